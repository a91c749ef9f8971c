/**
 * The console's payouts, reports and users through their routes, as finance and support use
 * them: each action audited with the change, a stale view refused with 409, the ledger equal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bookingWorld, type World } from '../bookings/fixtures.ts';
import { addPayoutAccount, json, opsSignIn, TEST_PAYOUT_ACCOUNT, type OpsSignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';

// The tests share one world and run in order, each building on what the earlier ones left. The
// first needs its withdrawal to be the only payout waiting, the second needs a single paid bill so
// far, and the user pages show bookings, ledger rows and reports made before them. Moving or
// inserting a test can break the exact figures in another.
describe('the console: payouts, reports, users', () => {
  let w: World;
  let finance: OpsSignedIn;
  let support: OpsSignedIn;
  let admin: OpsSignedIn;
  before(async () => {
    w = await bookingWorld();
    await addPayoutAccount(w.app, w.staff);
    // This one paid booking is the 500 of bills that the dashboard test expects exactly; another
    // paid booking before that test would change the figure.
    await w.bookingIn('paymentCompleted');
    // Promise.all returns its results in the order of the array, whichever sign-in finishes first,
    // so the names on the left must stay in the same order as the roles.
    [finance, support, admin] = await Promise.all([
      opsSignIn(w.app, 'finance'),
      opsSignIn(w.app, 'support'),
      opsSignIn(w.app, 'admin'),
    ]);
  });
  after(() => w.close());

  // The signed-in account is a parameter because the tests switch roles between steps. The payload
  // key is left out altogether when no body is given, so a GET carries none.
  const ops = (who: OpsSignedIn, method: 'GET' | 'POST', url: string, body?: unknown) =>
    w.app.inject({
      method,
      url: `/api/v1/ops${url}`,
      headers: who.headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  // Reads the log through the admin's own route, not from the table. Callers take the first item,
  // which is unambiguous as long as the action has happened once by then. The before and after
  // values are untyped since their shape differs with the action.
  const audit = async (action: string) =>
    json(await ops(admin, 'GET', `/audit?action=${action}`)).items as Array<{
      actorEmail: string;
      reason: string | null;
      after: any;
      before: any;
    }>;
  const balance = async () => json(await w.call('GET', '/wallet/balance', w.staff)).balance as number;

  it('finance exports the bank file with the full account number, audited; marks one paid; a stale second mark changes nothing', async () => {
    // No other withdrawal uses 120, so the payout and its wallet line can both be found by amount
    // alone.
    const res = await w.call('POST', '/wallet/withdraw', w.staff, { amount: 120 });
    assert.equal(res.statusCode, 200, res.body);
    const queue = json(await ops(finance, 'GET', '/payouts?status=requested')).items;
    const payout = queue.find((p: { amount: number }) => p.amount === 120);
    // The queue shows only the last four digits of the account; the full number appears in the
    // exported file below.
    assert.equal(payout.paysTo, 'Test Bank •••• 9012');
    const exported = await ops(finance, 'POST', '/payouts/export', {});
    assert.equal(exported.statusCode, 200, exported.body);
    const { csv, batch } = json(exported);
    assert.ok(
      csv.includes(
        `Test Partner,${TEST_PAYOUT_ACCOUNT.accountNumber},${TEST_PAYOUT_ACCOUNT.ifsc},120.00,${payout.reference}`,
      ),
      csv,
    );
    const [entry] = await audit('payout.export');
    assert.equal(entry!.actorEmail, finance.email);
    // An exact list: the export took this payout and nothing else, which holds only while no other
    // withdrawal is waiting.
    assert.deepEqual(entry!.after.payouts, [payout.reference]);
    assert.ok(
      !JSON.stringify(entry).includes(TEST_PAYOUT_ACCOUNT.accountNumber),
      'the audit never holds the number',
    );
    // Read again after the export, so the version sent below belongs to the payout as the export
    // left it, already tied to its batch.
    const shown = json(await ops(finance, 'GET', `/payouts/${payout.id}`)).payout;
    assert.equal(shown.batchReference, batch.reference);

    const paid = await ops(finance, 'POST', `/payouts/${payout.id}/paid`, {
      version: shown.version,
      bankReference: 'UTR7781',
      paidOn: '2027-01-02',
    });
    assert.equal(paid.statusCode, 200, paid.body);
    // Sends the same version that the paid mark has just used up. The 409 brings the current
    // record along, so the caller learns that the payout is now paid, and the refused action
    // leaves no audit entry.
    const stale = await ops(admin, 'POST', `/payouts/${payout.id}/failed`, {
      version: shown.version,
      reason: 'Account closed',
    });
    assert.equal(stale.statusCode, 409);
    assert.equal(json(stale).errorCode, 'RECORD_CHANGED');
    assert.equal(json(stale).current.status, 'paid');
    assert.equal((await audit('payout.failed')).length, 0);
    const history = json(await w.call('GET', '/wallet/transactions', w.staff)).transactions;
    assert.equal(
      history.find((t: { amount: number; kind: string }) => t.kind === 'withdrawal' && t.amount === 120)
        .status,
      'Paid · UTR7781',
    );
    const inbox = json(await w.call('GET', '/notifications', w.staff)).notifications;
    assert.equal(inbox[0].title, 'Withdrawal paid');
    await assertLedgerBalanced(w.app.db);
  });

  it('an import refused by line changes nothing; the dashboard counts what waits', async () => {
    assert.equal((await w.call('POST', '/wallet/withdraw', w.staff, { amount: 30 })).statusCode, 200);
    const before = json(await ops(finance, 'GET', '/dashboard'));
    // The 120 payout is paid by now, so the 30 one is the only one still requested and the last
    // item must be it.
    const p = json(await ops(finance, 'GET', '/payouts?status=requested')).items.at(-1);
    const res = await ops(finance, 'POST', '/payouts/import', {
      csv: `Reference,Amount,Status,Bank Reference,Date,Reason\n${p.reference},31.00,paid,UTR1,2027-01-02,\n`,
    });
    assert.equal(res.statusCode, 400);
    assert.equal(json(res).errorCode, 'RESULT_FILE_REFUSED');
    assert.deepEqual(
      json(res).problems.map((x: { line: number }) => x.line),
      [2],
    );
    // Both count and total are compared with the figures read before the import, so a partly
    // applied file would show here.
    assert.deepEqual(json(await ops(finance, 'GET', '/dashboard')).payoutsWaiting, before.payoutsWaiting);
    assert.ok(before.payoutsWaiting.count >= 1 && before.payoutsWaiting.total >= 30);
    assert.equal(before.paidToday.bills, 500);
    // The same payout with its right amount, now failed: bank reference and date stay blank and a
    // reason is given. It was never exported, so a result is accepted for a payout without a
    // batch. The count of waiting payouts then drops by one.
    const ok = await ops(finance, 'POST', '/payouts/import', {
      csv: `Reference,Amount,Status,Bank Reference,Date,Reason\n${p.reference},30.00,failed,,,Beneficiary name mismatch\n`,
    });
    assert.deepEqual(json(ok).failed, 1, ok.body);
    assert.equal(
      json(await ops(finance, 'GET', '/dashboard')).payoutsWaiting.count,
      before.payoutsWaiting.count - 1,
    );
    await assertLedgerBalanced(w.app.db);
  });

  it('support answers and refunds ₹100 of a bill with a reason; the audit holds it; a refund above what was paid is refused', async () => {
    const id = await w.bookingIn('paymentCompleted');
    const filed = await w.call('POST', `/bookings/${id}/report`, w.customer, {
      reason: 'billWrong',
      details: 'Charged for a part not fitted',
    });
    const reportId = json(filed).report.id;
    assert.ok(json(await ops(support, 'GET', '/dashboard')).openReports >= 1);
    const opened = json(await ops(support, 'GET', `/reports/${reportId}`));
    assert.equal(opened.case.customer.fullName, 'Asha Customer');
    assert.equal(opened.case.booking.bill.total, 500);
    assert.ok(opened.case.payments.length >= 2);
    // Each accepted action raises the version by one and a refused one leaves it alone. The refund
    // uses v, the answer v + 1, and the last close v + 2.
    const v = opened.report.version;
    const customerBefore = json(await w.call('GET', '/wallet/balance', w.customer)).balance;
    const staffBefore = await balance();
    const refunded = await ops(support, 'POST', `/reports/${reportId}/refund`, {
      version: v,
      bill: 100,
      reason: 'Part was not fitted',
    });
    assert.equal(refunded.statusCode, 200, refunded.body);
    assert.equal(json(await w.call('GET', '/wallet/balance', w.customer)).balance, customerBefore + 100);
    // The 100 comes out of the professional's wallet and goes into the customer's, so the two
    // balances move by equal and opposite amounts.
    assert.equal(await balance(), staffBefore - 100);
    const [entry] = await audit('report.refund');
    assert.equal(entry!.reason, 'Part was not fitted');
    // The request sends the amount as a number, but the audit holds it as text with two decimals.
    assert.equal(entry!.after.refunds[0].amount, '100.00');
    const stale = await ops(support, 'POST', `/reports/${reportId}/answer`, {
      version: v,
      text: 'Sorry about that',
    });
    assert.equal(stale.statusCode, 409);
    // Of the 500 bill 100 is already refunded, so 400 is left and 400.01 is the smallest amount
    // above it. The version is the current one, so the refusal can only come from the amount.
    const tooMuch = await ops(support, 'POST', `/reports/${reportId}/refund`, {
      version: v + 1,
      bill: 400.01,
      reason: 'More',
    });
    assert.equal(tooMuch.statusCode, 400);
    assert.equal(json(tooMuch).errorCode, 'REFUND_TOO_LARGE');
    const answered = await ops(support, 'POST', `/reports/${reportId}/answer`, {
      version: v + 1,
      text: 'We refunded ₹100 to your wallet.',
    });
    assert.equal(answered.statusCode, 200, answered.body);
    const inbox = json(await w.call('GET', '/notifications', w.customer)).notifications;
    assert.equal(inbox[0].body, 'We refunded ₹100 to your wallet.');
    // One character over the limit of 500, again with the current version, so the answer is 400
    // for the length and not 409.
    const long = await ops(support, 'POST', `/reports/${reportId}/close`, {
      version: v + 2,
      reason: 'x'.repeat(501),
    });
    assert.equal(long.statusCode, 400);
    await assertLedgerBalanced(w.app.db);
  });

  it('support finds a user by phone or name, suspends with a reason, and the user page shows it', async () => {
    // Dropping the first two characters shows that part of a phone number is enough to find its
    // owner, and nobody else.
    const byPhone = json(await ops(support, 'GET', `/users?q=${w.customer.phone.slice(2)}`)).items;
    assert.deepEqual(
      byPhone.map((u: { id: string }) => u.id),
      [w.customer.id],
    );
    const byName = json(await ops(support, 'GET', '/users?q=asha')).items;
    assert.ok(byName.some((u: { id: string }) => u.id === w.customer.id));
    // %25 is the URL form of a percent sign, so the text searched for is "100%".
    assert.equal(
      json(await ops(support, 'GET', '/users?q=100%25')).total,
      0,
      'a % is searched for, not a wildcard',
    );
    // The other customer is suspended, not the main one, whose page is still needed below.
    const s = await ops(support, 'POST', `/users/${w.otherCustomer.id}/suspend`, {
      reason: 'Chargeback fraud',
    });
    assert.equal(s.statusCode, 200, s.body);
    const again = await ops(support, 'POST', `/users/${w.otherCustomer.id}/suspend`, { reason: 'Twice' });
    assert.equal(again.statusCode, 409);
    const page = json(await ops(support, 'GET', `/users/${w.otherCustomer.id}`));
    assert.equal(page.user.suspended, true);
    // The refused second suspension has not put its own reason, "Twice", in front of the first.
    assert.equal(page.details.audit[0].reason, 'Chargeback fraud');
    const customerPage = json(await ops(finance, 'GET', `/users/${w.customer.id}`));
    assert.ok(
      customerPage.details.bookings.length > 0 &&
        customerPage.details.ledger.length > 0 &&
        customerPage.details.reports.length > 0,
    );
    // Suspension reaches a session that was already open: the headers from before it are now
    // refused.
    assert.equal((await w.call('GET', '/users/me', w.otherCustomer)).statusCode, 401);
  });

  // Last: the change holds withdrawals for a day.
  it('the bank file pays the account that was current when the payout was requested, not the one changed to since', async () => {
    // The withdrawal has to come before the account change, which would hold it back.
    await w.call('POST', '/wallet/withdraw', w.staff, { amount: 11 });
    await addPayoutAccount(w.app, w.staff, { accountNumber: '998877665544', bankName: 'Canara Bank' }, 'PUT');
    const { csv } = json(await ops(finance, 'POST', '/payouts/export', {}));
    // The row for 11.00 carries the account as it stood at the request, although the export runs
    // after the change.
    assert.match(
      csv,
      new RegExp(`,${TEST_PAYOUT_ACCOUNT.accountNumber},${TEST_PAYOUT_ACCOUNT.ifsc},11.00,TLP`),
    );
    assert.doesNotMatch(csv, /998877665544/);
  });
});

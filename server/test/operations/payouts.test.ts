import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { readResultFile, transferFile } from '../../src/domain/payoutFiles.ts';
import {
  exportBatch,
  findPayout,
  importResultFile,
  settleOne,
  type PayoutRow,
} from '../../src/services/payouts.ts';
import { bookingWorld, type World } from '../bookings/fixtures.ts';
import { addPayoutAccount, json } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';

const HEADER = 'Reference,Amount,Status,Bank Reference,Date,Reason';

describe('payouts', () => {
  let w: World;
  before(async () => {
    w = await bookingWorld();
    await addPayoutAccount(w.app, w.staff);
    // Earnings to withdraw: two paid bills of 500 each.
    await w.bookingIn('paymentCompleted');
    await w.bookingIn('paymentCompleted');
  });
  after(() => w.close());

  async function withdraw(amount: number): Promise<PayoutRow> {
    const res = await w.call('POST', '/wallet/withdraw', w.staff, { amount });
    assert.equal(res.statusCode, 200, res.body);
    const row = await sql<{
      id: string;
    }>`SELECT p.id FROM payouts p WHERE p.withdrawal_transaction_id = ${json(res).transaction.id}`.execute(
      w.app.db,
    );
    return findPayout(w.app.db, row.rows[0]!.id);
  }
  const history = async () =>
    json(await w.call('GET', '/wallet/transactions', w.staff)).transactions as Array<{
      id: string;
      title: string;
      status: string;
      amount: number;
      isCredit: boolean;
    }>;
  const balance = async () => json(await w.call('GET', '/wallet/balance', w.staff)).balance as number;
  const inTx = <T>(work: (trx: typeof w.app.db) => Promise<T>) => w.app.db.transaction().execute(work);
  const openAccount = async () => ({
    beneficiaryName: 'Test Partner',
    accountNumber: '123456789012',
    ifsc: 'TEST0001234',
  });

  test('a withdrawal is a requested payout; its history entry says "Requested" and the inbox hears of it', async () => {
    const p = await withdraw(100);
    assert.equal(p.status, 'requested');
    assert.match(p.reference, /^TLP\d+$/);
    const entry = (await history()).find((t) => t.id === p.withdrawal_transaction_id)!;
    assert.equal(entry.status, 'Requested');
    const inbox = json(await w.call('GET', '/notifications', w.staff)).notifications as Array<{
      title: string;
    }>;
    assert.equal(inbox[0]!.title, 'Withdrawal requested');
    await assertLedgerBalanced(w.app.db);
  });

  test('marked paid: "Paid · <reference>"; marked failed: the amount back as its own entry, "Failed · returned to wallet"', async () => {
    const paid = await withdraw(50);
    const failed = await withdraw(70);
    const start = await balance();
    await inTx((trx) =>
      settleOne(trx, {
        id: paid.id,
        version: paid.version,
        outcome: { outcome: 'paid', bankReference: 'UTR881', paidOn: '2027-01-02' },
        now: new Date(),
      }),
    );
    await inTx((trx) =>
      settleOne(trx, {
        id: failed.id,
        version: failed.version,
        outcome: { outcome: 'failed', reason: 'Account closed' },
        now: new Date(),
      }),
    );
    const h = await history();
    assert.equal(h.find((t) => t.id === paid.withdrawal_transaction_id)!.status, 'Paid · UTR881');
    assert.equal(
      h.find((t) => t.id === failed.withdrawal_transaction_id)!.status,
      'Failed · returned to wallet',
    );
    const returned = h.find((t) => t.title === 'Withdrawal returned')!;
    assert.deepEqual([returned.amount, returned.isCredit], [70, true]);
    assert.equal(await balance(), start + 70);
    await assertLedgerBalanced(w.app.db);
  });

  test('two finance users marking the same payout at once: one wins, the other is told it changed and nothing more happens', async () => {
    const p = await withdraw(30);
    const start = await balance();
    const results = await Promise.allSettled([
      inTx((trx) =>
        settleOne(trx, {
          id: p.id,
          version: p.version,
          outcome: { outcome: 'failed', reason: 'Name mismatch' },
          now: new Date(),
        }),
      ),
      inTx((trx) =>
        settleOne(trx, {
          id: p.id,
          version: p.version,
          outcome: { outcome: 'failed', reason: 'Name mismatch' },
          now: new Date(),
        }),
      ),
    ]);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    assert.equal(refused.reason.errorCode, 'RECORD_CHANGED');
    assert.equal(await balance(), start + 30, 'returned to the wallet once');
    await assertLedgerBalanced(w.app.db);
  });

  test('an export puts the waiting payouts in one batch and writes the bank file; a second export finds nothing new', async () => {
    const a = await withdraw(10.5);
    const batch = await inTx((trx) => exportBatch(trx, { createdBy: null, now: new Date(), openAccount }));
    assert.ok(batch.references.includes(a.reference));
    const lines = batch.csv.trim().split('\r\n');
    assert.equal(lines[0], 'Beneficiary Name,Account Number,IFSC,Amount,Reference');
    assert.ok(lines.includes(`Test Partner,123456789012,TEST0001234,10.50,${a.reference}`));
    await assert.rejects(
      inTx((trx) => exportBatch(trx, { createdBy: null, now: new Date(), openAccount })),
      { errorCode: 'NOTHING_TO_EXPORT' },
    );
  });

  test('a result file applies as a whole; imported again it changes nothing', async () => {
    const ok = await withdraw(20);
    const bad = await withdraw(25);
    const start = await balance();
    const file = `${HEADER}\n${ok.reference},20.00,paid,UTR1001,2027-01-02,\n${bad.reference},25,failed,,,Invalid IFSC\n`;
    const first = await inTx((trx) => importResultFile(trx, file, new Date()));
    assert.equal(first.changes.length, 2);
    const again = await inTx((trx) => importResultFile(trx, file, new Date()));
    assert.deepEqual([again.changes.length, again.unchanged], [0, 2]);
    assert.equal(await balance(), start + 25);
    assert.equal((await findPayout(w.app.db, ok.id)).bank_reference, 'UTR1001');
    await assertLedgerBalanced(w.app.db);
  });

  test('the same file imported twice at once settles each payout once', async () => {
    const p = await withdraw(15);
    const start = await balance();
    const file = `${HEADER}\n${p.reference},15.00,failed,,,Account frozen\n`;
    const results = await Promise.allSettled(
      [1, 2, 3].map(() => inTx((trx) => importResultFile(trx, file, new Date()))),
    );
    assert.ok(
      results.every((r) => r.status === 'fulfilled'),
      JSON.stringify(results),
    );
    assert.equal(await balance(), start + 15);
    await assertLedgerBalanced(w.app.db);
  });

  test('a file with unknown references, duplicates, wrong amounts or malformed lines is refused by line and changes nothing', async () => {
    const p = await withdraw(40);
    const q = await withdraw(41);
    const file = [
      HEADER,
      `${p.reference},40.00,paid,UTR2001,2027-01-02,`,
      'TLP999999999,40.00,paid,UTR2002,2027-01-02,',
      `${q.reference},14.00,failed,,,Closed`,
      `${p.reference},40.00,paid,UTR2001,2027-01-02,`,
      `${q.reference},41.00,maybe,,,`,
      'just one cell',
    ].join('\n');
    const refused = await inTx((trx) => importResultFile(trx, file, new Date())).then(
      () => assert.fail('accepted'),
      (err) => err,
    );
    assert.equal(refused.errorCode, 'RESULT_FILE_REFUSED');
    assert.deepEqual(
      (refused.extra.problems as Array<{ line: number }>).map((x) => x.line),
      [3, 4, 5, 6, 7],
    );
    assert.match(
      refused.message,
      /Line 3: no payout has the reference TLP999999999\. Line 4: the amount 14\.00 is not the 41\.00/,
    );
    assert.equal((await findPayout(w.app.db, p.id)).status, 'requested');
    assert.equal((await findPayout(w.app.db, q.id)).status, 'requested');
  });
});

describe('payout files', () => {
  const cases: Array<[string, string, number[]]> = [
    ['no header', 'TLP1,1.00,paid,U1,2027-01-02,', [1]],
    ['empty', '', [1]],
    ['header only', HEADER, [1]],
    ['an impossible day', `${HEADER}\nTLP1,1.00,paid,U1,2027-02-30,`, [2]],
    ['three decimals', `${HEADER}\nTLP1,1.005,paid,U1,2027-01-02,`, [2]],
    ['paid without a bank reference', `${HEADER}\nTLP1,1.00,paid,,2027-01-02,`, [2]],
    ['failed without a reason', `${HEADER}\n\nTLP1,1.00,failed,,,`, [3]],
    ['an unclosed quote', `${HEADER}\nTLP1,"1.00,paid,U1,2027-01-02,`, [2]],
  ];
  for (const [name, text, lines] of cases) {
    test(`refused: ${name}`, () => {
      const read = readResultFile(text);
      assert.equal(read.lines.length, 0, name);
      assert.deepEqual(
        read.problems.map((p) => p.line),
        lines,
        JSON.stringify(read.problems),
      );
    });
  }

  test('names are quoted where needed and never read as a formula', () => {
    const csv = transferFile([
      {
        beneficiaryName: '=HYPERLINK("x"), Ltd',
        accountNumber: '001234567890',
        ifsc: 'HDFC0001234',
        amountPaise: 123405,
        reference: 'TLP1',
      },
    ]);
    assert.equal(csv.split('\r\n')[1], `"'=HYPERLINK(""x""), Ltd",001234567890,HDFC0001234,1234.05,TLP1`);
  });
});

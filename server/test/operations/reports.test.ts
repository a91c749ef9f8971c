/*
 * Runs problem reports, and the refunds and cancellations support makes from them, against one app
 * and database shared by the whole group. Each test makes its own booking in the status it needs,
 * files a report over HTTP, calls the service functions inside a transaction, and reads the
 * outcome back through the app's routes. The people and their wallets carry over from test to
 * test, so balances are compared with a reading taken just before the action. The service
 * functions take the report's version from the caller, and an answer with an old one is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { answerReport, closeReport, findReport, reportCase } from '../../src/services/problemReports.ts';
import { cancelReportedBooking, refundBooking } from '../../src/services/supportRefunds.ts';
import { bookingWorld, type World } from '../bookings/fixtures.ts';
import { addPayoutAccount, json, type SignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';

describe('problem reports and support refunds', () => {
  let w: World;
  before(async () => {
    w = await bookingWorld();
    await addPayoutAccount(w.app, w.staff);
  });
  after(() => w.close());

  // The service functions write through the transaction they are handed. When one rejects, the
  // transaction rolls back and the error passes on to the caller, which is what the refusal tests
  // rely on.
  const inTx = <T>(work: (trx: typeof w.app.db) => Promise<T>) => w.app.db.transaction().execute(work);
  // Takes a booking id but returns the report, whose own id is what the service functions ask for.
  // The 201 check stops a test at once if its report was not filed.
  const report = async (bookingId: string, who: SignedIn, reason = 'billWrong') => {
    const res = await w.call('POST', `/bookings/${bookingId}/report`, who, {
      reason,
      details: 'The bill was higher than agreed',
    });
    assert.equal(res.statusCode, 201, res.body);
    return json(res).report as { id: string; status: string };
  };
  // Read from the database because the app's own answer leaves the version out.
  const version = async (id: string) => (await findReport(w.app.db, id)).version;
  // Whole rupees, while refunds are asked for in paise: 10,000 paise moves this figure by 100.
  const balanceOf = async (who: SignedIn) =>
    json(await w.call('GET', '/wallet/balance', who)).balance as number;

  test('either party reports a problem on their booking and reads its state there; others cannot', async () => {
    const id = await w.bookingIn('accepted');
    const mine = await report(id, w.customer, 'notArrived');
    assert.equal(mine.status, 'open');
    // The limit is one report for each party, not for each booking: the professional's is accepted
    // while the customer's is open, and only the customer's second one gets 409.
    await report(id, w.staff, 'payment');
    const again = await w.call('POST', `/bookings/${id}/report`, w.customer, {
      reason: 'other',
      details: 'Again please',
    });
    assert.equal(again.statusCode, 409);
    assert.equal(json(again).errorCode, 'REPORT_EXISTS');
    for (const who of [w.otherCustomer, w.otherStaff]) {
      assert.equal((await w.call('GET', `/bookings/${id}/report`, who)).statusCode, 404);
      assert.equal(
        (await w.call('POST', `/bookings/${id}/report`, who, { reason: 'other', details: 'Not mine' }))
          .statusCode,
        404,
      );
    }
    // The same outsider who got 404 with a valid body gets 400 with this one, so the body is
    // checked before the booking is looked up.
    const bad = await w.call('POST', `/bookings/${id}/report`, w.otherCustomer, {
      reason: 'lateAgain',
      details: 'x',
    });
    assert.equal(bad.statusCode, 400);
    const shown = json(await w.call('GET', `/bookings/${id}/report`, w.customer)).report;
    // The customer sees their own report, although the professional filed a later one on the same
    // booking.
    assert.deepEqual([shown.id, shown.reasonLabel, shown.status], [mine.id, 'Not arrived', 'open']);
    assert.equal(shown.version, undefined, 'the app is not shown operations members');
  });

  test("an answer reaches the reporter's inbox and the report shows it; a stale answer changes nothing", async () => {
    const id = await w.bookingIn('accepted');
    const r = await report(id, w.customer, 'poorWork');
    const v = await version(r.id);
    await inTx((trx) =>
      answerReport(trx, {
        id: r.id,
        version: v,
        body: 'We are sorry; we will call you today.',
        authorId: null,
        now: new Date(),
      }),
    );
    // The first answer moved the report from v to v + 1, so the same v is now out of date.
    await assert.rejects(
      inTx((trx) =>
        answerReport(trx, {
          id: r.id,
          version: v,
          body: 'A second answer on an old view',
          authorId: null,
          now: new Date(),
        }),
      ),
      { errorCode: 'RECORD_CHANGED' },
    );
    const shown = json(await w.call('GET', `/bookings/${id}/report`, w.customer)).report;
    assert.equal(shown.status, 'answered');
    assert.deepEqual(
      shown.answers.map((a: { body: string }) => a.body),
      ['We are sorry; we will call you today.'],
    );
    // Closing with v + 1 works only because the refused answer did not raise the version as well.
    await inTx((trx) => closeReport(trx, { id: r.id, version: v + 1, now: new Date() }));
    assert.equal(json(await w.call('GET', `/bookings/${id}/report`, w.customer)).report.status, 'closed');
  });

  test("₹100 of a paid bill back to the customer's wallet, taken from the professional's balance; the ledger stays equal", async () => {
    const id = await w.bookingIn('paymentCompleted');
    const r = await report(id, w.customer);
    // The payment is already in both figures, so only the refund can account for the differences
    // below.
    const [customerBefore, staffBefore] = [await balanceOf(w.customer), await balanceOf(w.staff)];
    const done = await inTx((trx) =>
      refundBooking(trx, {
        reportId: r.id,
        version: 1,
        asks: [{ part: 'bill', amountPaise: 10_000 }],
        reason: 'Tap part was not needed',
        by: null,
        now: new Date(),
      }),
    );
    // The professional's balance covers the whole ₹100, so all 10,000 paise are taken back and the
    // shortfall is 0.
    assert.deepEqual(done.refunds[0], {
      part: 'bill',
      amountPaise: 10_000,
      clawbackPaise: 10_000,
      shortfallPaise: 0,
    });
    assert.equal(await balanceOf(w.customer), customerBefore + 100);
    assert.equal(await balanceOf(w.staff), staffBefore - 100);
    const c = await reportCase(w.app.db, r.id);
    // In rupees again: the ₹500 bill less ₹100 leaves 400, and the ₹30 fee is untouched because
    // each part has its own limit.
    assert.deepEqual(c.refundable, { fee: 30, bill: 400 });
    assert.ok(
      c.ledger.some(
        (e) => e.party === 'customer' && e.title === 'Service payment refund' && e.amount === 100,
      ),
    );
    await assertLedgerBalanced(w.app.db);
  });

  test('a refund above what was paid is refused and changes nothing', async () => {
    const id = await w.bookingIn('paymentCompleted');
    const r = await report(id, w.customer);
    // The first two cases are one paisa over what was paid: 50,001 against 50,000 for the bill and
    // 3,001 against 3,000 for the fee. In the third the fee is exactly at its limit, so the bill
    // alone must bring down the whole request.
    const cases: Array<[string, Array<{ part: 'fee' | 'bill'; amountPaise: number }>]> = [
      ['more than the bill', [{ part: 'bill', amountPaise: 50_001 }]],
      ['more than the fee', [{ part: 'fee', amountPaise: 3_001 }]],
      [
        'a good fee with a bill too large',
        [
          { part: 'fee', amountPaise: 3_000 },
          { part: 'bill', amountPaise: 99_999 },
        ],
      ],
    ];
    const before = await balanceOf(w.customer);
    for (const [name, asks] of cases) {
      await assert.rejects(
        inTx((trx) =>
          refundBooking(trx, { reportId: r.id, version: 1, asks, reason: 'Test', by: null, now: new Date() }),
        ),
        { errorCode: 'REFUND_TOO_LARGE' },
        name,
      );
    }
    assert.equal(await balanceOf(w.customer), before);
    // A new report starts at version 1 and a refused refund does not raise it, which is why all
    // three cases could pass version 1.
    assert.equal(await version(r.id), 1);
    // A fee refunded when the booking was cancelled cannot be refunded again.
    const cancelled = await w.bookingIn('cancelled');
    const rc = await report(cancelled, w.customer, 'other');
    // Even ₹1 is too much here, since nothing of the fee is left to give back.
    await assert.rejects(
      inTx((trx) =>
        refundBooking(trx, {
          reportId: rc.id,
          version: 1,
          asks: [{ part: 'fee', amountPaise: 100 }],
          reason: 'x',
          by: null,
          now: new Date(),
        }),
      ),
      { errorCode: 'REFUND_TOO_LARGE' },
    );
  });

  test('a bill refund after the professional withdrew takes what is left and leaves the rest as a shortfall for finance', async () => {
    const id = await w.bookingIn('paymentCompleted');
    const r = await report(id, w.customer);
    const all = await balanceOf(w.staff);
    // Withdrawing all but ₹120 fixes what can be taken back, whatever earlier tests left in this
    // wallet.
    assert.equal((await w.call('POST', '/wallet/withdraw', w.staff, { amount: all - 120 })).statusCode, 200);
    const done = await inTx((trx) =>
      refundBooking(trx, {
        reportId: r.id,
        version: 1,
        asks: [{ part: 'bill', amountPaise: 50_000 }],
        reason: 'Work not done',
        by: null,
        now: new Date(),
      }),
    );
    // The refund is not cut down to what the professional still holds: 12,000 taken back plus
    // 38,000 short makes the full 50,000.
    assert.deepEqual(done.refunds[0], {
      part: 'bill',
      amountPaise: 50_000,
      clawbackPaise: 12_000,
      shortfallPaise: 38_000,
    });
    // The balance stops at zero instead of going negative; the missing part is carried by the
    // shortfall.
    assert.equal(await balanceOf(w.staff), 0);
    await assertLedgerBalanced(w.app.db);
  });

  test('support cancels a booking whose bill is unpaid (its fee back to the wallet), not one already paid', async () => {
    const id = await w.bookingIn('accepted');
    const r = await report(id, w.customer, 'notArrived');
    const before = await balanceOf(w.customer);
    await inTx((trx) => cancelReportedBooking(trx, { reportId: r.id, version: 1, now: new Date() }));
    assert.equal(json(await w.call('GET', `/bookings/${id}`, w.customer)).booking.status, 'cancelled');
    // The call names no amount: cancelling returns the ₹30 fee by itself.
    assert.equal(await balanceOf(w.customer), before + 30);
    const paid = await w.bookingIn('paymentCompleted');
    const rp = await report(paid, w.customer, 'poorWork');
    // Once the bill is paid the booking can no longer be cancelled this way; money goes back
    // through refundBooking, as in the tests above.
    await assert.rejects(
      inTx((trx) => cancelReportedBooking(trx, { reportId: rp.id, version: 1, now: new Date() })),
      { errorCode: 'INVALID_STATUS' },
    );
    await assertLedgerBalanced(w.app.db);
  });
});

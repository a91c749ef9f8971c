/**
 * Exactly once on a real PostgreSQL server, where requests truly run at once over a pool:
 * finance users marking one payout together, a result file imported several times together,
 * support refunding one bill from two screens. Skipped without TEST_DATABASE_URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { dayFromNow, EVERY_DAY, SLOT_9 } from '../bookings/fixtures.ts';
import {
  addPayoutAccount,
  appOnFreshSchema,
  json,
  opsSignIn,
  postgresSkip,
  signIn,
  type OpsSignedIn,
  type SignedIn,
} from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';

// The tests share one schema, one professional's wallet and the same sign-ins. Those that look at
// the wallet therefore read its balance at their own start and assert a difference, not a fixed
// total.
describe('console actions on a real PostgreSQL server', { skip: postgresSkip }, () => {
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let staff: SignedIn;
  let customer: SignedIn;
  let finance: OpsSignedIn[];
  let support: OpsSignedIn[];
  // Leaves the payload out only when no body is given; an explicit {} is still sent, as for
  // accepting a booking.
  const call = (
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    who: { headers: { authorization: string } },
    body?: unknown,
  ) =>
    app.inject({
      method,
      url: `/api/v1${path}`,
      headers: who.headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  // Awaits a call that must succeed and gives back its parsed body. The response body doubles as
  // the assertion message, so a failed setup step shows the server's own answer. Calls where a
  // refusal is expected use call directly and look at the status themselves.
  const ok = async (res: Promise<{ statusCode: number; body: string }>) => {
    const r = await res;
    assert.equal(r.statusCode, 200, r.body);
    return json(r as never);
  };

  /** A booking paid in full: fee 30, bill 500 earned by the professional. */
  async function paidBooking(n: number): Promise<string> {
    const order = await ok(
      call('POST', '/bookings/create-order', customer, {
        staffId: staff.id,
        service: 'plumber',
        date: dayFromNow(n),
        timeSlot: SLOT_9,
        location: 'MG Road',
      }),
    );
    // Pays either the booking fee or the later bill, according to the path. The random part keeps
    // payment ids apart, and extra is spread first so that it cannot replace the order or payment
    // fields.
    const pay = (path: string, orderId: string, extra: object = {}) =>
      ok(
        call('POST', path, customer, {
          ...extra,
          razorpayOrderId: orderId,
          razorpayPaymentId: `pay_mock_${n}_${path.length}_${Math.random()}`,
          razorpaySignature: 'sig_mock',
        }),
      );
    await pay('/bookings/confirm-payment', order.razorpayOrderId, { bookingId: order.bookingId });
    const id = order.bookingId as string;
    await ok(call('PUT', `/bookings/${id}/accept`, staff, {}));
    // Due now (the development aid), then started with the code the customer's booking shows.
    await ok(app.inject({ method: 'POST', url: `/api/v1/dev/bookings/${id}/due-now` }));
    const { startCode } = (await ok(call('GET', `/bookings/${id}`, customer))).booking;
    await ok(call('PUT', `/bookings/${id}/start`, staff, { startCode }));
    // 500 + 0 makes the bill 500, the whole amount that the refund test later asks back.
    await ok(call('PUT', `/bookings/${id}/complete`, staff, { serviceCharge: 500, additionalCharge: 0 }));
    const bill = await ok(call('POST', '/bookings/create-service-order', customer, { bookingId: id }));
    await pay(`/bookings/${id}/pay-service`, bill.razorpayOrderId, { method: 'razorpay' });
    return id;
  }

  before(async () => {
    ({ app, drop } = await appOnFreshSchema());
    staff = await signIn(app, 'staff', { services: ['plumber'], availability: EVERY_DAY });
    customer = await signIn(app, 'customer');
    await addPayoutAccount(app, staff);
    finance = await Promise.all([1, 2, 3, 4].map(() => opsSignIn(app, 'finance')));
    support = await Promise.all([1, 2].map(() => opsSignIn(app, 'support')));
    // The earnings from these two bills cover the withdrawals of 70, 40 and 45 below. Each
    // paidBooking call takes another day (2, 3, then 4), because they all ask the same
    // professional for the same slot.
    await paidBooking(2);
    await paidBooking(3);
  });
  // If the setup fails before drop is assigned, the optional call keeps this hook from adding an
  // error of its own.
  after(() => drop?.());

  const balance = async () => (await ok(call('GET', '/wallet/balance', staff))).balance as number;
  // Returns the payout's row from the finance queue, because the tests need its id, reference and
  // version. The row is found by its amount alone, so each test withdraws an amount not used
  // elsewhere; with equal amounts, the last one listed would be taken.
  const withdraw = async (amount: number) => {
    await ok(call('POST', '/wallet/withdraw', staff, { amount }));
    const queue = (await ok(call('GET', '/ops/payouts?status=requested&perPage=100', finance[0]!)))
      .items as Array<{ id: string; reference: string; amount: number; version: number }>;
    return queue.filter((p) => p.amount === amount).at(-1)!;
  };

  test('four finance users failing one payout at once return its amount once', async () => {
    const p = await withdraw(70);
    // Read after the withdrawal, so the returned money shows as a rise: once gives start + 70,
    // while twice would give start + 140.
    const start = await balance();
    const answers = await Promise.all(
      finance.map((f) =>
        call('POST', `/ops/payouts/${p.id}/failed`, f, { version: p.version, reason: 'Account closed' }),
      ),
    );
    // All four send the version they saw in the queue, so one call wins and the other three
    // conflict. Sorting makes it irrelevant which user won.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409, 409]);
    assert.equal(await balance(), start + 70);
    await assertLedgerBalanced(app.db);
  });

  test('one result file imported five times at once settles each payout once', async () => {
    const a = await withdraw(40);
    const b = await withdraw(45);
    const start = await balance();
    // The first row settles its payout as paid with a bank reference and a date; the second fails
    // its payout, leaving both empty and giving a reason instead.
    const csv = `Reference,Amount,Status,Bank Reference,Date,Reason\n${a.reference},40.00,paid,UTR9001,2027-01-02,\n${b.reference},45.00,failed,,,Invalid account\n`;
    // User 0 appears twice, so the file is repeated by the same person as well as by different
    // ones.
    const answers = await Promise.all(
      [0, 1, 2, 3, 0].map((i) => call('POST', '/ops/payouts/import', finance[i]!, { csv })),
    );
    const bodies = answers.map((r) => json(r as never));
    // Unlike marking a payout by hand, importing a row that is already settled is no conflict:
    // every import answers 200, and only the counts show which one did the work.
    assert.ok(
      answers.every((r) => r.statusCode === 200),
      JSON.stringify(bodies),
    );
    // Summed over the five answers, since either row may be settled by whichever import reaches it
    // first.
    assert.equal(
      bodies.reduce((s, x) => s + x.failed, 0),
      1,
    );
    assert.equal(
      bodies.reduce((s, x) => s + x.paid, 0),
      1,
    );
    // Only the failed 45 comes back; the paid 40 stays withdrawn.
    assert.equal(await balance(), start + 45);
    await assertLedgerBalanced(app.db);
  });

  test('two support screens refunding the whole bill at once: one refund, the other refused', async () => {
    const id = await paidBooking(4);
    const report = json(
      (await call('POST', `/bookings/${id}/report`, customer, {
        reason: 'billWrong',
        details: 'Charged twice for the same part',
      })) as never,
    ).report;
    // Read once, before either refund, so both screens act on the same version of the report.
    const version = (await ok(call('GET', `/ops/reports/${report.id}`, support[0]!))).report.version;
    const answers = await Promise.all(
      support.map((s) =>
        call('POST', `/ops/reports/${report.id}/refund`, s, { version, bill: 500, reason: 'Work not done' }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409]);
    const c = (await ok(call('GET', `/ops/reports/${report.id}`, support[0]!))).case;
    // 500 - 500 leaves nothing of the bill, while the fee of 30 is untouched and can still be
    // refunded.
    assert.deepEqual(c.refundable, { fee: 30, bill: 0 });
    await assertLedgerBalanced(app.db);
  });
});

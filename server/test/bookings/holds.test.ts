import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { json, signIn, type SignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { bookingWorld, dayFromNow, EVERY_DAY, SLOT_9, SLOT_10, type World } from './fixtures.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
afterEach(() => assertLedgerBalanced(w.app.db));
after(() => w.close());

const order = (who: SignedIn, staff: SignedIn, day: string, timeSlot = SLOT_9) =>
  w.call('POST', '/bookings/create-order', who, {
    staffId: staff.id,
    service: 'plumber',
    date: day,
    timeSlot,
  });

const holdOf = async (bookingId: string) =>
  (
    await sql<{
      hold_expires_at: Date;
    }>`SELECT hold_expires_at FROM bookings WHERE id = ${bookingId}`.execute(w.app.db)
  ).rows[0]!.hold_expires_at.getTime();

test('a customer holds at most three unpaid bookings; ordering one of them again, paying one, or letting them lapse makes room', async () => {
  const customer = await signIn(w.app, 'customer');
  const pros = await Promise.all(
    [1, 2, 3, 4, 5].map(() => signIn(w.app, 'staff', { services: ['plumber'], availability: EVERY_DAY })),
  );
  const day = dayFromNow(3);
  const held: string[] = [];
  for (const pro of pros.slice(0, 3)) {
    const res = await order(customer, pro, day);
    assert.equal(res.statusCode, 200, res.body);
    held.push(json(res).bookingId);
  }
  const cases: Array<[string, SignedIn, string, number, string | null]> = [
    ['a fourth professional', pros[3]!, SLOT_9, 400, 'TOO_MANY_UNPAID_BOOKINGS'],
    ['another hour of a held professional', pros[0]!, SLOT_10, 400, 'TOO_MANY_UNPAID_BOOKINGS'],
    ['one of the three again', pros[1]!, SLOT_9, 200, null],
  ];
  for (const [name, pro, slot, status, code] of cases) {
    const res = await order(customer, pro, day, slot);
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    if (code) {
      assert.equal(json(res).errorCode, code, name);
      assert.match(json(res).message, /already have 3 bookings waiting for payment/);
    } else assert.equal(json(res).bookingId, held[1], 'the same booking, no new hold');
  }
  const refusedRows = await sql<{
    n: number;
  }>`SELECT count(*)::int AS n FROM bookings WHERE customer_id = ${customer.id}`.execute(w.app.db);
  assert.equal(refusedRows.rows[0]?.n, 3, 'a refused order stores nothing');

  // Paying one frees a place.
  const again = json(await order(customer, pros[0]!, day));
  const paid = await w.call('POST', '/bookings/confirm-payment', customer, {
    bookingId: held[0],
    razorpayOrderId: again.razorpayOrderId,
    razorpayPaymentId: `pay_mock_${Date.now()}`,
    razorpaySignature: 'sig_mock',
  });
  assert.equal(paid.statusCode, 200, paid.body);
  assert.equal((await order(customer, pros[3]!, day)).statusCode, 200);
  assert.equal(json(await order(customer, pros[4]!, day)).errorCode, 'TOO_MANY_UNPAID_BOOKINGS');

  // Fifteen minutes on, the unpaid holds have lapsed.
  w.clock.advance(15 * 60_000 + 1000);
  assert.equal((await order(customer, pros[4]!, day)).statusCode, 200);
});

test('ordering the same slot again does not extend the hold, and an unpaid hold ends after 15 minutes', async () => {
  const customer = await signIn(w.app, 'customer');
  const other = await signIn(w.app, 'customer');
  const day = dayFromNow(5);
  const first = json(await order(customer, w.staff, day));
  const until = await holdOf(first.bookingId);
  assert.ok(Math.abs(until - (w.clock.now().getTime() + 15 * 60_000)) < 5000);

  w.clock.advance(10 * 60_000);
  const again = json(await order(customer, w.staff, day));
  assert.equal(again.bookingId, first.bookingId);
  assert.equal(await holdOf(first.bookingId), until, 'asking again keeps the end of the hold');
  assert.equal(json(await order(other, w.staff, day)).errorCode, 'TIME_SLOT_CONFLICT', 'still held');

  w.clock.advance(5 * 60_000 + 1000);
  const taken = await order(other, w.staff, day);
  assert.equal(taken.statusCode, 200, 'the hold has ended: the slot is free for others');
});

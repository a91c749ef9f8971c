/*
 * Checks the endpoint that counts a professional's bookings of one day by outcome. The set-up
 * inserts rows for one professional on a fixed day, the day after and the market's current day,
 * and one row for another professional on the fixed day. The tests only read, so they can share
 * these rows, and the expected figures can be added up from the set-up.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { marketDay } from '../src/domain/slots.ts';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './helpers.ts';

/** `n` bookings of the professional on `day` in `status`, made straight in the table. */
async function bookings(t: TestApp, staff: SignedIn, customer: SignedIn, day: string, status: string, n = 1) {
  // One row for each number in the series, so a single statement makes all `n`. The rows share one
  // slot: minute 540 is 9 * 60, in line with hour 9 and the 09:00 AM label.
  await sql`INSERT INTO bookings (id, booking_number, customer_id, staff_id, service, service_date, time_slot,
      start_minute, slot_hour, location, status, holds_slot, booking_fee_paise, hold_expires_at)
    SELECT gen_random_uuid(), 'TLV' || nextval('booking_number_seq'), ${customer.id}, ${staff.id}, 'cleaning',
      ${day}::date, '09:00 AM - 10:00 AM', 540, 9, 'Flat 1', ${status}, false, 3000, now() + interval '10 minutes'
    FROM generate_series(1, ${n})`.execute(t.app.db);
}

describe("the professional's day in figures", () => {
  let t: TestApp;
  let staff: SignedIn;
  let customer: SignedIn;
  const day = '2026-03-02';
  before(async () => {
    t = await buildTestApp();
    staff = await signIn(t.app, 'staff');
    customer = await signIn(t.app, 'customer');
    const other = await signIn(t.app, 'staff');
    // More than any list answer holds: the figures are counted, not read off a list.
    await bookings(t, staff, customer, day, 'completed', 620);
    for (const status of [
      'paymentCompleted',
      'accepted',
      'accepted',
      'cancelled',
      'declined',
      'requested',
      'ongoing',
    ])
      await bookings(t, staff, customer, day, status);
    await bookings(t, staff, customer, '2026-03-03', 'completed');
    await bookings(t, other, customer, day, 'accepted');
    await bookings(t, staff, customer, marketDay(new Date()), 'accepted', 2);
  });
  after(() => t.close());

  const counts = (query: string) =>
    t.app.inject({ method: 'GET', url: `/api/v1/bookings/staff/counts${query}`, headers: staff.headers });

  test("a day's bookings by outcome, that professional's only; the market's today when no day is given", async () => {
    // The 620 completed and the paymentCompleted one make 621, the two accepted are upcoming, and
    // cancelled and declined together make 2. Requested and ongoing fall under no figure, and
    // neither the next day's booking nor the other professional's is counted.
    assert.deepEqual(JSON.parse((await counts(`?date=${day}`)).body), {
      success: true,
      date: day,
      completed: 621,
      upcoming: 2,
      cancelled: 2,
    });
    assert.deepEqual(JSON.parse((await counts('')).body), {
      success: true,
      date: marketDay(new Date()),
      completed: 0,
      upcoming: 2,
      cancelled: 0,
    });
  });

  test('a day that is no date is refused; a customer may not ask', async () => {
    // 2026-02-30 has the right shape but is no real day; 2026-3-2 is a real day without its zeros.
    for (const bad of ['2026-02-30', 'today', '2026-3-2']) {
      const res = await counts(`?date=${bad}`);
      assert.equal(res.statusCode, 400, bad);
      assert.equal(JSON.parse(res.body).errorCode, 'VALIDATION_ERROR');
    }
    const asCustomer = await t.app.inject({
      method: 'GET',
      url: '/api/v1/bookings/staff/counts',
      headers: customer.headers,
    });
    assert.equal(asCustomer.statusCode, 403);
  });
});

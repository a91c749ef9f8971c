/*
 * Checks that lists read page by page give each row once and in order, and that the same routes
 * without a cursor still give the older, capped list. Rows are inserted by SQL in bulk, with many
 * sharing a timestamp, then everyPage follows nextCursor until it is null and the tests compare
 * the collected rows with known totals. Each describe block fills its own app once and its tests
 * share those rows, so a test that adds a row must come after those that count them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './helpers.ts';

/**
 * Rows are made straight in the tables, many at the same instant: paging must then fall back on
 * the rows' second key, or it would repeat or skip rows at every page break.
 */
async function manyBookings(
  t: TestApp,
  customer: SignedIn,
  staff: SignedIn,
  n: number,
  createdAt = sql`timestamptz '2026-06-01 10:00:00+00' + (g / 7) * interval '1 second' + (g % 3) * interval '1 microsecond'`,
): Promise<void> {
  // Integer division puts seven rows in each second, and g % 3 splits those over three
  // microseconds. For g = 7 to 13, rows 7, 10 and 13 share one exact instant, so time alone cannot
  // order them, and a cursor cut to milliseconds would mix up the rest. One row in ten is
  // pendingPayment and one in ten cancelled: of 10,000 rows, 1,000 are unpaid. The createdAt
  // fragment is placed inside this query, so it may use g.
  await sql`INSERT INTO bookings (id, booking_number, customer_id, staff_id, service, service_date, time_slot,
      start_minute, slot_hour, location, lat, lng, status, holds_slot, booking_fee_paise, service_charge_paise,
      hold_expires_at, created_at, updated_at)
    SELECT gen_random_uuid(), 'TLV' || nextval('booking_number_seq'), ${customer.id}, ${staff.id}, 'cleaning',
      current_date - 400 + g / 25, '09:00 AM - 10:00 AM', 540, 9, 'Flat ' || g, 12.97, 77.59,
      CASE WHEN g % 10 = 3 THEN 'pendingPayment' WHEN g % 10 = 4 THEN 'cancelled' ELSE 'completed' END,
      false, 3000, 50000, now() + interval '10 minutes', ${createdAt}, now()
    FROM generate_series(1, ${n}) g`.execute(t.app.db);
}

type Json = Record<string, unknown>;

/** Follows the cursors from the first page to the last; every page's rows under `key`. */
async function everyPage(t: TestApp, url: string, who: SignedIn, key: string, limit?: number) {
  const pages: Json[][] = [];
  let cursor = '';
  for (;;) {
    // An empty cursor asks for the first page, whereas leaving the parameter out would select the
    // unpaged list. Without a limit the server's own page size applies.
    const query = new URLSearchParams({ cursor, ...(limit ? { limit: String(limit) } : {}) });
    const res = await t.app.inject({
      method: 'GET',
      url: `${url}?${query.toString()}`,
      headers: who.headers,
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = JSON.parse(res.body) as Json;
    pages.push(body[key] as Json[]);
    // Only an explicit null ends the walk. A missing nextCursor fails the type check below instead
    // of passing for the last page.
    if (body.nextCursor === null) return pages;
    assert.equal(typeof body.nextCursor, 'string');
    cursor = body.nextCursor as string;
  }
}

/**
 * The lists do not all name their key alike, so either id or _id is taken.
 */
const ids = (rows: Json[]) => rows.map((r) => String(r.id ?? r._id));

/**
 * Compares the times as text, which follows time order as long as they share one fixed-width
 * format. Equal neighbours pass, since many rows have the same instant.
 */
function assertNewestFirst(rows: Json[]) {
  for (let i = 1; i < rows.length; i++)
    assert.ok(String(rows[i - 1]!.createdAt) >= String(rows[i]!.createdAt), `row ${i} is out of order`);
}

describe('lists by cursor', () => {
  let t: TestApp;
  let customer: SignedIn;
  let staff: SignedIn;
  before(async () => {
    t = await buildTestApp();
    customer = await signIn(t.app, 'customer');
    staff = await signIn(t.app, 'staff');
    await manyBookings(t, customer, staff, 10_000);
  });
  after(() => t.close());

  test('10,000 bookings of one professional are all reached, once each, newest first; the unpaid never', async () => {
    const pages = await everyPage(t, '/api/v1/bookings/staff', staff, 'bookings', 200);
    const rows = pages.flat();
    // The length and the number of distinct ids are checked together: a skipped row would lower
    // both, a repeated one only makes them differ. 10,000 less the 1,000 unpaid gives 9,000.
    assert.equal(rows.length, 9000);
    assert.equal(new Set(ids(rows)).size, 9000);
    assert.ok(rows.every((b) => b.status !== 'pendingPayment'));
    // Unpaid rows must be left out before the page is cut to 200, or pages would come back short.
    // The last page is exempt, as it may hold fewer.
    assert.ok(pages.slice(0, -1).every((p) => p.length === 200));
    assertNewestFirst(rows);

    // The customer's own list does include the unpaid bookings, hence the full 10,000.
    const customers = (await everyPage(t, '/api/v1/bookings/customer', customer, 'bookings', 200)).flat();
    assert.equal(new Set(ids(customers)).size, 10_000);
  });

  test('without a cursor the answer is the list as before: the newest 500, no cursor in it; the pages begin with the same rows', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/bookings/staff', headers: staff.headers });
    const whole = JSON.parse(res.body) as Json;
    assert.deepEqual(Object.keys(whole).sort(), ['bookings', 'count', 'success']);
    assert.equal(whole.count, 500);
    // 500 rows are two and a half pages of 200, so the comparison crosses page breaks and checks
    // contents as well as order.
    const first = (await everyPage(t, '/api/v1/bookings/staff', staff, 'bookings', 200)).flat().slice(0, 500);
    assert.deepEqual(first, whole.bookings);
  });

  test('a page holds 50 unless asked otherwise; a cursor that is not one of ours is refused', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/bookings/customer?cursor=',
      headers: customer.headers,
    });
    assert.equal((JSON.parse(res.body) as Json & { bookings: Json[] }).bookings.length, 50);
    // The first value has no usable form at all. The second decodes to a proper time, but what
    // follows it is not a row's id, so each part of a cursor has to be checked before it is used.
    for (const cursor of [
      'nonsense',
      Buffer.from("2026-06-01T10:00:00.000000Z|1' OR 1=1").toString('base64url'),
    ]) {
      const bad = await t.app.inject({
        method: 'GET',
        url: `/api/v1/bookings/customer?cursor=${cursor}`,
        headers: customer.headers,
      });
      assert.equal(bad.statusCode, 400);
      assert.equal(JSON.parse(bad.body).errorCode, 'VALIDATION_ERROR');
    }
  });

  test('a booking added between two pages does not move the rest: the older pages still follow on', async () => {
    const first = await t.app.inject({
      method: 'GET',
      url: '/api/v1/bookings/customer?cursor=&limit=100',
      headers: customer.headers,
    });
    const page1 = JSON.parse(first.body) as Json & { bookings: Json[] };
    // With pages counted by offset, a row landing ahead of the first page would push row 100 onto
    // the second one, leaving 199 distinct ids instead of 200. This row stays in the shared table,
    // so the totals above hold only because those tests run first.
    await manyBookings(t, customer, staff, 1, sql`now()`);
    const second = await t.app.inject({
      method: 'GET',
      url: `/api/v1/bookings/customer?cursor=${page1.nextCursor as string}&limit=100`,
      headers: customer.headers,
    });
    const page2 = JSON.parse(second.body) as { bookings: Json[] };
    assert.equal(page2.bookings.length, 100);
    assert.equal(new Set([...ids(page1.bookings), ...ids(page2.bookings)]).size, 200);
    assert.ok(String(page1.bookings.at(-1)!.createdAt) >= String(page2.bookings[0]!.createdAt));
  });
});

describe('wallet history and inbox by cursor', () => {
  let t: TestApp;
  let user: SignedIn;
  before(async () => {
    t = await buildTestApp();
    user = await signIn(t.app, 'customer');
    // Nine rows share each instant, with nothing to split them, so the second key decides their
    // order. Both inserts use this fragment, each with its own g.
    const at = sql`timestamptz '2026-06-01 10:00:00+00' + (g / 9) * interval '1 second'`;
    await sql`INSERT INTO wallet_transactions (id, user_id, kind, is_credit, amount_paise, balance_delta_paise, title, created_at)
      SELECT gen_random_uuid(), ${user.id}, 'refund', true, 100 * g, 0, 'Refund ' || g, ${at}
      FROM generate_series(1, 1500) g`.execute(t.app.db);
    await sql`INSERT INTO notifications (user_id, type, title, body, created_at)
      SELECT ${user.id}, 'booking', 'Notice ' || g, 'Body', ${at} FROM generate_series(1, 1200) g`.execute(
      t.app.db,
    );
  });
  after(() => t.close());

  test('the whole wallet history is reached by pages of 50, once each, newest first; without a cursor it is the newest 1,000 as before', async () => {
    // No limit is passed, so this also checks the default size: 1,500 rows make 30 pages of 50.
    const pages = await everyPage(t, '/api/v1/wallet/transactions', user, 'transactions');
    assert.equal(pages[0]!.length, 50);
    const rows = pages.flat();
    assert.equal(new Set(ids(rows)).size, 1500);
    assertNewestFirst(rows);
    const whole = await t.app.inject({
      method: 'GET',
      url: '/api/v1/wallet/transactions',
      headers: user.headers,
    });
    const body = JSON.parse(whole.body) as Json & { transactions: Json[] };
    assert.deepEqual(Object.keys(body).sort(), ['success', 'transactions']);
    // Rows with equal times must come in the same order in both forms of the list, or this
    // comparison would fail.
    assert.deepEqual(body.transactions, rows.slice(0, 1000));
  });

  test('every notification is reached by pages, once each; without a cursor the inbox is the newest 500 as before', async () => {
    const rows = (await everyPage(t, '/api/v1/notifications', user, 'notifications', 120)).flat();
    assert.equal(new Set(ids(rows)).size, 1200);
    assertNewestFirst(rows);
    const whole = await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: user.headers });
    const body = JSON.parse(whole.body) as Json & { notifications: Json[] };
    assert.deepEqual(Object.keys(body).sort(), ['notifications', 'success', 'unreadCount']);
    // The count covers all 1,200 unread notices, not just the 500 in the answer.
    assert.equal(body.unreadCount, 1200);
    assert.deepEqual(body.notifications, rows.slice(0, 500));
  });
});

import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { seedBookings } from '../../src/seeds/demoBookings.ts';
import { BOOKING_STATUSES } from '../../src/domain/bookingStateMachine.ts';
import { BookingListAnswer } from '@tolvi/contract';
import { addPayoutAccount, buildTestApp, json, signIn, type SignedIn, type TestApp } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { assertSchema } from './fixtures.ts';

let t: TestApp;
let customer: SignedIn;
let staff: SignedIn[];
before(async () => {
  t = await buildTestApp();
  customer = await signIn(t.app, 'customer', { fullName: 'Demo Customer' });
  staff = [];
  for (let i = 0; i < 3; i++) staff.push(await signIn(t.app, 'staff', { fullName: `Demo Partner ${i}` }));
  await addPayoutAccount(t.app, staff[0]!);
  const account = await sql<{
    id: string;
  }>`SELECT id FROM payout_accounts WHERE user_id = ${staff[0]!.id}`.execute(t.app.db);
  await seedBookings(t.app.db, { customerId: customer.id, staffIds: staff.map((s) => s.id) }, new Date(), {
    accountId: account.rows[0]!.id,
    label: 'Test Bank •••• 9012',
  });
  // One party with a photo, so the records show both forms.
  await t.app.db
    .updateTable('users')
    .set({ profile_photo_url: 'http://127.0.0.1:4000/uploads/a"b.png' })
    .where('id', '=', staff[0]!.id)
    .execute();
});
afterEach(() => assertLedgerBalanced(t.app.db));
after(() => t.close());

const get = (url: string, who: SignedIn) =>
  t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: who.headers });

test('the demo customer has a booking in every status, and the answers fit the contract', async () => {
  const list = json(await get('/bookings/customer', customer));
  assertSchema(BookingListAnswer, list);
  const statuses = new Set(list.bookings.map((b: { status: string }) => b.status));
  assert.deepEqual(
    [...BOOKING_STATUSES].filter((s) => !statuses.has(s)),
    [],
  );
  const staffList = json(await get('/bookings/staff', staff[0]!));
  assert.equal(staffList.bookings.length, BOOKING_STATUSES.length - 1, 'all but the unpaid one');
});

test('demo wallets agree with their ledgers and show money both ways', async () => {
  const rows = await sql<{ user_id: string; balance_paise: number; s: number }>`
    SELECT w.user_id, w.balance_paise, coalesce(sum(t.balance_delta_paise), 0)::int AS s
      FROM wallets w LEFT JOIN wallet_transactions t ON t.user_id = w.user_id GROUP BY w.user_id, w.balance_paise`.execute(
    t.app.db,
  );
  assert.ok(rows.rows.length >= 2);
  for (const r of rows.rows) assert.equal(Number(r.balance_paise), r.s);
  const pro = json(await get('/wallet/transactions', staff[0]!)).transactions;
  assert.ok(
    pro.some((x: { isCredit: boolean }) => x.isCredit) && pro.some((x: { isCredit: boolean }) => !x.isCredit),
  );
  const balance = json(await get('/wallet/balance', customer)).balance;
  assert.equal(balance, 60, 'two refunded fees');
  const reviewed = await sql<{
    review_count: number;
  }>`SELECT review_count FROM staff_profiles WHERE user_id = ${staff[1]!.id}`.execute(t.app.db);
  assert.equal(reviewed.rows[0]?.review_count, 1);
});

test('list records, built in SQL, equal the single-booking records for both parties in every status', async () => {
  for (const who of [customer, staff[0]!]) {
    const path = who.role === 'customer' ? '/bookings/customer' : '/bookings/staff';
    const list = json(await get(path, who)).bookings as Array<{ _id: string; status: string }>;
    assert.ok(list.length >= 10);
    for (const b of list) {
      const one = json(await get(`/bookings/${b._id}`, who)).booking;
      assert.deepEqual(b, one, `${who.role} ${b.status}`);
    }
  }
});

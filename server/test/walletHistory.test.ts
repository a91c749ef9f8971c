import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { TRANSACTION_KINDS } from '@tolvi/contract';
import { presentTransaction, selectTransactions } from '../src/routes/wallet/present.ts';
import {
  addPayoutAccount,
  appOnFreshSchema,
  buildTestApp,
  postgresSkip,
  signIn,
  type SignedIn,
} from './helpers.ts';
import { bookingWorld, type World } from './bookings/fixtures.ts';

/**
 * The history is JSON text written by the database; each record must be the bytes the
 * presenter's record serializes to, whatever the entry holds.
 */
const TEXTS = [
  'Booking fee refund',
  'Say "hi" \\ back\nnext\tline\u0001\u001f',
  'Café ₹ 😀 </script> \u2028',
  '',
];
const PAISE = [1, 5, 10, 99, 100, 12_345, 50_000, 123_456_789_012];
const INSTANTS = [
  '2026-06-01 10:00:00+00',
  '2026-06-01 10:00:00.999999+00',
  '2026-06-01 10:00:00.000001+00',
  '2026-06-01 10:00:00.5+00',
  '2026-12-31 23:59:59.9995+05:30',
];

async function awkwardEntries(app: FastifyInstance, user: SignedIn, bookingId: string): Promise<void> {
  let i = 0;
  for (const kind of TRANSACTION_KINDS) {
    for (const isCredit of [true, false]) {
      for (let k = 0; k < 3; k++, i++) {
        await sql`INSERT INTO wallet_transactions (id, user_id, kind, is_credit, amount_paise, balance_delta_paise,
            title, subtitle, status, booking_id, created_at)
          VALUES (gen_random_uuid(), ${user.id}, ${kind}, ${isCredit}, ${PAISE[i % PAISE.length]}, 0,
            ${TEXTS[i % TEXTS.length]}, ${TEXTS[(i + 1) % TEXTS.length]}, ${i % 5 === 0 ? 'pending' : 'completed'},
            ${i % 2 === 0 ? bookingId : null}, ${INSTANTS[i % INSTANTS.length]}::timestamptz)`.execute(
          app.db,
        );
      }
    }
  }
}

/** The user's records as the presenter writes them, newest first. */
async function presented(app: FastifyInstance, userId: string): Promise<string[]> {
  const rows = await selectTransactions(app.db)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  return rows.map((r) => JSON.stringify(presentTransaction(r)));
}

async function history(app: FastifyInstance, who: SignedIn, query = ''): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/wallet/transactions${query}`,
    headers: who.headers,
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
  return res.body;
}

async function assertHistoryIsPresented(app: FastifyInstance, user: SignedIn): Promise<void> {
  const records = await presented(app, user.id);
  assert.ok(records.length >= 36);
  const all = records.join(',');
  assert.equal(await history(app, user), `{"success":true,"transactions":[${all}]}`);
  assert.equal(
    await history(app, user, '?limit=4'),
    `{"success":true,"transactions":[${records.slice(0, 4).join(',')}]}`,
  );
  assert.equal(
    await history(app, user, `?cursor=&limit=${records.length}`),
    `{"success":true,"transactions":[${all}],"nextCursor":null}`,
  );
  // Pages of 7: the records in order, each once, and a cursor after each full page but the last.
  let cursor = '';
  const paged: string[] = [];
  for (;;) {
    const body = await history(app, user, `?cursor=${cursor}&limit=7`);
    const head = '{"success":true,"transactions":[';
    const want = records.slice(paged.length, paged.length + 7);
    assert.ok(body.startsWith(`${head}${want.join(',')}],"nextCursor":`), body.slice(0, 200));
    paged.push(...want);
    const next = (JSON.parse(body) as { nextCursor: string | null }).nextCursor;
    if (next === null) break;
    cursor = next;
  }
  assert.deepEqual(paged, records);
  assert.equal(
    await history(app, await signIn(app, 'customer'), '?cursor='),
    '{"success":true,"transactions":[],"nextCursor":null}',
  );
}

async function someBooking(app: FastifyInstance, customer: SignedIn): Promise<string> {
  const staff = await signIn(app, 'staff');
  const row = await sql<{
    id: string;
  }>`INSERT INTO bookings (id, booking_number, customer_id, staff_id, service,
      service_date, time_slot, start_minute, slot_hour, location, status, holds_slot, booking_fee_paise)
    VALUES (gen_random_uuid(), 'TLV' || nextval('booking_number_seq'), ${customer.id}, ${staff.id}, 'cleaning',
      current_date, '09:00 AM - 10:00 AM', 540, 9, 'Flat 1', 'cancelled', false, 3000) RETURNING id`.execute(
    app.db,
  );
  return row.rows[0]!.id;
}

describe('wallet history records', () => {
  test('are the presenter’s bytes for every kind both ways, awkward texts, amounts and instants (embedded database)', async () => {
    const t = await buildTestApp();
    try {
      const user = await signIn(t.app, 'customer');
      await awkwardEntries(t.app, user, await someBooking(t.app, user));
      await assertHistoryIsPresented(t.app, user);
    } finally {
      await t.close();
    }
  });

  test('are the presenter’s bytes on a PostgreSQL server too', { skip: postgresSkip }, async () => {
    const { app, drop } = await appOnFreshSchema();
    try {
      const user = await signIn(app, 'customer');
      await awkwardEntries(app, user, await someBooking(app, user));
      await assertHistoryIsPresented(app, user);
    } finally {
      await drop();
    }
  });

  describe('of a real road: earnings and a withdrawal', () => {
    let w: World;
    before(async () => {
      w = await bookingWorld();
    });
    after(() => w.close());

    test('are the records the withdrawal answered, byte for byte', async () => {
      await w.bookingIn('paymentCompleted');
      await addPayoutAccount(w.app, w.staff);
      const res = await w.call('POST', '/wallet/withdraw', w.staff, { amount: 250.5 });
      assert.equal(res.statusCode, 200, res.body);
      // A record is flat: it ends at its first closing brace.
      const from = res.body.indexOf('"transaction":') + '"transaction":'.length;
      const answered = res.body.slice(from, res.body.indexOf('}', from) + 1);
      const records = await presented(w.app, w.staff.id);
      assert.equal(records[0], answered, 'the newest record is the withdrawal as its answer wrote it');
      assert.equal(await history(w.app, w.staff), `{"success":true,"transactions":[${records.join(',')}]}`);
    });
  });
});

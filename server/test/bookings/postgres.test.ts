/**
 * The guarantees that only a real PostgreSQL server can show: many requests
 * at once over a connection pool. Skipped without TEST_DATABASE_URL.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ledgerEntry } from '../../src/domain/wallet.ts';
import { postLedgerEntry } from '../../src/services/ledger.ts';
import { addPayoutAccount, appOnFreshSchema, json, postgresSkip, signIn, type SignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from './fixtures.ts';

const skip = postgresSkip;

describe('on a real PostgreSQL server', { skip }, () => {
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  let staff: SignedIn;
  const call = (method: 'GET' | 'POST' | 'PUT', path: string, who: SignedIn, body?: unknown) =>
    app.inject({
      method,
      url: `/api/v1${path}`,
      headers: who.headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });

  before(async () => {
    ({ app, drop } = await appOnFreshSchema());
    staff = await signIn(app, 'staff', { availability: EVERY_DAY });
  });
  afterEach(() => assertLedgerBalanced(app.db));
  after(() => drop?.());

  test('50 customers ordering one slot at once make exactly one booking', async () => {
    const customers = await Promise.all(Array.from({ length: 50 }, () => signIn(app, 'customer')));
    const day = dayFromNow(2);
    const answers = await Promise.all(
      customers.map((c) =>
        call('POST', '/bookings/create-order', c, {
          staffId: staff.id,
          service: 'cleaning',
          date: day,
          timeSlot: SLOT_9,
        }),
      ),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    assert.equal(codes.filter((c) => c === 200).length, 1, codes.join(','));
    assert.ok(
      answers.filter((r) => r.statusCode !== 200).every((r) => json(r).errorCode === 'TIME_SLOT_CONFLICT'),
    );
    const rows = await sql<{ n: number }>`SELECT count(*)::int AS n FROM bookings
      WHERE staff_id = ${staff.id} AND service_date = ${day}::date`.execute(app.db);
    assert.equal(rows.rows[0]?.n, 1);
  });

  test('20 withdrawals at once that together exceed the balance never take it below zero; the ledger adds up', async () => {
    const pro = await signIn(app, 'staff');
    await addPayoutAccount(app, pro);
    await app.db.transaction().execute((trx) =>
      postLedgerEntry(trx, {
        userId: pro.id,
        entry: ledgerEntry({
          event: 'serviceEarned',
          amountPaise: 1000_00,
          bookingNumber: 'TLV0',
          customerName: 'Seed',
        }),
        now: new Date(),
      }),
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call('POST', '/wallet/withdraw', pro, { amount: 150 })),
    );
    const ok = answers.filter((r) => r.statusCode === 200);
    assert.equal(ok.length, 6, answers.map((r) => r.statusCode).join(','));
    assert.ok(
      answers.filter((r) => r.statusCode !== 200).every((r) => json(r).errorCode === 'INSUFFICIENT_BALANCE'),
    );
    assert.ok(ok.every((r) => json(r).newBalance >= 0));
    const wallet = await sql<{
      balance_paise: number;
    }>`SELECT balance_paise FROM wallets WHERE user_id = ${pro.id}`.execute(app.db);
    const ledger = await sql<{
      s: number;
      n: number;
    }>`SELECT sum(balance_delta_paise)::int AS s, count(*)::int AS n
      FROM wallet_transactions WHERE user_id = ${pro.id}`.execute(app.db);
    assert.equal(wallet.rows[0]?.balance_paise, 100_00);
    assert.equal(ledger.rows[0]?.s, 100_00);
    assert.equal(ledger.rows[0]?.n, 1 + 6);
  });

  test('the same payment confirmed twice in parallel is applied once', async () => {
    const customer = await signIn(app, 'customer');
    const o = json(
      await call('POST', '/bookings/create-order', customer, {
        staffId: staff.id,
        service: 'cleaning',
        date: dayFromNow(3),
        timeSlot: SLOT_9,
      }),
    );
    const proof = {
      bookingId: o.bookingId,
      razorpayOrderId: o.razorpayOrderId,
      razorpayPaymentId: 'pay_twice',
      razorpaySignature: 'sig_mock',
    };
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => call('POST', '/bookings/confirm-payment', customer, proof)),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 200, 200, 200],
      answers.map((r) => r.body).join('\n'),
    );
    const ledger = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM wallet_transactions WHERE booking_id = ${o.bookingId}`.execute(app.db);
    assert.equal(ledger.rows[0]?.n, 1);
    const notices = await sql<{ n: number }>`SELECT count(*)::int AS n FROM notifications
      WHERE booking_id = ${o.bookingId} AND type = 'booking_request'`.execute(app.db);
    assert.equal(notices.rows[0]?.n, 1);
  });

  test('ten taps at once on "pay from wallet" take the fee once', async () => {
    const buyer = await signIn(app, 'customer');
    await app.db.transaction().execute((trx) =>
      postLedgerEntry(trx, {
        userId: buyer.id,
        entry: ledgerEntry({
          event: 'refunded',
          amountPaise: 30_00,
          bookingNumber: 'TLV0',
          reason: 'declined',
        }),
        now: new Date(),
      }),
    );
    const o = json(
      await call('POST', '/bookings/create-order', buyer, {
        staffId: staff.id,
        service: 'cleaning',
        date: dayFromNow(6),
        timeSlot: SLOT_9,
        useWallet: true,
      }),
    );
    assert.equal(o.walletAmount, 30);
    const taps = await Promise.all(
      Array.from({ length: 10 }, () =>
        call('POST', `/bookings/${o.bookingId}/pay-from-wallet`, buyer, { orderId: o.razorpayOrderId }),
      ),
    );
    assert.deepEqual([...new Set(taps.map((r) => r.statusCode))], [200], taps.map((r) => r.body).join('\n'));
    assert.equal(json(await call('GET', '/wallet/balance', buyer)).balance, 0);
    const fees = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM wallet_transactions WHERE booking_id = ${o.bookingId}`.execute(app.db);
    assert.equal(fees.rows[0]?.n, 1);
  });

  test('ten code requests for one number at once send one text', async () => {
    const who = await signIn(app, 'customer');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        app.inject({
          method: 'POST',
          url: '/api/v1/auth/send-otp',
          payload: { phone: who.phone, purpose: 'login' },
        }),
      ),
    );
    assert.deepEqual([...new Set(answers.map((r) => r.statusCode))], [200]);
    const texts = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM sms_outbox WHERE phone = ${who.phone}`.execute(app.db);
    assert.equal(texts.rows[0]?.n, 1);
  });

  test('moves and orders racing for one hour over the pool: exactly one holds it', async () => {
    const mover = await signIn(app, 'customer');
    const others = await Promise.all(Array.from({ length: 10 }, () => signIn(app, 'customer')));
    const day = dayFromNow(4);
    const o = json(
      await call('POST', '/bookings/create-order', mover, {
        staffId: staff.id,
        service: 'cleaning',
        date: day,
        timeSlot: SLOT_9,
      }),
    );
    await call('POST', '/bookings/confirm-payment', mover, {
      bookingId: o.bookingId,
      razorpayOrderId: o.razorpayOrderId,
      razorpayPaymentId: `pay_move_${Math.random()}`,
      razorpaySignature: 'sig_mock',
    });
    const target = '11:00 AM - 12:00 PM';
    const answers = await Promise.all([
      call('POST', `/bookings/${o.bookingId}/reschedule`, mover, { date: day, timeSlot: target }),
      ...others.map((c) =>
        call('POST', '/bookings/create-order', c, {
          staffId: staff.id,
          service: 'cleaning',
          date: day,
          timeSlot: target,
        }),
      ),
    ]);
    assert.equal(
      answers.filter((r) => r.statusCode === 200).length,
      1,
      answers.map((r) => r.body.slice(0, 100)).join('\n'),
    );
    const holders = await sql<{ n: number }>`SELECT count(*)::int AS n FROM bookings
      WHERE staff_id = ${staff.id} AND service_date = ${day}::date AND slot_hour = 11 AND holds_slot`.execute(
      app.db,
    );
    assert.equal(holders.rows[0]?.n, 1);
  });
});

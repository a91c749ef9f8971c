import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { addPayoutAccount, json } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { assertSchema, bookingWorld, type World } from './fixtures.ts';
import {
  BalanceAnswer as Balance,
  TransactionsAnswer as Transactions,
  WithdrawAnswer,
} from '@tolvi/contract';
import { ErrorEnvelope } from '../../src/http/typebox.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
afterEach(() => assertLedgerBalanced(w.app.db));
after(() => w.close());

test('a new user has an empty wallet', async () => {
  const b = json(await w.call('GET', '/wallet/balance', w.otherStaff));
  assertSchema(Balance, b);
  assert.deepEqual([b.balance, b.totalEarnings], [0, 0]);
  assert.deepEqual(json(await w.call('GET', '/wallet/transactions', w.otherStaff)).transactions, []);
});

test('earnings and withdrawals: newest first, balance and total earnings, exact balance may be withdrawn', async () => {
  await w.bookingIn('paymentCompleted'); // bill of 450 + 50
  await w.bookingIn('paymentCompleted');
  const { call, staff } = w;
  await addPayoutAccount(w.app, staff);
  assertSchema(Balance, json(await call('GET', '/wallet/balance', staff)));
  assert.deepEqual(json(await call('GET', '/wallet/balance', staff)).balance, 1000);

  const cases: Array<[unknown, number, string]> = [
    [{ amount: 0 }, 400, 'VALIDATION_ERROR'],
    [{ amount: -10 }, 400, 'VALIDATION_ERROR'],
    [{ amount: '100' }, 400, 'VALIDATION_ERROR'],
    [{}, 400, 'VALIDATION_ERROR'],
    [{ amount: 0.005 }, 400, 'VALIDATION_ERROR'],
    [{ amount: 250.505 }, 400, 'VALIDATION_ERROR'],
    [{ amount: 1000.01 }, 400, 'INSUFFICIENT_BALANCE'],
  ];
  for (const [body, status, code] of cases) {
    const res = await call('POST', '/wallet/withdraw', staff, body);
    assert.equal(res.statusCode, status, JSON.stringify(body));
    assert.equal(json(res).errorCode, code, JSON.stringify(body));
    assertSchema(ErrorEnvelope, json(res));
  }
  const refused = json(await call('POST', '/wallet/withdraw', staff, { amount: 1000.01 }));
  assert.equal(refused.message, 'Amount exceeds available balance (₹1000)');

  const first = json(await call('POST', '/wallet/withdraw', staff, { amount: 250.5 }));
  assertSchema(WithdrawAnswer, first);
  assert.equal(first.newBalance, 749.5);
  const all = json(await call('POST', '/wallet/withdraw', staff, { amount: 749.5 }));
  assert.equal(all.newBalance, 0);
  const b = json(await call('GET', '/wallet/balance', staff));
  assert.deepEqual([b.balance, b.totalEarnings], [0, 1000], 'withdrawals leave total earnings alone');

  const tx = json(await call('GET', '/wallet/transactions', staff));
  assertSchema(Transactions, tx);
  assert.deepEqual(
    tx.transactions.map((t: { kind: string; type: string; isCredit: boolean; amount: number }) => [
      t.kind,
      t.type,
      t.isCredit,
      t.amount,
    ]),
    [
      ['withdrawal', 'withdrawal', false, 749.5],
      ['withdrawal', 'withdrawal', false, 250.5],
      ['servicePayment', 'credit', true, 500],
      ['servicePayment', 'credit', true, 500],
    ],
  );
  const sum = await sql<{
    s: number;
  }>`SELECT sum(balance_delta_paise)::int AS s FROM wallet_transactions WHERE user_id = ${staff.id}`.execute(
    w.app.db,
  );
  assert.equal(sum.rows[0]?.s, 0, 'the ledger replays to the balance');
});

test('a customer refund shows as "credit" with isCredit true, payments at the gateway as money out', async () => {
  await w.bookingIn('declined');
  const tx = json(await w.call('GET', '/wallet/transactions', w.customer)).transactions;
  const [refund, fee] = tx;
  assert.deepEqual(
    [refund.type, refund.kind, refund.isCredit, refund.amount, refund.title],
    ['credit', 'refund', true, 30, 'Booking fee refund'],
  );
  assert.deepEqual([fee.type, fee.isCredit], ['bookingFee', false]);
  assert.equal(typeof refund.description, 'string');
});

describe('a refunded fee is told on the booking', () => {
  test('declined and cancelled paid bookings say feeRefunded; an unpaid cancelled one and a live one do not', async () => {
    const cases: Array<[string, boolean]> = [
      ['declined', true],
      ['cancelled', true],
      ['requested', false],
    ];
    for (const [status, refunded] of cases) {
      const id = await w.bookingIn(status);
      assert.equal(
        json(await w.call('GET', `/bookings/${id}`, w.customer)).booking.feeRefunded,
        refunded ? true : undefined,
        status,
      );
    }
    const unpaid = await w.bookingIn('pendingPayment');
    assert.equal((await w.call('PUT', `/bookings/${unpaid}/cancel`, w.customer)).statusCode, 200);
    assert.equal(json(await w.call('GET', `/bookings/${unpaid}`, w.customer)).booking.feeRefunded, undefined);
    const listed = json(await w.call('GET', '/bookings/customer', w.customer)).bookings;
    assert.equal(listed.filter((b: { feeRefunded?: true }) => b.feeRefunded).length >= 2, true);
  });
});

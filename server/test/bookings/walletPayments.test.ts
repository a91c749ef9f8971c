import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { json, signIn, type SignedIn } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { assertSchema, bookingWorld, dayFromNow, SLOT_9, SLOT_10, type World } from './fixtures.ts';
import { OrderAnswer } from '@tolvi/contract';

let w: World;
before(async () => {
  w = await bookingWorld();
});
afterEach(() => assertLedgerBalanced(w.app.db));
after(() => w.close());

let nextDay = 40;
const balance = async (who: SignedIn) => json(await w.call('GET', '/wallet/balance', who)).balance as number;
const order = (who: SignedIn, useWallet: boolean, slot = SLOT_9) =>
  w.call('POST', '/bookings/create-order', who, {
    staffId: w.staff.id,
    service: 'plumber',
    date: dayFromNow(nextDay++),
    timeSlot: slot,
    useWallet,
  });
const gatewayProof = (orderId: string) => ({
  razorpayOrderId: orderId,
  razorpayPaymentId: `pay_mock_${Math.random()}`,
  razorpaySignature: 'sig_mock',
});

/** A customer whose wallet holds the refunds of `refunds` declined bookings (₹30 each). */
async function customerWithRefunds(refunds: number): Promise<SignedIn> {
  const customer = await signIn(w.app, 'customer');
  for (let i = 0; i < refunds; i += 1) {
    const id = await w.requested({ customer, day: dayFromNow(nextDay++) });
    assert.equal((await w.call('PUT', `/bookings/${id}/decline`, w.staff)).statusCode, 200);
  }
  assert.equal(await balance(customer), 30 * refunds);
  return customer;
}

/** A booking of this customer walked to "paymentPending" with the world's bill of 450 + 50. */
async function billed(customer: SignedIn): Promise<string> {
  const id = await w.requested({ customer, day: dayFromNow(nextDay++) });
  assert.equal((await w.call('PUT', `/bookings/${id}/accept`, w.staff, {})).statusCode, 200);
  assert.equal((await w.startNow(id, { customer })).statusCode, 200);
  assert.equal(
    (await w.call('PUT', `/bookings/${id}/complete`, w.staff, { serviceCharge: 450, additionalCharge: 50 }))
      .statusCode,
    200,
  );
  return id;
}

test('a refund pays the next booking fee from the wallet, once however often it is tapped', async () => {
  const customer = await customerWithRefunds(1);
  const o = await order(customer, true);
  assert.equal(o.statusCode, 200, o.body);
  const answer = json(o);
  assertSchema(OrderAnswer, answer);
  assert.deepEqual([answer.amount, answer.walletAmount], [0, 30]);
  assert.match(answer.razorpayOrderId, /^wallet_/);
  assert.equal(await balance(customer), 30, 'nothing is taken before the payment is confirmed');

  const taps = await Promise.all(
    Array.from({ length: 5 }, () =>
      w.call('POST', `/bookings/${answer.bookingId}/pay-from-wallet`, customer, {
        orderId: answer.razorpayOrderId,
      }),
    ),
  );
  assert.deepEqual(
    taps.map((r) => r.statusCode),
    [200, 200, 200, 200, 200],
    taps.map((r) => r.body).join('\n'),
  );
  assert.ok(taps.every((r) => json(r).booking.status === 'requested'));
  assert.equal(await balance(customer), 0);
  const fees = await sql<{ n: number }>`SELECT count(*)::int AS n FROM wallet_transactions
    WHERE user_id = ${customer.id} AND booking_id = ${answer.bookingId} AND kind = 'bookingFee'`.execute(
    w.app.db,
  );
  assert.equal(fees.rows[0]?.n, 1, 'one payment');
  // The professional sees a request, as after a gateway payment.
  assert.ok(
    json(await w.call('GET', '/bookings/staff', w.staff)).bookings.some(
      (b: { _id: string; status: string }) => b._id === answer.bookingId && b.status === 'requested',
    ),
  );
  // Cancelled, the fee goes back to the wallet it came from.
  assert.equal((await w.call('PUT', `/bookings/${answer.bookingId}/cancel`, customer)).statusCode, 200);
  assert.equal(await balance(customer), 30);
});

test('a wallet smaller than the bill pays part of it, the gateway the rest; the professional earns the whole bill', async () => {
  const customer = await customerWithRefunds(2);
  const id = await billed(customer);
  const o = json(
    await w.call('POST', '/bookings/create-service-order', customer, { bookingId: id, useWallet: true }),
  );
  assert.deepEqual([o.amount, o.walletAmount], [440, 60]);
  const before = json(await w.call('GET', '/wallet/balance', w.staff)).balance;
  const paid = await w.call('POST', `/bookings/${id}/pay-service`, customer, {
    method: 'razorpay',
    ...gatewayProof(o.razorpayOrderId),
  });
  assert.equal(paid.statusCode, 200, paid.body);
  assert.equal(json(paid).booking.status, 'paymentCompleted');
  assert.equal(await balance(customer), 0);
  assert.equal(json(await w.call('GET', '/wallet/balance', w.staff)).balance, before + 500);
  const entry = json(await w.call('GET', '/wallet/transactions', customer)).transactions[0];
  assert.deepEqual([entry.kind, entry.amount, entry.isCredit], ['servicePayment', 500, false]);
});

test('when the wallet was spent meanwhile, the gateway part goes back to the wallet and nothing is paid', async () => {
  const customer = await customerWithRefunds(1);
  const id = await billed(customer);
  const bill = json(
    await w.call('POST', '/bookings/create-service-order', customer, { bookingId: id, useWallet: true }),
  );
  assert.deepEqual([bill.amount, bill.walletAmount], [470, 30]);
  // The same 30 pays a fee first.
  const fee = json(await order(customer, true, SLOT_10));
  assert.equal(
    (
      await w.call('POST', `/bookings/${fee.bookingId}/pay-from-wallet`, customer, {
        orderId: fee.razorpayOrderId,
      })
    ).statusCode,
    200,
  );
  assert.equal(await balance(customer), 0);

  const res = await w.call('POST', `/bookings/${id}/pay-service`, customer, {
    method: 'razorpay',
    ...gatewayProof(bill.razorpayOrderId),
  });
  assert.equal(res.statusCode, 400, res.body);
  assert.equal(json(res).errorCode, 'INSUFFICIENT_BALANCE');
  assert.equal(await balance(customer), 470, 'what the gateway took is in the wallet');
  assert.equal(json(await w.call('GET', `/bookings/${id}`, customer)).booking.status, 'paymentPending');
  // The wallet now covers the whole bill but for 30: paid with it and the gateway.
  const again = json(
    await w.call('POST', '/bookings/create-service-order', customer, { bookingId: id, useWallet: true }),
  );
  assert.deepEqual([again.amount, again.walletAmount], [30, 470]);
});

test('a wallet order and a gateway order each confirm only their own way', async () => {
  const customer = await customerWithRefunds(1);
  const wallet = json(await order(customer, true));
  const gateway = json(await order(customer, false, SLOT_10));
  assert.deepEqual([gateway.amount, gateway.walletAmount], [30, 0]);
  const cases: Array<[string, () => ReturnType<World['call']>, string]> = [
    [
      'a gateway order through the wallet route',
      () =>
        w.call('POST', `/bookings/${gateway.bookingId}/pay-from-wallet`, customer, {
          orderId: gateway.razorpayOrderId,
        }),
      'PAYMENT_ORDER_NOT_FOUND',
    ],
    [
      'a wallet order of another booking',
      () =>
        w.call('POST', `/bookings/${gateway.bookingId}/pay-from-wallet`, customer, {
          orderId: wallet.razorpayOrderId,
        }),
      'PAYMENT_ORDER_NOT_FOUND',
    ],
    [
      'a wallet order with a gateway proof',
      () =>
        w.call('POST', '/bookings/confirm-payment', customer, {
          bookingId: wallet.bookingId,
          ...gatewayProof(wallet.razorpayOrderId),
        }),
      'PAYMENT_VERIFICATION_FAILED',
    ],
    [
      'another customer',
      () =>
        w.call('POST', `/bookings/${wallet.bookingId}/pay-from-wallet`, w.otherCustomer, {
          orderId: wallet.razorpayOrderId,
        }),
      'PAYMENT_ORDER_NOT_FOUND',
    ],
  ];
  for (const [name, send, code] of cases) {
    const res = await send();
    assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
    assert.equal(json(res).errorCode, code, name);
  }
  assert.equal(await balance(customer), 30, 'nothing was taken');
  assert.equal(json(await order(w.otherCustomer, true)).walletAmount, 0, 'an empty wallet pays nothing');
});

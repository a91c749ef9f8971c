/*
 * Runs the booking payment flow with gateway keys configured, so the server makes real HTTP calls
 * for its orders and checks real HMAC signatures. A small HTTP server in this process plays the
 * Orders API, and a replaced global fetch sends the gateway's traffic to it. The first test
 * creates an order, tries bad signatures and then confirms with a good one; the second cuts the
 * connection during an order and tries again. Both share one app, customer, professional and order
 * counter, so each books its own day.
 */
import { after, afterEach, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hmacSignature } from '../../src/plugins/payment.ts';
import { buildTestApp, json, signIn, type SignedIn, type TestApp } from '../helpers.ts';
import { assertLedgerBalanced } from '../ledger.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from './fixtures.ts';

// With keys set the server talks to the gateway's Orders API; here that API is a
// local HTTP server, and only the gateway's host is pointed at it.
const SECRET = 'test_secret_k3y';
let api: Server;
let apiBase = '';
let orders = 0;
/**
 * Kept before the swap: viaLocalApi calls this one, since calling the global by then would call
 * itself without end.
 */
const realFetch = globalThis.fetch;
/**
 * Reads apiBase at call time, so it can be defined before the port is known. A URL on another host
 * passes through unchanged.
 */
const viaLocalApi = ((input: string | URL | Request, init?: RequestInit) =>
  realFetch(
    String(input instanceof Request ? input.url : input).replace('https://api.razorpay.com', apiBase),
    init,
  )) as typeof fetch;
let t: TestApp;
let customer: SignedIn;
let staff: SignedIn;

before(async () => {
  api = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // A wrong path or wrong Basic credentials get a 401, so a 200 from create-order also proves
      // that the server sent its key pair correctly.
      const ok =
        req.url === '/v1/orders' &&
        req.headers.authorization === 'Basic ' + Buffer.from(`rzp_test_key:${SECRET}`).toString('base64');
      res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
      // The counter rises only for accepted requests, which lets a test count the orders really
      // made.
      res.end(
        JSON.stringify(
          ok ? { id: `order_Live${++orders}`, amount: JSON.parse(body).amount } : { error: 'auth' },
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
  apiBase = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
  globalThis.fetch = viaLocalApi;
  t = await buildTestApp({ config: { razorpayKeyId: 'rzp_test_key', razorpayKeySecret: SECRET } });
  customer = await signIn(t.app, 'customer');
  staff = await signIn(t.app, 'staff', { availability: EVERY_DAY });
});
afterEach(() => assertLedgerBalanced(t.app.db));
after(async () => {
  globalThis.fetch = realFetch;
  await t.close();
  await new Promise((r) => api.close(r));
});

const post = (url: string, body: unknown) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: customer.headers, payload: body as object });

test('with gateway keys: a real order id, and only the HMAC signature over our own order id confirms', async () => {
  const o = json(
    await post('/bookings/create-order', {
      staffId: staff.id,
      service: 'cleaning',
      date: dayFromNow(2),
      timeSlot: SLOT_9,
    }),
  );
  assert.match(o.razorpayOrderId, /^order_Live\d+$/);
  assert.equal(o.amount, 30);

  const paymentId = 'pay_Live123';
  // Each proof breaks one thing: no HMAC at all, the wrong secret, then the right secret over a
  // different order id. All three target the booking confirmed below, so a refusal must leave it
  // payable.
  const refused = [
    { razorpaySignature: 'sig_mock' },
    { razorpaySignature: hmacSignature('other secret', o.razorpayOrderId, paymentId) },
    { razorpaySignature: hmacSignature(SECRET, 'order_Forged', paymentId) },
  ];
  for (const proof of refused) {
    const res = await post('/bookings/confirm-payment', {
      bookingId: o.bookingId,
      razorpayPaymentId: paymentId,
      ...proof,
    });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(json(res).errorCode, 'PAYMENT_VERIFICATION_FAILED');
  }
  // The checkout's success path sends no order id: the server uses the one it recorded.
  const ok = await post('/bookings/confirm-payment', {
    bookingId: o.bookingId,
    razorpayPaymentId: paymentId,
    razorpaySignature: hmacSignature(SECRET, o.razorpayOrderId, paymentId),
  });
  assert.equal(ok.statusCode, 200, ok.body);
  assert.equal(json(ok).booking.status, 'requested');
});

test('a gateway that refuses the order is a 502 with the envelope, and the booking waits for a retry', async () => {
  // Earlier tests have already raised the counter, so the check compares with this starting value.
  const before = orders;
  globalThis.fetch = () => Promise.reject(new Error('connect ECONNREFUSED'));
  try {
    const res = await post('/bookings/create-order', {
      staffId: staff.id,
      service: 'cleaning',
      date: dayFromNow(3),
      timeSlot: SLOT_9,
    });
    assert.equal(res.statusCode, 502);
    assert.equal(json(res).errorCode, 'PAYMENT_GATEWAY_ERROR');
  } finally {
    // Restored even when an assertion fails, so the outage cannot leak into later calls.
    globalThis.fetch = viaLocalApi;
  }
  const retry = await post('/bookings/create-order', {
    staffId: staff.id,
    service: 'cleaning',
    date: dayFromNow(3),
    timeSlot: SLOT_9,
  });
  assert.equal(retry.statusCode, 200, retry.body);
  // The rejected fetch never reached the local server, so only the retry counts.
  assert.equal(orders, before + 1);
});

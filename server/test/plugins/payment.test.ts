/*
 * Tests both forms of the payment gateway: the one with keys, which creates orders over HTTP and
 * checks HMAC signatures, and the mock used without keys. For the first, a small local HTTP server
 * stands in for the Orders API, so the request sent can be examined and refusals can be staged
 * without leaving the machine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPaymentGateway, hmacSignature, MOCK_SIGNATURE } from '../../src/plugins/payment.ts';
import { PaymentGatewayError } from '../../src/services/paymentGateway.ts';

async function ordersApi(reply: (req: IncomingMessage, body: string) => { status: number; json: unknown }) {
  const seen: Array<{ auth: string | undefined; body: unknown; url: string | undefined }> = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // An empty body would not parse as JSON, so it is recorded as null.
      seen.push({ auth: req.headers.authorization, body: JSON.parse(body || 'null'), url: req.url });
      const r = reply(req, body);
      res.writeHead(r.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(r.json));
    });
  });
  // Port 0 lets the system pick a free port; its number is known only once the server listens, so
  // the address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

test('the real gateway creates orders with basic auth and checks HMAC signatures of "<order>|<payment>"', async () => {
  const api = await ordersApi(() => ({ status: 200, json: { id: 'order_Real123', amount: 3000 } }));
  try {
    const gw = createPaymentGateway({
      keyId: 'rzp_test_k',
      keySecret: 's3cret',
      apiBaseUrl: api.base,
      production: true,
    });
    assert.equal(gw.mode, 'razorpay');
    const { orderId } = await gw.createOrder({ amountPaise: 3000, receipt: 'TLV100001' });
    assert.equal(orderId, 'order_Real123');
    assert.equal(api.seen[0]?.url, '/v1/orders');
    assert.equal(api.seen[0]?.auth, 'Basic ' + Buffer.from('rzp_test_k:s3cret').toString('base64'));
    // The amount goes out in paise just as given, while the currency and an empty notes object are
    // added by the gateway.
    assert.deepEqual(api.seen[0]?.body, { amount: 3000, currency: 'INR', receipt: 'TLV100001', notes: {} });

    // One signature made for this order and pay_1 is then tried with another payment and another
    // order. Each must fail, which shows that both ids are bound into it.
    const good = hmacSignature('s3cret', orderId, 'pay_1');
    assert.equal(gw.verifyPayment({ orderId, paymentId: 'pay_1', signature: good }), true);
    assert.equal(
      gw.verifyPayment({ orderId, paymentId: 'pay_2', signature: good }),
      false,
      'other payment id',
    );
    assert.equal(
      gw.verifyPayment({ orderId: 'order_Other', paymentId: 'pay_1', signature: good }),
      false,
      'other order',
    );
    // A gateway with keys must not accept the mock's fixed signature.
    assert.equal(
      gw.verifyPayment({ orderId, paymentId: 'pay_1', signature: MOCK_SIGNATURE }),
      false,
      'mock signature',
    );
    assert.equal(gw.verifyPayment({ orderId, paymentId: 'pay_1', signature: '' }), false);
  } finally {
    await api.close();
  }
});

test('a refused or unreachable Orders API is a gateway error, not an order', async () => {
  const api = await ordersApi(() => ({ status: 401, json: { error: { description: 'bad key' } } }));
  const gw = createPaymentGateway({ keyId: 'k', keySecret: 's', apiBaseUrl: api.base, production: false });
  await assert.rejects(gw.createOrder({ amountPaise: 100, receipt: 'r' }), PaymentGatewayError);
  // With the server closed nothing listens on that port, so the second order fails at the
  // connection. It must raise the same error type as the 401 before it, so callers need to handle
  // only one.
  await api.close();
  await assert.rejects(gw.createOrder({ amountPaise: 100, receipt: 'r' }), PaymentGatewayError);
});

test('without keys the mock makes "order_mock_" orders, accepts only "sig_mock", and is refused in production', async () => {
  const gw = createPaymentGateway({ keyId: '', keySecret: '', production: false });
  assert.equal(gw.mode, 'mock');
  const a = await gw.createOrder({ amountPaise: 3000, receipt: 'x' });
  const b = await gw.createOrder({ amountPaise: 3000, receipt: 'x' });
  assert.match(a.orderId, /^order_mock_[0-9a-f]{18}$/);
  // Equal amount and receipt still give different ids, so the mock's orders can be told apart.
  assert.notEqual(a.orderId, b.orderId);
  assert.equal(
    gw.verifyPayment({ orderId: a.orderId, paymentId: 'pay_mock_1', signature: 'sig_mock' }),
    true,
  );
  // One extra letter is enough to be refused: the whole signature is compared, not just its
  // beginning.
  assert.equal(
    gw.verifyPayment({ orderId: a.orderId, paymentId: 'pay_mock_1', signature: 'sig_mockx' }),
    false,
  );
  // The error is thrown while the gateway is being created, not at the first order, so a
  // production start without keys fails at once.
  assert.throws(
    () => createPaymentGateway({ keyId: '', keySecret: '', production: true }),
    /must be set in production/,
  );
});

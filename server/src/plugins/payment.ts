import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { PaymentGatewayError, type PaymentGateway } from '../services/paymentGateway.ts';

declare module 'fastify' {
  interface FastifyInstance {
    payment: PaymentGateway;
  }
}

/*
 * With keys the gateway talks to the gateway's Orders API and checks the HMAC-SHA256 signature
 * of "<order id>|<payment id>"; without keys it makes "order_mock_" orders whose signature is
 * "sig_mock". Both go through the same verification code, so the mock exercises the real path.
 */

export interface GatewaySettings {
  keyId: string;
  keySecret: string;
  /** Base address of the Orders API; tests point it at a local server. */
  apiBaseUrl?: string;
  timeoutMs?: number;
}

type Signer = (orderId: string, paymentId: string) => string;

function sameText(a: string, b: string): boolean {
  // Hash first so both sides have the same length and the comparison takes the same time.
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

function verifier(sign: Signer) {
  return ({
    orderId,
    paymentId,
    signature,
  }: {
    orderId: string;
    paymentId: string;
    signature: string;
  }): boolean => {
    if (orderId === '' || paymentId === '' || signature === '') return false;
    return sameText(sign(orderId, paymentId), signature);
  };
}

export function hmacSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

export const MOCK_ORDER_PREFIX = 'order_mock_';
export const MOCK_SIGNATURE = 'sig_mock';

export function mockGateway(): PaymentGateway {
  return {
    mode: 'mock',
    async createOrder() {
      return { orderId: MOCK_ORDER_PREFIX + randomBytes(9).toString('hex') };
    },
    verifyPayment: verifier(() => MOCK_SIGNATURE),
  };
}

export function razorpayGateway(settings: GatewaySettings): PaymentGateway {
  const base = (settings.apiBaseUrl ?? 'https://api.razorpay.com').replace(/\/+$/, '');
  const auth = 'Basic ' + Buffer.from(`${settings.keyId}:${settings.keySecret}`).toString('base64');
  return {
    mode: 'razorpay',
    async createOrder({ amountPaise, receipt, notes }) {
      let res: Response;
      try {
        res = await fetch(`${base}/v1/orders`, {
          method: 'POST',
          headers: { Authorization: auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ amount: amountPaise, currency: 'INR', receipt, notes: notes ?? {} }),
          signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
        });
      } catch {
        throw new PaymentGatewayError('The payment gateway could not be reached');
      }
      const body: unknown = await res.json().catch(() => null);
      const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).id : undefined;
      if (!res.ok || typeof id !== 'string' || id === '') {
        throw new PaymentGatewayError(`The payment gateway refused the order (HTTP ${res.status})`);
      }
      return { orderId: id };
    },
    verifyPayment: verifier((orderId, paymentId) => hmacSignature(settings.keySecret, orderId, paymentId)),
  };
}

/**
 * Chooses the gateway from the settings. The mock accepts any payment, so it
 * is refused in production: there the keys must be set.
 */
export function createPaymentGateway(settings: GatewaySettings & { production: boolean }): PaymentGateway {
  if (settings.keyId !== '' && settings.keySecret !== '') return razorpayGateway(settings);
  if (settings.production) {
    throw new Error('RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET must be set in production');
  }
  return mockGateway();
}

/** The payment gateway the settings choose. */
async function payment(app: FastifyInstance): Promise<void> {
  app.decorate(
    'payment',
    createPaymentGateway({
      keyId: app.config.razorpayKeyId,
      keySecret: app.config.razorpayKeySecret,
      production: app.config.nodeEnv === 'production',
    }),
  );
}

export default fp(payment, { name: 'payment', decorators: { fastify: ['config'] } });

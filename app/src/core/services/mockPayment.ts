import type { ApiResponse } from '@/core/network/ApiResponse';
import { formatMoney } from '@/core/data/money';
import { asText } from '@/core/network/json';

/**
 * The simulated payment, for a backend without a payment gateway: its order ids begin with
 * "order_mock_". The screens then skip the checkout, ask the customer to confirm and send a
 * made-up payment id; the backend checks it by the same path as a real one. The dialog that
 * asks is drawn by shared/widgets/mockPaymentDialog.
 */
export const MOCK_ORDER_PREFIX = 'order_mock_';
export const MOCK_PAYMENT_PREFIX = 'pay_mock_';
export const MOCK_SIGNATURE = 'sig_mock';
export const MOCK_PAYMENT_TITLE = 'Mock Payment';
export const MOCK_PAYMENT_FAILED = 'Mock payment failed';
export const NO_PAYMENT_ORDER = 'No payment order returned';

const NOT_CONFIGURED = 'Razorpay API is not configured on the server.\n\n';

export const BOOKING_FEE_MOCK_TEXT = `${NOT_CONFIGURED}This will simulate a successful payment and complete the booking for testing purposes.`;

/** The service-charge dialog's text. */
export function serviceChargeMockText(amountRupees: number, staffName: string): string {
  return `${NOT_CONFIGURED}This will simulate a successful payment of ${formatMoney(amountRupees)} to ${staffName} for testing purposes.`;
}

/** Order ids of payments the wallet covers whole: no checkout, the backend takes it from the wallet. */
export const WALLET_ORDER_PREFIX = 'wallet_';

/** How an order answer's "razorpayOrderId" is to be paid. */
export type PaymentOrder =
  | { kind: 'missing'; message: string }
  | { kind: 'mock'; orderId: string }
  | { kind: 'wallet'; orderId: string }
  | { kind: 'gateway'; orderId: string };

export function readPaymentOrder(razorpayOrderId: unknown): PaymentOrder {
  const orderId = asText(razorpayOrderId, '');
  if (orderId === '') return { kind: 'missing', message: NO_PAYMENT_ORDER };
  // Only a leading prefix counts; an id holding it later is a real gateway order.
  if (orderId.startsWith(MOCK_ORDER_PREFIX)) return { kind: 'mock', orderId };
  return orderId.startsWith(WALLET_ORDER_PREFIX) ? { kind: 'wallet', orderId } : { kind: 'gateway', orderId };
}

/** The three payment members of a simulated payment's confirmation request. */
export interface MockPaymentFields {
  razorpayOrderId: string;
  razorpayPaymentId: string;
  razorpaySignature: string;
}

export function mockPaymentFields(orderId: string, nowMs: number = Date.now()): MockPaymentFields {
  return {
    razorpayOrderId: orderId,
    razorpayPaymentId: `${MOCK_PAYMENT_PREFIX}${Math.trunc(nowMs)}`,
    razorpaySignature: MOCK_SIGNATURE,
  };
}

/** The message bar's text after a failed simulated confirmation. */
export function mockPaymentFailureText(response: ApiResponse<unknown>): string {
  return response.message !== undefined && response.message !== '' ? response.message : MOCK_PAYMENT_FAILED;
}

/**
 * The payment gateway as the booking services use it: orders and the check of a payment's
 * signature. The payment plugin gives the real one or the mock.
 */
export interface PaymentGateway {
  readonly mode: 'razorpay' | 'mock';
  createOrder(input: {
    amountPaise: number;
    receipt: string;
    notes?: Record<string, string>;
  }): Promise<{ orderId: string }>;
  /** The order id must come from our own record, never from the client. */
  verifyPayment(input: { orderId: string; paymentId: string; signature: string }): boolean;
}

/** The gateway could not be reached or refused the order. */
export class PaymentGatewayError extends Error {}

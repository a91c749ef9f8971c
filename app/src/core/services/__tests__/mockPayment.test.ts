import type { ApiResponse } from '@/core/network/ApiResponse';
import { asText } from '@/core/network/json';

import {
  BOOKING_FEE_MOCK_TEXT,
  mockPaymentFailureText,
  mockPaymentFields,
  readPaymentOrder,
  serviceChargeMockText,
} from '../mockPayment';

describe('which payment an order id asks for', () => {
  // The prefix match is case-sensitive and bound to the start: "order_mock_" alone is still a mock
  // order, while "order_Nx81_order_mock_2" goes to the gateway.
  it.each([
    ['order_mock_1734567890', 'mock'],
    ['order_mock_', 'mock'],
    ['order_Nx81Hq0', 'gateway'],
    ['order_Nx81_order_mock_2', 'gateway'],
    ['ORDER_MOCK_1', 'gateway'],
  ])('"%s" is a %s order', (orderId, kind) => {
    expect(readPaymentOrder(orderId)).toEqual({ kind, orderId });
  });

  // A value that is not text counts as no order, even an object whose id looks like a mock one.
  it.each([[''], [null], [undefined], [{ id: 'order_mock_1' }]])('%j is no order at all', (value) => {
    expect(readPaymentOrder(value)).toEqual({ kind: 'missing', message: 'No payment order returned' });
  });
});

describe('the simulated payment’s pieces', () => {
  it('sends the mock order id, "pay_mock_" and the time in milliseconds, and "sig_mock"', () => {
    expect(mockPaymentFields('order_mock_7', 1734567890123)).toEqual({
      razorpayOrderId: 'order_mock_7',
      razorpayPaymentId: 'pay_mock_1734567890123',
      razorpaySignature: 'sig_mock',
    });
  });

  it('takes the current time by default', () => {
    const before = Date.now();
    const id = asText(mockPaymentFields('order_mock_7').razorpayPaymentId);
    expect(id).toMatch(/^pay_mock_\d+$/);
    expect(Number(id.slice('pay_mock_'.length))).toBeGreaterThanOrEqual(before);
  });

  it('has the texts of both payment screens', () => {
    expect(BOOKING_FEE_MOCK_TEXT).toBe(
      'Razorpay API is not configured on the server.\n\nThis will simulate a successful payment and complete the booking for testing purposes.',
    );
    expect(serviceChargeMockText(1249.6, 'Ravi Kumar')).toBe(
      'Razorpay API is not configured on the server.\n\nThis will simulate a successful payment of ₹1249.60 to Ravi Kumar for testing purposes.',
    );
  });

  // An empty message is treated like a missing one, so the customer does not get a blank bar.
  it.each([
    [{ success: false, message: 'Booking already paid', answered: true }, 'Booking already paid'],
    [{ success: false, answered: true }, 'Mock payment failed'],
    [{ success: false, message: '', answered: true }, 'Mock payment failed'],
  ] as [ApiResponse, string][])('a failed confirmation %j shows "%s"', (response, text) => {
    expect(mockPaymentFailureText(response)).toBe(text);
  });
});

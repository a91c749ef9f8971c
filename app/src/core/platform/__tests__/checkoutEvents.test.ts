/*
 * Pins how raw gateway payloads turn into the checkout's success and error results, where numeric
 * codes become text and absent or empty texts come out as undefined.
 */
import { readCheckoutError, readCheckoutSuccess } from '../checkoutEvents';

describe('reading the checkout results', () => {
  // Code 0 must stay "0", so a truthiness check on it would fail here. "{not json" passes the
  // brace test, makes JSON.parse throw, and is kept as it came.
  it.each([
    [
      'a plain description',
      2,
      'Payment failed due to bank error',
      { code: '2', message: 'Payment failed due to bank error' },
    ],
    [
      'a description wrapping JSON',
      0,
      '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user"}}',
      { code: '0', message: 'Payment processing cancelled by user' },
    ],
    ['text that only looks like JSON', 'E1', '{not json', { code: 'E1', message: '{not json' }],
    ['no description', 'E2', undefined, { code: 'E2', message: undefined }],
    ['an empty description and no code', undefined, '', { code: 'UNKNOWN', message: undefined }],
  ])('a failure with %s', (_case, code, description, expected) => {
    expect(readCheckoutError(code, description)).toEqual(expected);
  });

  it('keeps a success without a signature as absent, never as another type', () => {
    expect(readCheckoutSuccess({ razorpay_payment_id: 'pay_1', razorpay_signature: null })).toEqual({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: undefined,
      razorpay_signature: undefined,
    });
    // The result has three keys holding undefined; toEqual ignores such keys, so it matches {}.
    expect(readCheckoutSuccess(undefined)).toEqual({});
  });
});

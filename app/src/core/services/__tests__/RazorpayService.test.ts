import { fakePlatform } from '@/core/platform/testing';

import { bookingFeePaise, RazorpayService, serviceChargePaise } from '../RazorpayService';

function attached() {
  const service = new RazorpayService();
  const successes: [string, string][] = [];
  const errors: string[] = [];
  service.attach(
    (paymentId, signature) => successes.push([paymentId, signature]),
    (message) => errors.push(message),
  );
  return { service, successes, errors };
}

describe('open', () => {
  it('hands the checkout the options in their order', async () => {
    const { service } = attached();
    await service.open(3000, 'asha@example.com', '9876543210', 'TOLVI Booking BK-1001', 'order_Nx1');
    const options = fakePlatform().checkout.lastOptions;
    expect(options).toEqual({
      key: 'rzp_test_tolvi_development',
      amount: 3000,
      name: 'TOLVI',
      description: 'TOLVI Booking BK-1001',
      order_id: 'order_Nx1',
      prefill: { contact: '9876543210', email: 'asha@example.com' },
      theme: { color: '#2E7D32' },
    });
    expect(Object.keys(options ?? {})).toEqual([
      'key',
      'amount',
      'name',
      'description',
      'order_id',
      'prefill',
      'theme',
    ]);
    expect(Object.keys(options?.prefill ?? {})).toEqual(['contact', 'email']);
  });

  it('a checkout that cannot open reports "Failed to open Razorpay: " and the failure, and does not reject', async () => {
    const { service, errors } = attached();
    fakePlatform().checkout.failOpen(new Error('Activity is not available'));
    // The failure arrives through the same error action as a declined payment, so a caller must
    // not take a resolved open to mean that the checkout appeared.
    await expect(service.open(100, '', '', 'x', 'order_1')).resolves.toBeUndefined();
    expect(errors).toEqual(['Failed to open Razorpay: Activity is not available']);
  });
});

describe('the checkout’s events', () => {
  it.each([
    [
      { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig_1' },
      ['pay_1', 'sig_1'],
    ],
    [{ razorpay_payment_id: 'pay_1' }, ['pay_1', '']],
    [{}, ['', '']],
  ])('success %j reaches the screen as %j', (payload, expected) => {
    const { successes, errors } = attached();
    fakePlatform().checkout.reportSuccess(payload);
    expect(successes).toEqual([expected]);
    expect(errors).toEqual([]);
  });

  // A missing message and an empty one both fall back to "Payment failed", and the code is not
  // passed on.
  it.each([
    [{ code: 'BAD_REQUEST_ERROR', message: 'Card declined' }, 'Card declined'],
    [{ code: 'PAYMENT_CANCELLED' }, 'Payment failed'],
    [{ code: 'PAYMENT_CANCELLED', message: '' }, 'Payment failed'],
  ])('error %j reaches the screen as "%s"', (payload, expected) => {
    const { errors } = attached();
    fakePlatform().checkout.reportError(payload);
    expect(errors).toEqual([expected]);
  });

  it('choosing an outside wallet reaches neither action, so the screen stays locked', () => {
    const { successes, errors } = attached();
    fakePlatform().checkout.reportExternalWallet('paytm');
    expect(successes).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('after dispose no event reaches the screen and no handler is left on the checkout', () => {
    const { service, successes, errors } = attached();
    service.dispose();
    const checkout = fakePlatform().checkout;
    checkout.reportSuccess({ razorpay_payment_id: 'pay_1' });
    checkout.reportError({ code: 'x', message: 'late' });
    expect(successes).toEqual([]);
    expect(errors).toEqual([]);
    expect(checkout.listenerCount()).toBe(0);
  });

  it('two screens each hear only their own instance, and attaching again does not double the actions', () => {
    const first = attached();
    first.service.attach(
      (id, sig) => first.successes.push([id, sig]),
      (message) => first.errors.push(message),
    );
    const second = attached();
    // Both instances listen to the same fake checkout. Disposing the second must remove only its
    // own handlers, and the repeated attach on the first must replace rather than add: one success
    // gives one entry, not two.
    second.service.dispose();
    fakePlatform().checkout.reportSuccess({ razorpay_payment_id: 'pay_9', razorpay_signature: 's' });
    expect(first.successes).toEqual([['pay_9', 's']]);
    expect(second.successes).toEqual([]);
  });
});

describe('amounts in paise', () => {
  // Part rupees are dropped before the conversion: 49.9 becomes 49 and then 4900.
  it.each([
    [30, 3000],
    [49.9, 4900],
    [49, 4900],
    [0, 0],
  ])('a booking fee of %d rupees opens the checkout with %d paise', async (rupees, paise) => {
    expect(bookingFeePaise(rupees)).toBe(paise);
    const { service } = attached();
    await service.open(bookingFeePaise(rupees), '', '', 'TOLVI Booking 1', 'order_1');
    expect(fakePlatform().checkout.lastOptions?.amount).toBe(paise);
  });

  // Here the paise are kept, so 49.9 gives 4990. In floating point 19.99 × 100 falls just below
  // 1999, and simply cutting off the product would give 1998. The half paisa in 10.005 is dropped,
  // and NaN becomes 0.
  it.each([
    [450, 45000],
    [49.9, 4990],
    [19.99, 1999],
    [0.29, 29],
    [10.005, 1000],
    [Number.NaN, 0],
  ])('a service charge of %d rupees is %d paise', (rupees, paise) => {
    expect(serviceChargePaise(rupees)).toBe(paise);
  });
});

/*
 * Drives the bill page through the real app with a scripted server and a fake checkout. A test
 * scripts its answers, opens the page, taps the pay button and then, on the gateway path, reports
 * the checkout's result by hand. What counts is checked from three sides: the requests sent, the
 * checkouts opened and the route stack at the end. The groups follow the ways a payment can go:
 * the bill itself, the gateway, the simulated payment and the wallet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { getStack } from '@/core/router/navigation';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer, heldAnswer, refused } from '@/testing/screens';

const ME = answer({ success: true, user: { email: 'priya@example.com', phone: '9000000001' } });
const ORDER = 'POST /bookings/create-service-order';

/**
 * A booking waiting for payment. The total is left undefined on purpose, so that it has to be
 * derived from the charges: 400 + 50 = 450, the amount most tests expect. Members passed in are
 * spread last and override these defaults.
 */
function billed(members: Record<string, unknown> = {}): JsonObject {
  return bookingRecord({
    status: 'paymentPending',
    serviceCharge: 400,
    additionalCharge: 50,
    totalServiceAmount: undefined,
    ...members,
  });
}

/**
 * Scripts the server before opening the page, because the page starts loading as soon as it is
 * shown. The defaults give a known user, an empty wallet and the booking; answers given by the
 * test are spread last and replace a default with the same key. A function as an answer lets a
 * test hold the response back.
 */
async function openPayment(
  booking: JsonObject,
  answers: Record<string, ReturnType<typeof answer> | (() => Promise<ReturnType<typeof answer>>)> = {},
) {
  const id = booking._id as string;
  const backend = scriptApi({
    'GET /users/me': ME,
    'GET /wallet/balance': answer({ success: true, balance: 0 }),
    [`GET /bookings/${id}`]: answer({ success: true, booking }),
    ...answers,
  });
  await openApp(`/customer/service-payment/${id}`);
  // A function rather than a list, so that the confirmations are read when the test asks and not
  // when the page opens.
  return { backend, id, pays: () => backend.callsTo('POST', `/bookings/${id}/pay-service`) };
}

const bar = () => within(screen.getByTestId('message-bar'));
const payButton = () => screen.getByTestId('pay-service');
/**
 * Takes the last button of that name, counting on the dialog being rendered after the page beneath
 * it.
 */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const gatewayOrder = answer({ success: true, razorpayOrderId: 'order_Nx81Hq0' });
/**
 * The "order_mock_" prefix is what sends a payment to the simulated dialog instead of the
 * checkout.
 */
const mockOrder = answer({ success: true, razorpayOrderId: 'order_mock_1734567890' });

afterEach(() => jest.restoreAllMocks());

describe('the bill', () => {
  it("shows the items of the additional charges and the professional's notes", async () => {
    await openPayment(
      billed({
        billLines: [
          { name: 'Washer', amount: 20 },
          { name: 'Pipe', amount: 30 },
          { name: '', amount: 5 },
        ],
        billNotes: 'Replaced the washer',
      }),
    );
    const bill = within(screen.getByTestId('bill'));
    // The parent is the row holding both label and amount, so its joined text proves that the
    // amount stands beside the right item.
    expect(bill.getByText('Washer').parent).toHaveTextContent('Washer₹20');
    expect(bill.getByText('Pipe').parent).toHaveTextContent('Pipe₹30');
    // Itemised lines take the place of the single sum, so the summary row must be gone.
    expect(bill.queryByText('Additional Charges')).toBeNull();
    expect(bill.getByText('Notes from the professional')).toBeOnTheScreen();
    expect(bill.getByText('Replaced the washer')).toBeOnTheScreen();
  });

  // The order answer carries no amount, so the checkout falls back to what the page worked out:
  // 450 rupees, times 100, is 45000 paise.
  it('without a total shows 400, 50 and 450, and opens the checkout for 45000 paise', async () => {
    const { backend, id } = await openPayment(billed(), { [ORDER]: gatewayOrder });
    const bill = within(screen.getByTestId('bill'));
    expect(bill.getByText('Service Charge')).toBeOnTheScreen();
    expect(bill.getByText('₹400')).toBeOnTheScreen();
    expect(bill.getByText('Additional Charges')).toBeOnTheScreen();
    expect(bill.getByText('₹50')).toBeOnTheScreen();
    expect(bill.getByText('₹450')).toBeOnTheScreen();
    expect(screen.getByText('This payment is for the service provided by Ramesh Kumar.')).toBeOnTheScreen();
    expect(
      screen.getByText('Pay securely via Razorpay. UPI, Cards, Wallets & Net Banking supported.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Pay ₹450')).toBeOnTheScreen();

    await fireEvent.press(payButton());
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    // With the wallet switch off the body has no useWallet member at all; toEqual on the recorded
    // body would show a true value slipping in.
    expect(backend.callsTo('POST', '/bookings/create-service-order')[0].body).toEqual({ bookingId: id });
    expect(fakePlatform().checkout.lastOptions).toMatchObject({
      amount: 45000,
      name: 'TOLVI',
      description: 'Service payment to Ramesh Kumar',
      order_id: 'order_Nx81Hq0',
      prefill: { contact: '9000000001', email: 'priya@example.com' },
    });
  });

  it.each([[0], [undefined]])(
    'with an additional charge of %j shows no "Additional Charges" row',
    async (additionalCharge) => {
      await openPayment(billed({ additionalCharge, serviceCharge: 399.6 }));
      expect(screen.queryByText('Additional Charges')).toBeNull();
      // Without an additional charge the service charge and the total are the same 399.60, hence
      // two matches. The fraction also shows that amounts with decimals keep two digits.
      expect(within(screen.getByTestId('bill')).getAllByText('₹399.60')).toHaveLength(2);
    },
  );

  // The button stays tappable at 0; the check sits inside the payment run, before an order is
  // created, so the tap ends in a message and no request.
  it('a total of 0 says "Service charge not set yet" and sends nothing', async () => {
    const { backend } = await openPayment(billed({ serviceCharge: 0, additionalCharge: 0 }));
    await fireEvent.press(payButton());
    expect(bar().getByText('Service charge not set yet')).toBeOnTheScreen();
    expect(backend.callsTo('POST', '/bookings/create-service-order')).toHaveLength(0);
    expect(screen.getByText('Pay ₹0')).toBeOnTheScreen();
  });

  // Two loads fail here with different weight. Without the booking there is no bill and the page
  // offers a retry, while a missing profile merely leaves the contact details empty.
  it('a failed load shows the reason and "Retry"; the checkout still opens without the e-mail', async () => {
    const booking = billed();
    const { backend, id } = await openPayment(booking, {
      'GET /users/me': refused,
      [`GET /bookings/${booking._id as string}`]: answer({ success: false }),
      [ORDER]: gatewayOrder,
    });
    expect(screen.getByText('Failed to load booking')).toBeOnTheScreen();
    // The new answer must be in place before "Retry" is pressed, since the retry loads at once.
    // The profile stays refused, which is why the prefill below is empty.
    backend.answer(`GET /bookings/${id}`, answer({ success: true, booking }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await fireEvent.press(await screen.findByTestId('pay-service'));
    await waitFor(() =>
      expect(fakePlatform().checkout.lastOptions?.prefill).toEqual({ contact: '', email: '' }),
    );
  });
});

describe('the gateway path', () => {
  it('a successful checkout is confirmed with the order, payment id and signature, then the success screen replaces the history', async () => {
    const booking = billed();
    const { id, pays } = await openPayment(booking, {
      [ORDER]: gatewayOrder,
      [`POST /bookings/${booking._id as string}/pay-service`]: answer({ success: true }),
    });
    await fireEvent.press(payButton());
    // The order is created before the checkout opens, so the test waits for the opening; a result
    // reported earlier would have no checkout to belong to.
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    expect(screen.getByTestId('pay-service-spinner')).toBeOnTheScreen();
    expect(within(payButton()).getByText('Processing…')).toBeOnTheScreen();
    // The report names no order, yet the confirmation below carries the id of the order created
    // for this checkout.
    await act(async () =>
      fakePlatform().checkout.reportSuccess({
        razorpay_payment_id: 'pay_29QQoUBi66xm2f',
        razorpay_signature: 'a1b2',
      }),
    );
    // One entry in the stack means the bill was replaced, so the customer cannot go back to it.
    // The last path part is the total, 450, without decimals.
    await waitFor(() =>
      expect(getStack().map((e) => e.location)).toEqual([`/customer/payment-success/${id}/450`]),
    );
    expect(pays().map((c) => c.body)).toEqual([
      {
        method: 'razorpay',
        razorpayOrderId: 'order_Nx81Hq0',
        razorpayPaymentId: 'pay_29QQoUBi66xm2f',
        razorpaySignature: 'a1b2',
      },
    ]);
  });

  it('a second tap while a payment is under way does nothing', async () => {
    // Holding the order answer keeps the payment under way: the second tap falls while the order
    // is pending, and the third after the release, while the checkout is open. One order and one
    // checkout show that both were ignored.
    const held = heldAnswer();
    const { backend } = await openPayment(billed(), { [ORDER]: () => held.promise });
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    await held.release(gatewayOrder);
    await fireEvent.press(payButton());
    expect(backend.callsTo('POST', '/bookings/create-service-order')).toHaveLength(1);
    expect(fakePlatform().checkout.opened).toHaveLength(1);
  });

  it('a checkout failure unlocks the button; a result arriving after that pays nothing', async () => {
    const { pays } = await openPayment(billed(), { [ORDER]: gatewayOrder });
    await fireEvent.press(payButton());
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    await act(async () =>
      fakePlatform().checkout.reportError({ code: '2', message: 'Payment cancelled by user' }),
    );
    expect(bar().getByText('Payment failed: Payment cancelled by user')).toBeOnTheScreen();
    expect(screen.getByText('Pay ₹450')).toBeOnTheScreen();
    // The failure has already ended the payment, so this success belongs to no running one and
    // must not send a confirmation.
    await act(async () =>
      fakePlatform().checkout.reportSuccess({ razorpay_payment_id: 'pay_late', razorpay_signature: 's' }),
    );
    expect(pays()).toHaveLength(0);
  });

  it('a checkout that does not open says so', async () => {
    // Set before the page opens, so the failure is waiting when the checkout is asked to open. The
    // expected text joins two prefixes to the error's own message.
    fakePlatform().checkout.failOpen(new Error('Activity is gone'));
    await openPayment(billed(), { [ORDER]: gatewayOrder });
    await fireEvent.press(payButton());
    await waitFor(() =>
      expect(bar().getByText('Payment failed: Failed to open Razorpay: Activity is gone')).toBeOnTheScreen(),
    );
  });

  it('an outside wallet keeps the button locked', async () => {
    await openPayment(billed(), { [ORDER]: gatewayOrder });
    await fireEvent.press(payButton());
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    // Choosing an outside wallet reports neither success nor failure, so the payment still counts
    // as running and the spinner stays.
    await act(async () => fakePlatform().checkout.reportExternalWallet('paytm'));
    expect(screen.getByTestId('pay-service-spinner')).toBeOnTheScreen();
  });

  it('a refused confirmation stays on the bill and says why', async () => {
    const booking = billed();
    const { id } = await openPayment(booking, {
      [ORDER]: gatewayOrder,
      [`POST /bookings/${booking._id as string}/pay-service`]: answer({ success: false }),
    });
    await fireEvent.press(payButton());
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    await act(async () => fakePlatform().checkout.reportSuccess({ razorpay_payment_id: 'pay_1' }));
    await waitFor(() => expect(bar().getByText('Payment verification failed')).toBeOnTheScreen());
    expect(getStack().at(-1)?.location).toBe(`/customer/service-payment/${id}`);
  });

  // The customer has paid at the gateway, but the confirmation was lost. The proof is kept by
  // booking in a map outside the screen, so it outlives the page, and the next tap sends it again
  // instead of creating a new order.
  it('a confirmation that got no answer is sent again on the next tap, even after leaving, and nothing is charged twice', async () => {
    const booking = billed();
    const id = booking._id as string;
    const { backend, pays } = await openPayment(booking, {
      [ORDER]: gatewayOrder,
      [`POST /bookings/${id}/pay-service`]: refused,
    });
    await fireEvent.press(payButton());
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    await act(async () =>
      fakePlatform().checkout.reportSuccess({ razorpay_payment_id: 'pay_once', razorpay_signature: 'sig' }),
    );
    await waitFor(() => expect(bar().getByText('No internet connection.')).toBeOnTheScreen());

    // Left and opened again: the bill's button confirms the payment made, it opens no checkout.
    backend.answer(`POST /bookings/${id}/pay-service`, answer({ success: true }));
    await openApp(`/customer/service-payment/${id}`);
    await fireEvent.press(payButton());
    await waitFor(() =>
      expect(getStack().map((e) => e.location)).toEqual([`/customer/payment-success/${id}/450`]),
    );
    expect(backend.callsTo('POST', '/bookings/create-service-order')).toHaveLength(1);
    expect(fakePlatform().checkout.opened).toHaveLength(1);
    const proof = {
      method: 'razorpay',
      razorpayOrderId: 'order_Nx81Hq0',
      razorpayPaymentId: 'pay_once',
      razorpaySignature: 'sig',
    };
    // Two confirmations with equal bodies, beside one order and one checkout, prove that the
    // second tap repeated the first payment and did not start another.
    expect(pays().map((c) => c.body)).toEqual([proof, proof]);
  });

  // An order answer can fail in two ways: refused by the server, with or without a message, or
  // accepted without a usable id. An empty id counts as missing. In each case the checkout must
  // stay closed and the button must be free for another try.
  it.each([
    [
      'the server’s message',
      answer({ success: false, message: 'This booking has no bill waiting for payment.' }),
      'This booking has no bill waiting for payment.',
    ],
    [
      '"Failed to create payment order" without one',
      answer({ success: false }),
      'Failed to create payment order',
    ],
    [
      '"No payment order returned" for an empty id',
      answer({ success: true, razorpayOrderId: '' }),
      'No payment order returned',
    ],
    ['"No payment order returned" for a missing id', answer({ success: true }), 'No payment order returned'],
  ])('an order answer that cannot be paid shows %s', async (_case, orderAnswer, text) => {
    await openPayment(billed(), { [ORDER]: orderAnswer });
    await fireEvent.press(payButton());
    await waitFor(() => expect(bar().getByText(text)).toBeOnTheScreen());
    expect(fakePlatform().checkout.opened).toHaveLength(0);
    expect(screen.getByText('Pay ₹450')).toBeOnTheScreen();
  });
});

describe('the simulated payment', () => {
  // The amount is what would be asked at the gateway; with the wallet unused that is the whole
  // bill of 450.
  const dialogText =
    'Razorpay API is not configured on the server.\n\nThis will simulate a successful payment of ₹450 to Ramesh Kumar for testing purposes.';

  it('an "order_mock_" order asks in the "Mock Payment" dialog and never opens the checkout; "Cancel" unlocks without a request', async () => {
    const { pays } = await openPayment(billed(), { [ORDER]: mockOrder });
    await fireEvent.press(payButton());
    expect(await screen.findByText('Mock Payment')).toBeOnTheScreen();
    expect(screen.getByText(dialogText)).toBeOnTheScreen();
    // Cancelling ends the payment run, so the button returns from its busy label to the amount and
    // no confirmation is sent.
    await fireEvent.press(dialogButton('Cancel'));
    expect(screen.getByText('Pay ₹450')).toBeOnTheScreen();
    expect(pays()).toHaveLength(0);
    expect(fakePlatform().checkout.opened).toHaveLength(0);
  });

  it('"Pay" sends "pay_mock_" with the time in milliseconds and "sig_mock", then the success screen cannot be left back to the bill', async () => {
    const booking = billed();
    const { id, pays } = await openPayment(booking, {
      [ORDER]: mockOrder,
      [`POST /bookings/${booking._id as string}/pay-service`]: answer({ success: true }),
    });
    await fireEvent.press(payButton());
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    // The simulated payment is confirmed through the same request as a real one and ends on the
    // same route, again as the sole entry.
    await waitFor(() =>
      expect(getStack().map((e) => e.location)).toEqual([`/customer/payment-success/${id}/450`]),
    );
    const [body] = pays().map((c) => c.body!);
    expect(body).toEqual({
      method: 'razorpay',
      razorpayOrderId: 'order_mock_1734567890',
      razorpayPaymentId: expect.stringMatching(/^pay_mock_\d{13}$/),
      razorpaySignature: 'sig_mock',
    });
    expect(fakePlatform().checkout.opened).toHaveLength(0);
  });

  // The answer has no message, so the text comes from the simulated path's own fallback, which
  // differs from that of the gateway path.
  it('a refused simulated payment says why ("Mock payment failed" without a message) and unlocks', async () => {
    const booking = billed();
    await openPayment(booking, {
      [ORDER]: mockOrder,
      [`POST /bookings/${booking._id as string}/pay-service`]: answer({ success: false }),
    });
    await fireEvent.press(payButton());
    await fireEvent.press(await screen.findByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(bar().getByText('Mock payment failed')).toBeOnTheScreen());
    expect(screen.getByText('Pay ₹450')).toBeOnTheScreen();
  });
});

describe('paying the bill from the wallet', () => {
  it('a wallet that covers the bill pays it whole without the checkout, once however often tapped', async () => {
    const booking = billed();
    const id = booking._id as string;
    // The wallet confirmation is held open so that the second tap lands while the first is still
    // being handled.
    const held = heldAnswer();
    const { backend } = await openPayment(booking, {
      'GET /wallet/balance': answer({ success: true, balance: 1770.5 }),
      [ORDER]: answer({ success: true, razorpayOrderId: 'wallet_5e2', amount: 0, walletAmount: 450 }),
      [`POST /bookings/${id}/pay-from-wallet`]: () => held.promise,
    });
    // The wallet switch starts off, so the full amount is shown even though the balance of 1770.5
    // covers it. Switching it on splits 450 into 450 from the wallet and 0 to pay, which changes
    // the label.
    expect(await screen.findByText('Pay ₹450')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Use wallet balance (₹1770.50)'), 'valueChange', true);
    const button = screen.getByTestId('pay-service');
    expect(screen.getByRole('button', { name: 'Pay from Wallet' })).toBeOnTheScreen();
    await fireEvent.press(button);
    await fireEvent.press(button);
    await held.release(answer({ success: true }));
    await waitFor(() => expect(getStack().at(-1)?.location).toMatch(/^\/customer\/payment-success\//));
    // The wallet payment has its own request, and it carries the id of the order rather than a
    // payment id and signature.
    expect(backend.callsTo('POST', `/bookings/${id}/pay-from-wallet`).map((c) => c.body)).toEqual([
      { orderId: 'wallet_5e2' },
    ]);
    expect(fakePlatform().checkout.opened).toHaveLength(0);
  });

  it('a wallet smaller than the bill pays part; the checkout opens for the rest', async () => {
    const booking = billed();
    // The wallet gives 90 of the 450, leaving 360 for the gateway, or 36000 paise at the checkout.
    // The server's order states the same 360, and that figure takes precedence over the page's own
    // when present.
    const { backend, pays } = await openPayment(booking, {
      'GET /wallet/balance': answer({ success: true, balance: 90 }),
      [ORDER]: answer({ success: true, razorpayOrderId: 'order_Nx81Hq0', amount: 360, walletAmount: 90 }),
      [`POST /bookings/${booking._id as string}/pay-service`]: answer({ success: true }),
    });
    expect(await screen.findByText('Pay ₹450')).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Use wallet balance (₹90)'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay ₹360' }));
    await waitFor(() => expect(fakePlatform().checkout.opened).toHaveLength(1));
    expect(fakePlatform().checkout.lastOptions?.amount).toBe(36000);
    // The request says that the wallet is to be used but not how much, so the split is left to the
    // server's answer.
    expect(backend.callsTo('POST', '/bookings/create-service-order')[0]?.body).toEqual({
      bookingId: booking._id,
      useWallet: true,
    });
    await act(() =>
      fakePlatform().checkout.reportSuccess({
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_Nx81Hq0',
        razorpay_signature: 's',
      }),
    );
    await waitFor(() => expect(pays()).toHaveLength(1));
    // Just the route's beginning is matched here; the path is built from the whole bill, not from
    // the part paid at the checkout.
    await waitFor(() => expect(getStack().at(-1)?.location).toMatch(/^\/customer\/payment-success\//));
  });
});

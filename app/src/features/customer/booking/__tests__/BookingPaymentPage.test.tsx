/*
 * Drives the payment screen of one booking against a scripted backend and a fake checkout, and
 * checks what it shows, what it posts and where it navigates. A test scripts its answers through
 * `openPayment`, presses the pay button and lets the order request settle; that answer leads to
 * the gateway checkout, the simulated dialog or the wallet payment. Checkout events are then
 * reported by hand, so the order has to be answered and the checkout opened before a test reports
 * one. The recorded POST bodies and the navigation stack show whether the customer was charged and
 * confirmed once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';

import { BookingPaymentPage } from '../BookingPaymentPage';
import { scriptBackend } from './harness';

const ID = 'b1f00d';
/**
 * Builds a new object on each call, so a test may delete a key from its copy without touching the
 * record other tests get. Overrides are spread last and therefore win, `null` included. The slot
 * text holds an unspaced en dash as stored; the screen shows it differently, but the order request
 * must send it back unchanged.
 */
const bookingRecord = (overrides: JsonObject = {}): JsonObject => ({
  _id: ID,
  bookingNumber: 'TOL-1042',
  status: 'pendingPayment',
  service: 'plumber',
  date: '2026-03-04',
  timeSlot: '10:00 AM–11:00 AM',
  location: 'Flat 4, Lake View',
  bookingFee: 30,
  staffId: { _id: 'staff-9', fullName: 'Ravi Kumar' },
  coordinates: { lat: 12.5, lng: 77.25 },
  ...overrides,
});
const me = answer({ success: true, user: { email: 'asha@example.com', phone: '9876543210' } });
const bookingAnswer = (b: JsonObject = bookingRecord()) => answer({ success: true, booking: b });
/**
 * `extra` is spread last, so it can replace the order id or the amount. The id matters most: one
 * that starts with `order_mock_` takes the simulated path instead of the checkout.
 */
const gatewayOrder = (extra: JsonObject = {}) =>
  answer({ success: true, bookingId: ID, razorpayOrderId: 'order_Nx81', amount: 30, ...extra });
const confirmed = answer({ success: true, message: 'Payment confirmed. Your request has been sent.' });

/**
 * Taken from the harness's own parameter, so a change to what can be scripted shows up here as a
 * type error.
 */
type Answers = Parameters<typeof scriptBackend>[0];

/** The payment screen pushed over the composer, as the composer opens it. */
async function openPayment(answers: Answers = {}, { first = false } = {}) {
  // The test's answers come after the defaults and replace them path by path. There is no default
  // for creating an order or confirming a payment, so a test that gets that far has to script them
  // itself.
  const backend = scriptBackend({
    '/users/me': me,
    '/wallet/balance': answer({ success: true, balance: 0 }),
    [`/bookings/${ID}`]: bookingAnswer(),
    ...answers,
  });
  // With the payment screen as the sole history entry, Back has nothing to return to and must use
  // its fallback.
  if (first) resetNavigation(`/customer/payment/${ID}`);
  else {
    // The composer lies under the payment screen here, which lets tests tell a plain Back from a
    // replaced history.
    resetNavigation('/customer/book/staff-9');
    void push(`/customer/payment/${ID}`);
  }
  const view = await renderWithHosts(<BookingPaymentPage bookingId={ID} />);
  // Lets the opening requests (user, balance, booking) finish. Without it the first query of a
  // test could run before the pay button exists.
  await settle();
  // The recorded calls belong to this opening alone, because each call to `scriptBackend` starts a
  // new list. `view` is handed out for tests that unmount the screen.
  return { ...backend, view };
}

/**
 * Found by test id because the label changes with the state: "Pay ₹30 & Book", "Processing…" or
 * "Pay from Wallet & Book". It is looked up again on each call, so a press goes to the button as
 * currently rendered.
 */
const payButton = () => screen.getByTestId('pay-button');
const bar = () => within(screen.getByTestId('message-bar'));
/**
 * Read from the fake platform at each use, not per screen, so `opened` keeps counting when one
 * test opens the payment screen twice.
 */
const checkout = () => fakePlatform().checkout;

describe('what the payment screen shows', () => {
  it('the booking, its fee and the pay button', async () => {
    await openPayment();
    const summary = within(screen.getByTestId('booking-summary'));
    expect(summary.getByText('Ravi Kumar')).toBeOnTheScreen();
    expect(summary.getByText('Plumber')).toBeOnTheScreen();
    expect(summary.getByText('4 Mar 2026')).toBeOnTheScreen();
    // The stored en dash becomes a hyphen with spaces on screen, just as `plumber` becomes
    // "Plumber" and the ISO date "4 Mar 2026". These are display forms and do not appear in the
    // order request.
    expect(summary.getByText('10:00 AM - 11:00 AM')).toBeOnTheScreen();
    expect(summary.getByText('Flat 4, Lake View')).toBeOnTheScreen();
    expect(screen.getByText('Total Payable Now')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  });

  it('a booking without "bookingFee" shows ₹30', async () => {
    const b = bookingRecord();
    // The key is removed, not set to a value, so the ₹30 expected below is the screen's own
    // default and not the fixture's fee.
    delete b.bookingFee;
    await openPayment({ [`/bookings/${ID}`]: bookingAnswer(b) });
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeOnTheScreen();
  });

  it.each<[string, ReturnType<typeof answer>, string]>([
    [
      'a refusal',
      answer({ success: false, message: 'Booking not found for you' }),
      'Booking not found for you',
    ],
    ['a refusal without a message', answer({ success: false }), 'Failed to load booking'],
    ['an answer without a booking', answer({ success: true }), 'Booking not found'],
  ])('%s shows its text with Retry, which loads again', async (_, reply, text) => {
    // Two queued answers: the opening load takes `reply` and Retry takes the good booking. If
    // Retry did not send a request, the pay button would never appear.
    const backend = await openPayment({ [`/bookings/${ID}`]: [reply, bookingAnswer()] });
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeOnTheScreen();
    // One request from opening and one from Retry; a higher number would mean the screen also
    // reloads by itself.
    expect(backend.getsOf(`/bookings/${ID}`)).toHaveLength(2);
  });

  it('a failed /users/me is ignored: the checkout gets empty contact texts', async () => {
    // The booking itself still loads from the defaults. Contact details are a convenience for the
    // checkout, so losing them must not block the payment.
    await openPayment({ '/users/me': refused, '/bookings/create-order': gatewayOrder() });
    await fireEvent.press(payButton());
    await settle();
    expect(checkout().lastOptions?.prefill).toEqual({ contact: '', email: '' });
  });

  it('the back arrow closes the screen; opened first, it goes to the customer home', async () => {
    await openPayment();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/customer/book/staff-9');
  });

  it('opened as the first screen, the back arrow goes to the customer home', async () => {
    await openPayment({}, { first: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/customer/home');
  });
});

describe('the payment order request', () => {
  // Each row gives the changes to the stored booking and the exact body expected from them. A
  // `null` `coordinates` leaves `lat` and `lng` out altogether, while an object lacking `lng`
  // sends it as `null`. A `null` location is replaced by "Current Location".
  it.each<[string, JsonObject, JsonObject]>([
    [
      'staffId from the expanded record, coordinates as stored',
      {},
      {
        staffId: 'staff-9',
        service: 'plumber',
        date: '2026-03-04',
        timeSlot: '10:00 AM–11:00 AM',
        location: 'Flat 4, Lake View',
        lat: 12.5,
        lng: 77.25,
      },
    ],
    [
      'a bare staffId unchanged, no coordinates, no location',
      { staffId: 'staff-3', coordinates: null, location: null },
      {
        staffId: 'staff-3',
        service: 'plumber',
        date: '2026-03-04',
        timeSlot: '10:00 AM–11:00 AM',
        location: 'Current Location',
      },
    ],
    [
      'an expanded record without "_id" sent as it is; coordinates without lng give null',
      { staffId: { fullName: 'Ravi' }, coordinates: { lat: 12.5 } },
      {
        staffId: { fullName: 'Ravi' },
        service: 'plumber',
        date: '2026-03-04',
        timeSlot: '10:00 AM–11:00 AM',
        location: 'Flat 4, Lake View',
        lat: 12.5,
        lng: null,
      },
    ],
  ])('%s', async (_, overrides, expected) => {
    const backend = await openPayment({
      [`/bookings/${ID}`]: bookingAnswer(bookingRecord(overrides)),
      '/bookings/create-order': gatewayOrder(),
    });
    await fireEvent.press(payButton());
    await settle();
    const body = backend.postsTo('/bookings/create-order')[0];
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and treats a key holding `undefined` as absent. Comparing the
    // key lists catches both, and also shows that `useWallet` is not sent at all while the wallet
    // switch is untouched.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('paying through the gateway', () => {
  it('charges the amount of the order answer to the paisa (50.90 while the fee shows 30) and describes the booking', async () => {
    const b = bookingRecord();
    // Without a booking number the checkout description falls back to the booking's id. The next
    // test keeps the number and expects "TOLVI Booking TOL-1042".
    delete b.bookingNumber;
    await openPayment({
      [`/bookings/${ID}`]: bookingAnswer(b),
      '/bookings/create-order': gatewayOrder({ amount: 50.9 }),
    });
    // The button is labelled from the booking's fee, since no order exists before the tap. The
    // order's amount arrives later and decides the charge.
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeOnTheScreen();
    await fireEvent.press(payButton());
    await settle();
    // The amount is in paise: 50.9 rupees × 100 = 5090. Matching the whole object also fails on an
    // extra or missing checkout option; just the key is left open.
    expect(checkout().lastOptions).toEqual({
      key: expect.any(String),
      amount: 5090,
      name: 'TOLVI',
      description: `TOLVI Booking ${ID}`,
      order_id: 'order_Nx81',
      prefill: { contact: '9876543210', email: 'asha@example.com' },
      theme: { color: '#2E7D32' },
    });
  });

  it('an answer without "amount" charges the booking fee', async () => {
    await openPayment({
      [`/bookings/${ID}`]: bookingAnswer(bookingRecord({ bookingFee: 49.9 })),
      '/bookings/create-order': answer({ success: true, razorpayOrderId: 'order_Nx81' }),
    });
    await fireEvent.press(payButton());
    await settle();
    // The booking's fee counts in whole rupees here: 49.9 becomes 49, then 49 × 100 = 4900. An
    // amount from the order answer keeps its fraction instead, as 50.9 giving 5090 shows above.
    expect(checkout().lastOptions?.amount).toBe(4900);
    expect(checkout().lastOptions?.description).toBe('TOLVI Booking TOL-1042');
  });

  it('a successful payment is confirmed without the order id, and the request-sent screen replaces the history', async () => {
    const backend = await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent.press(payButton());
    await settle();
    // The order has been answered by now, yet the button stays locked: it waits for the checkout's
    // event, not just for the request.
    expect(screen.getByRole('button', { name: 'Processing…' })).toBeDisabled();
    // The words stand beside the spinner.
    expect(screen.getByText('Processing…')).toBeOnTheScreen();
    expect(screen.getByTestId('pay-button-spinner')).toBeOnTheScreen();
    // The event brings an order id but no signature. The confirmation below is the reverse: it
    // leaves the order id out and still has the signature key.
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_Nx81' });
    await settle();
    expect(backend.postsTo('/bookings/confirm-payment')).toEqual([
      { bookingId: ID, razorpayPaymentId: 'pay_1', razorpaySignature: '' },
    ]);
    // The composer and the payment screen are both gone from the stack, so Back cannot lead to
    // paying for this booking again.
    expect(getStack().map((e) => e.location)).toEqual([`/customer/booking-sent/${ID}`]);
  });

  // The taps hit different moments: the second comes while the order request is still pending, the
  // third after its answer. The lock therefore has to span the whole payment and not just one
  // request.
  it('pays once: taps while a payment runs, an outside wallet and a late second event change nothing', async () => {
    // Keeps the order request open until `release`, which is the only way to tap while it is
    // certainly unanswered.
    const held = heldAnswer();
    const backend = await openPayment({
      '/bookings/create-order': () => held.promise,
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    await held.release(gatewayOrder());
    await fireEvent.press(payButton());
    // Choosing an outside wallet is neither success nor failure, so the button must stay locked
    // and nothing may be confirmed yet.
    checkout().reportExternalWallet('paytm');
    await settle();
    expect(screen.getByRole('button', { name: 'Processing…' })).toBeDisabled();
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' });
    // The same success is delivered twice. The first event ends the wait, and the second must not
    // send another confirmation.
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' });
    await settle();
    expect(backend.postsTo('/bookings/create-order')).toHaveLength(1);
    expect(checkout().opened).toHaveLength(1);
    expect(backend.postsTo('/bookings/confirm-payment')).toHaveLength(1);
  });

  // The events are wrapped in functions because the table is built before any screen exists; they
  // may run only once the checkout is open. The screen puts "Payment failed: " before the message,
  // and the message itself defaults to "Payment failed", which gives the doubled text in the
  // second row.
  it.each<[string, () => void, string]>([
    [
      'a cancelled checkout',
      () => checkout().reportError({ code: 'PAYMENT_CANCELLED', message: 'Payment cancelled' }),
      'Payment failed: Payment cancelled',
    ],
    [
      'a failure without a message',
      () => checkout().reportError({ code: 'BAD' }),
      'Payment failed: Payment failed',
    ],
  ])('%s shows its text and unlocks the button', async (_, report, text) => {
    await openPayment({ '/bookings/create-order': gatewayOrder() });
    await fireEvent.press(payButton());
    await settle();
    report();
    await settle();
    expect(bar().getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  });

  it('a checkout that cannot open says so', async () => {
    // Set before the tap, since the failure has to be in place when the screen tries to open the
    // checkout. The reason is wrapped twice: "Failed to open Razorpay: " goes before the error's
    // message, then "Payment failed: " before that.
    checkout().failOpen(new Error('not installed'));
    await openPayment({ '/bookings/create-order': gatewayOrder() });
    await fireEvent.press(payButton());
    await settle();
    expect(bar().getByText('Payment failed: Failed to open Razorpay: not installed')).toBeOnTheScreen();
  });

  // The customer has already paid when the confirmation fails, so the screen must remember the
  // payment id and signature. A tap that started over would create a second order and charge
  // twice.
  it('a refused confirmation is shown; the next tap confirms that same payment again instead of charging again', async () => {
    const backend = await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': [refused, confirmed],
    });
    await fireEvent.press(payButton());
    await settle();
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' });
    await settle();
    expect(bar().getByText('No internet connection.')).toBeOnTheScreen();
    expect(currentLocation()).toBe(`/customer/payment/${ID}`);
    // The label looks like a fresh payment, but with a payment still unconfirmed this tap goes
    // straight to the confirmation.
    await fireEvent.press(screen.getByRole('button', { name: 'Pay ₹30 & Book' }));
    await settle();
    expect(checkout().opened).toHaveLength(1);
    expect(backend.postsTo('/bookings/create-order')).toHaveLength(1);
    // Both bodies are identical: the retry reuses the first payment's id and signature.
    expect(backend.postsTo('/bookings/confirm-payment')).toEqual([
      { bookingId: ID, razorpayPaymentId: 'pay_1', razorpaySignature: 'sig' },
      { bookingId: ID, razorpayPaymentId: 'pay_1', razorpaySignature: 'sig' },
    ]);
    expect(currentLocation()).toBe(`/customer/booking-sent/${ID}`);
  });

  // The unconfirmed payment has to outlive the component. State kept inside the mounted screen
  // would be lost at the unmount, and the next tap would charge for the same booking again.
  it('a payment left unconfirmed is confirmed when the payment screen is opened again, not paid twice', async () => {
    const first = await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': [refused, confirmed],
    });
    await fireEvent.press(payButton());
    await settle();
    checkout().reportSuccess({ razorpay_payment_id: 'pay_2', razorpay_signature: 'sig2' });
    await settle();
    // The first screen must go before the second is rendered, or two pay buttons would share one
    // test id.
    await first.view.unmount();
    // Back to the composer and on to a new payment screen for the same booking.
    const again = await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent.press(payButton());
    await settle();
    // Counts the openings of both screens together: the first opened the checkout and the second
    // did not.
    expect(checkout().opened).toHaveLength(1);
    // `again` recorded the calls of the second screen alone, so the empty list shows that it asked
    // for no new order.
    expect(again.postsTo('/bookings/create-order')).toEqual([]);
    expect(again.postsTo('/bookings/confirm-payment')).toEqual([
      { bookingId: ID, razorpayPaymentId: 'pay_2', razorpaySignature: 'sig2' },
    ]);
    expect(currentLocation()).toBe(`/customer/booking-sent/${ID}`);
  });

  // The answer holds an error code but no message, so the fallback text appears and the code
  // itself is not shown. Unlike a lost connection, this is the server's own refusal; in both cases
  // the screen stays open.
  it('a confirmation the server refuses shows its message (or "Payment verification failed") and stays', async () => {
    await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': answer({ success: false, errorCode: 'PAYMENT_VERIFICATION_FAILED' }),
    });
    await fireEvent.press(payButton());
    await settle();
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_signature: 'bad' });
    await settle();
    expect(bar().getByText('Payment verification failed')).toBeOnTheScreen();
    expect(currentLocation()).toBe(`/customer/payment/${ID}`);
  });

  it('after the screen closes no checkout event reaches it', async () => {
    const backend = await openPayment({
      '/bookings/create-order': gatewayOrder(),
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent.press(payButton());
    await settle();
    // The screen goes while the checkout is still open and waiting for its event. A subscription
    // left behind would let a late event reach a screen that no longer exists.
    await backend.view.unmount();
    expect(checkout().listenerCount()).toBe(0);
  });
});

describe('the order request failing', () => {
  // The failures differ in origin: the server's refusal, the connection, and an answer that
  // reports success but has no usable order id. The last must be caught before the checkout, which
  // cannot be opened without an order.
  it.each<[string, Answers[string], string]>([
    [
      'a refusal',
      answer({ success: false, message: 'This time slot is already booked.' }),
      'This time slot is already booked.',
    ],
    ['a refusal without a message', answer({ success: false }), 'Failed to create payment order'],
    ['a refused connection', refused, 'No internet connection.'],
    [
      'an answer without an order id',
      answer({ success: true, razorpayOrderId: '' }),
      'No payment order returned',
    ],
  ])('%s: its text, nothing opened, payable again', async (_, reply, text) => {
    await openPayment({ '/bookings/create-order': reply });
    await fireEvent.press(payButton());
    await settle();
    expect(bar().getByText(text)).toBeOnTheScreen();
    expect(checkout().opened).toHaveLength(0);
    // No payment was started, so the lock is released and a new tap may ask for an order again.
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  });
});

describe('the simulated payment', () => {
  // The `order_mock_` start of the id is what selects the dialog; the rest of the answer is that
  // of a normal order.
  const mockOrder = gatewayOrder({ razorpayOrderId: 'order_mock_77' });
  // The dialog host draws over the screen; its title and buttons are found as the user sees them.
  const dialog = () => {
    // Checking the title on each use makes a missing dialog fail here, not later as a button that
    // cannot be found.
    expect(screen.getByText('Mock Payment')).toBeOnTheScreen();
    return screen;
  };

  it('"Cancel" unlocks the button and sends nothing', async () => {
    const backend = await openPayment({ '/bookings/create-order': mockOrder });
    await fireEvent.press(payButton());
    await settle();
    expect(
      dialog().getByText(/This will simulate a successful payment and complete the booking/),
    ).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(backend.postsTo('/bookings/confirm-payment')).toEqual([]);
    expect(checkout().opened).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  });

  it('"Pay" confirms with the mock ids and opens the request-sent screen', async () => {
    const backend = await openPayment({
      '/bookings/create-order': mockOrder,
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent.press(payButton());
    await settle();
    await fireEvent.press(dialog().getByRole('button', { name: 'Pay' }));
    await settle();
    // Unlike a gateway payment, the simulated one does send the order id. The digits of the
    // payment id are made during the run, so they are matched by pattern, while the signature is a
    // fixed text.
    const [body] = backend.postsTo('/bookings/confirm-payment');
    expect(body).toEqual({
      bookingId: ID,
      razorpayOrderId: 'order_mock_77',
      razorpayPaymentId: expect.stringMatching(/^pay_mock_\d+$/),
      razorpaySignature: 'sig_mock',
    });
    expect(getStack().map((e) => e.location)).toEqual([`/customer/booking-sent/${ID}`]);
  });

  // The refusal has no message, so the simulated path shows its own fallback, which differs from
  // the gateway's "Payment verification failed".
  it('a refused simulated confirmation shows "Mock payment failed" and stays payable', async () => {
    await openPayment({
      '/bookings/create-order': mockOrder,
      '/bookings/confirm-payment': answer({ success: false }),
    });
    await fireEvent.press(payButton());
    await settle();
    await fireEvent.press(dialog().getByRole('button', { name: 'Pay' }));
    await settle();
    expect(bar().getByText('Mock payment failed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pay ₹30 & Book' })).toBeEnabled();
  });

  it('an order id holding the mock prefix later in the text opens the real checkout', async () => {
    // The id contains `order_mock_`, but from its eighth character on. A check for the text
    // anywhere in the id would simulate a payment that should be real.
    await openPayment({ '/bookings/create-order': gatewayOrder({ razorpayOrderId: 'order_xorder_mock_1' }) });
    await fireEvent.press(payButton());
    await settle();
    expect(checkout().opened).toHaveLength(1);
  });
});

describe('paying from the wallet', () => {
  // Returns a piece to spread into the scripted answers, where it replaces the zero balance that
  // `openPayment` sets by default.
  const wallet = (balance: number) => ({ '/wallet/balance': answer({ success: true, balance }) });

  it('offers the wallet only when it holds money', async () => {
    await openPayment(wallet(0));
    expect(screen.queryByText(/Use wallet balance/)).toBeNull();
  });

  // The fee is 30 and the balance 90, so the wallet gives 30, not 90, and 0 is left to pay. With
  // nothing left the button changes its label and no checkout is opened.
  it('a wallet that covers the fee pays it whole: no checkout, confirmed once however often tapped', async () => {
    const held = heldAnswer();
    const backend = await openPayment({
      ...wallet(90),
      '/bookings/create-order': answer({
        success: true,
        bookingId: ID,
        razorpayOrderId: 'wallet_9c1',
        amount: 0,
        walletAmount: 30,
      }),
      [`/bookings/${ID}/pay-from-wallet`]: () => held.promise,
    });
    expect(screen.getByText('Use wallet balance (₹90)')).toBeOnTheScreen();
    // The wallet is off until the customer switches it on. The change event is sent directly, as
    // the switch would report it.
    await fireEvent(screen.getByLabelText('Use wallet balance (₹90)'), 'valueChange', true);
    expect(within(screen.getByTestId('fee-card')).getByText('-₹30')).toBeOnTheScreen();
    expect(within(screen.getByTestId('fee-card')).getByText('₹0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pay from Wallet & Book' }));
    // Further taps while the wallet payment is held unanswered; they must not post it a second
    // time.
    await fireEvent.press(payButton());
    await fireEvent.press(payButton());
    await held.release(confirmed);
    await settle();
    // The client sends just the wish to use the wallet. How much the wallet gives comes back in
    // the order answer as `walletAmount`.
    expect(backend.postsTo('/bookings/create-order')[0]).toMatchObject({ useWallet: true });
    expect(backend.postsTo(`/bookings/${ID}/pay-from-wallet`)).toEqual([{ orderId: 'wallet_9c1' }]);
    expect(checkout().opened).toHaveLength(0);
    expect(getStack().map((e) => e.location)).toEqual([`/customer/booking-sent/${ID}`]);
  });

  // From a fee of 30 the wallet takes 12.5 and leaves 17.5, which the checkout gets as 1750 paise.
  // Amounts with a fraction are shown with two decimals (₹12.50), whole ones without (₹30).
  it('a smaller wallet pays part: the checkout opens for the rest, to the paisa', async () => {
    const backend = await openPayment({
      ...wallet(12.5),
      '/bookings/create-order': gatewayOrder({ amount: 17.5, walletAmount: 12.5 }),
      '/bookings/confirm-payment': confirmed,
    });
    await fireEvent(screen.getByLabelText('Use wallet balance (₹12.50)'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay ₹17.50 & Book' }));
    await settle();
    expect(checkout().lastOptions?.amount).toBe(1750);
    checkout().reportSuccess({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_Nx81' });
    await settle();
    expect(backend.postsTo('/bookings/confirm-payment')).toHaveLength(1);
    // A split payment is finished by the one gateway confirmation. The wallet request belongs to
    // payments the wallet covers whole.
    expect(backend.postsTo(`/bookings/${ID}/pay-from-wallet`)).toEqual([]);
  });

  // The balance of 30 equals the fee, which already counts as covering it. It was read when the
  // screen opened and may have been spent since, so the server's answer decides.
  it('a refused wallet payment says why and stays on the screen', async () => {
    await openPayment({
      ...wallet(30),
      '/bookings/create-order': answer({
        success: true,
        bookingId: ID,
        razorpayOrderId: 'wallet_9c1',
        amount: 0,
        walletAmount: 30,
      }),
      [`/bookings/${ID}/pay-from-wallet`]: answer({
        success: false,
        errorCode: 'INSUFFICIENT_BALANCE',
        message: 'Your wallet balance no longer covers this payment.',
      }),
    });
    await fireEvent(screen.getByLabelText('Use wallet balance (₹30)'), 'valueChange', true);
    await fireEvent.press(payButton());
    await settle();
    expect(bar().getByText('Your wallet balance no longer covers this payment.')).toBeOnTheScreen();
    expect(currentLocation()).toBe(`/customer/payment/${ID}`);
  });
});

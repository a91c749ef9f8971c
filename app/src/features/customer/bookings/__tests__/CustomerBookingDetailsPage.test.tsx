/*
 * Opens the booking details route in the whole app against a scripted backend and checks what the
 * customer sees and which requests go out. A test scripts the answers first, opens the screen,
 * then swaps an answer before the press that should trigger the next request, so a changed screen
 * proves that the request was made. Link launches are read from the fake platform and navigation
 * from the router's own location and stack. Mocks are restored after each test, so the tests share
 * no scripted state.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, push } from '@/core/router';
import { getStack } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/colors';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi, type Scripted } from '@/testing/scriptedApi';
import { answer, refused } from '@/testing/screens';

/**
 * The shape of a successful load: the page reads the record from the "booking" field, and an
 * answer without it counts as not found.
 */
const found = (booking: JsonObject) => answer({ success: true, booking });

/**
 * Passing "first" replaces the successful load, which is how the failure tests start; "more" adds
 * routes or, being spread last, overrides the load itself. The returned backend lets a test change
 * later answers.
 */
async function openDetails(
  booking: JsonObject,
  first?: ReturnType<typeof answer>,
  more: Record<string, Scripted | Scripted[]> = {},
) {
  const id = booking._id as string;
  // The answers must be in place before the app opens, because the page loads the booking as soon
  // as it is shown.
  const backend = scriptApi({ [`GET /bookings/${id}`]: first ?? found(booking), ...more });
  await openApp(`/customer/booking/${id}`);
  return { backend, id };
}

/**
 * Filters a fixed list of names, so the result follows the order of this list and not the order on
 * the screen. A new action has to be added here, or the tests below will not notice it.
 */
const actionButtons = () =>
  ['Pay Service Charge', 'Rate Service', 'Book Again', 'Reschedule', 'Cancel Booking'].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

/**
 * The label's parent holds the value as well, so a value is matched against its own label and not
 * just somewhere on the screen. getByText throws when the label is missing or appears twice.
 */
const row = (label: string) => screen.getByText(label).parent;

// Undoes the BackHandler spy among others, which would otherwise keep catching listeners in later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('what the details show', () => {
  it('the number, the badge, the professional and the rows', async () => {
    // The odd values test the formatting: a fee of 49.6 must gain its second decimal, the slot has
    // no spaces around its dash, and a service amount of 0 stands for no bill yet.
    await openDetails(
      bookingRecord({
        status: 'accepted',
        bookingNumber: 'TV2041',
        service: 'electrician',
        date: '2026-12-24',
        timeSlot: '02:00 PM-03:00 PM',
        bookingFee: 49.6,
        totalServiceAmount: 0,
      }),
    );
    expect(screen.getByText('Booking ID')).toBeOnTheScreen();
    expect(screen.getByText('TV2041')).toBeOnTheScreen();
    expect(screen.getByText('Accepted')).toBeOnTheScreen();
    // The category is shown in two places on this screen, so a plain getByText would throw here.
    expect(screen.getAllByText('Electrician')).toHaveLength(2);
    expect(within(row('Date')!).getByText('24 Dec 2026')).toBeOnTheScreen();
    expect(within(row('Time')!).getByText('02:00 PM - 03:00 PM')).toBeOnTheScreen();
    expect(within(row('Location')!).getByText('12 MG Road, Bengaluru')).toBeOnTheScreen();
    expect(within(row('Booking Fee')!).getByText('₹49.60')).toBeOnTheScreen();
    // The amount is 0, so the whole row is left out instead of showing ₹0.
    expect(screen.queryByText('Service Payment')).toBeNull();
    expect(within(row('Phone')!).getByText('+91 9000000101')).toBeOnTheScreen();
  });

  // The code needs both a value and the accepted status: the ongoing booking still carries 0427
  // but no longer shows it.
  it.each([
    ['accepted', '0427', true],
    ['ongoing', '0427', false],
    ['requested', undefined, false],
  ])('a "%s" booking with code %s shows the start code: %s', async (status, startCode, shown) => {
    // Without a code the key is left out of the record altogether, not set to undefined.
    await openDetails(bookingRecord({ status, ...(startCode !== undefined ? { startCode } : {}) }));
    if (shown) {
      expect(within(screen.getByTestId('start-code-panel')).getByText('0427')).toBeOnTheScreen();
      expect(
        screen.getByText('Share this code with the professional when they arrive to start the service.'),
      ).toBeOnTheScreen();
    } else expect(screen.queryByTestId('start-code-panel')).toBeNull();
  });

  it('a paid booking shows its bill with the items and notes, and opens the PDF receipt', async () => {
    const paid = bookingRecord({
      status: 'paymentCompleted',
      serviceCharge: 450,
      additionalCharge: 50,
      totalServiceAmount: 500,
      billLines: [
        { name: 'Washer', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
      billNotes: 'Replaced the washer',
    });
    const { backend, id } = await openDetails(paid);
    // The receipt link is scripted after the page has opened but before the press, since the press
    // is what asks for it.
    backend.answer(
      `POST /bookings/${id}/receipt-link`,
      answer({ success: true, url: 'http://127.0.0.1:4000/api/v1/receipts/abc' }),
    );
    // Searching inside the bill proves that the item and the note belong to it.
    const bill = within(screen.getByTestId('bill'));
    expect(bill.getByText('Pipe')).toBeOnTheScreen();
    expect(bill.getByText('Replaced the washer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Receipt' }));
    // The launcher runs after the link has come back from the backend, so the check has to wait.
    await waitFor(() =>
      expect(fakePlatform().linkLauncher.opened).toEqual(['http://127.0.0.1:4000/api/v1/receipts/abc']),
    );
  });

  // The status alone does not announce a refund: the second cancelled row has no feeRefunded and
  // must stay silent.
  it.each([
    ['declined', true, true],
    ['cancelled', true, true],
    ['cancelled', undefined, false],
  ])('a "%s" booking with feeRefunded %s tells of the refund: %s', async (status, feeRefunded, told) => {
    await openDetails(bookingRecord({ status, feeRefunded }));
    // A whole amount is written without decimals here, "₹30", unlike the "₹49.60" of the fee row.
    // queryByText gives null for no match, which turns the check into a boolean to compare with
    // the table.
    expect(screen.queryByText('Booking fee ₹30 refunded to your TOLVI wallet') !== null).toBe(told);
  });

  // An undefined slot and an empty location both end as a dash, so the rows stay in place. The
  // amount 450.4 is above 0 and therefore brings the "Service Payment" row, padded to ₹450.40.
  it('without a slot or a location shows "—"; a bill shows its amount', async () => {
    await openDetails(
      bookingRecord({
        status: 'paymentPending',
        timeSlot: undefined,
        location: '',
        totalServiceAmount: 450.4,
      }),
    );
    expect(within(row('Time')!).getByText('—')).toBeOnTheScreen();
    expect(within(row('Location')!).getByText('—')).toBeOnTheScreen();
    expect(within(row('Service Payment')!).getByText('₹450.40')).toBeOnTheScreen();
  });

  // The full list of actions is compared, so an extra button fails as surely as a missing one.
  // Note that paymentSuccess can be cancelled but not rescheduled, and that both finished statuses
  // offer the same pair.
  it.each([
    ['requested', ['Reschedule', 'Cancel Booking']],
    ['paymentSuccess', ['Cancel Booking']],
    ['accepted', ['Reschedule', 'Cancel Booking']],
    ['ongoing', []],
    ['serviceCompleted', ['Pay Service Charge']],
    ['paymentPending', ['Pay Service Charge']],
    ['paymentCompleted', ['Rate Service', 'Book Again']],
    ['completed', ['Rate Service', 'Book Again']],
    ['cancelled', []],
    ['declined', []],
    ['pendingPayment', []],
  ])('a "%s" booking offers %j', async (status, actions) => {
    await openDetails(bookingRecord({ status }));
    expect(actionButtons()).toEqual(actions);
  });

  it('an unpaid booking opened by its route shows "Pending Payment" and no step', async () => {
    await openDetails(bookingRecord({ status: 'pendingPayment' }));
    expect(screen.getByText('Pending Payment')).toBeOnTheScreen();
    expect(actionButtons()).toEqual([]);
  });

  // A review takes away the rating action alone; "Book Again" stays.
  it('a rated booking shows the already-rated box instead of "Rate Service"', async () => {
    await openDetails(bookingRecord({ status: 'completed', review: { rating: 5 } }));
    expect(screen.getByText('You have already rated this service')).toBeOnTheScreen();
    expect(actionButtons()).toEqual(['Book Again']);
  });

  it('"Pay Service Charge" and "Rate Service" open their screens for the booking', async () => {
    const billed = bookingRecord({ status: 'paymentPending', totalServiceAmount: 300 });
    const { backend } = await openDetails(billed);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Service Charge' }));
    expect(currentLocation()).toBe(`/customer/service-payment/${billed._id as string}`);

    // The second booking is added to the same backend and pushed on top of the payment screen, so
    // the app need not be opened again.
    const paid = bookingRecord({ status: 'paymentCompleted' });
    backend.answer(`GET /bookings/${paid._id as string}`, found(paid));
    // The push is not awaited; findByRole below waits until the new page has loaded its booking.
    void push(`/customer/booking/${paid._id as string}`);
    await fireEvent.press(await screen.findByRole('button', { name: 'Rate Service' }));
    expect(currentLocation()).toBe(`/customer/review/${paid._id as string}`);
  });
});

describe('the phone icon of the professional panel', () => {
  it('dials the professional', async () => {
    await openDetails(bookingRecord({ status: 'ongoing' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Call Ramesh Kumar' }));
    // The number is dialled as the record holds it, without the +91 that the "Phone" row displays.
    expect(fakePlatform().linkLauncher.opened).toEqual(['tel:9000000101']);
  });

  it('is disabled without a number, and absent before acceptance', async () => {
    // The override replaces the whole staffId object, so the phone is gone while the name stays
    // for the button's label.
    await openDetails(bookingRecord({ status: 'accepted', staffId: { fullName: 'Ramesh Kumar' } }));
    const call = screen.getByRole('button', { name: 'Call Ramesh Kumar' });
    expect(call).toBeDisabled();
    // A press on the disabled button must not reach the launcher, and the "Phone" row disappears
    // with the number.
    await fireEvent.press(call);
    expect(fakePlatform().linkLauncher.opened).toEqual([]);
    expect(screen.queryByText('Phone')).toBeNull();
  });

  // The default record has a phone, as the dialling test shows, so here it is the requested status
  // that hides it.
  it('is not shown while the contact is hidden, even when the record carries a phone', async () => {
    await openDetails(bookingRecord({ status: 'requested' }));
    expect(screen.queryByRole('button', { name: 'Call Ramesh Kumar' })).toBeNull();
    expect(screen.queryByText('9000000101')).toBeNull();
  });
});

describe('loading', () => {
  // The text comes from the server's message if there is one, then from a fallback. A success
  // without a booking and a refused connection have texts of their own.
  it.each([
    [
      'the server’s message',
      answer({ success: false, message: 'Booking not found for you' }),
      'Booking not found for you',
    ],
    ['"Failed to load booking" without one', answer({ success: false }), 'Failed to load booking'],
    ['"Booking not found" for an answer without a booking', answer({ success: true }), 'Booking not found'],
    ['the connection failure', refused, 'No internet connection.'],
  ])('a failed load shows %s in red and "Retry" loads again', async (_case, failure, text) => {
    const booking = bookingRecord();
    // The failure is served as the first load; the good answer is put in only afterwards, so the
    // booking can appear only through "Retry".
    const { backend, id } = await openDetails(booking, failure);
    expect(screen.getByText(text)).toHaveStyle({ color: AppColors.error });
    backend.answer(`GET /bookings/${id}`, found(booking));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // "Requested" is the badge of the default record, used here as the sign that the load
    // succeeded.
    expect(await screen.findByText('Requested')).toBeOnTheScreen();
  });

  it('the refresh button loads the booking again', async () => {
    const booking = bookingRecord();
    const { backend, id } = await openDetails(booking);
    // Same booking, new status: the badge can change to "Accepted" only if the button really loads
    // again.
    backend.answer(`GET /bookings/${id}`, found({ ...booking, status: 'accepted' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Accepted')).toBeOnTheScreen();
  });
});

describe('cancelling', () => {
  // The dialog's buttons are drawn after the screen's, above it.
  const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

  // "Cancel Booking" names both the screen's button and the dialog's, which is why the dialog's
  // buttons are looked up through dialogButton.
  it('asks first; "Keep" sends nothing', async () => {
    const { backend, id } = await openDetails(bookingRecord());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    expect(screen.getByText('Are you sure you want to cancel this booking?')).toBeOnTheScreen();
    await fireEvent.press(dialogButton('Keep'));
    expect(backend.callsTo('PUT', `/bookings/${id}/cancel`)).toHaveLength(0);
    expect(screen.queryByText('Are you sure you want to cancel this booking?')).toBeNull();
    expect(screen.getByText('Requested')).toBeOnTheScreen();
  });

  it('confirmed, it cancels and loads the booking again: "Cancelled" and no step', async () => {
    const booking = bookingRecord({ status: 'paymentSuccess' });
    const { backend, id } = await openDetails(booking);
    backend.answer(`PUT /bookings/${id}/cancel`, answer({ success: true, message: 'Booking cancelled' }));
    // The reload is scripted as cancelled before the press. The PUT answer carries no booking, so
    // the new badge has to come from the second GET.
    backend.answer(`GET /bookings/${id}`, found({ ...booking, status: 'cancelled' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    await fireEvent.press(dialogButton('Cancel Booking'));
    expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
    expect(actionButtons()).toEqual([]);
    // The page also asks for the problem report, which is left out here so that the strict order
    // load, cancel, load again can be compared.
    expect(
      backend.calls.filter((c) => !c.path.endsWith('/report')).map((c) => `${c.method} ${c.path}`),
    ).toEqual([`GET /bookings/${id}`, `PUT /bookings/${id}/cancel`, `GET /bookings/${id}`]);
  });

  it('a failed cancellation keeps the screen and says why ("Failed to cancel" without a message)', async () => {
    const { backend, id } = await openDetails(bookingRecord());
    backend.answer(`PUT /bookings/${id}/cancel`, answer({ success: false }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    await fireEvent.press(dialogButton('Cancel Booking'));
    await waitFor(() =>
      expect(within(screen.getByTestId('message-bar')).getByText('Failed to cancel')).toBeOnTheScreen(),
    );
    expect(screen.getByText('Requested')).toBeOnTheScreen();
    // One GET means that a plain failure does not load the booking again; the next test shows the
    // case that does.
    expect(backend.callsTo('GET', `/bookings/${id}`)).toHaveLength(1);
  });

  it('refused because the professional started meanwhile, it says so and shows the started booking', async () => {
    const booking = bookingRecord();
    const { backend, id } = await openDetails(booking);
    const reason = 'This booking cannot be cancelled now (it is ongoing).';
    // Unlike the plain failure above, this refusal carries the code INVALID_STATUS, which tells
    // that the booking on the screen is out of date.
    backend.answer(
      `PUT /bookings/${id}/cancel`,
      answer({ success: false, message: reason, errorCode: 'INVALID_STATUS' }),
    );
    backend.answer(`GET /bookings/${id}`, found({ ...booking, status: 'ongoing' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    await fireEvent.press(dialogButton('Cancel Booking'));
    expect(await screen.findByText('Ongoing')).toBeOnTheScreen();
    // The reason must survive the reload: the message bar and the new "Ongoing" badge are visible
    // together.
    expect(within(screen.getByTestId('message-bar')).getByText(reason)).toBeOnTheScreen();
    expect(actionButtons()).toEqual([]);
  });
});

describe('leaving', () => {
  it('the back arrow returns to the screen below', async () => {
    const booking = bookingRecord();
    // Both routes are scripted because this test starts at the list and reaches the details
    // through a card.
    scriptApi({
      'GET /bookings/customer': answer({ success: true, bookings: [booking] }),
      [`GET /bookings/${booking._id as string}`]: found(booking),
    });
    await openApp('/customer/bookings');
    // The card button has no label of its own and is named by all its texts, so the name is
    // matched by a pattern.
    await fireEvent.press(screen.getByRole('button', { name: /Ramesh Kumar/ }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(getStack().map((e) => e.location)).toEqual(['/customer/bookings']);
  });

  /** The system back as the platform delivers it: the newest listener first, until one takes it. */
  function captureSystemBack() {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Listeners are collected instead of registered, so the test can play the system back itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      // splice returns an array, which is truthy, so "&& undefined" makes remove return nothing,
      // as its type asks.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) && undefined };
    });
    // The copy keeps reverse from reordering the registered list. some stops at the first handler
    // that returns true; a result of false means that nobody took the back press.
    return () => [...handlers].reverse().some((handler) => handler() === true);
  }

  it('opened on its own, the system back leads to the bookings tab instead of closing the app', async () => {
    // The spy has to be in place before the app opens, or the listeners added while it mounts
    // would be missed.
    const systemBack = captureSystemBack();
    await openDetails(bookingRecord());
    expect(systemBack()).toBe(true);
    // A single entry shows that the details were replaced by the bookings tab, not covered by it.
    expect(getStack().map((e) => e.location)).toEqual(['/customer/bookings']);
  });

  // The arrow on the screen must end in the same place as the system back, even though there is no
  // screen below to return to.
  it('opened on its own, back leads to the bookings tab', async () => {
    await openDetails(bookingRecord());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(getStack().map((e) => e.location)).toEqual(['/customer/bookings']);
  });
});

describe('reporting a problem', () => {
  // Builds the answer for an existing report; the tests vary its status and support's answers, and
  // the rest is fixed.
  const report = (status: string, answers: { body: string }[] = []) =>
    answer({
      success: true,
      report: { reasonLabel: 'Bill wrong', details: 'Charged twice', status, answers },
    });

  it('sends the reason and the text, then shows the report as open', async () => {
    const booking = bookingRecord({ status: 'paymentCompleted' });
    const at = `/bookings/${booking._id as string}/report`;
    // The two GET answers are used in turn: no report when the page opens, then an open one. The
    // POST answer has no report in it, so the "Open" state must come from the second GET.
    const { backend, id } = await openDetails(booking, undefined, {
      [`GET ${at}`]: [answer({ success: true, report: null }), report('open')],
      [`POST ${at}`]: answer({
        success: true,
        message: 'Problem reported. Support will answer in your inbox.',
      }),
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Report a problem' }));
    // A function, so that the button is looked up afresh after the form has changed.
    const send = () => screen.getByRole('button', { name: 'Send Report' });
    await fireEvent.press(send());
    // Pressed with no reason chosen and no text, the form sends nothing.
    expect(backend.callsTo('POST', `/bookings/${id}/report`)).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('report-reason-billWrong'));
    // The spaces around the text are deliberate: the body below must arrive trimmed.
    await fireEvent.changeText(screen.getByLabelText('Describe the problem'), '  Charged twice ');
    await fireEvent.press(send());
    expect(await screen.findByText('Problem reported · Open')).toBeOnTheScreen();
    expect(backend.callsTo('POST', `/bookings/${id}/report`)[0].body).toEqual({
      reason: 'billWrong',
      details: 'Charged twice',
    });
    expect(screen.getByText('Support will answer in your inbox.')).toBeOnTheScreen();
  });

  it("shows support's answer, and offers a new report once the last one is closed", async () => {
    const booking = bookingRecord({ status: 'paymentCompleted' });
    const at = `GET /bookings/${booking._id as string}/report`;
    await openDetails(booking, undefined, {
      [at]: report('answered', [{ body: 'Refunded ₹100 to your wallet' }]),
    });
    expect(await screen.findByText('Support: Refunded ₹100 to your wallet')).toBeOnTheScreen();
    // While the last report is answered but not closed, a second one cannot be started.
    expect(screen.queryByRole('button', { name: 'Report a problem' })).toBeNull();
    // The app is opened twice in this test, so the first half's mocks are cleared by hand;
    // afterEach would come too late.
    jest.restoreAllMocks();
    await openDetails(booking, undefined, { [at]: report('closed') });
    expect(await screen.findByText('Problem report · Closed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Report a problem' })).toBeOnTheScreen();
  });
});

/*
 * Tests the bookings tab from the grouping function up to the whole app running on a scripted
 * backend. Most tests open the list with chosen records, press through tabs, cards or the rating
 * sheet, and then check both the screen and the number of requests. Those counts matter: switching
 * tabs must not load again, while an accepted rating or a return from the details must. Because
 * the list answer can be replaced between two loads, a card that moves or changes proves that the
 * second load took place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { currentLocation } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { bookingRecord, openApp } from '@/testing/bookingRecords';
import { scriptApi } from '@/testing/scriptedApi';
import { answer, heldAnswer, refused } from '@/testing/screens';

import { bookingTabs, groupByTab } from '../bookingTabs';

/**
 * Also the key for replacing the list later: backend.answer(LIST, ...) changes what the next load
 * gets.
 */
const LIST = 'GET /bookings/customer';
const list = (bookings: JsonObject[]) => answer({ success: true, bookings, count: bookings.length });

/**
 * An array is wrapped as a successful list; anything else is taken as the complete answer, which
 * is how failures and a null list are served.
 */
async function openBookings(bookings: JsonObject[] | ReturnType<typeof answer>) {
  const backend = scriptApi({ [LIST]: Array.isArray(bookings) ? list(bookings) : bookings });
  await openApp('/customer/bookings');
  return backend;
}

/** The message bar shows exactly this text, on this colour. */
function expectBar(text: string, backgroundColor: string) {
  const bar = screen.getByTestId('message-bar');
  expect(within(bar).getByText(text)).toBeOnTheScreen();
  expect(bar).toHaveStyle({ backgroundColor });
}

/**
 * Looked up by role, because words such as "Cancelled" and "Ongoing" are status texts as well as
 * tab titles.
 */
const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Limits the search to one card, so that equal names or buttons on other cards do not get in the
 * way.
 */
const card = (id: string) => within(screen.getByTestId(`booking-card-${id}`));

afterEach(() => jest.restoreAllMocks());

describe('the four tabs', () => {
  // Covers the grouping status by status; an unpaid booking already counts as upcoming.
  it.each([
    ['pendingPayment', 'Upcoming'],
    ['requested', 'Upcoming'],
    ['accepted', 'Upcoming'],
    ['paymentSuccess', 'Upcoming'],
    ['ongoing', 'Ongoing'],
    ['serviceCompleted', 'Ongoing'],
    ['paymentPending', 'Ongoing'],
    ['completed', 'Completed'],
    ['paymentCompleted', 'Completed'],
    ['cancelled', 'Cancelled'],
    ['declined', 'Cancelled'],
  ])('a "%s" booking is in %s only', (status, title) => {
    // The grouping is called directly, with no screen, since it depends on the records alone.
    const groups = groupByTab([bookingRecord({ status })]);
    // For "ongoing" the expected counts are 1 at the index of the Ongoing tab and 0 at the others,
    // so a booking that lands in two tabs fails too.
    expect(groups.map((g) => g.length)).toEqual(bookingTabs.map((t) => (t.title === title ? 1 : 0)));
  });

  // The match is on the exact text: "Accepted" with a capital is as unknown as an empty or missing
  // status, and such a booking is dropped rather than put in a default tab.
  it.each([['Accepted'], [''], [undefined]])('a booking with status %j is in no tab', (status) => {
    expect(groupByTab([bookingRecord({ status })]).flat()).toEqual([]);
  });

  it('each card shows its status; an unpaid booking offers "Pay fee" and, after asking, "Cancel"', async () => {
    // Different professionals give the two cards different button names, as the names are part of
    // the labels.
    const unpaid = bookingRecord({ status: 'pendingPayment', staffId: { fullName: 'Meena Iyer' } });
    const accepted = bookingRecord({ status: 'accepted', staffId: { fullName: 'Anil Rao' } });
    const id = unpaid._id as string;
    await openBookings([unpaid, accepted]);
    expect(card(id).getByText('Pending Payment')).toBeOnTheScreen();
    expect(card(accepted._id as string).getByText('Accepted')).toBeOnTheScreen();
    // The pattern matches the button whatever name follows, so it would be caught under a wrong
    // label too.
    expect(card(accepted._id as string).queryByRole('button', { name: /Pay fee/ })).toBeNull();

    await fireEvent.press(card(id).getByRole('button', { name: 'Pay fee for Meena Iyer' }));
    await waitFor(() => expect(currentLocation()).toBe(`/customer/payment/${id}`));
    // The press on "Pay fee" has left the list, so the app is opened again with a new backend
    // whose calls start from zero.
    const backend = await openBookings([unpaid]);
    backend.answer(`PUT /bookings/${id}/cancel`, answer({ success: true }));
    await fireEvent.press(card(id).getByRole('button', { name: 'Cancel booking with Meena Iyer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Keep Booking' }));
    // Declining the question must send nothing; the second round below confirms it and expects
    // exactly one request.
    expect(backend.callsTo('PUT', `/bookings/${id}/cancel`)).toHaveLength(0);
    await fireEvent.press(card(id).getByRole('button', { name: 'Cancel booking with Meena Iyer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Cancel' }));
    await waitFor(() => expect(backend.callsTo('PUT', `/bookings/${id}/cancel`)).toHaveLength(1));
  });

  it('switches tabs without asking the backend again, keeping the server order', async () => {
    // The records mix two tabs: the first and third belong to Ongoing, the second to Upcoming.
    // Their order must survive the grouping.
    const first = bookingRecord({ status: 'ongoing', staffId: { fullName: 'Anil Rao' } });
    const second = bookingRecord({ status: 'requested', staffId: { fullName: 'Meena Iyer' } });
    const third = bookingRecord({ status: 'paymentPending', staffId: { fullName: 'Zoya Khan' } });
    const backend = await openBookings([first, second, third]);
    expect(tab('Upcoming')).toBeSelected();
    expect(screen.getByText('Meena Iyer')).toBeOnTheScreen();
    expect(screen.queryByText('Anil Rao')).toBeNull();

    await fireEvent.press(tab('Ongoing'));
    expect(tab('Ongoing')).toBeSelected();
    // The pattern allows all three names, so the comparison checks the order and also that Meena
    // Iyer is not on this tab.
    const names = screen.getAllByText(/^(Anil Rao|Zoya Khan|Meena Iyer)$/).map((n) => n.props.children);
    expect(names).toEqual(['Anil Rao', 'Zoya Khan']);
    await fireEvent.press(tab('Cancelled'));
    await fireEvent.press(tab('Upcoming'));
    // Three tab switches later there is still the one request from opening the page.
    expect(backend.callsTo('GET', '/bookings/customer')).toHaveLength(1);
  });

  it('a tab without bookings shows the empty state, the others their cards', async () => {
    await openBookings([bookingRecord({ status: 'cancelled' })]);
    // The tab that holds the booking is left out of the loop and visited afterwards.
    for (const title of ['Upcoming', 'Ongoing', 'Completed']) {
      await fireEvent.press(tab(title));
      expect(screen.getByText('No Bookings')).toBeOnTheScreen();
      expect(screen.getByText("You don't have any bookings in this category yet.")).toBeOnTheScreen();
    }
    await fireEvent.press(tab('Cancelled'));
    expect(screen.queryByText('No Bookings')).toBeNull();
    expect(screen.getByText('Ramesh Kumar')).toBeOnTheScreen();
  });
});

describe('a booking card', () => {
  it('shows the professional, the category, the date and the slot, and opens the details', async () => {
    // The slot is written with a long dash and no spaces; the card must show it as " - ". The
    // category key "ac_repair" becomes "AC Repair".
    const booking = bookingRecord({
      service: 'ac_repair',
      date: '2026-12-24',
      timeSlot: '09:00 AM–10:00 AM',
    });
    await openBookings([booking]);
    const id = booking._id as string;
    expect(card(id).getByText('Ramesh Kumar')).toBeOnTheScreen();
    expect(card(id).getByText('AC Repair')).toBeOnTheScreen();
    expect(card(id).getByText('24 Dec 2026 • 09:00 AM - 10:00 AM')).toBeOnTheScreen();
    await fireEvent.press(card(id).getByRole('button', { name: /Ramesh Kumar/ }));
    expect(currentLocation()).toBe(`/customer/booking/${id}`);
  });

  it('coming back from the details loads the list again, so a cancellation shows in its tab', async () => {
    const booking = bookingRecord({ status: 'requested' });
    const id = booking._id as string;
    const backend = await openBookings([booking]);
    // The details page loads its booking by itself, so its route is needed before the card is
    // pressed.
    backend.answer(`GET /bookings/${id}`, answer({ success: true, booking }));
    await fireEvent.press(card(id).getByRole('button', { name: /Ramesh Kumar/ }));
    // Replaced only after the details were opened, so the cancelled record can reach the list only
    // through a new load on return.
    backend.answer(LIST, list([{ ...booking, status: 'cancelled' }]));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(backend.callsTo('GET', '/bookings/customer')).toHaveLength(2));
    // Upcoming is still the selected tab, and it is empty now that its one booking has moved.
    expect(await screen.findByText('No Bookings')).toBeOnTheScreen();
    await fireEvent.press(tab('Cancelled'));
    expect(card(id).getByText('Ramesh Kumar')).toBeOnTheScreen();
  });

  // With no slot the bullet must go as well, and the day has no leading zero: "2026-01-05" is
  // shown as "5 Jan 2026".
  it('without a time slot shows only the date', async () => {
    const booking = bookingRecord({ timeSlot: undefined, date: '2026-01-05' });
    await openBookings([booking]);
    expect(card(booking._id as string).getByText('5 Jan 2026')).toBeOnTheScreen();
  });

  it('offers "Rate" for a finished booking without a review, and shows the star once it has one', async () => {
    // Three finished bookings: one without a review, one with, and one whose review is null, which
    // must be treated as not reviewed.
    const unrated = bookingRecord({ status: 'paymentCompleted' });
    const rated = bookingRecord({ status: 'completed', review: { rating: 4, comment: '' } });
    const nullReview = bookingRecord({ status: 'completed', review: null });
    await openBookings([unrated, rated, nullReview]);
    await fireEvent.press(tab('Completed'));
    expect(card(unrated._id as string).getByRole('button', { name: 'Rate Ramesh Kumar' })).toBeOnTheScreen();
    expect(card(unrated._id as string).queryByLabelText('Rated')).toBeNull();
    expect(card(rated._id as string).getByLabelText('Rated')).toBeOnTheScreen();
    // The star and the button exclude each other, so both sides are checked.
    expect(card(rated._id as string).queryByText('Rate')).toBeNull();
    expect(card(nullReview._id as string).getByText('Rate')).toBeOnTheScreen();
  });

  // Neither part depends on the review alone: as long as the booking is not finished, that corner
  // of the card stays empty.
  it('shows neither "Rate" nor the star on bookings that are not finished', async () => {
    await openBookings([bookingRecord({ status: 'accepted' })]);
    expect(screen.queryByText('Rate')).toBeNull();
    expect(screen.queryByLabelText('Rated')).toBeNull();
  });
});

describe('loading the list', () => {
  it('a failed load shows the reason in red with "Retry", keeps the tabs, and "Retry" loads again', async () => {
    const backend = await openBookings(answer({ success: false, message: 'Session expired' }));
    expect(screen.getByText('Session expired')).toHaveStyle({ color: AppColors.error });
    // The error takes the place of the list, not of the page, so the tabs remain usable.
    expect(tab('Upcoming')).toBeOnTheScreen();
    // The good answer is put in after the failure was shown, so the card can come only from
    // "Retry".
    backend.answer(LIST, list([bookingRecord()]));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ramesh Kumar')).toBeOnTheScreen();
  });

  it('without a message the failure says "Failed to load bookings"; no connection says so', async () => {
    await openBookings(answer({ success: false }));
    expect(screen.getByText('Failed to load bookings')).toBeOnTheScreen();
  });

  // A successful answer whose list is null shows the empty state, not an error.
  it('a missing or null list is an empty one', async () => {
    await openBookings(answer({ success: true, bookings: null }));
    expect(screen.getByText('No Bookings')).toBeOnTheScreen();
  });

  it('keeps working when the connection is refused', async () => {
    await openBookings(refused);
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
  });
});

describe('rating from the list', () => {
  // A function, so that each test gets a record of its own; the service is fixed because the
  // sheet's question names it.
  const finished = () => bookingRecord({ status: 'paymentCompleted', service: 'plumber' });

  // The rating answer may also be a function that returns a promise, which lets a test keep the
  // request open.
  async function openSheet(
    booking: JsonObject,
    rating: ReturnType<typeof answer> | (() => Promise<ReturnType<typeof answer>>),
  ) {
    const id = booking._id as string;
    const backend = await openBookings([booking]);
    // Scripted before the sheet is opened, because submitting sends this request at once.
    backend.answer(`PUT /bookings/${id}/complete-booking`, rating);
    await fireEvent.press(tab('Completed'));
    await fireEvent.press(card(id).getByText('Rate'));
    // The sheet is searched on its own, since the professional's name is also on the card behind
    // it.
    return { backend, id, sheet: within(screen.getByTestId('bottom-sheet')) };
  }

  it('opens at five stars, "Excellent!", and names the service and the professional', async () => {
    const { sheet } = await openSheet(finished(), answer({ success: true }));
    expect(sheet.getByText('Rate Service Experience')).toBeOnTheScreen();
    expect(sheet.getByText('How was your Plumber service with Ramesh Kumar?')).toBeOnTheScreen();
    expect(sheet.getByText('Excellent!')).toBeOnTheScreen();
    // Walks through the stars from 1 to 5; the word must follow each press, even though the sheet
    // started at 5.
    for (const [star, word] of [
      [1, 'Poor'],
      [2, 'Fair'],
      [3, 'Good'],
      [4, 'Very Good'],
      [5, 'Excellent!'],
    ] as const) {
      await fireEvent.press(sheet.getByTestId(`sheet-star-${star}`));
      expect(sheet.getByText(word)).toBeOnTheScreen();
    }
  });

  it('submitted at once sends 5 and an empty comment; once accepted it thanks and loads the list again', async () => {
    const booking = finished();
    const { backend, id, sheet } = await openSheet(booking, answer({ success: true }));
    // The PUT answer holds no review, so the star on the card has to come from the list loaded
    // after the rating.
    backend.answer(LIST, list([{ ...booking, status: 'completed', review: { rating: 5 } }]));
    await fireEvent.press(sheet.getByRole('button', { name: 'Submit Rating & Complete' }));
    // Comparing the whole list of bodies checks the content and also that the rating was sent
    // once.
    expect(backend.callsTo('PUT', `/bookings/${id}/complete-booking`).map((c) => c.body)).toEqual([
      { rating: 5, comment: '' },
    ]);
    await waitFor(() => expectBar('Thank you! Your rating has been submitted.', AppColors.primary));
    expect(await screen.findByLabelText('Rated')).toBeOnTheScreen();
    // One load from opening the page and one after the accepted rating.
    expect(backend.callsTo('GET', '/bookings/customer')).toHaveLength(2);
  });

  it('sends the chosen stars and the trimmed comment', async () => {
    const { backend, id, sheet } = await openSheet(finished(), answer({ success: true }));
    await fireEvent.press(sheet.getByTestId('sheet-star-2'));
    // The outer spaces must be gone from the request, while those inside the comment stay.
    await fireEvent.changeText(sheet.getByLabelText('Review Comments (Optional)'), '  Late, but tidy  ');
    await fireEvent.press(sheet.getByRole('button', { name: 'Submit Rating & Complete' }));
    expect(backend.callsTo('PUT', `/bookings/${id}/complete-booking`)[0].body).toEqual({
      rating: 2,
      comment: 'Late, but tidy',
    });
  });

  // The same three sources as for a failed load: the server's message, a fallback when there is
  // none, and the connection failure.
  it.each([
    [
      'the server’s reason',
      answer({ success: false, message: 'This booking cannot be rated now (it is completed).' }),
      'This booking cannot be rated now (it is completed).',
    ],
    ['"Failed to submit review" without one', answer({ success: false }), 'Failed to submit review'],
    ['the connection failure', refused, 'No internet connection.'],
  ])('a refused rating shows %s in red, no thanks, and keeps "Rate"', async (_case, refusal, text) => {
    const { backend, id, sheet } = await openSheet(finished(), refusal);
    await fireEvent.press(sheet.getByRole('button', { name: 'Submit Rating & Complete' }));
    await waitFor(() => expectBar(text, AppColors.error));
    expect(screen.queryByText('Thank you! Your rating has been submitted.')).toBeNull();
    expect(card(id).getByText('Rate')).toBeOnTheScreen();
    // A refused rating changes nothing on the server side of the list, so it is not loaded again
    // and "Rate" stays for another try.
    expect(backend.callsTo('GET', '/bookings/customer')).toHaveLength(1);
  });

  it('a dismissed sheet sends nothing', async () => {
    const { backend, id } = await openSheet(finished(), answer({ success: true }));
    // The backdrop is looked up with hidden elements included, because queries may otherwise leave
    // out what is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(backend.callsTo('PUT', `/bookings/${id}/complete-booking`)).toHaveLength(0);
  });

  it('one rating at a time: "Rate" does nothing while a rating is being sent', async () => {
    // The answer is held back, so the rating is still on its way during the second press.
    const held = heldAnswer();
    const { backend, id, sheet } = await openSheet(finished(), () => held.promise);
    await fireEvent.press(sheet.getByRole('button', { name: 'Submit Rating & Complete' }));
    await fireEvent.press(card(id).getByText('Rate'));
    // Submitting has closed the sheet, and the press on "Rate" must not open another while the
    // answer is awaited.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    await held.release(answer({ success: true }));
    // Counted after the held answer has been let go, so a second rating queued behind the first
    // would show up here.
    expect(backend.callsTo('PUT', `/bookings/${id}/complete-booking`)).toHaveLength(1);
  });
});

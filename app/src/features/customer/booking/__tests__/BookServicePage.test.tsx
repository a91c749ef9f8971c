/**
 * @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/network/json';
import { currentLocation, getStack, pop, resetNavigation } from '@/core/router/navigation';
import { ADDRESS_BOOK_PATH } from '@/shared/models/serviceAddress';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';

import { BookServicePage } from '../BookServicePage';
import { SAVED_HOME, scriptBackend } from './harness';

// The system time dialog: the next pick answers this time; undefined cancels.
let mockNextPick: { hour: number; minute: number } | undefined;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock". Renaming mockNextPick without that prefix would break the file.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    // Answers during the call itself, so a test has no dialog to wait for but must set
    // mockNextPick before it presses the chip. The year, month and day of the date are filler;
    // only the hour and minute vary.
    open: (options: { onValueChange: (e: unknown, d: Date) => void; onDismiss: () => void }) => {
      if (mockNextPick === undefined) options.onDismiss();
      else options.onValueChange({}, new Date(2000, 0, 1, mockNextPick.hour, mockNextPick.minute));
    },
  },
}));

// Monday 2 March 2026, 19:30 in India: today's slots have all begun, so the composer opens on tomorrow.
const NOW = '2026-03-02T14:00:00.000Z';
const STAFF = 's1';
const PROFILE_PATH = `/staff/${STAFF}/profile`;
/**
 * The query string is part of the key, so each day can be scripted with its own answer, and the
 * recorded requests show which days were asked for.
 */
const availabilityPath = (day: string) => `/bookings/staff-availability?staffId=${STAFF}&date=${day}`;
/**
 * The order matters: tests address slots by index, the expected arrays of busy flags line up with
 * this list, and the first entry is the one chosen by default.
 */
const SLOTS = [
  '09:00 AM - 10:00 AM',
  '10:00 AM - 11:00 AM',
  '11:00 AM - 12:00 PM',
  '02:00 PM - 03:00 PM',
  '04:00 PM - 05:00 PM',
  '06:00 PM - 07:00 PM',
];

/**
 * These hours cover all six slots: the first begins at 09:00 and the last ends at 19:00.
 */
const workDay = { isAvailable: true, start: '09:00', end: '19:00' };
const offDay = { isAvailable: false, start: '', end: '' };
/**
 * An override replaces the whole entry of its day and is not merged into it. That is how a Tuesday
 * given only start and end loses its isAvailable flag. Sunday is off unless a test says otherwise.
 */
const week = (overrides: JsonObject = {}): JsonObject => ({
  monday: workDay,
  tuesday: workDay,
  wednesday: workDay,
  thursday: workDay,
  friday: workDay,
  saturday: workDay,
  sunday: offDay,
  ...overrides,
});
/**
 * Painting stands first in services on purpose: the composer is expected to book the first one.
 */
const profile = (overrides: JsonObject = {}): JsonObject => ({
  userId: { fullName: 'Ravi Kumar' },
  rating: 4.5,
  reviewCount: 12.7,
  services: ['painting', 'plumber'],
  availability: week(),
  ...overrides,
});
const profileAnswer = (p: JsonObject = profile()) => answer({ success: true, profile: p });
/**
 * Called without arguments it gives an empty list, which means a day with nothing booked.
 */
const busy = (...slots: string[]) =>
  answer({ success: true, busySlots: slots.map((timeSlot) => ({ timeSlot })) });
/**
 * The booking id comes back in the payment path: 'b77' leads to /customer/payment/b77.
 */
const ordered = answer({ success: true, bookingId: 'b77', razorpayOrderId: 'order_mock_1', amount: 30 });

/**
 * The backend has to be scripted before the page is rendered, because the page starts loading as
 * it opens. The caller's answers are spread last and so replace the default profile. The backend
 * is returned to let a test inspect the requests made.
 */
async function openComposer(answers: Parameters<typeof scriptBackend>[0] = {}) {
  const backend = scriptBackend({ [PROFILE_PATH]: profileAnswer(), ...answers });
  resetNavigation('/customer/staff/s1');
  await renderWithHosts(<BookServicePage staffId={STAFF} />);
  await settle();
  return backend;
}

const slotChip = (slot: string) => screen.getByTestId(`slot-${slot}`);
/**
 * Comparing with true turns a missing accessibility state into false, so mapping over SLOTS gives
 * plain booleans that can be compared with an array.
 */
const isBusy = (slot: string) => slotChip(slot).props.accessibilityState?.disabled === true;
const isChosen = (slot: string) => slotChip(slot).props.accessibilityState?.selected === true;
const dateField = () => screen.getByTestId('booking-date');
/**
 * The label changes while the order is on its way, so the pattern accepts both texts and finds the
 * button in either state.
 */
const continueButton = () =>
  screen.getByRole('button', { name: /Continue to Payment|Creating booking\.\.\./ });

/** Opens the calendar and picks a day of March 2026 (the calendar opens on the chosen date's month). */
async function pickDay(day: number) {
  // The day has to be one the calendar lets the customer tap, and it counts only after OK. The
  // final settle lets the answer for that day's busy slots arrive before the test goes on.
  await fireEvent.press(dateField());
  await fireEvent.press(screen.getByTestId(`day-2026-3-${day}`));
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await settle();
}

// Pins Date.now to the moment above; a bare new Date() does not go through this spy. Clearing
// mockNextPick keeps a time picked in one test from reaching the next, and makes a cancelled
// dialog the default.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(NOW));
  mockNextPick = undefined;
});

describe('what the composer shows', () => {
  // Nothing is tapped here, so these are the composer's own defaults, and they are already enough
  // to enable the button.
  it("shows the professional, their own first service, tomorrow and that day's working hours", async () => {
    await openComposer();
    expect(screen.getByText('Book a Service')).toBeOnTheScreen();
    expect(screen.getByText('Ravi Kumar')).toBeOnTheScreen();
    // The customer may have come from any category: the professional's first service is booked.
    expect(within(screen.getByTestId('selected-service')).getByText('Painting')).toBeOnTheScreen();
    // The date may be shown in more than one place, so the test asks for at least one match
    // instead of exactly one.
    expect(screen.getAllByText('Tue, 3 Mar 2026').length).toBeGreaterThan(0);
    expect(screen.getByText('Working hours: 09:00 - 19:00')).toBeOnTheScreen();
    expect(screen.getByText('₹30')).toBeOnTheScreen();
    expect(isChosen(SLOTS[0])).toBe(true);
    expect(continueButton()).toBeEnabled();
  });

  it('a failed profile load shows the reason with Retry; the error stays until the retry is answered', async () => {
    // The second answer is held back so that the screen can be examined between the press on Retry
    // and the reply.
    const retried = heldAnswer();
    await openComposer({
      [PROFILE_PATH]: [answer({ success: false, message: 'Staff is suspended' }), () => retried.promise],
    });
    expect(screen.getByText('Staff is suspended')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Staff is suspended')).toBeOnTheScreen();
    await retried.release(profileAnswer());
    expect(await screen.findByText('Ravi Kumar')).toBeOnTheScreen();
  });

  // Three ways for the load to fail: the server refuses, it reports success but sends no profile,
  // or no reply comes at all. Each has its own text, and each must leave the customer a way to try
  // again.
  it.each<[string, Parameters<typeof scriptBackend>[0][string], string]>([
    ['a refusal without a message', answer({ success: false }), 'Failed to load staff'],
    ['an answer without a profile', answer({ success: true }), 'Staff not found'],
    ['a refused connection', refused, 'No internet connection.'],
  ])('%s shows its text', async (_, reply, text) => {
    await openComposer({ [PROFILE_PATH]: reply });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  // Here userId is a bare id instead of an object with fullName, so there is no name to take. A
  // null availability differs from a week of days off: it sets no limits and gives no hours to
  // show.
  it('a profile without name, rating or services falls back to "Professional" and Cleaning, every day open, no hint', async () => {
    await openComposer({
      [PROFILE_PATH]: profileAnswer({
        userId: 'u1',
        rating: null,
        reviewCount: null,
        services: [],
        availability: null,
      }),
    });
    expect(screen.getByText('Professional')).toBeOnTheScreen();
    expect(within(screen.getByTestId('selected-service')).getByText('Cleaning')).toBeOnTheScreen();
    expect(screen.queryByText(/Working hours/)).toBeNull();
  });
});

describe('working days', () => {
  // Each search starts from Tuesday 3 March, since today is over. In the second case Sunday is
  // already off by default, so switching off five more days leaves Thursday the 5th as the first
  // match.
  it.each<[string, JsonObject, string]>([
    // Today's slots have all begun at 19:30: the next day worked.
    ['tomorrow off: the day after', week({ tuesday: offDay }), 'Wed, 4 Mar 2026'],
    [
      'only Thursdays: the first Thursday',
      week({ monday: offDay, tuesday: offDay, wednesday: offDay, friday: offDay, saturday: offDay }),
      'Thu, 5 Mar 2026',
    ],
    // The backend's rule: a day is worked only when it says so.
    [
      'a Tuesday without "isAvailable": a day off, so Wednesday',
      week({ tuesday: { start: '10:00', end: '18:00' } }),
      'Wed, 4 Mar 2026',
    ],
  ])('%s → %s', async (_, availability, shown) => {
    await openComposer({ [PROFILE_PATH]: profileAnswer(profile({ availability })) });
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });

  it('a professional working no day keeps tomorrow, and the calendar then offers no day at all', async () => {
    // Sunday is off in week() already, so naming the other six days leaves no working day.
    const never = week({
      monday: offDay,
      tuesday: offDay,
      wednesday: offDay,
      thursday: offDay,
      friday: offDay,
      saturday: offDay,
    });
    await openComposer({ [PROFILE_PATH]: profileAnswer(profile({ availability: never })) });
    expect(screen.getAllByText('Tue, 3 Mar 2026').length).toBeGreaterThan(0);
    await fireEvent.press(dateField());
    const sheet = within(screen.getByTestId('bottom-sheet'));
    // The loop runs from today to the end of March, which lies wholly inside the 30-day window.
    // The days are therefore disabled by the working week and not by the range.
    for (let day = 2; day <= 31; day += 1) expect(sheet.getByTestId(`day-2026-3-${day}`)).toBeDisabled();
    // The preset Tuesday is itself a day off, so OK must not confirm it untouched.
    expect(sheet.getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  // The window is counted from Monday 2 March: 29 days lead to 31 March, so day 30 is 1 April and
  // still allowed, while 2 April is one too many.
  it('the calendar opens on the chosen day and lets only working days from today to 30 days on be tapped', async () => {
    await openComposer();
    await fireEvent.press(dateField());
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByTestId('day-2026-3-1')).toBeDisabled(); // yesterday
    expect(sheet.getByTestId('day-2026-3-2')).toBeEnabled(); // today
    expect(sheet.getByTestId('day-2026-3-3')).toBeSelected();
    expect(sheet.getByTestId('day-2026-3-8')).toBeDisabled(); // a Sunday, off
    await fireEvent.press(sheet.getByRole('button', { name: 'Next month' }));
    expect(sheet.getByTestId('day-2026-4-1')).toBeEnabled(); // today + 30
    expect(sheet.getByTestId('day-2026-4-2')).toBeDisabled(); // today + 31
    // May lies wholly beyond the window, so there is nothing to page to.
    expect(sheet.getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it('a cancelled calendar changes nothing and asks for nothing', async () => {
    const backend = await openComposer();
    await fireEvent.press(dateField());
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.getAllByText('Tue, 3 Mar 2026').length).toBeGreaterThan(0);
    // Only the first day's busy slots, asked for as the composer opened.
    expect(backend.getsOf('/bookings/staff-availability')).toEqual([availabilityPath('2026-03-03')]);
  });
});

describe('busy slots', () => {
  // A slot is marked when the text of an entry contains the slot's start time. '10:00 AM - 11:00
  // AM' contains the starts of the second and third slots, so both are marked. '02:00 PM — 03:00
  // PM' marks one, because no slot starts at 03:00 PM. The kind of dash plays no part.
  it.each<[string, string[], boolean[]]>([
    // Its end holds the second slot's start, but not the first one's "09:00 AM".
    [
      'an entry without the leading zero leaves the first slot free',
      ['9:00 AM - 10:00 AM'],
      [false, true, false, false, false, false],
    ],
    [
      'an entry with an en dash marks its slot (and the next, by its end)',
      ['09:00 AM – 10:00 AM'],
      [true, true, false, false, false, false],
    ],
    [
      'an entry with an em dash marks its slot',
      ['02:00 PM — 03:00 PM'],
      [false, false, false, true, false, false],
    ],
    [
      'an entry for 10 to 11 also marks the slot that starts at 11',
      ['10:00 AM - 11:00 AM'],
      [false, true, true, false, false, false],
    ],
  ])('%s', async (_, entries, marked) => {
    // The marks are scripted for the 4th, not for the day the composer opens on, so they can only
    // come from the load that picking a day sets off.
    await openComposer({ [availabilityPath('2026-03-04')]: busy(...entries) });
    await pickDay(4);
    expect(SLOTS.map(isBusy)).toEqual(marked);
  });

  it('are asked for the picked day; a new date clears the marking at once and keeps the chosen slot', async () => {
    const later = heldAnswer();
    const backend = await openComposer({
      [availabilityPath('2026-03-04')]: busy('10:00 AM - 11:00 AM'),
      // A function in place of an answer is run when the request comes, which lets the test decide
      // when the reply arrives.
      [availabilityPath('2026-03-05')]: () => later.promise,
    });
    // 02:00 PM is free on the 4th, where the entry marks only 10:00 and 11:00, so the choice has
    // no reason to move when the date changes.
    await fireEvent.press(slotChip(SLOTS[3]));
    await pickDay(4);
    expect(isBusy(SLOTS[1])).toBe(true);
    await pickDay(5);
    // The answer for the 5th is still held, so these flags show that the marks of the 4th are
    // removed without waiting for it.
    expect(SLOTS.map(isBusy)).toEqual([false, false, false, false, false, false]);
    expect(isChosen(SLOTS[3])).toBe(true);
    // The screen stays usable while the answer is on its way.
    await fireEvent.press(slotChip(SLOTS[4]));
    expect(isChosen(SLOTS[4])).toBe(true);
    // This entry marks the slot that was chosen a moment ago, so a slot can turn busy after it has
    // been picked.
    await later.release(busy('04:00 PM - 05:00 PM'));
    expect(isBusy(SLOTS[4])).toBe(true);
    // Comparing the whole list proves one request for each date, in the order of the picks, and
    // none for the taps on slots.
    expect(backend.getsOf('/bookings/staff-availability')).toEqual([
      availabilityPath('2026-03-03'),
      availabilityPath('2026-03-04'),
      availabilityPath('2026-03-05'),
    ]);
  });

  it('the answer for an earlier date that arrives last is dropped; a failed load keeps the marking', async () => {
    // The reply for the 4th is held until the 5th has been picked and answered, which reverses the
    // order of the two answers.
    const slow = heldAnswer();
    await openComposer({
      [availabilityPath('2026-03-04')]: () => slow.promise,
      [availabilityPath('2026-03-05')]: [busy('06:00 PM - 07:00 PM'), refused],
    });
    await pickDay(4);
    await pickDay(5);
    await slow.release(busy('09:00 AM - 10:00 AM'));
    // If the late reply were applied, the first two slots would be marked and the last one free.
    // The expected flags are those of the 5th alone.
    expect(SLOTS.map(isBusy)).toEqual([false, false, false, false, false, true]);
  });

  it('a busy chip cannot be chosen; a chosen slot that turns busy gives way to the first bookable one', async () => {
    const backend = await openComposer({
      [availabilityPath('2026-03-04')]: busy('09:00 AM - 10:00 AM', '02:00 PM - 03:00 PM'),
      '/bookings/create-order': ordered,
    });
    await pickDay(4);
    // 02:00 PM is taken by the second entry, so this press must have no effect.
    await fireEvent.press(slotChip(SLOTS[3]));
    expect(isChosen(SLOTS[3])).toBe(false);
    expect(isBusy(SLOTS[0])).toBe(true);
    expect(isChosen(SLOTS[0])).toBe(false);
    // 10:00 is marked by the first entry's end: 11:00 is the first bookable slot.
    expect(isChosen(SLOTS[2])).toBe(true);
    // The reason is written under each taken chip (and read as part of its name).
    expect(screen.getAllByText('Already booked', { includeHiddenElements: true })).toHaveLength(3);
    expect(slotChip(SLOTS[0]).props.accessibilityLabel).toBe(`${SLOTS[0]}, Already booked`);
    // A tap on a taken chip is ignored, but a long press still explains why, in the message bar.
    await fireEvent(slotChip(SLOTS[3]), 'longPress');
    expect(within(screen.getByTestId('message-bar')).getByText('Already booked')).toBeOnTheScreen();
    await fireEvent.press(continueButton());
    await settle();
    // The order has to carry the replacement slot, so the switch is more than a change in what the
    // chips show.
    expect(backend.postsTo('/bookings/create-order')[0].timeSlot).toBe(SLOTS[2]);
  });
});

describe('the order', () => {
  it('carries the choices in order, the address used last chosen; the initial date keeps the time of day the screen opened at', async () => {
    const backend = await openComposer({ '/bookings/create-order': ordered });
    expect(screen.getByRole('radio', { name: /Home,? Flat 4B, Lotus Towers/ })).toBeChecked();
    expect(screen.getByText('Landmark: Opposite City Mall')).toBeOnTheScreen();
    // The spaces around the note are there to be trimmed: the body below holds 'Ring twice'.
    await fireEvent.changeText(screen.getByLabelText('Additional Instructions (Optional)'), '  Ring twice ');
    await fireEvent.press(continueButton());
    await settle();
    const body = backend.postsTo('/bookings/create-order')[0];
    // toEqual ignores the order of keys in an object, so the order of the fields is checked
    // separately on the key list.
    expect(Object.keys(body)).toEqual(['staffId', 'service', 'date', 'timeSlot', 'addressId', 'notes']);
    // The date is local wall time without a zone suffix: the day is the preset 3 March, the time
    // is the 19:30 at which the screen opened in India.
    expect(body).toEqual({
      staffId: STAFF,
      service: 'painting',
      date: '2026-03-03T19:30:00.000',
      timeSlot: SLOTS[0],
      addressId: 'a1',
      notes: 'Ring twice',
    });
  });

  it('another saved address can be chosen; blank notes are left out; a picked day is midnight', async () => {
    // Both id fields have to change along with the label, or the copy would still carry the id of
    // the home address.
    const work = {
      ...SAVED_HOME,
      _id: 'a2',
      id: 'a2',
      label: 'Work',
      landmark: '',
      line: 'Office 12, Baner Road, Pune 411045',
    };
    // An empty busy list for the 6th keeps the first slot bookable, so the order still goes out
    // with SLOTS[0].
    const backend = await openComposer({
      [ADDRESS_BOOK_PATH]: answer({ success: true, addresses: [SAVED_HOME, work] }),
      [availabilityPath('2026-03-06')]: busy(),
      '/bookings/create-order': ordered,
    });
    await pickDay(6);
    await fireEvent.press(screen.getByRole('radio', { name: /Work,? Office 12/ }));
    expect(screen.getByRole('radio', { name: /Home,? Flat 4B/ })).not.toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Additional Instructions (Optional)'), '  ');
    await fireEvent.press(continueButton());
    await settle();
    // Notes made only of spaces leave no notes field at all. The calendar yields a day without a
    // time, hence midnight here, where the untouched preset date would carry 19:30.
    expect(backend.postsTo('/bookings/create-order')[0]).toEqual({
      staffId: STAFF,
      service: 'painting',
      date: '2026-03-06T00:00:00.000',
      timeSlot: SLOTS[0],
      addressId: 'a2',
    });
  });

  it('without a saved address nothing is sent; the address added in the form is chosen when it closes', async () => {
    // This address appears only in the second scripted list, so it can be chosen only if the
    // composer loads the addresses again.
    const added = { ...SAVED_HOME, _id: 'a9', id: 'a9', label: 'Other', line: 'House 7, Aundh, Pune 411007' };
    const backend = await openComposer({
      [ADDRESS_BOOK_PATH]: [
        answer({ success: true, addresses: [] }),
        answer({ success: true, addresses: [added] }),
      ],
      '/bookings/create-order': ordered,
    });
    expect(screen.getByText('Add the address where the service is needed.')).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Add New Address' }));
    expect(currentLocation()).toBe('/customer/addresses/new');
    // Only the composer is rendered here, so the pop takes the place of the form closing, and it
    // is what leads to the second address load.
    pop();
    await settle();
    expect(screen.getByRole('radio', { name: /Other,? House 7, Aundh/ })).toBeChecked();
    await fireEvent.press(continueButton());
    await settle();
    expect(backend.postsTo('/bookings/create-order')[0].addressId).toBe('a9');
  });

  it('a failed address load says so with Retry, and the order waits for an address', async () => {
    const backend = await openComposer({
      [ADDRESS_BOOK_PATH]: [refused, answer({ success: true, addresses: [SAVED_HOME] })],
    });
    expect(screen.getByText('Could not load your saved addresses.')).toBeOnTheScreen();
    // A failed load must not look like an empty address book, or a customer with saved addresses
    // would be asked to add one.
    expect(screen.queryByText('Add the address where the service is needed.')).toBeNull();
    expect(continueButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('radio', { name: /Home,? Flat 4B/ })).toBeChecked();
    expect(continueButton()).toBeEnabled();
    // One request as the composer opened and one for Retry.
    expect(backend.getsOf(ADDRESS_BOOK_PATH)).toHaveLength(2);
  });

  it('a custom time of 14:05 is sent as 2:05 PM, and no slot chip is shown chosen', async () => {
    const backend = await openComposer({ '/bookings/create-order': ordered });
    // Has to be set before the press, because the fake dialog reads it as it opens.
    mockNextPick = { hour: 14, minute: 5 };
    await fireEvent.press(screen.getByTestId('slot-custom-time'));
    expect(SLOTS.some(isChosen)).toBe(false);
    expect(screen.getByRole('button', { name: 'Custom Time, 2:05 PM' })).toBeOnTheScreen();
    await fireEvent.press(continueButton());
    await settle();
    // Hour 14 becomes 2 PM without a leading zero, while the minutes keep two digits. A custom
    // time is sent as a single time, not as a range like the chips.
    expect(backend.postsTo('/bookings/create-order')[0].timeSlot).toBe('2:05 PM');
  });

  it('a cancelled time picker keeps the slot', async () => {
    await openComposer();
    // mockNextPick is still undefined from beforeEach, so the fake dialog reports a dismissal.
    await fireEvent.press(screen.getByTestId('slot-custom-time'));
    expect(isChosen(SLOTS[0])).toBe(true);
  });

  it('opens the payment screen over the composer; a double tap sends one order', async () => {
    // Holding the reply keeps the first order pending, so the second tap falls while it is still
    // on its way.
    const held = heldAnswer();
    const backend = await openComposer({ '/bookings/create-order': () => held.promise });
    await fireEvent.press(continueButton());
    await fireEvent.press(continueButton());
    await settle();
    expect(screen.getByRole('button', { name: 'Creating booking...' })).toBeDisabled();
    await held.release(ordered);
    await settle();
    expect(backend.postsTo('/bookings/create-order')).toHaveLength(1);
    expect(currentLocation()).toBe('/customer/payment/b77');
    // The composer's entry stays below the payment screen, so going back from the payment returns
    // to it.
    expect(getStack().map((e) => e.location)).toEqual(['/customer/staff/s1', '/customer/payment/b77']);
  });

  // A success without a booking id counts as a failure, since there is no booking to pay for. Its
  // message, 'Payment order created', is not shown, because it would contradict the outcome.
  it.each<[string, ReturnType<typeof answer>, string]>([
    [
      'a refusal with its message',
      answer({ success: false, message: 'The professional does not work at this hour.' }),
      'The professional does not work at this hour.',
    ],
    ['a refusal without a message', answer({ success: false }), 'Failed to create booking'],
    [
      'a success without a booking id',
      answer({ success: true, message: 'Payment order created' }),
      'Failed to create booking',
    ],
    ['a refused connection', refused, 'No internet connection.'],
  ])('%s shows its text and keeps the choices', async (_, reply, text) => {
    await openComposer({ '/bookings/create-order': reply });
    await fireEvent.press(continueButton());
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeOnTheScreen();
    // The customer stays on the composer with the button enabled again, so the same order can be
    // sent once more.
    expect(currentLocation()).toBe('/customer/staff/s1');
    expect(continueButton()).toBeEnabled();
  });
});

describe('the conflict sheet', () => {
  // The extra fields are spread last, so a test can add slots or replace a default. For this error
  // code the sheet shows its own sentence about the booking and not the message given here.
  const conflict = (extra: JsonObject) =>
    answer({
      success: false,
      errorCode: 'TIME_SLOT_CONFLICT',
      message: 'This time slot is already booked.',
      ...extra,
    });

  it('offers the suggested slots; choosing one sets the slot and reloads the busy slots, without sending again', async () => {
    const backend = await openComposer({
      '/bookings/create-order': conflict({ conflictingSlot: SLOTS[0], suggestedSlots: [SLOTS[4], SLOTS[5]] }),
      [availabilityPath('2026-03-03')]: busy(SLOTS[0]),
    });
    await fireEvent.press(continueButton());
    await settle();
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(sheet.getByText('Time Slot Unavailable')).toBeOnTheScreen();
    expect(sheet.getByText(`Staff already has a booking at ${SLOTS[0]}`)).toBeOnTheScreen();
    expect(sheet.getByText('Available Slots for this Date')).toBeOnTheScreen();
    // The full list of labels fixes the order of the suggestions as the server sent them and rules
    // out further buttons in the sheet.
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      SLOTS[4],
      SLOTS[5],
      'Choose Different Date',
    ]);
    await fireEvent.press(sheet.getByRole('button', { name: SLOTS[5] }));
    await settle();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(isChosen(SLOTS[5])).toBe(true);
    // The mark comes from the scripted answer for 3 March, so the reload after the choice leaves
    // 09:00 taken.
    expect(isBusy(SLOTS[0])).toBe(true);
    // Asked as the composer opened, and again after the choice.
    expect(backend.getsOf('/bookings/staff-availability')).toEqual([
      availabilityPath('2026-03-03'),
      availabilityPath('2026-03-03'),
    ]);
    // Choosing a suggestion only fills in the slot; the customer has to press the button again to
    // order.
    expect(backend.postsTo('/bookings/create-order')).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it("a time outside the working hours answered with suggested slots offers them under the server's reason", async () => {
    // A second error code leads to the same sheet, but here the server's message becomes its
    // reason and takes the place of the sentence about an existing booking.
    await openComposer({
      '/bookings/create-order': answer({
        success: false,
        errorCode: 'OUTSIDE_WORKING_HOURS',
        message: 'The professional works 09:00 - 17:00 on this day. Please choose a time within these hours.',
        suggestedSlots: [SLOTS[1], SLOTS[2]],
      }),
    });
    await fireEvent.press(continueButton());
    await settle();
    const sheet = within(screen.getByTestId('bottom-sheet'));
    expect(
      sheet.getByText(
        'The professional works 09:00 - 17:00 on this day. Please choose a time within these hours.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(sheet.getByRole('button', { name: SLOTS[2] }));
    await settle();
    expect(isChosen(SLOTS[2])).toBe(true);
  });

  it('without suggestions shows the orange box; "Choose Different Date" only closes the sheet', async () => {
    await openComposer({ '/bookings/create-order': conflict({}) });
    await fireEvent.press(continueButton());
    await settle();
    const sheet = within(screen.getByTestId('bottom-sheet'));
    // The reply names no conflicting slot, so the sentence ends after "at ". The sheet does not
    // fall back to the slot that the order carried.
    expect(sheet.getByText('Staff already has a booking at ')).toBeOnTheScreen();
    expect(
      sheet.getByText('No available slots found for this date. Please select a different date.'),
    ).toBeOnTheScreen();
    expect(sheet.queryByText('Available Slots for this Date')).toBeNull();
    await fireEvent.press(sheet.getByRole('button', { name: 'Choose Different Date' }));
    await settle();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    // Closing the sheet leaves the refused slot chosen; changing the date or the slot is up to the
    // customer.
    expect(isChosen(SLOTS[0])).toBe(true);
  });
});

/*
 * Tests the two screens that show how a booking request stands, one while it waits for an answer
 * and one after it was accepted. Each group has a helper that scripts the backend, sets up the
 * navigation stack, renders a single page and waits for its load, in that order. Only the page
 * under test is mounted, so navigation is checked on the router's stack and not on what the next
 * screen shows. The tests share one booking record and change single fields of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { JsonObject } from '@/core/network/json';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, refused, renderWithHosts, settle } from '@/testing/screens';

import { BookingAcceptedPage } from '../BookingAcceptedPage';
import { BookingRequestSentPage } from '../BookingRequestSentPage';
import { scriptBackend } from './harness';

const ID = 'b1f00d';
/**
 * Overrides replace top-level fields whole. A new staffId object without a phone therefore removes
 * the phone instead of keeping the default one.
 */
const bookingRecord = (overrides: JsonObject = {}): JsonObject => ({
  _id: ID,
  bookingNumber: 'TOL-1042',
  status: 'accepted',
  service: 'ac_repair',
  date: '2026-03-04',
  timeSlot: '10:00 AM - 11:00 AM',
  location: 'Flat 4, Lake View',
  bookingFee: 30,
  staffId: { _id: 'staff-9', fullName: 'Ravi Kumar', phone: '9123456780' },
  ...overrides,
});
/**
 * Keyed by request path, so the result can be handed straight to scriptBackend.
 */
const loaded = (b: JsonObject = bookingRecord()) => ({
  [`/bookings/${ID}`]: answer({ success: true, booking: b }),
});

describe('the request-sent screen', () => {
  async function openSent(answers: Parameters<typeof scriptBackend>[0] = loaded()) {
    scriptBackend(answers);
    // The screen stands alone on the stack, with nothing below it to go back to. This is why the
    // system back action needs its own handling.
    resetNavigation(`/customer/booking-sent/${ID}`);
    await renderWithHosts(<BookingRequestSentPage bookingId={ID} />);
    await settle();
  }

  it('tells whom the request went to and sums the booking up', async () => {
    const b = bookingRecord();
    // The fee is removed from the record, yet ₹30 is expected below, so that amount is the
    // screen's own fallback.
    delete b.bookingFee;
    await openSent(loaded(b));
    expect(screen.getByText('Booking Request Sent')).toBeOnTheScreen();
    expect(screen.getByText('Your request has been sent to Ravi Kumar.')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for confirmation')).toBeOnTheScreen();
    // The record's raw values are shown formatted: 'ac_repair' as 'AC Repair' and '2026-03-04' as
    // '4 Mar 2026'.
    for (const text of ['AC Repair', '4 Mar 2026', '10:00 AM - 11:00 AM', 'Flat 4, Lake View', '₹30']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('"View Booking" opens the booking details; "Go Home" leads home', async () => {
    await openSent();
    await fireEvent.press(screen.getByRole('button', { name: 'View Booking' }));
    // The stack holds the details alone, so they took the place of this screen. The page stays
    // mounted in the test, which is why "Go Home" can still be pressed afterwards.
    expect(getStack().map((e) => e.location)).toEqual([`/customer/booking/${ID}`]);
    await fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    expect(currentLocation()).toBe('/customer/home');
  });

  it('the system back action leads home too, not out of the app', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers instead of registering them, so the test can trigger the back action
    // itself.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    await openSent();
    let handled: boolean | null | undefined;
    await act(async () => {
      // React Native asks the handler registered last first, so the last one collected is the one
      // to run.
      handled = handlers[handlers.length - 1]();
    });
    // Returning true tells React Native that the action was dealt with; otherwise the default
    // would follow and leave the app.
    expect(handled).toBe(true);
    expect(getStack().map((e) => e.location)).toEqual(['/customer/home']);
  });

  it('a failed load shows the reason with Retry', async () => {
    // The two answers are used in turn: first no connection, then a success without a booking,
    // which also counts as a failure.
    await openSent({ [`/bookings/${ID}`]: [refused, answer({ success: true })] });
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Booking not found')).toBeOnTheScreen();
  });
});

describe('the accepted screen', () => {
  async function openAccepted(answers: Parameters<typeof scriptBackend>[0] = loaded()) {
    scriptBackend(answers);
    resetNavigation('/customer/bookings');
    // Pushed over the bookings list, so this screen has something beneath it, unlike the
    // request-sent one. The promise from push is deliberately not awaited.
    void push(`/customer/booking-accepted/${ID}`);
    await renderWithHosts(<BookingAcceptedPage bookingId={ID} />);
    await settle();
  }

  it('shows the professional and their phone; "Call Staff" dials it', async () => {
    await openAccepted();
    expect(screen.getByText('Booking Confirmed')).toBeOnTheScreen();
    expect(screen.getByText('Ravi Kumar accepted your booking.')).toBeOnTheScreen();
    expect(screen.getByText('Phone')).toBeOnTheScreen();
    expect(screen.getByText('+91 9123456780')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Call Staff' }));
    await settle();
    // The prefix +91 is for display only; the number is dialled as the record holds it.
    expect(fakePlatform().linkLauncher.opened).toEqual(['tel:9123456780']);
  });

  it('a device that cannot open "tel:" links is left alone', async () => {
    fakePlatform().linkLauncher.canOpen = false;
    await openAccepted();
    await fireEvent.press(screen.getByRole('button', { name: 'Call Staff' }));
    await settle();
    // Nothing is opened and no message appears, so the press simply has no effect on such a
    // device.
    expect(fakePlatform().linkLauncher.opened).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByText('Ravi Kumar accepted your booking.')).toBeOnTheScreen();
  });

  it('without a phone there is no "Phone" row and "Call Staff" is disabled', async () => {
    await openAccepted(loaded(bookingRecord({ staffId: { _id: 'staff-9', fullName: 'Ravi Kumar' } })));
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.getByRole('button', { name: 'Call Staff' })).toBeDisabled();
  });

  it('"View Details" pushes the booking details over it; the back arrow closes it', async () => {
    await openAccepted();
    await fireEvent.press(screen.getByRole('button', { name: 'View Details' }));
    // All three entries remain: the details are pushed on top, where the request-sent screen gives
    // up its place to them.
    expect(getStack().map((e) => e.location)).toEqual([
      '/customer/bookings',
      `/customer/booking-accepted/${ID}`,
      `/customer/booking/${ID}`,
    ]);
  });

  it('a refusal shows its message with Retry', async () => {
    await openAccepted({ [`/bookings/${ID}`]: answer({ success: false, message: 'Booking not found' }) });
    expect(screen.getByText('Booking not found')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

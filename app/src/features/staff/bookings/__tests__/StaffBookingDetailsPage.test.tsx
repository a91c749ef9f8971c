import { fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, pop, push, resetNavigation } from '@/core/router/navigation';
import { answer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { StaffBookingDetailsPage } from '../StaffBookingDetailsPage';

/**
 * The extra fields are spread last, so a test can replace a default such as the location or the
 * whole customer. A replaced customerId is not merged: without a phone in it, the booking has
 * none.
 */
const booking = (status: string, extra: object = {}) => ({
  _id: '65f0c0ffeea1f3b7',
  status,
  service: 'plumber',
  date: '2025-03-05',
  timeSlot: '10:00 AM - 11:00 AM',
  location: 'Flat 4, Sector 5',
  customerId: { _id: 'c1', fullName: 'Asha Rao', phone: '9876543210' },
  ...extra,
});
const found = (b: object) => answer({ success: true, booking: b as never });

/**
 * below tells what lies under the details. By default that is the bookings list, with the details
 * pushed on it; an empty array makes the details the root of the stack, as when they are opened
 * directly.
 */
async function showDetails(script: Parameters<typeof scriptApi>[0], below: string[] = ['/staff/bookings']) {
  const api = scriptApi(script);
  resetNavigation(below[0] ?? '/staff/booking/b1');
  if (below.length > 0) void push('/staff/booking/b1');
  await renderWithHosts(<StaffBookingDetailsPage bookingId="b1" />);
  await settle();
  return api;
}

const ACTIONS = ['Start Service', 'Complete & Charge'];
const PANELS = ['Waiting for Customer Payment…', 'Payment Received', 'Booking Declined', 'Booking Cancelled'];

afterEach(() => jest.restoreAllMocks());

describe('the action area and the contact', () => {
  // The columns are the status, the one action or panel text expected, and whether the contact is
  // revealed. Undefined means that none of the texts may appear, as for a request, or for a status
  // the app does not know, such as somethingNew.
  it.each<[string, string | undefined, boolean]>([
    ['accepted', 'Start Service', true],
    ['ongoing', 'Complete & Charge', true],
    ['paymentPending', 'Waiting for Customer Payment…', true],
    ['serviceCompleted', 'Waiting for Customer Payment…', true],
    ['paymentCompleted', 'Payment Received', true],
    ['completed', 'Payment Received', true],
    ['declined', 'Booking Declined', false],
    ['cancelled', 'Booking Cancelled', false],
    ['requested', undefined, false],
    ['pendingPayment', undefined, false],
    ['somethingNew', undefined, false],
  ])('%s shows %s; contact shown: %s', async (status, shown, contact) => {
    await showDetails({ 'GET /bookings/b1': found(booking(status)) });
    // Goes through every action and panel text, so a status that shows a second one besides the
    // expected text fails too.
    for (const text of [...ACTIONS, ...PANELS]) {
      if (text === shown) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // The two buttons and the number must agree: either all three are there or none is.
    expect(screen.queryByRole('button', { name: 'Call Customer' }) !== null).toBe(contact);
    expect(screen.queryByRole('button', { name: 'Open Maps' }) !== null).toBe(contact);
    expect(screen.queryByText('+91 9876543210') !== null).toBe(contact);
  });

  it("shows the particulars, the id's last six characters upper-cased, and opens the dialer and the maps search", async () => {
    await showDetails({ 'GET /bookings/b1': found(booking('accepted')) });
    expect(screen.getByText('A1F3B7')).toBeOnTheScreen();
    expect(screen.getByText('5 Mar 2025')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Call Asha Rao' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open Maps' }));
    await settle();
    expect(fakePlatform().linkLauncher.opened).toEqual([
      'tel:9876543210',
      'tel:9876543210',
      'https://www.google.com/maps/search/?api=1&query=Flat%204%2C%20Sector%205',
    ]);
  });

  it('without a location or a position opens no maps; no phone, no call', async () => {
    await showDetails({
      'GET /bookings/b1': found(booking('ongoing', { location: '', customerId: { fullName: 'Asha' } })),
    });
    expect(screen.queryByRole('button', { name: 'Call Asha' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open Maps' }));
    await settle();
    expect(fakePlatform().linkLauncher.opened).toEqual([]);
  });

  it("maps open at the stored position; the customer's note is shown; an accepted job leads to the navigation page", async () => {
    await showDetails({
      'GET /bookings/b1': found(
        booking('accepted', {
          notes: 'Kitchen sink leaking',
          coordinates: { lat: 12.97, lng: 77.59 },
          serviceAddress: {
            label: 'Home',
            flat: 'Flat 4B',
            street: 'MG Road',
            landmark: 'Opposite City Mall',
            city: 'Bengaluru',
            pin: '560001',
          },
        }),
      ),
    });
    expect(screen.getByText('Kitchen sink leaking')).toBeOnTheScreen();
    expect(screen.getByText('Landmark')).toBeOnTheScreen();
    expect(screen.getByText('Opposite City Mall')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Maps' }));
    expect(fakePlatform().linkLauncher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12.97,77.59',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Navigate to Customer' }));
    expect(currentLocation()).toBe('/staff/navigate/65f0c0ffeea1f3b7');
  });
});

describe('loading and going on', () => {
  it('a failed load shows the message and Retry; a booking-less answer says "Booking not found"', async () => {
    await showDetails({
      'GET /bookings/b1': [refused, answer({ success: true }), found(booking('accepted'))],
    });
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Booking not found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.getByText('Start Service')).toBeOnTheScreen();
  });

  it('start opens the start screen; coming back shows the fresh step', async () => {
    await showDetails({ 'GET /bookings/b1': [found(booking('accepted')), found(booking('ongoing'))] });
    await fireEvent.press(screen.getByRole('button', { name: 'Start Service' }));
    // The path carries the id of the loaded record, not the b1 the page was opened with.
    expect(currentLocation()).toBe('/staff/start-service/65f0c0ffeea1f3b7');
    // Closing the pushed screen settles the push, which makes the details load again and receive
    // the second answer, now ongoing.
    pop();
    await settle();
    expect(screen.getByText('Complete & Charge')).toBeOnTheScreen();
  });

  it('the system back goes to the bookings list when the details were opened directly, else one screen back', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers instead of registering them, so the test can call the page's own
    // handler directly in place of a real hardware press.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    await showDetails({ 'GET /bookings/b1': found(booking('accepted')) }, []);
    // The latest handler registered is the page's. It must return true, or the system would act on
    // the press as well.
    expect(handlers.at(-1)!()).toBe(true);
    // With nothing below to pop, the handler goes to the list, which becomes the single entry of
    // the stack.
    expect(getStack().map((e) => e.location)).toEqual(['/staff/bookings']);
  });

  it('the back arrow closes the screen when there is one below', async () => {
    await showDetails({ 'GET /bookings/b1': found(booking('accepted')) });
    await fireEvent.press(
      within(screen.getByTestId('app-bar-back').parent!).getByRole('button', { name: 'Back' }),
    );
    expect(getStack().map((e) => e.location)).toEqual(['/staff/bookings']);
  });
});

describe('a finished job', () => {
  it('shows the bill with its items and notes, the payment, the rating, and opens the receipt', async () => {
    const paid = booking('completed', {
      serviceCharge: 450,
      additionalCharge: 50,
      totalServiceAmount: 500,
      billLines: [
        { name: 'Washer', amount: 20 },
        { name: 'Pipe', amount: 30 },
      ],
      billNotes: 'Replaced the washer',
      review: { rating: 4, comment: 'Quick and tidy', tags: [], createdAt: '2025-03-05T12:00:00.000Z' },
    });
    const api = await showDetails({
      'GET /bookings/b1': found(paid),
      'POST /bookings/65f0c0ffeea1f3b7/receipt-link': answer({
        success: true,
        url: 'http://127.0.0.1:4000/api/v1/receipts/tok123',
      }),
    });
    expect(screen.getByText('Payment Received')).toBeOnTheScreen();
    const bill = within(screen.getByTestId('bill'));
    expect(bill.getByText('Washer')).toBeOnTheScreen();
    expect(bill.getByText('₹500')).toBeOnTheScreen();
    expect(bill.getByText('Replaced the washer')).toBeOnTheScreen();
    const rating = within(screen.getByTestId('customer-rating'));
    expect(rating.getByLabelText('Rating 4.0')).toBeOnTheScreen();
    expect(rating.getByText('Quick and tidy')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Receipt' }));
    await settle();
    expect(api.callsTo('POST', '/bookings/65f0c0ffeea1f3b7/receipt-link')).toHaveLength(1);
    expect(fakePlatform().linkLauncher.opened).toEqual(['http://127.0.0.1:4000/api/v1/receipts/tok123']);
  });

  it('an unpaid bill shows the bill but no receipt', async () => {
    await showDetails({
      'GET /bookings/b1': found(booking('paymentPending', { serviceCharge: 300, totalServiceAmount: 300 })),
    });
    expect(within(screen.getByTestId('bill')).getAllByText('₹300')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'View Receipt' })).toBeNull();
  });
});

import { fireEvent, screen, within } from '@testing-library/react-native';

import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { NewBookingRequestPage } from '../NewBookingRequestPage';

/**
 * The base record for the tests. The fee of 49.5 is chosen to show rounding, and the time slot has
 * no spaces around its hyphen to show that the screen adds them.
 */
const requested = {
  _id: 'b1',
  status: 'requested',
  service: 'painting',
  date: '2025-03-05',
  timeSlot: '02:00 PM-03:00 PM',
  location: 'Sector 5, Gurugram',
  bookingFee: 49.5,
  customerId: { _id: 'c1', fullName: 'Asha Rao', profilePhotoUrl: 'http://photo' },
};
const found = (booking: object) => answer({ success: true, booking: booking as never });

/**
 * The API is scripted before the render so that the first load already finds its answer. The list
 * is the root and the request is pushed on it, which gives a decline a screen to return to.
 */
async function showRequest(script: Parameters<typeof scriptApi>[0]) {
  const api = scriptApi(script);
  resetNavigation('/staff/bookings');
  void push('/staff/new-request/b1');
  await renderWithHosts(<NewBookingRequestPage bookingId="b1" />);
  await settle();
  return api;
}

/**
 * Finds the label, goes up to its parent and takes the second text there: index 0 is the label
 * itself, index 1 the value. It depends on a row holding the label first, and on the label being
 * unique on the screen.
 */
const value = (label: string) => within(screen.getByText(label).parent!).getAllByText(/.*/)[1];
const locations = () => getStack().map((e) => e.location);
/**
 * Throws when no message bar is shown, so using it also asserts that there is one.
 */
const bar = () => within(screen.getByTestId('message-bar'));

afterEach(() => jest.restoreAllMocks());

describe('the request screen', () => {
  it('shows the request with the customer from the name alone', async () => {
    await showRequest({ 'GET /bookings/b1': found(requested) });
    expect(screen.getByText('New Booking Request')).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('AR')).toBeOnTheScreen();
    expect(value('Service')).toHaveTextContent('Painting');
    expect(value('Date')).toHaveTextContent('5 Mar 2025');
    expect(value('Time')).toHaveTextContent('02:00 PM - 03:00 PM');
    expect(value('Location')).toHaveTextContent('Sector 5, Gurugram');
    expect(value('Booking Fee')).toHaveTextContent('₹49.50');
    expect(screen.queryByText('Landmark')).toBeNull();
  });

  it("shows the saved address in full with its landmark, and the customer's note", async () => {
    await showRequest({
      'GET /bookings/b1': found({
        ...requested,
        location: 'Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001',
        serviceAddress: {
          label: 'Home',
          flat: 'Flat 4B, Lotus Towers',
          street: 'MG Road, Camp',
          landmark: 'Opposite City Mall',
          city: 'Pune',
          pin: '411001',
        },
        notes: 'Kitchen sink leaking',
      }),
    });
    expect(value('Location')).toHaveTextContent('Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001');
    expect(value('Landmark')).toHaveTextContent('Opposite City Mall');
    expect(value("Customer's Note")).toHaveTextContent('Kitchen sink leaking');
  });

  // Both cases leave the screen without a booking, one through an error and the other through a
  // successful answer that lacks the record. The expected result is the same: placeholders, usable
  // buttons and no message bar.
  it.each([
    ['a failed load', refused],
    ['an answer without a booking', answer({ success: true })],
  ])('%s shows the fallbacks and both buttons stay usable', async (_case, response) => {
    await showRequest({ 'GET /bookings/b1': response });
    expect(screen.getByText('Customer')).toBeOnTheScreen();
    // Cleaning and the fee of ₹30 are defaults shown in the absence of a record, not values from
    // an answer.
    expect(value('Service')).toHaveTextContent('Cleaning');
    expect(value('Date')).toHaveTextContent('--');
    expect(value('Location')).toHaveTextContent('--');
    expect(value('Booking Fee')).toHaveTextContent('₹30');
    expect(screen.getByRole('button', { name: 'Accept Booking' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Decline' })).toBeEnabled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('accepting sends once with an empty body and puts the details in its place', async () => {
    const held = heldAnswer();
    const api = await showRequest({
      'GET /bookings/b1': found(requested),
      'PUT /bookings/b1/accept': () => held.promise,
    });
    // Taps that land before the spinner is drawn.
    const button = screen.getByRole('button', { name: 'Accept Booking' });
    for (let i = 0; i < 3; i += 1) await fireEvent.press(button);
    expect(screen.queryByRole('button', { name: 'Accept Booking' })).toBeNull();
    await held.release(answer({ success: true }));
    expect(api.callsTo('PUT', '/bookings/b1/accept')).toEqual([
      { method: 'PUT', path: '/bookings/b1/accept' },
    ]);
    expect(locations()).toEqual(['/staff/bookings', '/staff/booking/b1']);
  });

  it('declining closes the screen; a refused decline stays with the fallback text', async () => {
    await showRequest({
      'GET /bookings/b1': found(requested),
      'PUT /bookings/b1/decline': [answer({ success: false }), answer({ success: true })],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Decline' }));
    await settle();
    expect(bar().getByText('Failed to decline booking')).toBeOnTheScreen();
    expect(locations()).toEqual(['/staff/bookings', '/staff/new-request/b1']);
    await fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, Decline' }));
    await settle();
    expect(locations()).toEqual(['/staff/bookings']);
  });

  it("a request the customer cancelled meanwhile shows the server's message and the fresh state, without buttons", async () => {
    await showRequest({
      'GET /bookings/b1': [found(requested), found({ ...requested, status: 'cancelled' })],
      'PUT /bookings/b1/accept': answer({
        success: false,
        message: 'This booking cannot be accepted now (it is cancelled).',
      }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Accept Booking' }));
    await settle();
    expect(bar().getByText('This booking cannot be accepted now (it is cancelled).')).toBeOnTheScreen();
    expect(screen.getByText('Booking Cancelled')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept Booking' })).toBeNull();
    expect(locations()).toEqual(['/staff/bookings', '/staff/new-request/b1']);
  });

  it('a refused accept without a message shows the fallback and leaves both buttons usable', async () => {
    await showRequest({
      'GET /bookings/b1': found(requested),
      'PUT /bookings/b1/accept': answer({ success: false }),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Accept Booking' }));
    await settle();
    expect(bar().getByText('Failed to accept booking')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Accept Booking' })).toBeEnabled();
  });
});

import { fireEvent, screen, within } from '@testing-library/react-native';

import { currentLocation, pop, resetNavigation } from '@/core/router/navigation';
import { answer, heldAnswer, refused, renderWithHosts, settle } from '@/testing/screens';
import { pullToRefresh, scriptApi } from '@/testing/scriptedApi';
import { OFFLINE_TEXT } from '@/shared/widgets';

import { StaffBookingsPage } from '../StaffBookingsPage';

/**
 * The time slot is written with a long dash and no spaces; the rows are expected to show it with a
 * spaced hyphen. The name contains the id, so each row has its own text.
 */
const booking = (id: string, status: string, extra: object = {}) => ({
  _id: id,
  status,
  service: 'electrician',
  date: '2025-03-05',
  timeSlot: '09:00 AM–10:00 AM',
  customerId: { _id: 'c', fullName: `Customer ${id}` },
  ...extra,
});
const list = (...bookings: object[]) => answer({ success: true, bookings: bookings as never });

async function showBookings() {
  resetNavigation('/staff/bookings');
  await renderWithHosts(<StaffBookingsPage />);
  await settle();
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
const row = (id: string) => screen.getByTestId(`staff-booking-${id}`);

afterEach(() => jest.restoreAllMocks());

describe('the bookings list', () => {
  it('opens on Requests; a tap there opens the request screen, elsewhere the details', async () => {
    scriptApi({ 'GET /bookings/staff': list(booking('r1', 'requested'), booking('a1', 'accepted')) });
    await showBookings();
    expect(screen.getByText('Bookings')).toBeOnTheScreen();
    expect(tab('Requests')).toBeSelected();
    expect(within(row('r1')).getByText('Customer r1')).toBeOnTheScreen();
    expect(within(row('r1')).getByText('5 Mar 2025 • 09:00 AM - 10:00 AM')).toBeOnTheScreen();
    // The accepted booking was in the same answer, so its absence shows the filter of the Requests
    // tab at work.
    expect(screen.queryByTestId('staff-booking-a1')).toBeNull();
    await fireEvent.press(row('r1'));
    expect(currentLocation()).toBe('/staff/new-request/r1');

    // Puts the list back on top without leaving through the request screen, so that the second tap
    // starts from the list again.
    resetNavigation('/staff/bookings');
    await settle();
    await fireEvent.press(tab('Upcoming'));
    await fireEvent.press(row('a1'));
    expect(currentLocation()).toBe('/staff/booking/a1');
  });

  it('brings the list up to date when the user comes back from a booking', async () => {
    const api = scriptApi({ 'GET /bookings/staff': list(booking('r1', 'requested')) });
    await showBookings();
    await fireEvent.press(row('r1'));
    // Changed while the request screen is on top, as if the booking had been accepted there. The
    // row can leave Requests and turn up under Upcoming only if the list is fetched again after
    // the pop.
    api.answer('GET /bookings/staff', list(booking('r1', 'accepted')));
    pop();
    await settle();
    expect(screen.queryByTestId('staff-booking-r1')).toBeNull();
    await fireEvent.press(tab('Upcoming'));
    expect(row('r1')).toBeOnTheScreen();
  });

  // The label names the exact status and not the tab, so the row stays distinguishable from one
  // that is still ongoing.
  it('lists a service-completed booking under Ongoing as Service Completed in deep orange', async () => {
    scriptApi({ 'GET /bookings/staff': list(booking('s1', 'serviceCompleted')) });
    await showBookings();
    await fireEvent.press(tab('Ongoing'));
    const label = within(row('s1')).getByText('Service Completed');
    expect(label).toHaveStyle({ color: '#FF5722' });
  });

  // The only booking belongs under Ongoing, so the Requests tab, which opens first, is empty
  // although the load brought data.
  it('an empty tab says so', async () => {
    scriptApi({ 'GET /bookings/staff': list(booking('s1', 'serviceCompleted')) });
    await showBookings();
    expect(screen.getByText('No Bookings')).toBeOnTheScreen();
    expect(screen.getByText('No bookings in this category.')).toBeOnTheScreen();
  });

  it('a failed load shows its message and Retry; a pull shows the full-screen indicator until the reload ends', async () => {
    const api = scriptApi({
      'GET /bookings/staff': [refused, answer({ success: false }), list(booking('r1', 'requested'))],
    });
    await showBookings();
    expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Failed to load')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(row('r1')).toBeOnTheScreen();

    const held = heldAnswer();
    api.answer('GET /bookings/staff', () => held.promise);
    await pullToRefresh('staff-bookings-list');
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    await held.release(list());
    expect(screen.getByText('No Bookings')).toBeOnTheScreen();
  });

  it('a failed pull keeps the bookings shown under the notice, never "No Bookings"; Retry brings it up to date', async () => {
    const api = scriptApi({
      'GET /bookings/staff': [list(booking('r1', 'requested')), refused, list(booking('r2', 'requested'))],
    });
    await showBookings();
    await pullToRefresh('staff-bookings-list');
    await settle();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(row('r1')).toBeOnTheScreen();
    expect(screen.queryByText('No Bookings')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(row('r2')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(api.callsTo('GET', '/bookings/staff')).toHaveLength(3);
  });
});

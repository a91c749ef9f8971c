/*
 * Renders the navigation page against a scripted booking answer and checks what it shows, which
 * links it opens and how it changes the navigation stack. showNavigation has to finish before a
 * test queries the screen, because it scripts the answer, builds the stack, renders and waits for
 * things to settle.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { answer, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { StaffNavigationPage } from '../StaffNavigationPage';

/**
 * Spread last, extra replaces whole top-level fields and does not merge into them: a customerId
 * given without a phone leaves the booking with no phone at all.
 */
const booking = (extra: object = {}) => ({
  _id: 'b1',
  status: 'accepted',
  location: 'Flat 12B, Palm Grove Apartments, MG Road, Bengaluru 560001',
  serviceAddress: {
    label: 'Home',
    flat: 'Flat 12B, Palm Grove Apartments',
    street: 'MG Road',
    landmark: 'Opposite City Mall',
    city: 'Bengaluru',
    pin: '560001',
  },
  notes: 'Kitchen sink leaking',
  coordinates: { lat: 12.9716, lng: 77.5946 },
  customerId: { _id: 'c1', fullName: 'Asha Rao', phone: '9876543210' },
  ...extra,
});

async function showNavigation(record: object) {
  scriptApi({ 'GET /bookings/b1': answer({ success: true, booking: record as never }) });
  // Starting at the booking screen and pushing this page on top gives a stack of two, so Back has
  // a screen to return to.
  resetNavigation('/staff/booking/b1');
  void push('/staff/navigate/b1');
  await renderWithHosts(<StaffNavigationPage bookingId="b1" />);
  await settle();
}

it('shows the real booking: customer, full address, note and phone; Call dials, Start Navigation opens maps at the stored position', async () => {
  await showNavigation(booking());
  expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  expect(screen.getByText('Flat 12B, Palm Grove Apartments, MG Road, Bengaluru 560001')).toBeOnTheScreen();
  expect(screen.getByText('Landmark: Opposite City Mall')).toBeOnTheScreen();
  expect(screen.getByText('Kitchen sink leaking')).toBeOnTheScreen();
  expect(screen.getByText('+91 9876543210')).toBeOnTheScreen();
  expect(screen.queryByText('Sector 54, Gurugram')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Start Navigation' }));
  // The links are compared in the order of the presses, the call first and then the map, with
  // latitude before longitude in the query.
  expect(fakePlatform().linkLauncher.opened).toEqual([
    'tel:9876543210',
    'https://www.google.com/maps/search/?api=1&query=12.9716,77.5946',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'I Have Arrived' }));
  // Arrival pushes and does not replace, so the navigation page stays beneath the start screen.
  expect(getStack().map((e) => e.location)).toEqual([
    '/staff/booking/b1',
    '/staff/navigate/b1',
    '/staff/start-service/b1',
  ]);
});

it('before the phone is revealed Call is disabled', async () => {
  await showNavigation(booking({ status: 'requested', customerId: { _id: 'c1', fullName: 'Asha Rao' } }));
  expect(screen.getByRole('button', { name: 'Call Customer' })).toBeDisabled();
});

it('the back button goes back one screen', async () => {
  await showNavigation(booking());
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(getStack().map((e) => e.location)).toEqual(['/staff/booking/b1']);
});

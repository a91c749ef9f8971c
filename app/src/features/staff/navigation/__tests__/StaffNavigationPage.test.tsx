/*
 * Renders the navigation page by itself and checks its texts and where its buttons lead. The
 * router's stack is prepared by hand before each render, and the outcome is read from that stack,
 * not from a next screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getStack, push, resetNavigation } from '@/core/router/navigation';
import { renderWithHosts } from '@/testing/screens';

import { StaffNavigationPage } from '../StaffNavigationPage';

it('shows the sample place and leads to the start screen; its call button does nothing', async () => {
  resetNavigation('/staff/booking/b1');
  void push('/staff/navigate/b1');
  await renderWithHosts(<StaffNavigationPage bookingId="b1" />);
  expect(screen.getByText('Map View')).toBeOnTheScreen();
  expect(screen.getByText('Requires Google Maps API key')).toBeOnTheScreen();
  expect(screen.getByText('Sector 54, Gurugram')).toBeOnTheScreen();
  expect(screen.getByText('3.2 km away')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Call Customer' }));
  // Both entries are still there, so the press before this moved nothing.
  expect(getStack().map((e) => e.location)).toEqual(['/staff/booking/b1', '/staff/navigate/b1']);
  await fireEvent.press(screen.getByRole('button', { name: 'Start Navigation' }));
  // The id "b1" given as a prop ends up in the new path, added above the two earlier entries.
  expect(getStack().map((e) => e.location)).toEqual(['/staff/booking/b1', '/staff/navigate/b1', '/staff/start-service/b1']);
});

it('the back button goes back one screen', async () => {
  resetNavigation('/staff/booking/b1');
  // A second entry is needed, since the back button pops only when something lies beneath.
  void push('/staff/navigate/b1');
  await renderWithHosts(<StaffNavigationPage bookingId="b1" />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(getStack().map((e) => e.location)).toEqual(['/staff/booking/b1']);
});

/*
 * Checks how the cards and the Login button of the role selection work together. A tapped card
 * opens its registration and is also remembered, and Login passes that role on in the route's
 * extra, or 'customer' when no card was tapped. Results are read from the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/core/router';

import { locations, openAt, top } from './authHarness';

// Fake timers keep the selection animations from running between the test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the role selection', () => {
  it('opens the login for customers when no card was tapped', async () => {
    await openAt('/role-selection');
    expect(screen.getByText('Select Your Role')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(top()).toEqual({ location: '/login', extra: { role: 'customer' } });
  });

  it.each([
    ['Book Services I am a Customer', '/register/customer', 'customer'],
    ['Earn as Partner I am a Service Professional', '/register/staff/step1', 'staff'],
  ])(
    'a tap on "%s" opens %s; back again, that card stays chosen and decides the login role',
    async (title, path, role) => {
      await openAt('/role-selection');
      // Looked up anew on each call, since the card is read again after the return. The pattern
      // covers title and subtitle, which form one accessible name.
      const card = () => screen.getByRole('button', { name: new RegExp(title) });
      await fireEvent.press(card());
      expect(top().location).toBe(path);
      // Wrapped in act so the screen has rendered again before its selected state is read.
      await act(async () => pop());
      expect(locations()).toEqual(['/role-selection']);
      expect(card().props.accessibilityState).toMatchObject({ selected: true });
      await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      expect(top()).toEqual({ location: '/login', extra: { role } });
    },
  );

  it('labels the role pictures', async () => {
    await openAt('/role-selection');
    expect(screen.getByLabelText('I am a Customer')).toBeOnTheScreen();
    expect(screen.getByLabelText('I am a Service Professional')).toBeOnTheScreen();
  });
});

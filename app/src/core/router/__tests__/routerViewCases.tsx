/*
 * Registers the router view's cases from a function, so that test files can run the same cases
 * with different root stacks. The addresses, screen names and render counts come from the test
 * table, which the calling file has to install. A case lays the history, draws the view, moves
 * through the router's functions, the tabs or the navigator, and then compares the history with
 * what is on the screen. Moves run inside act, so React's updates are applied before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { setErrorSink } from '@/core/config/debugLog';
import { renderWithHosts } from '@/testing/screens';

import {
  canPop,
  currentLocation,
  getStack,
  goTo,
  pop,
  push,
  replace,
  resetNavigation,
  subscribe,
} from '../navigation';
import { installedRoutes, installRoutes } from '../resolve';
import { RouterView, navigationRef } from '../RouterView';
import { renders } from './testTable';

export const show = () => renderWithHosts(<RouterView />);
/**
 * Reads the router's own history, not the navigator's state, so a case that checks this and the
 * screen shows that the two agree.
 */
export const locations = () => getStack().map((entry) => entry.location);

/** What the router view does with either root stack (native on Android, the web's own). */
export function describeRouterView(): void {
  describe('the router view', () => {
    it('highlights Bookings, ignores a second tap on it and goes home at once on Home', async () => {
      resetNavigation('/customer/bookings');
      await show();
      expect(screen.getByRole('tab', { name: 'Bookings' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
      // Compared by identity below: a new entry for the same address would look equal but fail,
      // which is how a needless move is noticed.
      const before = getStack()[0];
      await fireEvent.press(screen.getByRole('tab', { name: 'Bookings' }));
      expect(getStack()[0]).toBe(before);
      await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      // One entry, not two: a tab takes the place of the other tab, so there is no way back to
      // Bookings.
      expect(locations()).toEqual(['/customer/home']);
      expect(await screen.findByText('CustomerHomePage')).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
    });

    it('covers the shell and its bar with a pushed screen, and back returns to the tab', async () => {
      resetNavigation('/customer/home');
      await show();
      await act(async () => {
        // The promise is left alone on purpose, as it settles only once the screen is closed.
        void push('/customer/services/cleaning');
      });
      expect(await screen.findByText('id: cleaning')).toBeOnTheScreen();
      // The query form returns null when nothing matches, where getByRole would throw.
      expect(screen.queryByRole('tab', { name: 'Home' })).not.toBeOnTheScreen();
      await act(async () => pop());
      expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    });

    it('shows the plain error screen for an unknown path', async () => {
      resetNavigation('/no/such/place');
      await show();
      expect(screen.getByText('Page not found')).toBeOnTheScreen();
      expect(screen.getByText('No route for /no/such/place')).toBeOnTheScreen();
    });

    it('does not draw the screens below again on a push or a pop, and keeps their state', async () => {
      resetNavigation('/customer/home');
      await show();
      // The text lives in the screen's own useState, so it would be lost if the screen were
      // unmounted while covered.
      await fireEvent.changeText(screen.getByLabelText('CustomerHomePage note'), 'kept');
      // Counted after typing, because the typing itself draws the screen again. From here two
      // pushes and two pops must add nothing.
      const homeRenders = renders.CustomerHomePage;
      await act(async () => {
        void push('/customer/wallet');
      });
      expect(await screen.findByText('CustomerWalletPage')).toBeOnTheScreen();
      await act(async () => {
        void push('/customer/booking/b1');
      });
      expect(await screen.findByText('id: b1')).toBeOnTheScreen();
      // Read once the wallet is covered, so the draws of its opening are not held against it;
      // uncovering and closing it must add none.
      const walletRenders = renders.CustomerWalletPage;
      await act(async () => pop());
      await act(async () => pop());
      expect(currentLocation()).toBe('/customer/home');
      expect(renders.CustomerHomePage).toBe(homeRenders);
      expect(renders.CustomerWalletPage).toBe(walletRenders);
      expect(screen.getByLabelText('CustomerHomePage note')).toHaveDisplayValue('kept');
    });

    it('settles a push when the navigator itself closes the screen', async () => {
      resetNavigation('/customer/home');
      await show();
      let closed = false;
      await act(async () => {
        void push('/customer/wallet').then(() => {
          closed = true;
        });
      });
      // The navigator is told to go back, not the router, so the router has to learn of it, drop
      // its entry and settle the push.
      await act(async () => navigationRef.goBack());
      expect(locations()).toEqual(['/customer/home']);
      expect(closed).toBe(true);
    });

    it('draws goTo, replace and a history of several screens as the history says', async () => {
      resetNavigation('/customer/home');
      await show();
      await act(async () => {
        // Both moves are made in one go: replace takes the place of the wallet just pushed, so the
        // history goes from home and wallet to home and booking b9.
        void push('/customer/wallet', { from: 'home' });
        replace('/customer/booking/b9');
      });
      expect(await screen.findByText('id: b9')).toBeOnTheScreen();
      expect(locations()).toEqual(['/customer/home', '/customer/booking/b9']);
      await act(async () => goTo('/staff/bookings'));
      expect(await screen.findByText('StaffBookingsPage')).toBeOnTheScreen();
      // goTo starts a new history, so nothing is left to pop, and the navigator must hold a single
      // route as well.
      expect(canPop()).toBe(false);
      expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    });

    it('moves the screen reader to each screen it shows', async () => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      resetNavigation('/customer/home');
      await show();
      // Forgets the calls made while the first screen was drawn, so that only the push can satisfy
      // the check.
      focus.mockClear();
      await act(async () => {
        void push('/customer/wallet');
      });
      await screen.findByText('CustomerWalletPage');
      // The focus may be sent a frame after the text appears, so one frame is let pass before
      // looking.
      await act(async () => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    });
  });

  it('tells those following the history of a move at once, before the navigator draws it', async () => {
    resetNavigation('/customer/home');
    await show();
    const seen: string[] = [];
    // The listener notes the address at the moment it is told. The check sits inside act, right
    // after the push, so a listener told only after drawing would leave the list empty and fail.
    const stop = subscribe(() => seen.push(currentLocation()));
    await act(async () => {
      void push('/customer/wallet');
      // A screen being covered is frozen once the navigator has drawn the move: by then the
      // screens below must already know they are no longer on top.
      expect(seen).toEqual(['/customer/wallet']);
    });
    // Listeners outlive the test unless removed, and this one would go on noting the moves of
    // later cases.
    stop();
  });

  it('a history begun before the route table was installed (the address opened at start) is read by it', async () => {
    const table = installedRoutes();
    // With an empty table the address matches no route when the history is laid, so the view must
    // look it up again later. The table has to be put back here, since it is installed once per
    // file and not before each test.
    installRoutes([]);
    resetNavigation('/customer/wallet');
    installRoutes(table);
    await show();
    expect(await screen.findByText('CustomerWalletPage')).toBeOnTheScreen();
    expect(locations()).toEqual(['/customer/wallet']);
  });

  describe('bad input ends on a screen', () => {
    const long = 'x'.repeat(10_000);
    // Segments are split before they are decoded: a%2Fb%3Fc%25d stays one segment and becomes
    // a/b?c%d, while a plain a/b is two segments and matches no route. An escape that cannot be
    // decoded is shown as it was written.
    it.each([
      ['/customer/booking/ + 10,000 characters', `/customer/booking/${long}`, `id: ${long}`],
      ['an encoded slash, question mark and percent', '/customer/booking/a%2Fb%3Fc%25d', 'id: a/b?c%d'],
      ['a broken percent escape', '/customer/booking/%E0%A4%A', 'id: %E0%A4%A'],
      ['a lone percent sign', '/customer/booking/100%', 'id: 100%'],
      ['a query of any shape', '/customer/services/x?%%=&&=%ZZ#frag', 'id: x'],
      ['an unknown path of 10,000 characters', `/nowhere/${long}`, 'Page not found'],
      ['a slash inside a parameter', '/customer/booking/a/b', 'Page not found'],
      ['a doubled slash', '//', 'SplashPage'],
    ])('%s ends on a screen', async (_, location, text) => {
      resetNavigation(location);
      await show();
      expect(await screen.findByText(text)).toBeOnTheScreen();
    });

    it('a screen that throws while drawing shows the error screen with a way back, and is logged without its data', async () => {
      // React reports an error caught while drawing on the console too, so the console is kept
      // quiet for this case.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const logged: string[] = [];
      setErrorSink((line) => logged.push(line));
      resetNavigation('/customer/home');
      await show();
      await act(async () => {
        void push('/staff/broken/secret-b1');
      });
      expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
      // The whole list is compared, so the failure must be logged exactly once. The line names the
      // route's pattern and the kind of error; the thrown message itself contains the id, which is
      // why the next check looks for it.
      expect(logged).toEqual([expect.stringContaining('The screen of /staff/broken/:id failed: Error')]);
      expect(logged.join('\n')).not.toContain('secret-b1');
      await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(await screen.findByText('CustomerHomePage')).toBeOnTheScreen();
      expect(locations()).toEqual(['/customer/home']);
      // The sink is shared module state, so it is released here; otherwise later cases would still
      // write to this list.
      setErrorSink();
      quiet.mockRestore();
    });

    it('a first screen that throws offers the way to the start', async () => {
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      setErrorSink(() => undefined);
      // The broken screen is the only entry, so there is nothing to go back to and the error
      // screen offers the start instead, which leaves "/" as the whole history.
      resetNavigation('/staff/broken/b1');
      await show();
      await fireEvent.press(await screen.findByRole('button', { name: 'Go to start' }));
      expect(locations()).toEqual(['/']);
      setErrorSink();
      quiet.mockRestore();
    });
  });
}

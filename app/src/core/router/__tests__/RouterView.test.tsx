/*
 * Runs the shared router view cases with Android's back handler in place, then checks moves that
 * start in the navigator or the device instead of in the router's own functions. Each test lays
 * the history before it draws the view, makes its moves inside act, and compares the router's
 * history with the text on the screen.
 */
import { act, screen } from '@testing-library/react-native';

import { setSession } from '../guards';
import { currentLocation, push, resetNavigation } from '../navigation';
import { navigationRef } from '../RouterView';
import { describeRouterView, locations, show } from './routerViewCases';
import { installTestTable } from './testTable';

// Android's own back handler, fed by the device event Android sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Its hooks sit at the top level, so they surround the shared cases as well. The session is
// undefined again before each test, so a test that needs one sets it itself.
installTestTable();

describeRouterView();

describe('screens the navigator brings back by itself (browser Back or Forward)', () => {
  it('are guarded: signed in, the login of an earlier visit gives way to the home', async () => {
    resetNavigation('/customer/home');
    setSession({ role: 'customer' });
    await show();
    // Resetting the root state bypasses push and goTo, so only the view's own handling of the
    // navigator's state can apply the guard: /login with a customer session becomes
    // /customer/home.
    await act(async () =>
      navigationRef.resetRoot({ index: 0, routes: [{ name: '/login', key: 'earlier-login' }] }),
    );
    expect(locations()).toEqual(['/customer/home']);
    expect(await screen.findByText('CustomerHomePage')).toBeOnTheScreen();
  });

  it('keep the extra they were opened with', async () => {
    resetNavigation('/role-selection');
    setSession(null);
    await show();
    await act(async () => {
      // The promise of a push settles when its screen closes, so awaiting it here would block the
      // test.
      void push('/login', { role: 'staff' });
    });
    // Taken while the screen is open, because going back drops the route, and the forward step
    // needs the same key.
    const login = navigationRef.getRootState()!.routes[1];
    await act(async () => navigationRef.goBack());
    expect(currentLocation()).toBe('/role-selection');
    // Forward: the navigator restores the closed screen by its key.
    await act(async () =>
      navigationRef.resetRoot({
        ...navigationRef.getRootState()!,
        index: 1,
        routes: [navigationRef.getRootState()!.routes[0], login],
      }),
    );
    expect(currentLocation()).toBe('/login');
    expect(await screen.findByText('role: "staff"')).toBeOnTheScreen();
  });
});

describe("Android's back button", () => {
  // The handler answers this event by asking its subscribers, and calls exitApp when none of them
  // takes it.
  const pressBack = () =>
    act(async () => {
      const { default: DeviceEvents } = jest.requireActual(
        'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
      );
      DeviceEvents.emit('hardwareBackPress');
    });

  it('pops screen by screen, settling each push, and on the first screen leaves the app', async () => {
    const { BackHandler } = jest.requireActual('react-native');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    resetNavigation('/customer/home');
    await show();
    // Two pushes and two presses must give 2: each press settles the push whose screen it closes.
    let closed = 0;
    await act(async () => {
      void push('/customer/wallet').then(() => (closed += 1));
      void push('/customer/booking/b2').then(() => (closed += 1));
    });
    await pressBack();
    expect(locations()).toEqual(['/customer/home', '/customer/wallet']);
    expect(await screen.findByText('CustomerWalletPage')).toBeOnTheScreen();
    await pressBack();
    expect(locations()).toEqual(['/customer/home']);
    expect(closed).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Leaving the app does not touch the history, so the first screen is still there.
    expect(locations()).toEqual(['/customer/home']);
  });
});

/*
 * Exercises the app's own route table together with the router that reads it: first the declared
 * entries, then resolving a location to a route and its arguments, then opening a link at start,
 * moving through the history and drawing the result. Importing `./routes` installs the table as a
 * side effect, so resolution works here without further set-up. The history lives outside the
 * tests and carries over from one to the next, so a test that depends on its starting place has to
 * set that place first.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderWithHosts } from '@/testing/screens';

import { appRouter, routePaths } from './routes';
import { buildPath } from '@/core/router/location';
import {
  canPop,
  currentLocation,
  getStack,
  goTo,
  pop,
  push,
  replace,
  resetNavigation,
} from '@/core/router/navigation';
import { locationFromUrl, openAtStart } from '@/core/router/outside';
import { resolveLocation } from '@/core/router/resolve';
import { RouterView } from '@/core/router/RouterView';
import type { RouteExtra } from '@/core/router/routeTypes';
import { customerTabPaths, staffTabPaths, tabIndexFor } from '@/core/router/shells';

/**
 * Some names stand twice because two patterns open the same screen: BookServicePage,
 * AddressFormPage and NotificationsPage. The order is checked too, since the table is matched in
 * order.
 */
const EXPECTED_ORDER = [
  'SplashPage',
  'RoleSelectionPage',
  'LoginPage',
  'CustomerRegistrationPage',
  'OtpVerificationPage',
  'ForgotPasswordPage',
  'StaffRegistrationStep1Page',
  'StaffServicesPage',
  'StaffAvailabilityStepPage',
  'StaffKycPage',
  'KycSubmittedPage',
  'CustomerShellPage',
  'ServiceListingPage',
  'StaffProfilePage',
  'BookServicePage',
  'BookServicePage',
  'BookingPaymentPage',
  'BookingRequestSentPage',
  'BookingAcceptedPage',
  'CustomerBookingDetailsPage',
  'ServicePaymentPage',
  'PaymentSuccessPage',
  'ReviewPage',
  'CustomerWalletPage',
  'CustomerTransactionsPage',
  'NotificationsPage',
  'SavedAddressesPage',
  'AddressFormPage',
  'AddressFormPage',
  'StaffShellPage',
  'NewBookingRequestPage',
  'StaffBookingDetailsPage',
  'StaffNavigationPage',
  'StartServicePage',
  'CompleteServicePage',
  'StaffWalletPage',
  'WithdrawPage',
  'StaffTransactionsPage',
  'EditServicesPage',
  'AvailabilityPage',
  'BankAccountPage',
  'NotificationsPage',
];

describe('the route table', () => {
  it('has the 39 top-level entries in order, each shell with its three tabs', () => {
    expect(appRouter.map((entry) => entry.screenName)).toEqual(EXPECTED_ORDER);
    const shells = appRouter.filter((entry) => entry.kind === 'shell');
    // Ties the tabs to the path lists that `tabIndexFor` is given; with a different order the
    // wrong tab would be highlighted.
    expect(shells.map((shell) => shell.tabs.map((tab) => tab.path))).toEqual([
      [...customerTabPaths],
      [...staffTabPaths],
    ]);
    expect(shells.flatMap((shell) => shell.tabs.map((tab) => tab.transition))).toEqual(Array(6).fill('none'));
  });

  it('builds every path from its pattern and matches it back to the same entry', () => {
    // A shell is replaced by its tabs, because the tabs carry the paths; `routePaths` is flattened
    // the same way.
    const routes = appRouter.flatMap((entry) => (entry.kind === 'shell' ? entry.tabs : [entry]));
    // The typed path list and the table name the same patterns in the same order.
    expect(routes.map((route) => route.path)).toEqual([...routePaths]);
    for (const route of routes) {
      // One set of values serves all patterns, each using the names it declares:
      // `/customer/payment-success/:bookingId/:amount` becomes `/customer/payment-success/b1/499`.
      const path = buildPath(route.path, {
        bookingId: 'b1',
        staffId: 'st9',
        serviceId: 'cleaning',
        amount: '499',
        addressId: 'a7',
      });
      // `toBe` asks for the very same entry, as two entries can share a screen name. An earlier,
      // broader pattern that swallows a later one shows up here.
      expect(resolveLocation(path)?.route).toBe(route);
    }
  });

  type Case = [location: string, extra: RouteExtra | undefined, screenName: string, args: object];
  // For the login, an extra with a `role` beats the query, while an extra without one leaves
  // `?role=staff` in force. An amount that is no number, such as `abc`, becomes 0 and the page
  // still opens.
  const cases: Case[] = [
    [
      '/otp-verification',
      undefined,
      'OtpVerificationPage',
      { phone: '', role: 'customer', nextRoute: undefined, pendingPhotoPath: undefined },
    ],
    [
      '/otp-verification',
      {
        phone: '9876543210',
        role: 'staff',
        nextRoute: '/register/staff/step2',
        pendingPhotoPath: '/tmp/p.jpg',
      },
      'OtpVerificationPage',
      {
        phone: '9876543210',
        role: 'staff',
        nextRoute: '/register/staff/step2',
        pendingPhotoPath: '/tmp/p.jpg',
      },
    ],
    ['/login?role=staff', undefined, 'LoginPage', { role: 'staff' }],
    ['/login', undefined, 'LoginPage', { role: undefined }],
    ['/login?role=staff', { role: 'customer' }, 'LoginPage', { role: 'customer' }],
    ['/login?role=staff', { phone: '1' }, 'LoginPage', { role: 'staff' }],
    ['/forgot-password', undefined, 'ForgotPasswordPage', { role: 'customer' }],
    ['/forgot-password', { role: 'staff' }, 'ForgotPasswordPage', { role: 'staff' }],
    ['/customer/payment-success/b1/abc', undefined, 'PaymentSuccessPage', { bookingId: 'b1', amount: 0 }],
    ['/customer/payment-success/b1/499', undefined, 'PaymentSuccessPage', { bookingId: 'b1', amount: 499 }],
    ['/customer/payment-success/b1/49.5', undefined, 'PaymentSuccessPage', { bookingId: 'b1', amount: 49.5 }],
    ['/customer/booking', undefined, 'BookServicePage', { staffId: 's1' }],
    ['/customer/booking?staffId=s7', undefined, 'BookServicePage', { staffId: 's7' }],
    ['/customer/booking/b42', undefined, 'CustomerBookingDetailsPage', { bookingId: 'b42' }],
    ['/customer/services/ac_repair', undefined, 'ServiceListingPage', { serviceId: 'ac_repair' }],
    ['/staff/availability', undefined, 'AvailabilityPage', { isRegistrationStep: false }],
    ['/customer/staff/a%20b', undefined, 'StaffProfilePage', { staffId: 'a b' }],
    // A plus sign in a path is itself; only a query writes a blank as "+".
    ['/customer/staff/a+b', undefined, 'StaffProfilePage', { staffId: 'a+b' }],
    [
      '/customer/payment-success/b+1/+499',
      undefined,
      'PaymentSuccessPage',
      { bookingId: 'b+1', amount: 499 },
    ],
    ['/customer/booking?staffId=s+7', undefined, 'BookServicePage', { staffId: 's 7' }],
    ['/role-selection', { role: 'staff' }, 'RoleSelectionPage', {}],
  ];
  it.each(cases)('%s with extra %j opens %s with its arguments', (location, extra, screenName, args) => {
    // Resolving does not follow a redirect: the code screen without a phone still resolves to
    // itself here, and is sent on only once the router view is rendered.
    const resolved = resolveLocation(location, extra);
    expect(resolved?.route.screenName).toBe(screenName);
    // `toEqual` treats an undefined member like an absent one, so `{ staffId: 's1' }` also matches
    // arguments that hold `service: undefined`.
    expect(resolved?.args).toEqual(args);
  });

  // In turn: an unknown path, one segment too few, an empty last segment and one segment too many.
  it.each(['/nowhere', '/customer/payment-success/b1', '/customer/staff/', '/staff/booking/b1/extra'])(
    'gives no route for %s (a missing path parameter does not match)',
    (location) => expect(resolveLocation(location)).toBeUndefined(),
  );

  it('puts the tab routes inside their shell', () => {
    expect(resolveLocation('/customer/bookings')?.shell?.screenName).toBe('CustomerShellPage');
    expect(resolveLocation('/staff/profile')?.shell?.screenName).toBe('StaffShellPage');
    expect(resolveLocation('/customer/services/cleaning')?.shell).toBeUndefined();
  });
});

describe('links to the routes no screen navigates to', () => {
  // A row holds the link, the session found, the history expected and the screen on top. The
  // role's home lies beneath the opened page so that going back has somewhere to land; without a
  // session the link gives way to the role selection.
  it.each([
    [
      'tolvi://customer/booking?staffId=s7',
      { role: 'customer' },
      ['/customer/home', '/customer/booking?staffId=s7'],
      'BookServicePage',
    ],
    [
      'tolvi://customer/booking-accepted/b3',
      { role: 'customer' },
      ['/customer/home', '/customer/booking-accepted/b3'],
      'BookingAcceptedPage',
    ],
    [
      'tolvi://staff/navigate/b4',
      { role: 'staff' },
      ['/staff/home', '/staff/navigate/b4'],
      'StaffNavigationPage',
    ],
    ['tolvi://staff/navigate/b4', null, ['/role-selection'], 'RoleSelectionPage'],
  ] as const)('%s with session %j opens %j', async (url, session, history, screenName) => {
    await openAtStart(locationFromUrl(url), async () => session);
    expect(getStack().map((entry) => entry.location)).toEqual(history);
    expect(resolveLocation(history[history.length - 1])?.route.screenName).toBe(screenName);
  });
});

describe('an address opened at start', () => {
  it("shows its screen only once the screens' code has been fetched, after the session check", async () => {
    resetNavigation('/');
    const order: string[] = [];
    let deliver: () => void = () => undefined;
    // The executor runs at once, so `deliver` is the real resolver before the test calls it; the
    // empty function above only gives the variable a first value.
    const screensFetched = new Promise<void>((resolve) => (deliver = resolve));
    const opened = openAtStart(
      '/customer/wallet',
      async () => {
        order.push('session');
        return { role: 'customer' };
      },
      () => {
        order.push('screens');
        return screensFetched;
      },
    );
    // Both callbacks have run by now but the fetch is still held open, so the next check proves
    // that the history waits for it.
    await waitFor(() => expect(order).toEqual(['session', 'screens']));
    expect(getStack().map((entry) => entry.location)).toEqual(['/']);
    deliver();
    await opened;
    expect(getStack().map((entry) => entry.location)).toEqual(['/customer/home', '/customer/wallet']);
  });

  it("still opens when the screens' code cannot be fetched", async () => {
    resetNavigation('/');
    // A rejected fetch ends the wait just as a finished one does, so the address is not lost when
    // fetching ahead fails.
    await openAtStart(
      '/customer/wallet',
      async () => ({ role: 'customer' }),
      () => Promise.reject(new Error('offline')),
    );
    expect(currentLocation()).toBe('/customer/wallet');
  });
});

describe('the tab index', () => {
  it.each([
    ['/customer/bookings', customerTabPaths, 1],
    ['/customer/bookings?x=1', customerTabPaths, 1],
    ['/customer/profile', customerTabPaths, 2],
    ['/customer/home', customerTabPaths, 0],
    ['/staff/bookings', staffTabPaths, 1],
    ['/staff/profile', staffTabPaths, 2],
    ['/staff/home', staffTabPaths, 0],
  ] as const)('%s highlights tab %#', (location, paths, index) => {
    // The query plays no part in the comparison: `/customer/bookings?x=1` gives 1, like the bare
    // path.
    expect(tabIndexFor(location, paths)).toBe(index);
  });
});

describe('navigation', () => {
  beforeEach(() => resetNavigation('/customer/home'));

  it('settles a push when that screen is popped, and pop never empties the history', async () => {
    let closed = false;
    const opened = push('/customer/wallet').then(() => {
      closed = true;
    });
    expect(currentLocation()).toBe('/customer/wallet');
    expect(canPop()).toBe(true);
    pop();
    await opened;
    expect(closed).toBe(true);
    expect(currentLocation()).toBe('/customer/home');
    // With one entry left, this pop changes nothing.
    pop();
    expect(currentLocation()).toBe('/customer/home');
    expect(canPop()).toBe(false);
  });

  it('carries a pending push through a replace until the replacement closes', async () => {
    let closed = false;
    const opened = push('/customer/payment/b1').then(() => {
      closed = true;
    });
    replace('/customer/booking-sent/b1');
    // Gives callbacks that are already queued a turn; without it `closed` would still be false
    // even if `replace` had settled the push.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(getStack().map((entry) => entry.location)).toEqual([
      '/customer/home',
      '/customer/booking-sent/b1',
    ]);
    pop();
    await opened;
    expect(closed).toBe(true);
  });

  it('replaces the whole history on goTo and settles every open push', async () => {
    const first = push('/customer/wallet');
    const second = push('/customer/transactions');
    goTo('/role-selection', { role: 'staff' });
    // A push left pending would keep this from finishing, and the test would time out.
    await Promise.all([first, second]);
    expect(getStack()).toHaveLength(1);
    expect(getStack()[0]).toMatchObject({ location: '/role-selection', extra: { role: 'staff' } });
  });

  it('keeps only the text members of an extra', () => {
    // The cast gets a number past the type check; the number is dropped and the text member stays.
    goTo('/otp-verification', { phone: '9876543210', role: 5 } as unknown as RouteExtra);
    expect(getStack()[0].extra).toEqual({ phone: '9876543210' });
  });
});

describe('the router view', () => {
  it('shows the plain error screen for an unknown path', async () => {
    resetNavigation('/no/such/place');
    await renderWithHosts(<RouterView />);
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByText('No route for /no/such/place')).toBeTruthy();
  });

  it('sends the code screen opened without a phone to the login, keeping the role', async () => {
    resetNavigation('/otp-verification', { role: 'staff' });
    await renderWithHosts(<RouterView />);
    // The redirect may come after the first render, so the history is polled. One entry is left:
    // the code screen does not stay beneath the login.
    await waitFor(() => expect(getStack().map((entry) => entry.location)).toEqual(['/login']));
    expect(getStack()[0].extra).toEqual({ role: 'staff' });
    // `findByText` waits, as the login screen is loaded lazily.
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
  });
});

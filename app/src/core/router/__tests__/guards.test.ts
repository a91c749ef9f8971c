/*
 * Checks, without drawing a screen, how an address and a session together decide the history the
 * app shows. The first group asks the guard directly, the second follows links through address
 * parsing and the navigator's state, and the last runs the opening functions and reads the
 * resulting stack. Session and history are module state: the session is cleared before each test,
 * the history is not, so tests that build on a current screen reset it first.
 */
import { Linking } from 'react-native';

import { platform } from '@/core/platform';
import { TOKEN_KEY, ROLE_KEY } from '@/core/storage/AuthStorage';

import { currentSession, guardLocation, setSession, type Session } from '../guards';
import { appLinking, linkingScreens, stateForAddress } from '../linking';
import { getStack, resetNavigation } from '../navigation';
import { historyFor, locationFromUrl, openAtStart, openFromOutside } from '../outside';
import { installTestTable } from './testTable';

installTestTable();

const customer: Session = { role: 'customer' };
const staff: Session = { role: 'staff' };
const locations = () => getStack().map((entry) => entry.location);

// Two neighbouring rows show the order of the guard's tests: /register/staff/step1 is found in the
// sign-in list before the staff prefix is tried, while step3 is only caught by the prefix.
// /customers/home belongs to no area, because a prefix counts only when the path ends there or
// goes on with a slash.
describe('the guard, role × address', () => {
  // [address, signed out, customer, staff]
  const table: [string, string, string, string][] = [
    ['/', '/', '/', '/'],
    ['/role-selection', '/role-selection', '/customer/home', '/staff/home'],
    ['/login?role=staff', '/login?role=staff', '/customer/home', '/staff/home'],
    ['/otp-verification', '/otp-verification', '/customer/home', '/staff/home'],
    ['/forgot-password', '/forgot-password', '/customer/home', '/staff/home'],
    ['/register/customer', '/register/customer', '/customer/home', '/staff/home'],
    ['/register/staff/step1', '/register/staff/step1', '/customer/home', '/staff/home'],
    // The steps after the code screen are taken by a signed-in professional.
    ['/register/staff/step3', '/role-selection', '/customer/home', '/register/staff/step3'],
    ['/register/staff/kyc-status', '/role-selection', '/customer/home', '/register/staff/kyc-status'],
    ['/customer/home', '/role-selection', '/customer/home', '/staff/home'],
    ['/customer/booking/b1?x=1', '/role-selection', '/customer/booking/b1?x=1', '/staff/home'],
    ['/customer', '/role-selection', '/customer', '/staff/home'],
    ['/staff/bookings', '/role-selection', '/customer/home', '/staff/bookings'],
    ['/staff/booking/a%2Fb', '/role-selection', '/customer/home', '/staff/booking/a%2Fb'],
    // Neither area: an unknown address opens its error screen for anyone.
    ['/customers/home', '/customers/home', '/customers/home', '/customers/home'],
    ['/no/such/place', '/no/such/place', '/no/such/place', '/no/such/place'],
  ];
  // The session is an argument here, so one row can be checked for all three users without
  // touching the stored one. An address that is let through comes back whole, as with ?x=1, while
  // a refused one is swapped for a bare home path.
  it.each(table)(
    '%s: signed out → %s, customer → %s, staff → %s',
    (address, signedOut, asCustomer, asStaff) => {
      expect(guardLocation(address, null)).toBe(signedOut);
      expect(guardLocation(address, customer)).toBe(asCustomer);
      expect(guardLocation(address, staff)).toBe(asStaff);
    },
  );

  it('reads any role but "staff" as a customer, as the start-up does', () => {
    // The role admin is read as customer, so the staff address is the other role's and leads to
    // the customer home. An empty role is still a session; only null means signed out.
    expect(guardLocation('/staff/home', { role: 'admin' })).toBe('/customer/home');
    expect(guardLocation('/customer/wallet', { role: '' })).toBe('/customer/wallet');
  });
});

describe('links', () => {
  it.each([
    ['tolvi://customer/booking/b1', '/customer/booking/b1'],
    ['tolvi:///customer/booking/b1?x=1#top', '/customer/booking/b1?x=1'],
    ['TOLVI://staff/home', '/staff/home'],
    ['tolvi://', '/'],
    ['tolvi://?a=b', '/?a=b'],
    ['https://app.example/customer/staff/a%2Fb?q=%%%', '/customer/staff/a%2Fb?q=%%%'],
    ['/login?role=staff', '/login?role=staff'],
    ['', '/'],
    ['mailto:someone', '/someone'],
  ])('%s opens %s', (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });

  it('derives one linking entry per route, tabs inside their shell', () => {
    // Only the listed entries are compared, so the table may grow without changing this test. The
    // star is the pattern for addresses that no other entry matches.
    expect(linkingScreens()).toMatchObject({
      '/': '',
      '/customer/booking/:id': 'customer/booking/:id',
      CustomerShellPage: {
        screens: { '/customer/home': 'customer/home', '/customer/profile': 'customer/profile' },
      },
      NotFoundPage: '*',
    });
  });

  it('guards an address the browser brings back by the session', () => {
    // Null says the check has run and found nobody, which differs from the undefined that each
    // test starts with.
    setSession(null);
    expect(stateForAddress('/customer/wallet').routes[0]).toMatchObject({ name: '/role-selection' });
    setSession(staff);
    // Path parameters and query end up in one params object: b7 comes from the pattern's :id and
    // tab stays the string 2.
    expect(stateForAddress('/staff/booking/b7?tab=2').routes[0]).toMatchObject({
      name: '/staff/booking/:id',
      params: { id: 'b7', tab: '2' },
    });
    // An address outside both areas passes the guard, and the error screen receives it as a
    // parameter so that it can name it.
    expect(stateForAddress('/nowhere').routes[0]).toMatchObject({
      name: 'NotFoundPage',
      params: { location: '/nowhere' },
    });
  });
});

describe('opening the app at an address', () => {
  // Fills the store that readStoredSession reads. The token is needed as well as the role, since
  // without a token the stored role is not looked at.
  const signedInAs = async (role: string) => {
    await platform.secureStore.set(TOKEN_KEY, 't');
    await platform.secureStore.set(ROLE_KEY, role);
  };

  it('leaves "/" to the splash, without a session check', async () => {
    const confirm = jest.fn(async () => customer);
    await openAtStart('/', confirm);
    expect(locations()).toEqual(['/']);
    expect(confirm).not.toHaveBeenCalled();
    // Still undefined and not null: the splash address leaves the session unchecked.
    expect(currentSession()).toBeUndefined();
  });

  // A detail screen gets the user's home beneath it, so there is somewhere to go back to: booking
  // b1 opens as two entries. A tab such as /customer/bookings opens alone, and so does the address
  // a refused one is turned into.
  it.each([
    ['/customer/booking/b1', customer, ['/customer/home', '/customer/booking/b1']],
    ['/customer/bookings', customer, ['/customer/bookings']],
    ['/customer/booking/b1', staff, ['/staff/home']],
    ['/customer/booking/b1', null, ['/role-selection']],
    ['/login', null, ['/login']],
    ['/login', staff, ['/staff/home']],
    ['/no/such/place', customer, ['/no/such/place']],
  ] as const)('%s with session %j opens %j after the check', async (address, session, history) => {
    await openAtStart(address, async () => session);
    expect(locations()).toEqual(history);
    // The session found is kept even when the address was refused, so later links are guarded by
    // it.
    expect(currentSession()).toEqual(session);
  });

  it('a failed check counts as no session; a link that never resolves opens the start', async () => {
    // A throwing check is treated like null, so the staff address ends at the role selection.
    await openAtStart('/staff/home', async () => {
      throw new Error('store refused');
    });
    expect(locations()).toEqual(['/role-selection']);
    // The address may also be a promise. When it rejects, the address counts as "/", which opens
    // the splash.
    await openAtStart(Promise.reject(new Error('no link')), async () => customer);
    expect(locations()).toEqual(['/']);
    await openAtStart(Promise.resolve('/customer/wallet'), async () => customer);
    expect(locations()).toEqual(['/customer/home', '/customer/wallet']);
  });

  it('puts a signed-in screen above its home only in its own area', () => {
    expect(historyFor('/staff/booking/b1', staff)).toEqual(['/staff/home', '/staff/booking/b1']);
    // The guard counts this step as staff, yet it does not lie under /staff, so no home is put
    // beneath it.
    expect(historyFor('/register/staff/step3', staff)).toEqual(['/register/staff/step3']);
    expect(historyFor('/staff/booking/b1', null)).toEqual(['/staff/booking/b1']);
  });

  it('opens a link that arrives while the app runs above the current screen, guarded', async () => {
    resetNavigation('/customer/home');
    setSession(customer);
    await openFromOutside('/customer/booking/b3');
    expect(locations()).toEqual(['/customer/home', '/customer/booking/b3']);
    // The guard turns this into /customer/home, which replaces the history instead of being
    // pushed: two entries become one.
    await openFromOutside('/staff/home');
    expect(locations()).toEqual(['/customer/home']);
  });

  // The session is undefined here, so the role has to come from the store. Had the link been
  // treated as signed out, it would have ended at the role selection.
  it('reads the stored session for a link when the start-up has not checked it', async () => {
    await signedInAs('staff');
    resetNavigation('/');
    await openFromOutside('/staff/booking/b4');
    expect(locations()).toEqual(['/', '/staff/booking/b4']);
  });

  it('takes links from the system while the navigator listens', async () => {
    // The listeners are caught so that the test can play the system's part and send a link itself.
    const listeners: ((event: { url: string }) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _: string,
      listener: (event: { url: string }) => void,
    ) => {
      listeners.push(listener);
      return { remove };
    }) as unknown as typeof Linking.addEventListener);
    resetNavigation('/staff/home');
    setSession(staff);
    // The callback handed in does nothing, so the move seen below is made by the router's own
    // history and not through the navigator.
    const unsubscribe = appLinking().subscribe!(() => undefined);
    listeners[0]({ url: 'tolvi://staff/booking/b5' });
    // openFromOutside is not awaited by the listener's caller; with the session already set, one
    // turn of the microtask queue is enough for the move.
    await Promise.resolve();
    expect(locations()).toEqual(['/staff/home', '/staff/booking/b5']);
    unsubscribe?.();
    expect(remove).toHaveBeenCalled();
  });
});

/*
 * Runs the real splash decision against a fake platform, with the network get and put and both
 * startTracking methods replaced by spies. A test typically stores a session through signIn,
 * scripts the "/users/me" answer and runs checkAuth, then reads the router, the spies and the
 * stores to see what happened. The location starts at '/', so finding it there afterwards means
 * that nothing navigated. Work that checkAuth starts without awaiting is checked through waitFor,
 * or after some turns of the microtask queue.
 */
import { waitFor } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, getStack, resetNavigation } from '@/core/router';
import { FcmService } from '@/core/services/FcmService';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { LocationService } from '@/core/services/LocationService';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';

import { checkAuth } from './checkAuth';

/**
 * A user inside a successful answer is what leads checkAuth down its confirmed path, where the
 * record is stored and the push token registered.
 */
const me = (user: Record<string, unknown>): ApiResponse => ({
  success: true,
  data: { success: true, user } as ApiResponse['data'],
  answered: true,
});
const ok: ApiResponse = { success: true, data: { success: true }, answered: true };
/**
 * answered: false separates this from a refusal: the stored session is kept and its stored role
 * decides the home, while a failure with answered: true clears the session.
 */
const unreachable: ApiResponse = {
  success: false,
  message: 'No internet connection. Check your network.',
  answered: false,
};

let get: jest.SpyInstance;
let put: jest.SpyInstance;
let staffTracking: jest.SpyInstance;
let customerTracking: jest.SpyInstance;

beforeEach(() => {
  resetNavigation('/');
  // get has no scripted answer here, so a test that signs in must set one before it calls
  // checkAuth; put succeeds unless a test overrides it.
  get = apiRequests().get;
  put = apiRequests().put.mockResolvedValue(ok);
  staffTracking = jest.spyOn(LocationService.instance, 'startTracking').mockResolvedValue(undefined);
  customerTracking = jest
    .spyOn(CustomerLocationService.instance, 'startTracking')
    .mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without a role the stored record leaves the key out altogether, rather than holding an undefined
 * value.
 */
async function signIn(role?: string) {
  await AuthStorage.instance.saveToken('session-1');
  await AuthStorage.instance.saveUser(role === undefined ? { fullName: 'Asha' } : { fullName: 'Asha', role });
}

const fcmTokenCalls = () => put.mock.calls.filter(([path]) => path === '/users/me/fcm-token');

describe('a confirmed session', () => {
  it('of a professional registers the push token, then starts the background service, then opens the staff home', async () => {
    await signIn('staff');
    get.mockResolvedValue(me({ fullName: 'Ravi', role: 'staff' }));
    // Each entry holds the step and the location at that moment, so one comparison proves both the
    // sequence and that the home opened after the two steps.
    const order: string[] = [];
    put.mockImplementation(async () => {
      order.push(`register at ${currentLocation()}`);
      return ok;
    });
    staffTracking.mockImplementation(async () => void order.push(`staff tracking at ${currentLocation()}`));

    await checkAuth(() => true);

    expect(order).toEqual(['register at /', 'staff tracking at /']);
    // Comparing the whole list also proves that the token was sent once, with no second
    // registration.
    expect(fcmTokenCalls()).toEqual([['/users/me/fcm-token', { fcmToken: 'fake-push-token-1' }]]);
    expect(customerTracking).not.toHaveBeenCalled();
    expect(currentLocation()).toBe('/staff/home');
  });

  it.each([
    ['a customer', { role: 'customer' }],
    ['a user without a role', {}],
    ['a user whose role is null', { role: null }],
  ])('of %s starts the customer reporter and not the background service', async (_, fields) => {
    // The stored role stays 'customer' in these rows while the answer varies; a missing or null
    // role in the answer becomes 'customer' in roleText, hence the same home for the three.
    await signIn('customer');
    get.mockResolvedValue(me({ fullName: 'Asha', ...fields }));
    await checkAuth(() => true);
    expect(fcmTokenCalls()).toHaveLength(1);
    expect(customerTracking).toHaveBeenCalledTimes(1);
    expect(staffTracking).not.toHaveBeenCalled();
    expect(currentLocation()).toBe('/customer/home');
  });

  it('opens the home without waiting for the location service', async () => {
    await signIn('staff');
    get.mockResolvedValue(me({ role: 'staff' }));
    // This promise does not settle, so checkAuth would hang here if it awaited the location
    // service.
    staffTracking.mockReturnValue(new Promise(() => undefined));
    await checkAuth(() => true);
    expect(currentLocation()).toBe('/staff/home');
  });

  it('a failed token registration is only logged; the home opens', async () => {
    await signIn('customer');
    get.mockResolvedValue(me({ role: 'customer' }));
    put.mockResolvedValue({ success: false, message: 'Server error', answered: true });
    // The registration is awaited on the confirmed path, so an error escaping from it would reach
    // the catch in confirmSession, which clears the session and leads to the role selection
    // instead of the home.
    fakePlatform().push.failGetToken(new Error('SERVICE_NOT_AVAILABLE'));
    await checkAuth(() => true);
    expect(currentLocation()).toBe('/customer/home');
  });

  it('a splash left during the registration navigates nowhere', async () => {
    await signIn('customer');
    get.mockResolvedValue(me({ role: 'customer' }));
    let shown = true;
    // The splash goes away while registerToken is being awaited. The session is still returned as
    // confirmed, and the isShown check in checkAuth just before goTo is what stops the navigation.
    put.mockImplementation(async () => {
      shown = false;
      return ok;
    });
    await checkAuth(() => shown);
    expect(currentLocation()).toBe('/');
  });
});

describe('no confirmed session', () => {
  it('without a stored token registers nothing and starts no location service', async () => {
    await checkAuth(() => true);
    expect(put).not.toHaveBeenCalled();
    expect(staffTracking).not.toHaveBeenCalled();
    expect(customerTracking).not.toHaveBeenCalled();
    expect(currentLocation()).toBe('/role-selection');
  });

  it('when "/users/me" refuses the session it is cleared and no service starts', async () => {
    await signIn('staff');
    // answered: true with success: false is a real refusal, so decide calls clearAll and returns
    // null.
    get.mockResolvedValue({
      success: false,
      message: 'Session expired',
      data: { success: false },
      answered: true,
    });
    await checkAuth(() => true);
    expect(put).not.toHaveBeenCalled();
    expect(staffTracking).not.toHaveBeenCalled();
    expect(customerTracking).not.toHaveBeenCalled();
    expect(await AuthStorage.instance.hasToken()).toBe(false);
    expect(currentLocation()).toBe('/role-selection');
  });
});

describe('a session kept because the server could not be reached', () => {
  it.each([
    ['staff', '/staff/home'],
    ['customer', '/customer/home'],
  ])(
    'of a %s starts that role’s location reports and opens its home without waiting for the registration',
    async (role, home) => {
      await signIn(role);
      get.mockResolvedValue(unreachable);
      // The registration stays pending for the whole test. The confirmed path would wait for it,
      // but the kept session must open its home regardless.
      put.mockReturnValue(new Promise(() => undefined));

      await checkAuth(() => true);

      expect(currentLocation()).toBe(home);
      // Since the registration is started without being awaited, its request may go out after
      // checkAuth has returned.
      await waitFor(() => {
        expect(fcmTokenCalls()).toHaveLength(1);
        expect(staffTracking).toHaveBeenCalledTimes(role === 'staff' ? 1 : 0);
        expect(customerTracking).toHaveBeenCalledTimes(role === 'staff' ? 0 : 1);
      });
    },
  );

  it('a splash left while the stored role is read navigates nowhere and starts nothing', async () => {
    await signIn('staff');
    get.mockResolvedValue(unreachable);
    let shown = true;
    // The real method is bound before the spy replaces it; looking it up on the instance inside
    // the mock would make the mock call itself.
    const storedRole = AuthStorage.instance.getRole.bind(AuthStorage.instance);
    jest.spyOn(AuthStorage.instance, 'getRole').mockImplementation(async () => {
      shown = false;
      return storedRole();
    });

    await checkAuth(() => shown);

    // Absence can't be awaited, so twenty microtask turns give any work started in the background
    // a chance to show up before the checks.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(currentLocation()).toBe('/');
    expect(fcmTokenCalls()).toHaveLength(0);
    expect(staffTracking).not.toHaveBeenCalled();
    expect(await AuthStorage.instance.getToken()).toBe('session-1');
  });
});

describe('a session store that refuses', () => {
  it.each([
    [
      'writes: the confirmed record cannot be stored',
      ['write'] as const,
      { role: 'staff' },
      { session: false, copy: false },
    ],
    [
      'writes and deletes: nothing can be cleared there',
      ['write', 'delete'] as const,
      { role: 'staff' },
      { session: true, copy: false },
    ],
    ['deletes of a refused session', ['delete'] as const, undefined, { session: true, copy: false }],
  ])('%s ends on the role selection and clears what it can', async (_, operations, user, left) => {
    await signIn('staff');
    // Rows with a user fail when the confirmed record is saved; the row without one fails when the
    // refused session is cleared. Both end in confirmSession's catch.
    get.mockResolvedValue(user ? me(user) : { success: false, message: 'Session expired', answered: true });
    // The failures are switched on after signIn, which needs working writes to store the session
    // first.
    fakePlatform().secureStore.failOn([...operations]);

    await checkAuth(() => true);

    expect(currentLocation()).toBe('/role-selection');
    // Where deletes are refused the token stays here. The fallback clearing tries its keys
    // separately, so that refusal doesn't keep the shared copy from being removed.
    expect(fakePlatform().secureStore.has('wrvce_sdj_yjpnj')).toBe(left.session);
    // The background service's copy lives in the other store, which still works.
    expect(fakePlatform().sharedStore.has('auth_token')).toBe(left.copy);
    // Saving the user comes before startLocationReports, so a refused write ends the session
    // before tracking begins.
    expect(staffTracking).not.toHaveBeenCalled();
  });
});

describe('a notification tap at start-up', () => {
  const stack = () => getStack().map((entry) => entry.location);

  const tap = { type: 'booking_accepted', bookingId: 'b7' };
  it.each([
    // Read as the push service starts.
    ['started the app', true],
    // Heard by the listener before the splash went anywhere.
    ['came while the splash decided', false],
  ])('that %s opens its booking over the home of the role signed in', async (_, launched) => {
    await signIn('customer');
    get.mockResolvedValue(me({ fullName: 'Asha', role: 'customer' }));
    // The order around initialize matters: a launching tap has to be in place before it runs,
    // while a later tap needs the listener that it sets up.
    if (launched) fakePlatform().push.launchedByTap(tap);
    await FcmService.instance.initialize();
    if (!launched) fakePlatform().push.tapNotification(tap);
    // Neither kind of tap may navigate by itself yet; it waits until checkAuth has opened the
    // home.
    expect(currentLocation()).toBe('/');

    await checkAuth(() => true);

    await waitFor(() => expect(stack()).toEqual(['/customer/home', '/customer/booking/b7']));
  });

  it('is dropped when there is no session to open it in, and opens nothing later', async () => {
    fakePlatform().push.launchedByTap({ type: 'booking_accepted', bookingId: 'b7' });
    await FcmService.instance.initialize();
    await checkAuth(() => true);
    expect(stack()).toEqual(['/role-selection']);
    // checkAuth skips this call when there is no session. Making it by hand shows that the tap is
    // gone, not merely still waiting.
    await FcmService.instance.openPendingNotification();
    expect(stack()).toEqual(['/role-selection']);
  });

  it('once the app runs, a tap opens its booking at once', async () => {
    await signIn('staff');
    get.mockResolvedValue(me({ fullName: 'Ravi', role: 'staff' }));
    await FcmService.instance.initialize();
    await checkAuth(() => true);
    fakePlatform().push.tapNotification({ type: 'new_booking', bookingId: 'b8' });
    // The tap arrives after checkAuth has finished, so it must open the booking without another
    // call to openPendingNotification from the splash.
    await waitFor(() => expect(stack()).toEqual(['/staff/home', '/staff/booking/b8']));
  });
});

/*
 * Checks how the service ties the device's push token to the signed-in user and what it does with
 * messages, taps, token renewals and log-out. The tests drive the shared FcmService instance
 * through the fake platform's push side and look at three results: the spied put calls, the
 * notifications or route that appear, and the debug lines collected in an array. Registration
 * depends on a session token in AuthStorage, so tests that expect a put save one first. Failures
 * must end as a log line and not as a rejection, and the push token must not show up in those
 * lines.
 */
import { waitFor } from '@testing-library/react-native';

import { setDebugSink } from '@/core/config/debugLog';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, resetNavigation } from '@/core/router/navigation';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { apiRequests } from '@/testing/apiRequests';

import { FcmService } from '../FcmService';

const ok: ApiResponse = { success: true, data: { success: true }, answered: true };
/**
 * A refusal is still an answer: success is false but answered stays true. The message stands both
 * in the body and at the top level.
 */
const refused = (message: string): ApiResponse => ({
  success: false,
  data: { success: false, message },
  message,
  answered: true,
});

let lines: string[];
let put: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  // Collects the debug output of each test in a fresh array, so whole logs can be compared word
  // for word.
  setDebugSink((line) => lines.push(line));
  put = apiRequests().put.mockResolvedValue(ok);
});
afterEach(() => {
  setDebugSink();
  jest.restoreAllMocks();
});

/** Lets the listeners that were started without waiting run to their end (the fakes answer at once). */
function drain() {
  // setImmediate fires after the pending promise callbacks have run, which makes this fit for
  // proving that nothing happened, where waitFor would have no change to wait for. It needs real
  // timers, as a faked setImmediate would not fire by itself.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Passes on an empty log too, so it proves something only beside a check that the expected lines
 * are there.
 */
function expectNoTokenLogged(...tokens: string[]) {
  for (const line of lines) for (const token of tokens) expect(line).not.toContain(token);
}

describe('initialize', () => {
  it('asks for the permission, declares the channel, listens and registers, in that order', async () => {
    // Without a session the registration step would be skipped and 'register' would be absent from
    // the order.
    await AuthStorage.instance.saveToken('session-1');
    const push = fakePlatform().push;
    const order: string[] = [];
    jest.spyOn(push, 'requestPermission').mockImplementation(async () => {
      order.push('permission');
      return 'granted';
    });
    // The void drops the number that push returns, so the mock resolves to undefined.
    jest.spyOn(push, 'createChannel').mockImplementation(async () => void order.push('channel'));
    jest.spyOn(push, 'setBackgroundHandler').mockImplementation(async () => void order.push('background'));
    jest.spyOn(push, 'onForegroundMessage').mockImplementation(() => {
      order.push('foreground');
      return () => undefined;
    });
    put.mockImplementation(async () => {
      order.push('register');
      return ok;
    });
    jest.spyOn(push, 'onTokenRefresh').mockImplementation(() => {
      order.push('renewals');
      return () => undefined;
    });

    await FcmService.instance.initialize();

    // Renewals come last, after the first registration has been waited for. The message listeners
    // come before it, so a slow registration does not delay them.
    expect(order).toEqual(['permission', 'channel', 'background', 'foreground', 'register', 'renewals']);
    expect(put).toHaveBeenCalledWith('/users/me/fcm-token', { fcmToken: 'fake-push-token-1' });
  });

  // Comparing the whole array also proves that this is the one channel declared here and that it
  // has no further properties.
  it('declares the high-importance channel with its properties', async () => {
    await FcmService.instance.initialize();
    expect(fakePlatform().push.channels).toEqual([
      {
        id: 'tolvi_high_importance',
        name: 'TOLVI Notifications',
        description: 'Booking requests, payments and service updates',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  // Two failures at once: a refused permission and a channel that cannot be created. Neither may
  // keep the token from reaching the backend, because the registration does not depend on them.
  it('goes on when the permission is refused or the platform fails, and registers all the same', async () => {
    await AuthStorage.instance.saveToken('session-1');
    const push = fakePlatform().push;
    push.permissionAnswer = 'denied';
    jest.spyOn(push, 'createChannel').mockRejectedValue(new Error('channels unavailable'));

    await expect(FcmService.instance.initialize()).resolves.toBeUndefined();

    expect(put).toHaveBeenCalledTimes(1);
    expect(lines).toContain('FCM Token successfully registered with backend.');
  });

  it('without a session registers nothing and logs the skip', async () => {
    await FcmService.instance.initialize();
    expect(put).not.toHaveBeenCalled();
    expect(fakePlatform().push.getTokenCalls).toBe(0);
    // The exact match also shows that the other steps of initialize log nothing when they succeed.
    expect(lines).toEqual(['FCM registerToken: User not logged in, skipping.']);
  });

  // The instance is shared, so a repeated initialize must not leave two listeners; each foreground
  // message would then show two notifications.
  it('called twice does not double the listeners', async () => {
    await FcmService.instance.initialize();
    await FcmService.instance.initialize();
    const push = fakePlatform().push;
    expect(push.foregroundListenerCount).toBe(1);
    expect(push.tokenRefreshListenerCount).toBe(1);
  });

  it('the background handler only makes the messaging client ready', async () => {
    await FcmService.instance.initialize();
    const push = fakePlatform().push;
    // Counted relative to this point, because initialize may have made the client ready already.
    const before = push.appInitializations;
    await push.deliverBackgroundMessage({ notification: { title: 'New request', body: 'Plumbing' } });
    expect(push.appInitializations).toBe(before + 1);
    expect(push.shown).toEqual([]);
    expect(put).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  // Nobody is signed in here, so the registration is skipped; the foreground listener works all
  // the same.
  beforeEach(async () => {
    await FcmService.instance.initialize();
  });

  it('a data-only message shows nothing', async () => {
    fakePlatform().push.deliverForegroundMessage({ data: { bookingId: 'b1' } });
    // Nothing visible is expected, so the test lets the listener finish before looking; an
    // immediate check could pass too early.
    await drain();
    expect(fakePlatform().push.shown).toEqual([]);
  });

  it('two messages with the same title and body show two notifications with their own ids', async () => {
    const push = fakePlatform().push;
    push.deliverForegroundMessage({ notification: { title: 'Booking accepted', body: 'Ravi is coming' } });
    push.deliverForegroundMessage({ notification: { title: 'Booking accepted', body: 'Ravi is coming' } });
    await waitFor(() => expect(push.shown).toHaveLength(2));
    const [first, second] = push.shown;
    expect(first).toMatchObject({
      channelId: 'tolvi_high_importance',
      title: 'Booking accepted',
      body: 'Ravi is coming',
    });
    expect(second).toMatchObject({
      channelId: 'tolvi_high_importance',
      title: 'Booking accepted',
      body: 'Ravi is coming',
    });
    // Notifications that share an id replace each other on the device, so equal texts must still
    // get different ids.
    expect(first.id).not.toBe(second.id);
    // The location service's ongoing notification keeps its own id.
    expect([first.id, second.id]).not.toContain(9988);
  });

  it('a notification without title or body is still shown, with what it has', async () => {
    const push = fakePlatform().push;
    push.deliverForegroundMessage({ notification: { body: 'Payment received' } });
    await waitFor(() => expect(push.shown).toHaveLength(1));
    expect(push.shown[0].title).toBeUndefined();
    expect(push.shown[0].body).toBe('Payment received');
  });

  // Nobody waits for the listener's promise, so the log line is the only trace of the failure.
  it('a failing local notification reaches nobody', async () => {
    const push = fakePlatform().push;
    jest.spyOn(push, 'showLocalNotification').mockRejectedValue(new Error('notifications blocked'));
    push.deliverForegroundMessage({ notification: { title: 'x' } });
    await waitFor(() => expect(lines).toContain('FCM foreground message error: notifications blocked'));
  });
});

describe('a tapped notification', () => {
  beforeEach(async () => {
    // Starts from a known route, so that both a change of screen and the lack of one can be seen.
    resetNavigation('/customer/home');
    await FcmService.instance.initialize();
  });

  // The role and the data together choose the route: the same booking b7 opens under /customer for
  // a customer and under /staff for a professional.
  it.each([
    ['customer', { type: 'booking_accepted', bookingId: 'b7' }, '/customer/booking/b7'],
    ['staff', { type: 'booking_request', bookingId: 'b7' }, '/staff/booking/b7'],
    ['staff', { type: 'kyc_verified' }, '/register/staff/kyc-status'],
    ['customer', { type: 'refund' }, '/customer/wallet'],
  ])('as %s, %j opens %s', async (role, data, path) => {
    // The session is saved after initialize, so the role has to be read at the moment of the tap.
    await AuthStorage.instance.saveToken('session-1');
    await AuthStorage.instance.saveUser({ role });
    fakePlatform().push.tapNotification(data);
    await waitFor(() => expect(currentLocation()).toBe(path));
  });

  // No tap is made here. The test checks that the shown notification carries the message's data
  // unchanged, since that data is what a tap has to choose a route from.
  it('a foreground message keeps its data, so that tapping it opens its booking', async () => {
    const push = fakePlatform().push;
    push.deliverForegroundMessage({
      notification: { title: 'Booking accepted' },
      data: { bookingId: 'b9', type: 'booking_accepted' },
    });
    await waitFor(() => expect(push.shown).toHaveLength(1));
    expect(push.shown[0].data).toEqual({ bookingId: 'b9', type: 'booking_accepted' });
  });

  // Two separate reasons to stay put: first a user without a session token, then a session with a
  // type that leads nowhere. Each tap is drained before the next step, so the token saved in
  // between cannot help the first one.
  it('without a session or with a kind that names nothing, nothing opens', async () => {
    await AuthStorage.instance.saveUser({ role: 'customer' });
    fakePlatform().push.tapNotification({ type: 'booking_accepted', bookingId: 'b7' });
    await drain();
    await AuthStorage.instance.saveToken('session-1');
    fakePlatform().push.tapNotification({ type: 'promotion' });
    await drain();
    expect(currentLocation()).toBe('/customer/home');
  });
});

describe('registerToken', () => {
  // A refusal and a missing answer share one log form, the fixed prefix followed by the response's
  // message.
  it.each([
    ['success', ok, 'FCM Token successfully registered with backend.'],
    ['a refusal', refused('Unauthorized'), 'FCM Token backend registration failed: Unauthorized'],
    [
      'no answer',
      { success: false, message: 'No internet connection.', answered: false },
      'FCM Token backend registration failed: No internet connection.',
    ],
  ])('with a session logs the token and the outcome of %s, word for word', async (_, answer, last) => {
    await AuthStorage.instance.saveToken('session-1');
    put.mockResolvedValue(answer);
    await FcmService.instance.registerToken();
    expect(lines).toEqual(['FCM Token obtained', last]);
    expectNoTokenLogged('fake-push-token-1', 'session-1');
  });

  it('without a session sends nothing and does not ask Firebase', async () => {
    // Even a token handed in by the caller is dropped, because the session is checked before
    // anything else.
    await FcmService.instance.registerToken('forced-token-0001');
    expect(put).not.toHaveBeenCalled();
    expect(fakePlatform().push.getTokenCalls).toBe(0);
    expect(lines).toEqual(['FCM registerToken: User not logged in, skipping.']);
  });

  it('when Firebase has no token logs so and sends nothing', async () => {
    await AuthStorage.instance.saveToken('session-1');
    fakePlatform().push.withholdToken();
    await FcmService.instance.registerToken();
    expect(put).not.toHaveBeenCalled();
    expect(lines).toEqual(['FCM registerToken: Failed to get token from Firebase.']);
  });

  it('a platform error is logged with its description and reaches nobody', async () => {
    await AuthStorage.instance.saveToken('session-1');
    fakePlatform().push.failGetToken(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(FcmService.instance.registerToken()).resolves.toBeUndefined();
    expect(lines).toEqual(['FCM registerToken error: SERVICE_NOT_AVAILABLE']);
  });

  // The message comes from outside, so the service has to replace the token within it before
  // logging; here 'fake-push-token-1' becomes '[token]'.
  it('a backend message that echoes the token is logged without it', async () => {
    await AuthStorage.instance.saveToken('session-1');
    put.mockResolvedValue(refused('token fake-push-token-1 is not valid'));
    await FcmService.instance.registerToken();
    expect(lines).toContain('FCM Token backend registration failed: token [token] is not valid');
    expectNoTokenLogged('fake-push-token-1');
  });
});

describe('a messaging service or backend that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds registerToken for 10 s at most; the late answer is still logged', async () => {
    await AuthStorage.instance.saveToken('session-1');
    let answer: (response: ApiResponse) => void = () => undefined;
    // The promise runs its executor at once, so answer already holds the resolver when
    // registerToken is called.
    put.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done = false;
    void FcmService.instance.registerToken().then(() => (done = true));

    await jest.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    // The time limit only ends the caller's wait. The request itself goes on, and its outcome is
    // logged when it arrives.
    answer(ok);
    await waitFor(() =>
      expect(lines).toEqual(['FCM Token obtained', 'FCM Token successfully registered with backend.']),
    );
  });

  it('holds initialize (and so start-up) for 10 s at most when Firebase gives no token', async () => {
    await AuthStorage.instance.saveToken('session-1');
    jest.spyOn(fakePlatform().push, 'getToken').mockReturnValue(new Promise(() => undefined));
    let done = false;
    void FcmService.instance.initialize().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // The renewals listener is attached even though the first token never came, so a token that
    // arrives later can still be registered.
    expect(fakePlatform().push.tokenRefreshListenerCount).toBe(1);
  });

  // Here the backend is the silent side. Log-out waits for this call, so without a limit a dead
  // connection would keep the user signed in.
  it('holds deleteToken (and so logout) for 10 s at most', async () => {
    await AuthStorage.instance.saveToken('session-1');
    put.mockReturnValue(new Promise(() => undefined));
    let done = false;
    void FcmService.instance.deleteToken().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
  });
});

describe('renewals', () => {
  it('a new token while signed in sends exactly that token without asking Firebase again', async () => {
    await AuthStorage.instance.saveToken('session-1');
    await FcmService.instance.initialize();
    const push = fakePlatform().push;
    // Forgets the put made by initialize but keeps its prepared answer, so the count below covers
    // the renewal alone.
    put.mockClear();
    const asked = push.getTokenCalls;

    push.rotateToken('renewed-token-0002');
    await waitFor(() => expect(lines.at(-1)).toBe('FCM Token successfully registered with backend.'));

    expect(push.getTokenCalls).toBe(asked);
    expect(put).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith('/users/me/fcm-token', { fcmToken: 'renewed-token-0002' });
    // Only the last three lines are compared, because initialize has logged its own registration
    // before them.
    expect(lines.slice(-3)).toEqual([
      'FCM Token refresh detected',
      'FCM Token obtained',
      'FCM Token successfully registered with backend.',
    ]);
    expectNoTokenLogged('renewed-token-0002', 'fake-push-token-1', 'session-1');
  });

  it('a renewal while signed out is skipped with its log line', async () => {
    await FcmService.instance.initialize();
    // Drops the skip line that initialize logged, so the two lines awaited below both come from
    // the renewal.
    lines.length = 0;
    fakePlatform().push.rotateToken('renewed-token-0002');
    await waitFor(() => expect(lines).toHaveLength(2));
    expect(put).not.toHaveBeenCalled();
    expect(lines).toEqual(['FCM Token refresh detected', 'FCM registerToken: User not logged in, skipping.']);
  });
});

describe('deleteToken', () => {
  // Without a session there is nothing to authorise the backend call, and the device token is left
  // alone as well.
  it('without a session sends nothing, deletes nothing and logs nothing', async () => {
    await FcmService.instance.deleteToken();
    expect(put).not.toHaveBeenCalled();
    expect(fakePlatform().push.deleteTokenCalls).toBe(0);
    expect(lines).toEqual([]);
  });

  // A refusal by the backend does not stop the local deletion: the device token is deleted once in
  // both cases.
  it.each([
    ['success', ok, 'FCM Token successfully cleared from backend.'],
    ['a refusal', refused('Server error'), 'FCM Token backend clear failed: Server error'],
  ])('clears the backend record and then the device token after %s', async (_, answer, first) => {
    await AuthStorage.instance.saveToken('session-1');
    put.mockResolvedValue(answer);
    await FcmService.instance.deleteToken();
    expect(put).toHaveBeenCalledWith('/users/me/fcm-token', { fcmToken: '' });
    expect(fakePlatform().push.deleteTokenCalls).toBe(1);
    expect(lines).toEqual([first, 'FCM Token locally deleted.']);
  });

  // The fake gives out a numbered token, and the 2 shows that deleteToken really discarded the
  // first. The last call is compared because clearing the record is a put too.
  it('the next registration after a logout gets a new token from Firebase', async () => {
    await AuthStorage.instance.saveToken('session-1');
    await FcmService.instance.deleteToken();
    await FcmService.instance.registerToken();
    expect(put).toHaveBeenLastCalledWith('/users/me/fcm-token', { fcmToken: 'fake-push-token-2' });
  });

  // The backend is cleared first, so its line stands in the log even when the deletion on the
  // device then fails.
  it('a failing local deletion is logged and reaches nobody', async () => {
    await AuthStorage.instance.saveToken('session-1');
    fakePlatform().push.failDeleteToken(new Error('MISSING_INSTANCEID_SERVICE'));
    await expect(FcmService.instance.deleteToken()).resolves.toBeUndefined();
    expect(lines).toEqual([
      'FCM Token successfully cleared from backend.',
      'FCM deleteToken error: MISSING_INSTANCEID_SERVICE',
    ]);
  });
});

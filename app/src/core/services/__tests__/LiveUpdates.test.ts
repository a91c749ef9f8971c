/*
 * Drives LiveUpdates over the fake platform's socket, with Jest's fake timers as the clock, and
 * checks when a connection is opened, retried or left closed and which notices subscribers hear.
 * Before each test a token is saved and a client with one subscriber is built but not started, so
 * a test can first go to the background or clear the session. The test then plays the server's
 * side through the latest fake connection. The client reads the token asynchronously before it
 * connects, so a test advances the timers, even by 0 ms, before looking for the connection.
 */
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { LiveUpdates, RETRY_MAX_MS, retryDelayMs, type LiveNotice } from '../LiveUpdates';

let live: LiveUpdates;
let heard: LiveNotice[];

beforeEach(async () => {
  jest.useFakeTimers();
  await AuthStorage.instance.saveToken('session-token-1');
  live = new LiveUpdates();
  heard = [];
  live.subscribe((n) => heard.push(n));
});
afterEach(() => {
  // Stopped while the fake clock is still in place, so a pending retry is cancelled on the clock
  // that holds it.
  live.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const socket = () => fakePlatform().socket;
/** Lets the token read and whatever is due by then finish. */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Needs live.start() before it and the app in the foreground. Advancing by 0 ms lets the token
 * read finish, after which the client has opened its connection; accept() then completes the
 * sign-in.
 */
async function connected() {
  await advance();
  const c = socket().latest!;
  c.accept();
  return c;
}

describe('the connection follows the session and the foreground', () => {
  it('opens after sign-in, sends the token as its first message and not in the address', async () => {
    live.start();
    await advance();
    const c = socket().latest!;
    expect(c.url).toMatch(/^ws:\/\/.+\/api\/v1\/live$/);
    expect(c.url).not.toContain('session-token-1');
    c.open();
    expect(c.sentMessages()).toEqual([{ type: 'auth', token: 'session-token-1' }]);
    expect(live.connected).toBe(false);
    c.deliver({ type: 'ready' });
    expect(live.connected).toBe(true);
    // The first connection of a session reloads nothing: the screens have just loaded.
    expect(heard).toEqual([]);
  });

  it('closes in the background and, back in the foreground, connects again and has the screens reload', async () => {
    live.start();
    const first = await connected();
    fakePlatform().appState.set('background');
    expect(first.state).toBe('closed');
    // A minute without a new connection shows that a close made by the client itself plans no
    // retry.
    await advance(60_000);
    expect(socket().live()).toEqual([]);

    fakePlatform().appState.set('foreground');
    const second = await connected();
    expect(second).not.toBe(first);
    expect(heard).toEqual([{ kind: 'reconnected' }]);
  });

  it('does not connect while started in the background', async () => {
    fakePlatform().appState.set('background');
    live.start();
    await advance(10_000);
    expect(socket().connections).toHaveLength(0);
    fakePlatform().appState.set('foreground');
    await advance();
    expect(socket().connections).toHaveLength(1);
  });

  it('log-out closes it for good: neither the foreground nor waiting opens another', async () => {
    live.start();
    const c = await connected();
    live.stop();
    expect(c.state).toBe('closed');
    fakePlatform().appState.set('background');
    fakePlatform().appState.set('foreground');
    await advance(120_000);
    expect(socket().connections).toHaveLength(1);
    expect(live.connected).toBe(false);
  });

  it('without a stored session nothing is opened', async () => {
    await AuthStorage.instance.clearAll();
    live.start();
    await advance(60_000);
    expect(socket().connections).toHaveLength(0);
  });
});

describe('losing the connection', () => {
  beforeEach(async () => {
    live.start();
    await connected();
  });

  it('a dropped connection is tried again after growing, jittered pauses; the reconnect has the screens reload', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const pauses: number[] = [];
    // None of the new connections is accepted, so the failures add up: with random at 0 the pauses
    // are 500, 1000 and 2000 ms. Checking 1 ms early and again on time pins each retry to its
    // pause.
    for (let i = 0; i < 3; i++) {
      const before = socket().connections.length;
      socket().latest!.drop();
      pauses.push(live.lastRetryDelayMs!);
      await advance(live.lastRetryDelayMs! - 1);
      expect(socket().connections).toHaveLength(before);
      await advance(1);
      expect(socket().connections).toHaveLength(before + 1);
    }
    expect(pauses).toEqual([500, 1000, 2000]);

    socket().latest!.accept();
    expect(heard).toEqual([{ kind: 'reconnected' }]);
    // Back to the short pause once a connection succeeded.
    socket().latest!.drop();
    expect(live.lastRetryDelayMs).toBe(500);
  });

  it('a server restarting (close 1012) is left for another at once, with no pause, and the screens reload', async () => {
    const before = socket().connections.length;
    socket().latest!.drop(1012);
    await advance();
    expect(socket().connections).toHaveLength(before + 1);
    socket().latest!.accept();
    expect(heard).toEqual([{ kind: 'reconnected' }]);
  });

  it('a refused token is not tried again until the next sign-in', async () => {
    socket().latest!.refuse();
    await advance(10 * 60_000);
    expect(socket().connections).toHaveLength(1);
    // Returning to the foreground reconnects after a background close, but not after a refusal;
    // the start() below, on a client that was not stopped, is what clears it.
    fakePlatform().appState.set('background');
    fakePlatform().appState.set('foreground');
    await advance(60_000);
    expect(socket().connections).toHaveLength(1);

    await AuthStorage.instance.saveToken('session-token-2');
    live.start();
    await advance();
    socket().latest!.open();
    expect(socket().latest!.sentMessages()).toEqual([{ type: 'auth', token: 'session-token-2' }]);
  });

  it('the server\u2019s "resync" (it missed announcements) has the screens reload too', () => {
    socket().latest!.deliver({ type: 'resync' });
    expect(heard).toEqual([{ kind: 'reconnected' }]);
  });
});

describe('events', () => {
  it('reach every subscriber as they come; unreadable messages are ignored', async () => {
    const other: LiveNotice[] = [];
    const unsubscribe = live.subscribe((n) => other.push(n));
    live.start();
    const c = await connected();
    c.deliver({ type: 'event', kind: 'booking', bookingId: 'b-1', status: 'accepted' });
    // Three messages are dropped without a notice or harm to the connection: text that is not
    // JSON, a booking without bookingId and status, and an unknown kind. The wallet event after
    // them still arrives.
    c.deliver('not json');
    c.deliver({ type: 'event', kind: 'booking' });
    c.deliver({ type: 'event', kind: 'party' });
    c.deliver({ type: 'event', kind: 'wallet' });
    unsubscribe();
    c.deliver({ type: 'event', kind: 'inbox' });
    expect(heard).toEqual([
      { kind: 'booking', bookingId: 'b-1', status: 'accepted' },
      { kind: 'wallet' },
      { kind: 'inbox' },
    ]);
    expect(other).toEqual(heard.slice(0, 2));
  });
});

describe('retryDelayMs', () => {
  // The rows fit a full pause of 1000 ms doubled for each failure and capped at RETRY_MAX_MS, with
  // random picking a point between half of it and all of it. For 1 failure and random 0.5, the
  // full pause is 2000 and the result 1000 + 0.5 × 1000 = 1500.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0.5, 1500],
    [4, 0, 8000],
    [5, 1, RETRY_MAX_MS],
    [40, 0, RETRY_MAX_MS / 2],
  ])('after %i failures with random %f waits %i ms', (failures, random, ms) => {
    expect(retryDelayMs(failures, () => random)).toBe(ms);
  });
});

/*
 * Holds the fake location, push and foreground service to the behaviour that service tests rely
 * on. Each case takes its fake from its own fakePlatform() call, sets its state through test
 * controls such as fixDelayMs, refuse or rotateToken, and then goes through the ordinary
 * capability methods.
 */
import { fakePlatform } from '@/core/platform/testing';

describe('the fakes that services are tested on', () => {
  // One test switches to fake timers; restoring them here, even after a failure, keeps the later
  // ones on real time.
  afterEach(() => jest.useRealTimers());

  it('location: a fix slower than its time limit rejects at the limit', async () => {
    jest.useFakeTimers();
    const location = fakePlatform().location;
    location.fixDelayMs = 30_000;
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it happens.
    const outcome = location.getCurrentPosition({ accuracy: 'high', timeoutMs: 15_000 }).then(
      () => 'position',
      () => 'timed out',
    );
    // The clock stops at 15 000 ms, half of the 30 000 ms fix, so a position cannot have arrived
    // yet.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBe('timed out');
  });

  it.each([
    ['denied, and the user grants', 'denied', 'granted', 'granted'],
    ['denied, and the user refuses for good', 'denied', 'deniedForever', 'deniedForever'],
    ['denied for good: asking changes nothing', 'deniedForever', 'granted', 'deniedForever'],
  ] as const)('location: a request when %s', async (_case, state, answer, expected) => {
    const location = fakePlatform().location;
    location.refuse(state, answer);
    expect(await location.requestPermission()).toBe(expected);
    // Shows that the answer was stored and not just returned.
    expect(await location.checkPermission()).toBe(expected);
  });

  it('push: a deleted token is replaced by a new one at the next request; a rotation tells the listeners', async () => {
    const push = fakePlatform().push;
    const heard: string[] = [];
    push.onTokenRefresh((token) => heard.push(token));
    const first = await push.getToken();
    await push.deleteToken();
    const second = await push.getToken();
    push.rotateToken('renewed');
    expect(first).not.toBe(second);
    expect(second).toEqual(expect.any(String));
    // Neither the deletion nor the second request reached the listener.
    expect(heard).toEqual(['renewed']);
    expect(await push.getToken()).toBe('renewed');
  });

  it('foreground service: stopping runs the cleanups and a reboot starts it again when asked', async () => {
    const service = fakePlatform().foregroundService;
    const cleanups = jest.fn();
    const body = jest.fn((handle: { onStop(listener: () => void): unknown }) => {
      handle.onStop(cleanups);
    });
    await service.configure({
      channelId: 'c',
      notificationId: 1,
      title: 'T',
      text: 'first',
      startOnBoot: true,
      onStart: body,
    });
    await service.start();
    await service.whenIdle();
    await service.simulateReboot();
    await service.whenIdle();

    expect(cleanups).toHaveBeenCalledTimes(1);
    // One run from start() and one from the reboot; the second run's cleanup is registered but has
    // not been called.
    expect(body).toHaveBeenCalledTimes(2);
    expect(service.isRunning()).toBe(true);
    expect(service.notification).toEqual({ title: 'T', text: 'first' });
  });
});

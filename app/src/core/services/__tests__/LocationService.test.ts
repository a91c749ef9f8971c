/*
 * Checks LocationService from two sides: the calls the screens make, against the fake platform,
 * and the reports sent while the foreground service runs, against local HTTP servers. In the
 * report tests the clock is faked but the network is real, so a test moves the clock and then
 * waits real event-loop turns, with until() or quietTurns(), for requests to arrive. Such a test
 * saves a token, calls initialize() and then startTracking(); the first report runs at once and
 * later ones on the 180 s tick. The notification and the running state show how a report ended.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch, RecordingServer } from '@/core/network/testing/recordingServer';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { LocationService, type ReportFetch } from '../LocationService';
import { lastUpdatedText } from '../locationTexts';

// Captured before the fake timers replace them: the real server's answers need real turns.
const realSetImmediate = setImmediate;

/**
 * Polls the condition once per real event-loop turn, up to 2000 turns, and then throws with the
 * name of what was missing. The fake clock stands still meanwhile, so anything that depends on a
 * timer must be moved on with advanceTimersByTime first.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => realSetImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** A few real turns, so that anything that was going to arrive has arrived. */
async function quietTurns(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => realSetImmediate(resolve));
}

describe('the ongoing notification text', () => {
  // Hours 0 and 12 both read as 12, and from 13 on 12 is taken off, so 13:07 gives 1:07 PM.
  // Minutes keep two digits, the hour has no leading zero, and the 42 seconds passed below are
  // left out.
  it.each([
    [0, 0, 'Last updated: 12:00 AM'],
    [0, 5, 'Last updated: 12:05 AM'],
    [9, 30, 'Last updated: 9:30 AM'],
    [11, 59, 'Last updated: 11:59 AM'],
    [12, 0, 'Last updated: 12:00 PM'],
    [12, 5, 'Last updated: 12:05 PM'],
    [13, 7, 'Last updated: 1:07 PM'],
    [23, 59, 'Last updated: 11:59 PM'],
  ])('at %i:%i local time reads "%s"', (hour, minute, text) => {
    expect(lastUpdatedText(new Date(2026, 11, 19, hour, minute, 42))).toBe(text);
  });
});

describe('initialize', () => {
  it('declares the quiet location channel and configures the service without starting it', async () => {
    await new LocationService().initialize();
    const fakes = fakePlatform();
    expect(fakes.push.channels).toEqual([
      {
        id: 'tolvi_location_tracking',
        name: 'TOLVI Location Tracking',
        description: 'Keeps your location active so customers can find you',
        importance: 'low',
        sound: false,
        vibration: false,
        badge: true,
        lights: false,
      },
    ]);
    // The channelId has to match the id of the channel declared above. startOnBoot is what the
    // device restart test further down relies on.
    expect(fakes.foregroundService.config).toMatchObject({
      channelId: 'tolvi_location_tracking',
      notificationId: 9988,
      title: 'TOLVI — Location Active',
      text: 'Customers can find you nearby',
      startOnBoot: true,
    });
    expect(fakes.foregroundService.isRunning()).toBe(false);
  });

  it('completes when the platform refuses both steps', async () => {
    const fakes = fakePlatform();
    // Both steps reject here and initialize() still resolves, so its caller needs no error
    // handling for a platform without them.
    jest.spyOn(fakes.push, 'createChannel').mockRejectedValue(new Error('no channels'));
    jest.spyOn(fakes.foregroundService, 'configure').mockRejectedValue(new Error('no runner'));
    await expect(new LocationService().initialize()).resolves.toBeUndefined();
  });
});

describe('startTracking and getCurrentPosition (the screens’ side)', () => {
  // The service's own reports are checked below; here the body is left out.
  async function configuredService(): Promise<LocationService> {
    const service = new LocationService();
    await service.initialize();
    jest.spyOn(service, 'onServiceStart').mockResolvedValue(undefined);
    return service;
  }

  it('with the permission given starts the service with its first title and text', async () => {
    const service = await configuredService();
    await service.startTracking();
    const { foregroundService } = fakePlatform();
    expect(foregroundService.isRunning()).toBe(true);
    expect(foregroundService.notification).toEqual({
      title: 'TOLVI — Location Active',
      text: 'Customers can find you nearby',
    });
  });

  it('a refused permission starts nothing and shows nothing; the next call asks again', async () => {
    const service = await configuredService();
    const { location, foregroundService } = fakePlatform();
    location.refuse('denied', 'denied');

    await service.startTracking();
    expect(foregroundService.isRunning()).toBe(false);
    expect(foregroundService.notification).toBeUndefined();
    expect(location.requestCount).toBe(1);

    location.answerOnRequest = 'granted';
    await service.startTracking();
    expect(location.requestCount).toBe(2);
    expect(foregroundService.isRunning()).toBe(true);
  });

  // Both cases are settled by looking at the current state, so the user is not asked a question
  // whose answer could not help.
  it.each([
    ['location switched off', () => fakePlatform().location.switchOff()],
    ['permission denied for good', () => fakePlatform().location.refuse('deniedForever')],
  ])('with %s starts nothing without asking the user', async (_, arrange) => {
    const service = await configuredService();
    arrange();
    await service.startTracking();
    expect(fakePlatform().foregroundService.isRunning()).toBe(false);
    expect(fakePlatform().location.requestCount).toBe(0);
  });

  it('two calls that overlap while the permission question is open start the service once', async () => {
    const service = await configuredService();
    const { location, foregroundService } = fakePlatform();
    location.refuse('denied', 'granted');
    let answer: () => void = () => undefined;
    let asked: () => void = () => undefined;
    // Settles when requestPermission() is called, which is also when answer gets its real body.
    // Calling answer() before that would run the empty function and leave the start waiting for
    // the permission.
    const question = new Promise<void>((resolve) => (asked = resolve));
    jest.spyOn(location, 'requestPermission').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => {
            location.grant();
            resolve('granted');
          };
          asked();
        }),
    );
    const first = service.startTracking();
    const second = service.startTracking();
    await question;
    answer();
    await Promise.all([first, second]);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(foregroundService.startCount).toBe(1);
  });

  it('before initialize (no configuration) completes quietly', async () => {
    await expect(new LocationService().startTracking()).resolves.toBeUndefined();
    expect(fakePlatform().foregroundService.isRunning()).toBe(false);
  });

  it('a one-off position asks for a precise fix within 10 s', async () => {
    fakePlatform().location.setPosition(12.5, 77.25);
    await expect(new LocationService().getCurrentPosition()).resolves.toEqual({
      latitude: 12.5,
      longitude: 77.25,
    });
    expect(fakePlatform().location.fixRequests).toEqual([{ accuracy: 'high', timeoutMs: 10_000 }]);
  });

  it('a one-off position with the permission denied for good yields none without asking', async () => {
    fakePlatform().location.refuse('deniedForever');
    await expect(new LocationService().getCurrentPosition()).resolves.toBeUndefined();
    expect(fakePlatform().location.requestCount).toBe(0);
    expect(fakePlatform().location.fixRequests).toEqual([]);
  });

  it('a one-off position that fails or takes longer than 10 s yields none', async () => {
    jest.useFakeTimers();
    try {
      const location = fakePlatform().location;
      location.fixDelayMs = 30_000;
      // The position would take 30 s, so the 10 s limit decides. The call is left unawaited
      // because it can finish only after the clock is moved.
      const slow = new LocationService().getCurrentPosition();
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(slow).resolves.toBeUndefined();

      location.fixDelayMs = 0;
      location.failFixes(new Error('provider error'));
      await expect(new LocationService().getCurrentPosition()).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the background reports', () => {
  let server: RecordingServer;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    server.reset();
    // The server and nodeFetch work over real sockets, which need the real setImmediate, nextTick
    // and microtasks to make progress; timers and the date are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2026, 11, 19, 13, 7, 0));
  });
  afterEach(async () => {
    // The service is stopped while the fake clock is still in place, so its repeating timer is
    // cleared on the clock that holds it.
    await fakePlatform().foregroundService.stop();
    jest.useRealTimers();
  });

  // The order matters: the token is saved first because a report that finds none stops the
  // service, and initialize() comes before startTracking(), which starts nothing without a
  // configuration.
  async function startSignedIn(token = 'staff-token-1', baseUrl = server.baseUrl): Promise<LocationService> {
    await AuthStorage.instance.saveToken(token);
    const service = new LocationService({ baseUrl, fetch: nodeFetch() as unknown as ReportFetch });
    await service.initialize();
    await service.startTracking();
    return service;
  }

  // Gives the foreground service itself, not a yes or no; isRunning() on it is the check.
  const running = () => fakePlatform().foregroundService;

  it('sends one report at once with the token from the shared store, then one every 180 s', async () => {
    fakePlatform().location.setPosition(12.9716, 77.5946);
    await startSignedIn();
    await running().whenIdle();

    expect(server.requests).toHaveLength(1);
    const report = server.lastRequest;
    expect(report.method).toBe('PUT');
    expect(report.url).toBe('/api/v1/staff/me/location');
    expect(report.headers['content-type']).toBe('application/json');
    expect(report.headers.authorization).toBe('Bearer staff-token-1');
    expect(report.body.toString()).toBe('{"lat":12.9716,"lng":77.5946}');
    expect(fakePlatform().location.fixRequests).toEqual([{ accuracy: 'high', timeoutMs: 15_000 }]);
    expect(running().notification).toEqual({
      title: 'TOLVI — Location Active',
      text: 'Last updated: 1:07 PM',
    });

    // One ms short of the period sends nothing; the next ms completes 180 s.
    jest.advanceTimersByTime(179_999);
    await quietTurns();
    expect(server.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // Waits for the notification and not for the request, because the server has the request
    // before the service has its answer. The text then reads 13:07 plus 3 minutes.
    await until(() => running().notificationHistory.length === 2, 'the second report');
    expect(server.requests).toHaveLength(2);
    expect(running().notification?.text).toBe('Last updated: 1:10 PM');
  });

  it('reads the token at each report: a new login is used at the next tick', async () => {
    await startSignedIn('staff-token-1');
    await running().whenIdle();
    await AuthStorage.instance.saveToken('staff-token-2');
    jest.advanceTimersByTime(180_000);
    await until(() => server.requests.length === 2, 'the second report');
    expect(server.lastRequest.headers.authorization).toBe('Bearer staff-token-2');
  });

  it('after logout the next tick sends nothing and stops the service, and no tick follows', async () => {
    await startSignedIn();
    await running().whenIdle();
    await AuthStorage.instance.clearAll();

    jest.advanceTimersByTime(180_000);
    await until(() => !running().isRunning(), 'the service to stop');
    expect(server.requests).toHaveLength(1);
    expect(running().stopCount).toBe(1);

    // Taken after the stop, so only a position asked for by a later tick would raise it. The timer
    // count of 0 below also shows that the repeating timer is gone, not just idle.
    const fixes = fakePlatform().location.fixRequests.length;
    jest.advanceTimersByTime(3 * 180_000);
    await quietTurns();
    expect(server.requests).toHaveLength(1);
    expect(fakePlatform().location.fixRequests).toHaveLength(fixes);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a start without a stored token copy stops at the first report without any timer', async () => {
    await startSignedIn();
    await running().whenIdle();
    await running().stop();
    fakePlatform().sharedStore.seed({ auth_token: '' });
    // Started on the foreground service directly, without startTracking() and its permission
    // check. The request count stays at the 1 from the first start.
    await running().start();
    await running().whenIdle();
    expect(running().isRunning()).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refused report (expired token) still updates the time on the notification', async () => {
    // A refusal is still an answer from the backend, so the time is updated; a report that gets no
    // answer leaves the text as it was, as the unreachable backend test shows.
    server.answerWith({ status: 401, body: '{"success":false,"message":"Token expired"}' });
    await startSignedIn();
    await running().whenIdle();
    expect(server.requests).toHaveLength(1);
    expect(running().notification?.text).toBe('Last updated: 1:07 PM');
    expect(running().isRunning()).toBe(true);
  });

  it.each([
    ['location is switched off', () => fakePlatform().location.switchOff()],
    ['the permission is withdrawn', () => fakePlatform().location.refuse('deniedForever')],
  ])(
    'while %s, reports are skipped and the notification keeps the last report’s time',
    async (_, arrange) => {
      await startSignedIn();
      await running().whenIdle();
      arrange();
      // The clock is moved so that any update would show: after the tick it would read 1:33 PM.
      // Setting the system time does not fire or shift timers, so the full 180 s must still pass.
      jest.setSystemTime(new Date(2026, 11, 19, 13, 30, 0));
      jest.advanceTimersByTime(180_000);
      await quietTurns();
      expect(server.requests).toHaveLength(1);
      expect(running().isRunning()).toBe(true);
      expect(running().notification?.text).toBe('Last updated: 1:07 PM');
    },
  );

  it('with location off from the start, nothing reaches the backend and the first text stays', async () => {
    await AuthStorage.instance.saveToken('staff-token-1');
    const service = new LocationService({
      baseUrl: server.baseUrl,
      fetch: nodeFetch() as unknown as ReportFetch,
    });
    await service.initialize();
    // On when tracking was asked for, off from the service's first report on.
    jest
      .spyOn(fakePlatform().location, 'isServiceEnabled')
      .mockResolvedValueOnce(true)
      .mockResolvedValue(false);
    await service.startTracking();
    await running().whenIdle();
    jest.advanceTimersByTime(2 * 180_000);
    await quietTurns();
    expect(server.requests).toHaveLength(0);
    expect(running().notification).toEqual({
      title: 'TOLVI — Location Active',
      text: 'Customers can find you nearby',
    });
  });

  it('a position that takes longer than 15 s loses that report only', async () => {
    await startSignedIn();
    await running().whenIdle();
    const location = fakePlatform().location;
    location.fixDelayMs = 60_000;
    jest.advanceTimersByTime(180_000);
    // The limit's timer is set while the report is under way, so the async form is used, which
    // lets promises run between timers. The position needs 60 s and is given up at 15 s.
    await jest.advanceTimersByTimeAsync(15_000);
    await quietTurns();
    expect(server.requests).toHaveLength(1);

    location.fixDelayMs = 0;
    // 15 s of this period are already spent, so another 165 s reach the next tick, 180 s after the
    // last.
    jest.advanceTimersByTime(165_000);
    await until(() => server.requests.length === 2, 'the report after the lost one');
  });

  it('a malformed token copy loses the report quietly; the next tick tries again', async () => {
    await startSignedIn();
    await running().whenIdle();
    // A header value with a line break: the request cannot even be built.
    fakePlatform().sharedStore.seed({ auth_token: 'broken\ntoken' });
    jest.advanceTimersByTime(180_000);
    await quietTurns();
    expect(server.requests).toHaveLength(1);
    expect(running().isRunning()).toBe(true);

    fakePlatform().sharedStore.seed({ auth_token: 'staff-token-3' });
    jest.advanceTimersByTime(180_000);
    await until(() => server.requests.length === 2, 'the report with a sound token');
    expect(server.lastRequest.headers.authorization).toBe('Bearer staff-token-3');
  });

  it('an unreachable backend loses the report; the notification keeps its text; the next tick tries again', async () => {
    // A port is taken and given back at once, which leaves an address where nothing listens, so
    // the connection is refused.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));

    await startSignedIn('staff-token-1', `http://127.0.0.1:${port}/api/v1`);
    await running().whenIdle();
    expect(running().notification?.text).toBe('Customers can find you nearby');
    expect(running().isRunning()).toBe(true);
    // The one timer left is the repeating one; the failed report has cleared its own limit.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('the event "stop" stops the service and its timer', async () => {
    await startSignedIn();
    await running().whenIdle();
    running().invoke('stop');
    await until(() => !running().isRunning(), 'the stop');
    jest.advanceTimersByTime(180_000);
    await quietTurns();
    expect(server.requests).toHaveLength(1);
  });

  it('comes back after a device restart and reports at once', async () => {
    await startSignedIn();
    await running().whenIdle();
    // The clock does not move here, so the second request comes from the restart itself and not
    // from a tick.
    await running().simulateReboot();
    await running().whenIdle();
    expect(running().isRunning()).toBe(true);
    expect(server.requests).toHaveLength(2);
  });
});

describe('a backend slower than the report limit', () => {
  /** Holds every request open until the test answers it. */
  class HoldingServer {
    readonly held: { response: http.ServerResponse; closedEarly: boolean }[] = [];
    private readonly server = http.createServer((request, response) => {
      const entry = { response, closedEarly: false };
      // The close event also follows a normal answer, so writableEnded tells the two apart:
      // closedEarly is set when the connection went away before the answer was ended.
      response.on('close', () => {
        if (!response.writableEnded) entry.closedEarly = true;
      });
      request.resume();
      this.held.push(entry);
    });
    async start(): Promise<string> {
      await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1`;
    }
    answer(index: number): void {
      const { response } = this.held[index];
      // Answering a request the client has given up does nothing.
      if (!response.writableEnded && !response.destroyed) response.end('{"success":true}');
    }
    async stop(): Promise<void> {
      // Requests still held would keep close() waiting, so their connections are cut first.
      this.server.closeAllConnections();
      await new Promise<void>((resolve) => this.server.close(() => resolve()));
    }
  }

  afterEach(async () => {
    await fakePlatform().foregroundService.stop();
    jest.useRealTimers();
  });

  it('answering after 30 s: the report is given up at 10 s, and the next tick still runs at 180 s', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2026, 11, 19, 0, 5, 0));
    const backend = new HoldingServer();
    const baseUrl = await backend.start();
    try {
      await AuthStorage.instance.saveToken('staff-token-1');
      const service = new LocationService({ baseUrl, fetch: nodeFetch() as unknown as ReportFetch });
      await service.initialize();
      await service.startTracking();
      const fg = fakePlatform().foregroundService;

      await until(() => backend.held.length === 1, 'the first report to arrive');
      jest.advanceTimersByTime(9_999);
      await quietTurns();
      expect(backend.held[0].closedEarly).toBe(false);

      // This ms completes the 10 s limit. The server sees the connection close with no answer
      // written, which is how the test knows the report was given up.
      jest.advanceTimersByTime(1);
      await until(() => backend.held[0].closedEarly, 'the report to be given up');
      await fg.whenIdle();
      expect(fg.notification?.text).toBe('Customers can find you nearby');

      // 10 + 20 = 30 s since the report began. The late answer changes nothing, and the first text
      // stays.
      jest.advanceTimersByTime(20_000);
      backend.answer(0);
      await quietTurns();
      expect(fg.notification?.text).toBe('Customers can find you nearby');

      // 30 + 150 = 180 s, so the period runs from the first report's start and is not put off by
      // the slow backend. The clock then reads 00:05 plus 3 minutes, hence 12:08 AM.
      jest.advanceTimersByTime(150_000);
      await until(() => backend.held.length === 2, 'the tick at 180 s');
      backend.answer(1);
      // A length of 1 shows that the given-up report left no update of its own.
      await until(() => fg.notificationHistory.length === 1, 'the notification update');
      expect(fg.notification?.text).toBe('Last updated: 12:08 AM');
    } finally {
      await backend.stop();
    }
  });
});

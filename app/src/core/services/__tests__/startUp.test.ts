import type { ApiResponse } from '@/core/network/ApiResponse';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { startUp } from '@/main';
import { apiRequests } from '@/testing/apiRequests';

import { CustomerLocationService } from '../CustomerLocationService';
import { FcmService } from '../FcmService';
import { restartLocationAfterBoot } from '../locationBootTask';
import { LocationService } from '../LocationService';
import { whenServicesStarted } from '../serviceStartUp';

const ok: ApiResponse = { success: true, data: { success: true }, answered: true };

/**
 * Replaced before each test, so the push token registration gets a successful answer without a
 * network; tests also read it to see whether a registration was sent.
 */
let put: jest.SpyInstance;

beforeEach(() => {
  put = apiRequests().put.mockResolvedValue(ok);
});
afterEach(() => jest.restoreAllMocks());

/** Records the order in which the start-up steps begin, letting each run as it would. */
function recordSteps() {
  const order: string[] = [];
  const fakes = fakePlatform();
  // Each entry is the object, the name of its method and the label used in the recorded order.
  const steps: [object, string, string][] = [
    [fakes.fonts, 'loadInter', 'fonts'],
    [fakes.push, 'initializeApp', 'firebase'],
    [FcmService.instance, 'initialize', 'push service'],
    [LocationService.instance, 'initialize', 'location service'],
    [fakes.systemUi, 'styleBars', 'system bars'],
    [fakes.systemUi, 'lockPortrait', 'portrait'],
  ];
  for (const [target, method, name] of steps) {
    // The original is fetched and bound before spyOn replaces it; looked up inside the mock, the
    // name would lead back to the mock and call itself without end.
    const original = (target as Record<string, () => Promise<void>>)[method].bind(target);
    jest.spyOn(target as Record<string, () => Promise<void>>, method).mockImplementation(async () => {
      order.push(`${name} begins`);
      await original();
      order.push(`${name} done`);
    });
  }
  return order;
}

describe('start-up', () => {
  it('starts the independent steps side by side; only the push service waits for Firebase', async () => {
    const order = recordSteps();
    await startUp();
    const begun = (name: string) => order.indexOf(`${name} begins`);
    const done = (name: string) => order.indexOf(`${name} done`);
    const independent = ['fonts', 'firebase', 'location service', 'system bars', 'portrait'];
    // Finds the position of the first finished step; entries that are not "done" count as
    // order.length and so cannot win. For "fonts begins", "firebase begins", "fonts done" the
    // values are 3, 3 and 2, giving 2. Independent steps must all have begun before that position.
    const firstDone = Math.min(...order.map((entry, i) => (entry.endsWith(' done') ? i : order.length)));
    for (const name of independent) expect(begun(name)).toBeLessThan(firstDone);
    expect(begun('push service')).toBeGreaterThan(done('firebase'));
    // indexOf gives -1 for a step that never ran, which would pass the less-than checks above; six
    // finished entries show that every step really ran.
    expect(order.filter((entry) => entry.endsWith(' done'))).toHaveLength(6);
  });

  it('lets the splash decision wait for the services, not for the fonts', async () => {
    const fonts = fakePlatform().fonts;
    // This promise never settles, so startUp cannot be awaited here. The test finishes only if
    // whenServicesStarted does not depend on the fonts.
    jest.spyOn(fonts, 'loadInter').mockReturnValue(new Promise(() => undefined));
    const initialize = jest.spyOn(FcmService.instance, 'initialize');
    void startUp();
    await whenServicesStarted();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fakePlatform().foregroundService.config).toBeDefined();
  });

  it('with no stored session declares both channels and configures the service, but registers and starts nothing', async () => {
    const startTracking = jest.spyOn(CustomerLocationService.instance, 'startTracking');
    await startUp();
    const fakes = fakePlatform();
    expect(fakes.push.appInitializations).toBe(1);
    expect(fakes.push.permissionRequests).toBe(1);
    expect(fakes.push.channels.map((channel) => channel.id).sort()).toEqual([
      'tolvi_high_importance',
      'tolvi_location_tracking',
    ]);
    expect(fakes.foregroundService.config).toBeDefined();
    expect(fakes.foregroundService.isRunning()).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(startTracking).not.toHaveBeenCalled();
  });

  // The check follows directly on the awaited startUp, so the registration must be part of what it
  // waits for and not be left running behind it.
  it('with a stored session the first token registration is done before start-up completes', async () => {
    await AuthStorage.instance.saveToken('session-1');
    await startUp();
    expect(put).toHaveBeenCalledWith('/users/me/fcm-token', { fcmToken: 'fake-push-token-1' });
  });

  // Each service step is made to reject on its own, including the token lookup, so an error that
  // escapes from one of them would show up as a rejected startUp or as unstyled system bars.
  it('goes on to the system bars when every service step fails', async () => {
    const fakes = fakePlatform();
    jest.spyOn(fakes.push, 'initializeApp').mockRejectedValue(new Error('no Firebase'));
    jest.spyOn(fakes.push, 'requestPermission').mockRejectedValue(new Error('no permission dialog'));
    jest.spyOn(fakes.foregroundService, 'configure').mockRejectedValue(new Error('no runner'));
    jest.spyOn(AuthStorage.instance, 'hasToken').mockRejectedValue(new Error('keystore locked'));
    const styleBars = jest.spyOn(fakes.systemUi, 'styleBars');
    await expect(startUp()).resolves.toBeUndefined();
    expect(styleBars).toHaveBeenCalled();
  });
});

describe('after a device restart', () => {
  beforeEach(() => {
    // Stubbed on the prototype because these tests build their own LocationService; a spy on the
    // shared instance would not reach it. What the service does once started stays out of these
    // tests.
    jest.spyOn(LocationService.prototype, 'onServiceStart').mockResolvedValue(undefined);
  });

  it('starts the location service again for a signed-in professional with the permission given', async () => {
    await AuthStorage.instance.saveToken('staff-token-1');
    await restartLocationAfterBoot(new LocationService());
    const { foregroundService } = fakePlatform();
    expect(foregroundService.isRunning()).toBe(true);
    expect(foregroundService.config?.notificationId).toBe(9988);
  });

  // The token cases end at the first check in restartLocationAfterBoot, the other two at
  // mayReadLocationQuietly. "denied" is the very status for which ensureLocationPermission would
  // ask the user, so a requestCount of 0 shows that the quiet check was used.
  it.each([
    ['without a token copy', async () => undefined],
    ['with an empty token copy', async () => fakePlatform().sharedStore.seed({ auth_token: '' })],
    [
      'with the permission not given (nobody can be asked now)',
      async () => {
        await AuthStorage.instance.saveToken('staff-token-1');
        fakePlatform().location.refuse('denied', 'granted');
      },
    ],
    [
      'with location switched off',
      async () => {
        await AuthStorage.instance.saveToken('staff-token-1');
        fakePlatform().location.switchOff();
      },
    ],
  ])('%s starts nothing and asks nothing', async (_, arrange) => {
    await arrange();
    await restartLocationAfterBoot(new LocationService());
    expect(fakePlatform().foregroundService.isRunning()).toBe(false);
    expect(fakePlatform().location.requestCount).toBe(0);
  });
});

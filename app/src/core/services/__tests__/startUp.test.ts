import { ApiClient } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';
import { startUp } from '@/main';

import { CustomerLocationService } from '../CustomerLocationService';
import { FcmService } from '../FcmService';
import { restartLocationAfterBoot } from '../locationBootTask';
import { LocationService } from '../LocationService';

const ok: ApiResponse = { success: true, data: { success: true }, answered: true };

let put: jest.SpyInstance;

beforeEach(() => {
  put = jest.spyOn(ApiClient.instance, 'put').mockResolvedValue(ok);
});
afterEach(() => jest.restoreAllMocks());

/** Records the order in which the start-up steps begin, letting each run as it would. */
function recordSteps() {
  const order: string[] = [];
  const fakes = fakePlatform();
  const steps: [object, string, string][] = [
    [fakes.fonts, 'loadInter', 'fonts'],
    [fakes.push, 'initializeApp', 'firebase'],
    [FcmService.instance, 'initialize', 'push service'],
    [LocationService.instance, 'initialize', 'location service'],
    [fakes.systemUi, 'styleBars', 'system bars'],
    [fakes.systemUi, 'lockPortrait', 'portrait'],
  ];
  for (const [target, method, name] of steps) {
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
  it('prepares Firebase, the push service and the location service after the fonts and before the system bars, one after another', async () => {
    const order = recordSteps();
    await startUp();
    expect(order).toEqual([
      'fonts begins',
      'fonts done',
      'firebase begins',
      'firebase done',
      'push service begins',
      'push service done',
      'location service begins',
      'location service done',
      'system bars begins',
      'system bars done',
      'portrait begins',
      'portrait done',
    ]);
  });

  it('with no stored session declares both channels and configures the service, but registers and starts nothing', async () => {
    const startTracking = jest.spyOn(CustomerLocationService.instance, 'startTracking');
    await startUp();
    const fakes = fakePlatform();
    expect(fakes.push.appInitializations).toBe(1);
    expect(fakes.push.permissionRequests).toBe(1);
    expect(fakes.push.channels.map((channel) => channel.id)).toEqual(['tolvi_high_importance', 'tolvi_location_tracking']);
    expect(fakes.foregroundService.config).toBeDefined();
    expect(fakes.foregroundService.isRunning()).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(startTracking).not.toHaveBeenCalled();
  });

  it('with a stored session the first token registration is done before start-up completes', async () => {
    await AuthStorage.instance.saveToken('session-1');
    await startUp();
    expect(put).toHaveBeenCalledWith('/users/me/fcm-token', { fcmToken: 'fake-push-token-1' });
  });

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
    jest.spyOn(LocationService.prototype, 'onServiceStart').mockResolvedValue(undefined);
  });

  it('starts the location service again for a signed-in professional with the permission given', async () => {
    await AuthStorage.instance.saveToken('staff-token-1');
    await restartLocationAfterBoot(new LocationService());
    const { foregroundService } = fakePlatform();
    expect(foregroundService.isRunning()).toBe(true);
    expect(foregroundService.config?.notificationId).toBe(9988);
  });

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

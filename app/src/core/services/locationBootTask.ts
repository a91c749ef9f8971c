import { AppRegistry, Platform } from 'react-native';

import { platform } from '@/core/platform';
import { SHARED_TOKEN_KEY } from '@/core/storage/AuthStorage';

import { mayReadLocationQuietly } from './locationPermission';
import { LocationService } from './LocationService';

/**
 * The headless task that the app's boot receiver runs after a device restart (its name is the
 * one the config plugin's native receiver starts).
 */
export const LOCATION_BOOT_TASK = 'TolviLocationBoot';

/**
 * After a device restart, starts the professional's location service again, in a process with
 * no screens. Nobody can be asked anything here, so it starts only for a stored token copy and a
 * permission already given; a signed-out device does not flash the notification up at all.
 */
export async function restartLocationAfterBoot(
  service: LocationService = LocationService.instance,
): Promise<void> {
  try {
    const token = await platform.sharedStore.get(SHARED_TOKEN_KEY);
    if (token === undefined || token === '') return;
    if (!(await mayReadLocationQuietly())) return;
    await service.initialize();
    await platform.foregroundService.start();
  } catch {
    // The next start of the app starts tracking again through the splash decision.
  }
}

/** Registers the boot task; called when the bundle loads, before anything else runs. */
export function registerLocationBootTask(): void {
  if (Platform.OS !== 'android') return;
  AppRegistry.registerHeadlessTask(LOCATION_BOOT_TASK, () => () => restartLocationAfterBoot());
}

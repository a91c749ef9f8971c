/**
 * A browser page has no system bars to style. The orientation lock works only where the browser
 * allows it (installed web apps in full screen); elsewhere it is quietly skipped.
 */
import { OrientationLock, lockAsync } from 'expo-screen-orientation';

import type { SystemUiCapability } from './types';

export const systemUi: SystemUiCapability = {
  styleBars: async () => undefined,

  async lockPortrait(): Promise<void> {
    try {
      await lockAsync(OrientationLock.PORTRAIT);
    } catch {
      // Desktop browsers refuse orientation locks.
    }
  },
};

/**
 * A browser page has no system bars to style. The orientation lock works only where the browser
 * allows it (installed web apps in full screen); elsewhere it is quietly skipped. It asks the
 * browser's Screen Orientation API itself, as expo-screen-orientation does on the web, so that
 * the start-up bundle does not carry that package for one call.
 */
import type { SystemUiCapability } from './types';

/** The part of the Screen Orientation API used here; the DOM types in use leave out lock(). */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export const systemUi: SystemUiCapability = {
  styleBars: async () => undefined,

  async lockPortrait(): Promise<void> {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    try {
      // "portrait" allows both upright and upside down.
      await orientation?.lock?.('portrait');
    } catch {
      // Desktop browsers refuse orientation locks.
    }
  },
};

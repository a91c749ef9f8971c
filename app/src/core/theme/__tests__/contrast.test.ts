/*
 * Checks that the app asks for more contrast exactly when Android reports high-contrast text as
 * on, and that a failed query counts as off.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { readMoreContrastSetting } from '@/core/theme/contrast';

describe("Android's high-contrast text setting", () => {
  const realOS = Platform.OS;
  // `configurable` has to stay true, or the redefinition in `afterEach` would throw and leave the
  // platform set to Android.
  beforeEach(() => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' }));
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => realOS });
    jest.restoreAllMocks();
  });

  it.each([
    ['switched on asks', async () => true, true],
    ['switched off does not ask', async () => false, false],
    [
      'that cannot be read does not ask',
      async () => Promise.reject(new Error('no accessibility service')),
      false,
    ],
  ])('%s for more contrast', async (_, answer, expected) => {
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockImplementation(answer);
    await expect(readMoreContrastSetting()).resolves.toBe(expected);
  });
});

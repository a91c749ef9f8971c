import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the system asks for more contrast. The web knows it at once (`prefers-contrast: more`);
 * Android's high-contrast text setting is read once at start-up, before the screens load.
 */
function webAsksMoreContrast(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches
  );
}

export const initialMoreContrast = webAsksMoreContrast();

/** Android's high-contrast text setting; elsewhere what is known at once. Never rejects. */
export async function readMoreContrastSetting(): Promise<boolean> {
  if (Platform.OS !== 'android' || typeof AccessibilityInfo.isHighTextContrastEnabled !== 'function') {
    return initialMoreContrast;
  }
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    return false;
  }
}

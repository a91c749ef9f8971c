import { Linking, Platform } from 'react-native';

import type { Session } from '@/core/router/guards';
import { locationFromUrl } from '@/core/router/outside';
import { whenServicesStarted } from '@/core/services/serviceStartUp';
import { confirmSession } from '@/features/splash/checkAuth';

/**
 * The session check an address opened directly passes: the splash's own check, once the device
 * services it registers with have started, without the splash's wait.
 */
export async function confirmStartSession(): Promise<Session> {
  await whenServicesStarted();
  return (await confirmSession(() => true)) ?? null;
}

/**
 * Where the app was opened: on the web the address in the bar (a reload keeps it), on Android
 * the `tolvi://` link that started the app, else the start, "/".
 */
export function openedAddress(): string | Promise<string> {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.location === 'undefined') return '/';
    return locationFromUrl(window.location.pathname + window.location.search);
  }
  return Linking.getInitialURL().then(
    (url) => (url !== null && url !== '' ? locationFromUrl(url) : '/'),
    () => '/',
  );
}

/**
 * The web build has no push messaging: permission is denied, there is no token, and nothing
 * is ever delivered. Every call succeeds quietly so that the app's push service runs unchanged.
 */
import type { PushCapability } from './types';

const noop = () => undefined;

export const push: PushCapability = {
  initializeApp: async () => undefined,
  requestPermission: async () => 'denied',
  createChannel: async () => undefined,
  getToken: async () => undefined,
  deleteToken: async () => undefined,
  onTokenRefresh: () => noop,
  onForegroundMessage: () => noop,
  setBackgroundHandler: async () => undefined,
  showLocalNotification: async () => undefined,
  onNotificationOpened: () => noop,
  launchNotification: async () => undefined,
};

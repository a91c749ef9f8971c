/**
 * The foreground-service runner on react-native-background-actions: an Android foreground
 * service of the location kind whose body runs in the app's JavaScript runtime, so it keeps
 * going when the screens are closed. It was chosen over expo-location's background task
 * because its ongoing notification's title and text can be replaced while it runs
 * (`updateNotification`); expo-location's foreground-service notification is fixed when the
 * task starts.
 *
 * What the native project adds around the library, on Android:
 * - the ongoing notification's id (9988) and channel: the library is patched (patches/) to take
 *   its channel from the string resource that app/plugins/withLocationService.js writes from
 *   the channel setting, and to leave the channel the app declared as it is; the configured
 *   channelId and notificationId here must match those;
 * - the start after a device restart: a boot receiver from the same config plugin;
 * - Android 14+ needs `android:foregroundServiceType="location"` on the library's service and
 *   the FOREGROUND_SERVICE_LOCATION permission in the manifest (the same config plugin).
 */
import BackgroundActions from 'react-native-background-actions';

import { ServiceEvents } from './serviceEvents';
import type { ForegroundServiceCapability, ForegroundServiceConfig } from './types';

const TASK_NAME = 'tolvi_location_service';

let config: ForegroundServiceConfig | undefined;
const events = new ServiceEvents();

async function stop(): Promise<void> {
  if (!BackgroundActions.isRunning()) return;
  events.stopped();
  // Settles the library's wrapper around the task; the task's own promise is left pending.
  await BackgroundActions.stop();
}

export const foregroundService: ForegroundServiceCapability = {
  hasOngoingNotification: true,

  async configure(next: ForegroundServiceConfig): Promise<void> {
    config = next;
  },

  async start(): Promise<void> {
    const current = config;
    if (!current) throw new Error('The foreground service is not configured');
    if (BackgroundActions.isRunning()) return;
    // The library stops the service as soon as the task's promise settles, so the task never
    // settles: the body sets up its timers and returns, and the service runs until stop().
    const task = () =>
      new Promise<void>(() => {
        Promise.resolve()
          .then(() => current.onStart(foregroundService))
          .catch(() => undefined);
      });
    await BackgroundActions.start(task, {
      taskName: TASK_NAME,
      taskTitle: current.title,
      taskDesc: current.text,
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      foregroundServiceType: ['location'],
    });
  },

  isRunning: () => BackgroundActions.isRunning(),

  async updateNotification({ title, text }): Promise<void> {
    if (!BackgroundActions.isRunning()) return;
    await BackgroundActions.updateNotification({ taskTitle: title, taskDesc: text });
  },

  stop,
  on: (eventName, listener) => events.on(eventName, listener),
  onStop: (listener) => events.onStop(listener),
  invoke: (eventName, data) => events.emit(eventName, data),
};

/**
 * Push messages on expo-notifications, which on Android receives Firebase Cloud Messaging
 * messages (the build needs the google-services file) and shows local notifications.
 *
 * Messages arriving in the foreground are not shown by the system: listeners get them and
 * decide (the app shows them as local notifications). Local notifications are shown at once.
 * The background message task is defined when this module loads, so that a background start
 * of the app (which loads the bundle and runs the task) finds it.
 */
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  BackgroundNotificationTaskResult,
  DEFAULT_ACTION_IDENTIFIER,
  type Notification,
  type NotificationBehavior,
  type NotificationResponse,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  clearLastNotificationResponse,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  registerTaskAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  unregisterForNotificationsAsync,
} from 'expo-notifications';
import { defineTask, isTaskDefined } from 'expo-task-manager';
import { Platform as RNPlatform } from 'react-native';

import type {
  ChannelImportance,
  LocalNotification,
  NotificationChannelSpec,
  NotificationPermission,
  PushCapability,
  PushMessage,
  Unsubscribe,
} from './types';

const BACKGROUND_TASK = 'tolvi-background-push';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function stringData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) if (typeof item === 'string') data[key] = item;
  }
  return data;
}

/** Reads the Firebase message behind a received notification; undefined for local ones. */
/** The identifier of the notification whose tap started the app. */
let launchTapId: string | undefined;

function tappedData(response: NotificationResponse): Record<string, string> {
  const notification = response.notification;
  return remoteMessageOf(notification)?.data ?? stringData(notification.request.content.data);
}

export function remoteMessageOf(notification: Notification): PushMessage | undefined {
  const trigger = notification.request.trigger;
  if (trigger === null || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') {
    return undefined;
  }
  const remote = trigger.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? undefined,
      notification: remote.notification
        ? { title: remote.notification.title ?? undefined, body: remote.notification.body ?? undefined }
        : undefined,
      data: stringData(remote.data),
    };
  }
  // Other platforms give no remote message; the content is the notification part.
  const content = notification.request.content;
  const title = content.title ?? undefined;
  const body = content.body ?? undefined;
  return {
    messageId: notification.request.identifier,
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
    data: stringData(content.data),
  };
}

/** The background task's payload is the Firebase message as a plain map. */
function messageFromTaskData(data: unknown): PushMessage {
  const record = (data ?? {}) as Record<string, unknown>;
  const notification = record.notification as Record<string, unknown> | null | undefined;
  return {
    messageId: textOrUndefined(record.messageId),
    notification:
      notification && typeof notification === 'object'
        ? { title: textOrUndefined(notification.title), body: textOrUndefined(notification.body) }
        : undefined,
    data: stringData(record.data),
  };
}

if (!isTaskDefined(BACKGROUND_TASK)) {
  defineTask(BACKGROUND_TASK, async ({ data }) => {
    try {
      await backgroundHandler?.(messageFromTaskData(data));
    } catch {
      // A background handler's failure has nowhere to go.
    }
    return BackgroundNotificationTaskResult.NoData;
  });
}

/**
 * In the foreground only the app's own local notifications are presented; a remote message is
 * handed to the listeners, which show it as a local notification (presenting both would show
 * every message twice).
 */
export async function foregroundBehaviour(notification: Notification): Promise<NotificationBehavior> {
  const show = remoteMessageOf(notification) === undefined;
  return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
}

setNotificationHandler({ handleNotification: foregroundBehaviour });

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

export const push: PushCapability = {
  async initializeApp(): Promise<void> {
    // Firebase starts with the process on Android, from the build's google-services file;
    // nothing is left to do from JavaScript.
  },

  async requestPermission(): Promise<NotificationPermission> {
    const response = await requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return response.granted ? 'granted' : 'denied';
  },

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (RNPlatform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
      audioAttributes: {
        usage: channel.audioUsage === 'alarm' ? AndroidAudioUsage.ALARM : AndroidAudioUsage.NOTIFICATION,
      },
    });
  },

  async getToken(): Promise<string | undefined> {
    const token = await getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },

  async deleteToken(): Promise<void> {
    // On Android this deletes the Firebase token; the next getToken makes a new one.
    await unregisterForNotificationsAsync();
  },

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  },

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = addNotificationReceivedListener((notification) => {
      const message = remoteMessageOf(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    backgroundHandler = handler;
    await registerTaskAsync(BACKGROUND_TASK);
  },

  onNotificationOpened(listener: (data: Record<string, string>) => void): Unsubscribe {
    const subscription = addNotificationResponseReceivedListener((response) => {
      // The tap that started the app may come here too; `launchNotification` has it already.
      if (response.notification.request.identifier === launchTapId) return;
      listener(tappedData(response));
    });
    return () => subscription.remove();
  },

  async launchNotification(): Promise<Record<string, string> | undefined> {
    const response = getLastNotificationResponse();
    if (response === null || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) {
      return undefined;
    }
    launchTapId = response.notification.request.identifier;
    // Read once: a reload of the app must not open it again.
    clearLastNotificationResponse();
    return tappedData(response);
  },

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: notification.data,
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: RNPlatform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};

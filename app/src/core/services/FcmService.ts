import { BuildSettings } from '@/core/config/buildSettings';
import { debugLog } from '@/core/config/debugLog';
import { ApiClient } from '@/core/network/ApiClient';
import { platform, type NotificationChannelSpec, type PushMessage, type Unsubscribe } from '@/core/platform';
import { waitAtMost } from '@/core/platform/timeLimit';
import { currentLocation, push as pushScreen } from '@/core/router';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { LOCATION_NOTIFICATION_ID } from './locationTexts';
import { notificationTarget } from './notificationTarget';

/** The one channel of the app's messages. */
export function pushChannel(): NotificationChannelSpec {
  return {
    id: BuildSettings.pushChannelId,
    name: 'TOLVI Notifications',
    description: 'Booking requests, payments and service updates',
    importance: 'high',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
    audioUsage: 'notification',
  };
}

/**
 * How long a caller waits for a registration or a clearing. Start-up, the splash and logout
 * wait for them; a messaging service or a backend that does not answer must not hold those up.
 * The call itself goes on and logs its outcome when it comes.
 */
export const TOKEN_CALL_WAIT_MS = 10_000;

/**
 * Push messages: the permission, the channel, foreground messages shown as local notifications,
 * and the device's token kept at the backend. Nothing here throws to a caller; failures end in
 * a debug line, and no line ever carries a token.
 */
export class FcmService {
  private static shared: FcmService | undefined;

  static get instance(): FcmService {
    FcmService.shared ??= new FcmService();
    return FcmService.shared;
  }

  private listeners: Unsubscribe[] = [];
  /** A tap that waits for the start-up's own navigation. */
  private pendingTap: Record<string, string> | undefined;
  /**
   * Every foreground message gets its own notification, so none replaces an earlier one. The
   * count starts from the clock so that entries left in the tray by an earlier run are not
   * replaced either.
   */
  private nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;
  /** Tokens seen by this process, kept out of every log line. */
  private readonly secrets = new Set<string>();

  /** Set-up at start-up, each step after the last; completes when the first registration did. */
  async initialize(): Promise<void> {
    const push = platform.push;
    // A refusal only means that notifications are not shown.
    await this.step('initialize', () => push.requestPermission());
    await this.step('initialize', () => push.createChannel(pushChannel()));
    await this.step('initialize', () =>
      push.setBackgroundHandler((message) => this.firebaseBackgroundMessageHandler(message)),
    );

    // Listeners of an earlier initialize are replaced, not doubled.
    this.listeners.forEach((unsubscribe) => unsubscribe());
    this.listeners = [];
    await this.step('initialize', () => {
      this.listeners.push(push.onForegroundMessage((message) => void this.showForegroundMessage(message)));
      this.listeners.push(push.onNotificationOpened((data) => void this.notificationTapped(data)));
    });
    await this.step('initialize', async () => {
      const launched = await push.launchNotification();
      if (launched !== undefined) this.pendingTap = launched;
    });

    await this.registerToken();

    await this.step('initialize', () => {
      this.listeners.push(
        push.onTokenRefresh((token) => {
          this.log('FCM Token refresh detected');
          void this.registerToken(token);
        }),
      );
    });
  }

  /** Sends the device's token (or `forcedToken`) to the backend when a session is stored. */
  async registerToken(forcedToken?: string): Promise<void> {
    await waitAtMost(this.register(forcedToken), TOKEN_CALL_WAIT_MS);
  }

  /**
   * Clears the token at the backend, then on the device. Call it while the session is still
   * stored: the clearing call needs the access token.
   */
  async deleteToken(): Promise<void> {
    await waitAtMost(this.clear(), TOKEN_CALL_WAIT_MS);
  }

  private async register(forcedToken: string | undefined): Promise<void> {
    try {
      if (!(await AuthStorage.instance.hasToken())) {
        this.log('FCM registerToken: User not logged in, skipping.');
        return;
      }
      const token = forcedToken !== undefined ? forcedToken : await platform.push.getToken();
      if (token === undefined || token === '') {
        this.log('FCM registerToken: Failed to get token from Firebase.');
        return;
      }
      this.secrets.add(token);
      this.log('FCM Token obtained');
      const response = await ApiClient.instance.call('PUT /users/me/fcm-token', {
        body: { fcmToken: token },
      });
      if (response.success) {
        this.log('FCM Token successfully registered with backend.');
      } else {
        this.log(`FCM Token backend registration failed: ${response.message ?? ''}`);
      }
    } catch (error) {
      this.log(`FCM registerToken error: ${describe(error)}`);
    }
  }

  private async clear(): Promise<void> {
    try {
      if (!(await AuthStorage.instance.hasToken())) return;
      const response = await ApiClient.instance.call('PUT /users/me/fcm-token', { body: { fcmToken: '' } });
      if (response.success) {
        this.log('FCM Token successfully cleared from backend.');
      } else {
        this.log(`FCM Token backend clear failed: ${response.message ?? ''}`);
      }
      // The device's token goes even when the backend kept its copy.
      await platform.push.deleteToken();
      this.log('FCM Token locally deleted.');
    } catch (error) {
      this.log(`FCM deleteToken error: ${describe(error)}`);
    }
  }

  /**
   * Runs for messages that arrive while the app is not in the foreground. The system shows their
   * notification part itself; all that is needed here is a ready messaging client.
   */
  private async firebaseBackgroundMessageHandler(message: PushMessage): Promise<void> {
    void message;
    await platform.push.initializeApp();
  }

  /**
   * Opens what the tap that started the app (or came while the splash still decided) is about,
   * on top of the home the start-up went to. The splash calls it once it has gone there.
   */
  async openPendingNotification(): Promise<void> {
    const data = this.pendingTap;
    this.pendingTap = undefined;
    if (data !== undefined) await this.openNotification(data);
  }

  /**
   * While the splash decides where the app starts, its own navigation would replace whatever a
   * tap opened: the tap waits for it.
   */
  private async notificationTapped(data: Record<string, string>): Promise<void> {
    if (currentLocation() === '/') this.pendingTap = data;
    else await this.openNotification(data);
  }

  /** A tapped notification opens its booking (or its screen) for the role signed in. */
  private async openNotification(data: Record<string, string>): Promise<void> {
    try {
      const target = notificationTarget(await AuthStorage.instance.getRole(), data);
      if (target !== undefined && (await AuthStorage.instance.hasToken())) void pushScreen(target);
    } catch (error) {
      this.log(`FCM notification open error: ${describe(error)}`);
    }
  }

  private async showForegroundMessage(message: PushMessage): Promise<void> {
    // Data-only messages are not for the user.
    if (message.notification === undefined) return;
    try {
      await platform.push.showLocalNotification({
        id: this.takeNotificationId(),
        channelId: BuildSettings.pushChannelId,
        title: message.notification.title,
        body: message.notification.body,
        // Kept, so that tapping it opens what the message is about.
        data: message.data,
      });
    } catch (error) {
      this.log(`FCM foreground message error: ${describe(error)}`);
    }
  }

  private takeNotificationId(): number {
    this.nextNotificationId = (this.nextNotificationId % 2_000_000_000) + 1;
    // The location service's ongoing notification keeps its own id.
    if (this.nextNotificationId === LOCATION_NOTIFICATION_ID) this.nextNotificationId += 1;
    return this.nextNotificationId;
  }

  private async step(operation: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log(`FCM ${operation} error: ${describe(error)}`);
    }
  }

  /** A failure's text or a backend message may echo a token; it is masked before it is logged. */
  private log(line: string): void {
    let safe = line;
    for (const secret of this.secrets) {
      if (secret.length >= 8) safe = safe.split(secret).join('[token]');
    }
    debugLog(safe);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

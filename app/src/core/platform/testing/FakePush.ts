import type {
  LocalNotification,
  NotificationChannelSpec,
  NotificationPermission,
  PushCapability,
  PushMessage,
  Unsubscribe,
} from '../types';

/**
 * Push messaging for tests. The device starts with the token "fake-push-token-1"; deleting it
 * makes the next getToken answer a new one ("fake-push-token-2", ...).
 */
export class FakePush implements PushCapability {
  /** What the permission question answers. */
  permissionAnswer: NotificationPermission = 'granted';
  permissionRequests = 0;
  appInitializations = 0;
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotification[] = [];
  token: string | undefined = 'fake-push-token-1';
  getTokenCalls = 0;
  deleteTokenCalls = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  private issued = 1;
  private tokenAvailable = true;
  private tokenError: Error | undefined;
  private deleteError: Error | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openListeners = new Set<(data: Record<string, string>) => void>();
  private launchData: Record<string, string> | undefined;

  async initializeApp(): Promise<void> {
    this.appInitializations += 1;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push({ ...channel });
  }

  async getToken(): Promise<string | undefined> {
    this.getTokenCalls += 1;
    if (this.tokenError) throw this.tokenError;
    if (!this.tokenAvailable) return undefined;
    if (this.token === undefined) {
      this.issued += 1;
      this.token = `fake-push-token-${this.issued}`;
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleteTokenCalls += 1;
    if (this.deleteError) throw this.deleteError;
    this.token = undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
  }

  onNotificationOpened(listener: (data: Record<string, string>) => void): Unsubscribe {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async launchNotification(): Promise<Record<string, string> | undefined> {
    const data = this.launchData;
    this.launchData = undefined;
    return data;
  }

  /** The app is started by a tap on a notification carrying `data` (read once, as on a device). */
  launchedByTap(data: Record<string, string>): void {
    this.launchData = { ...data };
  }

  /** The user taps a notification carrying `data`. */
  tapNotification(data: Record<string, string>): void {
    this.openListeners.forEach((listener) => listener({ ...data }));
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
  }

  // ---- controls

  /** The service issues a new token: it becomes current and the renewal listeners hear it. */
  rotateToken(token: string): void {
    this.token = token;
    this.tokenAvailable = true;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The platform has no token to give: getToken answers undefined until rotateToken. */
  withholdToken(): void {
    this.token = undefined;
    this.tokenAvailable = false;
  }

  /** getToken rejects with this error (undefined: it works again). */
  failGetToken(error: Error | undefined = new Error('SERVICE_NOT_AVAILABLE')): void {
    this.tokenError = error;
  }

  /** deleteToken rejects with this error (undefined: it works again). */
  failDeleteToken(error: Error | undefined = new Error('SERVICE_NOT_AVAILABLE')): void {
    this.deleteError = error;
  }

  /** A message arrives while the app is in the foreground. */
  deliverForegroundMessage(message: Partial<PushMessage> = {}): void {
    const full: PushMessage = { data: {}, ...message };
    for (const listener of [...this.messageListeners]) listener(full);
  }

  /** A message arrives while the app is in the background; resolves when the handler is done. */
  async deliverBackgroundMessage(message: Partial<PushMessage> = {}): Promise<void> {
    await this.backgroundHandler?.({ data: {}, ...message });
  }

  get tokenRefreshListenerCount(): number {
    return this.refreshListeners.size;
  }

  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }
}

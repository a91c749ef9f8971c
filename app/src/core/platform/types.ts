/**
 * The device capabilities the app stands on, one small interface each. Services and screens
 * reach them through the `platform` registry (./index.ts) at the moment of use, so that tests
 * can put fakes in their place.
 */

/** Removes a listener that was added. Calling it twice is harmless. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Key-value stores

/**
 * An encrypted key-value store private to the app. Keys are letters, digits, ".", "-" and "_".
 * Reads never throw: an entry that cannot be read (missing, or the device cannot decrypt it)
 * is absent, and it is left in place. Writes and deletions reject when the device refuses them.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every entry this store holds, not only the keys the caller knows of. */
  deleteAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Location

/**
 * The app's location permission:
 * - `granted`: positions may be read (while in use or always);
 * - `denied`: not granted yet, but the app may ask (also the state before the first question);
 * - `deniedForever`: refused for good; asking shows nothing, only the system settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** The fix is given up (the promise rejects) when no position came within this time. */
  timeoutMs: number;
}

export interface LocationCapability {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Reads the permission without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (when the system still lets the app ask) and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** One position fix. Rejects on time-out, missing permission or a location service error. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

// ---------------------------------------------------------------------------------------------
// Push messages and local notifications

export type NotificationPermission = 'granted' | 'denied';

export type ChannelImportance = 'high' | 'default' | 'low';

/** An Android notification channel; other platforms ignore channels. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  /** How the system treats the channel's sound; "notification" unless said otherwise. */
  audioUsage?: 'notification' | 'alarm';
}

/** A push message as received: only the notification part's title and body, and the data part. */
export interface PushMessage {
  /** The messaging service's id of the message, when it gave one. */
  messageId?: string;
  /** Absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface LocalNotification {
  /** Numeric id: a notification with the id of one still shown replaces it. */
  id: number;
  channelId: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface PushCapability {
  /**
   * Makes the messaging client ready in the current context (the app's start-up, a background
   * handler). Call it before the other members; calling it again is harmless.
   */
  initializeApp(): Promise<void>;
  /** Asks to show notifications (alert, badge, sound). */
  requestPermission(): Promise<NotificationPermission>;
  /** Declares a notification channel (a no-op where the platform has no channels). */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The device's push token; undefined when the platform gives none. Rejects on platform errors. */
  getToken(): Promise<string | undefined>;
  /** Deletes the device's push token; the next getToken gets a new one. */
  deleteToken(): Promise<void>;
  /** Called with each new token the messaging service issues. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. They are not shown by themselves. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The handler of messages that arrive while the app is not in the foreground. The system
   * shows their notification part itself; the handler runs in a background context.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Shows a notification at once, with high priority and the app's default icon. */
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Called with the data part of each notification the user taps (a push message or a local
   * one) while the app runs. The tap that started the app comes from `launchNotification`.
   */
  onNotificationOpened(listener: (data: Record<string, string>) => void): Unsubscribe;
  /** The data part of the notification whose tap started the app, once; undefined otherwise. */
  launchNotification(): Promise<Record<string, string> | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Foreground service

/** What a running service can do from inside. */
export interface ForegroundServiceHandle {
  /** False where there is no ongoing notification (the web). */
  readonly hasOngoingNotification: boolean;
  /** Replaces the ongoing notification's title and text (does nothing when not running). */
  updateNotification(content: { title: string; text: string }): Promise<void>;
  /** Stops the service; what was registered with onStop runs first. */
  stop(): Promise<void>;
  /** Named events sent with `invoke`. Listeners are dropped when the service stops. */
  on(eventName: string, listener: (data?: Record<string, unknown>) => void): Unsubscribe;
  /** Runs when the service stops, however it stops: clear timers here. */
  onStop(listener: () => void): Unsubscribe;
}

export interface ForegroundServiceConfig {
  /** The channel and id of the ongoing notification (see foregroundService.ts for Android). */
  channelId: string;
  notificationId: number;
  /** The first title and text of the ongoing notification. */
  title: string;
  text: string;
  /** Start again after the device restarts. */
  startOnBoot: boolean;
  /** The service's body; it is given the handle of the running service. */
  onStart: (service: ForegroundServiceHandle) => Promise<void> | void;
}

export interface ForegroundServiceCapability extends ForegroundServiceHandle {
  /** Sets what `start` runs. Does not start anything. */
  configure(config: ForegroundServiceConfig): Promise<void>;
  /** Starts the configured service; does nothing while it is running. Rejects when not configured. */
  start(): Promise<void>;
  isRunning(): boolean;
  /** Sends a named event to the running service. */
  invoke(eventName: string, data?: Record<string, unknown>): void;
}

// ---------------------------------------------------------------------------------------------
// Payment checkout

/** The checkout's options map, handed over as it is. */
export interface CheckoutOptions {
  key: string;
  /** Whole paise. */
  amount: number;
  name: string;
  description: string;
  order_id: string;
  prefill: { contact: string; email: string };
  theme: { color: string };
}

/** Members are absent when the checkout did not send them. */
export interface CheckoutSuccess {
  razorpay_payment_id?: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

export interface CheckoutError {
  code: string;
  /** The gateway's description of the failure, when it gave one. */
  message?: string;
}

export interface CheckoutExternalWallet {
  walletName: string;
}

export interface CheckoutEvents {
  success: CheckoutSuccess;
  error: CheckoutError;
  externalWallet: CheckoutExternalWallet;
}

export type CheckoutEventName = keyof CheckoutEvents;

export interface CheckoutCapability {
  /**
   * Opens the payment sheet. Resolves once it is open; the outcome arrives later as exactly one
   * event. Rejects when the sheet cannot be opened at all.
   */
  open(options: CheckoutOptions): Promise<void>;
  on<E extends CheckoutEventName>(event: E, listener: (payload: CheckoutEvents[E]) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Image picker, links, files

export interface ImagePickRequest {
  source: 'camera' | 'gallery';
  /** The picture is scaled down (keeping its proportions) to fit these, when given. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

export interface ImagePickerCapability {
  /**
   * A local URI of the chosen picture (a file URI on the device, an object URL on the web), or
   * undefined when the user cancelled, refused the camera permission or the picture could not be
   * read: every screen treats a failed pick as no pick.
   */
  pick(request: ImagePickRequest): Promise<string | undefined>;
}

export interface LinkLauncherCapability {
  /** Opens "tel:" and web links in an outside application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/**
 * A file part on the device. Expo's fetch (the global one in release builds) reads `bytes()`;
 * React Native's own networking streams `uri` from disk.
 */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

/** What `FormData.append(field, part, fileName)` takes for one file. */
export type FormDataFilePart = Blob | NativeFilePart;

export interface FilesCapability {
  /** Whether a readable file exists at the path (a file URI, an absolute path or an object URL). */
  exists(path: string): Promise<boolean>;
  /**
   * The value to append to a FormData for the file at `path`, to be sent as `fileName` with
   * `contentType`. Rejects with an Error whose message describes the problem when the file
   * cannot be read (for instance "File not found: <path>").
   */
  formDataPart(path: string, fileName: string, contentType: string): Promise<FormDataFilePart>;
}

// ---------------------------------------------------------------------------------------------
// System UI and fonts

export interface SystemUiCapability {
  /** Status bar transparent with dark icons; navigation bar white with dark icons. */
  styleBars(): Promise<void>;
  /** Allows only the portrait orientations, upright and upside down. */
  lockPortrait(): Promise<void>;
}

export interface FontsCapability {
  /** Loads Inter 400/500/600/700 under the family names of core/theme/fonts.ts. */
  loadInter(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Live connection and the app's foreground state

/** What a socket's owner hears. Each is called at most once, `onClose` last. */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** The connection ended or could not be made; `code` is the WebSocket close code (1006 when none came). */
  onClose(code: number): void;
}

export interface OpenSocket {
  send(text: string): void;
  /** Ends the connection; `onClose` is not called for a close asked by the owner. */
  close(): void;
}

export interface SocketCapability {
  /** Starts a WebSocket connection to `url` (ws:// or wss://). */
  open(url: string, handlers: SocketHandlers): OpenSocket;
}

export type AppActivity = 'foreground' | 'background';

export interface AppStateCapability {
  current(): AppActivity;
  /** Called each time the app comes to the foreground or leaves it. */
  onChange(listener: (activity: AppActivity) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  secureStore: KeyValueStore;
  /** The second store, opened by name; the background service reads the token copy from it. */
  sharedStore: KeyValueStore;
  location: LocationCapability;
  push: PushCapability;
  foregroundService: ForegroundServiceCapability;
  checkout: CheckoutCapability;
  imagePicker: ImagePickerCapability;
  linkLauncher: LinkLauncherCapability;
  files: FilesCapability;
  systemUi: SystemUiCapability;
  fonts: FontsCapability;
  socket: SocketCapability;
  appState: AppStateCapability;
}

export type PlatformMember = keyof Platform;

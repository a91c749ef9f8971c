import type { LiveEvent as WireEvent } from '@tolvi/contract';
import { LIVE_CLOSE } from '@tolvi/contract/rules';

import { debugLog } from '@/core/config/debugLog';
import { ApiClient } from '@/core/network/ApiClient';
import { platform, type AppActivity, type OpenSocket, type Unsubscribe } from '@/core/platform';
import { AuthStorage } from '@/core/storage/AuthStorage';

/** A change the backend announces: which of the user's bookings, or their wallet or inbox. */
export type LiveEvent = WireEvent extends infer E
  ? E extends WireEvent
    ? Readonly<Omit<E, 'type'>>
    : never
  : never;

/** An event, or "the connection is back: anything may have changed meanwhile". */
export type LiveNotice = LiveEvent | { readonly kind: 'reconnected' };

export type LiveListener = (notice: LiveNotice) => void;

/** Close codes after which trying again with the same session is pointless. */
const REFUSED = new Set<number>([
  LIVE_CLOSE.unauthorized, // the token was refused, or the session ended
  LIVE_CLOSE.replaced, // a newer connection of this user took this one's place
]);

/** The server is restarting (a drain): another one behind the balancer takes the connection now. */
const SERVER_RESTART: number = LIVE_CLOSE.shutdown;

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** The back-off before the attempt after `failures` failed ones: doubling, capped, half of it random. */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const full = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(failures, 16));
  return Math.round(full / 2 + (random() * full) / 2);
}

function readNotice(text: string): LiveNotice | 'ready' | undefined {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null) return undefined;
  const r = m as Record<string, unknown>;
  if (r.type === 'ready') return 'ready';
  if (r.type === 'resync') return { kind: 'reconnected' };
  if (r.type !== 'event') return undefined;
  if (r.kind === 'booking' && typeof r.bookingId === 'string') {
    return { kind: 'booking', bookingId: r.bookingId, status: typeof r.status === 'string' ? r.status : '' };
  }
  if (r.kind === 'wallet' || r.kind === 'inbox') return { kind: r.kind };
  return undefined;
}

/**
 * The live connection to the backend while a session exists and the app is in the foreground.
 * Screens subscribe and reload when an event concerns them; after every reconnect they all
 * reload, since what was announced while the connection was down is not sent again. Nothing
 * here throws to a caller, and the token never appears in the address or a log line.
 */
export class LiveUpdates {
  private static shared: LiveUpdates | undefined;

  static get instance(): LiveUpdates {
    LiveUpdates.shared ??= new LiveUpdates();
    return LiveUpdates.shared;
  }

  private readonly listeners = new Set<LiveListener>();
  private signedIn = false;
  private socket: OpenSocket | undefined;
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** Whether a connection was ready since `start`: every later one is a reconnect. */
  private wasReady = false;
  private ready = false;
  private refused = false;
  private stopAppState: Unsubscribe | undefined;
  /** Bumped by start/stop, so an attempt begun before them ends quietly. */
  private generation = 0;
  /** The back-off planned last, for tests and the debug log. */
  lastRetryDelayMs: number | undefined;

  /** The session exists: connect while in the foreground, and keep connecting. */
  start(): void {
    if (!this.stopAppState) {
      this.stopAppState = platform.appState.onChange((activity) => this.onActivity(activity));
    }
    if (this.signedIn && !this.refused) return this.ensure();
    this.generation += 1;
    this.signedIn = true;
    this.refused = false;
    this.failures = 0;
    this.wasReady = false;
    this.ensure();
  }

  /** The session ended (log-out): close and stop trying. */
  stop(): void {
    this.generation += 1;
    this.signedIn = false;
    this.stopAppState?.();
    this.stopAppState = undefined;
    this.disconnect();
  }

  subscribe(listener: LiveListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True while a signed-in connection is up (events arrive as they happen). */
  get connected(): boolean {
    return this.ready;
  }

  private onActivity(activity: AppActivity): void {
    if (activity === 'background') {
      // A phone in the background keeps no connection; the foreground reconnects and reloads.
      this.failures = 0;
      this.disconnect();
    } else {
      this.ensure();
    }
  }

  private disconnect(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.socket?.close();
    this.socket = undefined;
    this.connecting = false;
    this.ready = false;
  }

  private ensure(): void {
    if (!this.signedIn || this.refused || this.socket || this.connecting || this.retryTimer !== undefined)
      return;
    if (platform.appState.current() !== 'foreground') return;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const generation = this.generation;
    this.connecting = true;
    let token: string | undefined;
    try {
      token = await AuthStorage.instance.getToken();
    } catch {
      token = undefined;
    }
    if (generation !== this.generation || !this.connecting) return;
    this.connecting = false;
    if (!token) {
      this.signedIn = false;
      return;
    }
    const url = `${ApiClient.instance.baseUrl.replace(/^http/, 'ws')}/live`;
    let socket: OpenSocket | undefined;
    try {
      socket = platform.socket.open(url, {
        onOpen: () => socket?.send(JSON.stringify({ type: 'auth', token })),
        onMessage: (text) => {
          if (this.socket === socket) this.onMessage(text);
        },
        onClose: (code) => {
          if (this.socket === socket) this.onClose(code);
        },
      });
    } catch {
      this.planRetry();
      return;
    }
    this.socket = socket;
  }

  private onMessage(text: string): void {
    const notice = readNotice(text);
    if (notice === undefined) return;
    if (notice === 'ready') {
      this.failures = 0;
      this.ready = true;
      const again = this.wasReady;
      this.wasReady = true;
      if (again) this.emit({ kind: 'reconnected' });
      return;
    }
    this.emit(notice);
  }

  private onClose(code: number): void {
    this.socket = undefined;
    this.ready = false;
    if (REFUSED.has(code)) {
      this.refused = true;
      debugLog(`Live connection refused (${code})`);
      return;
    }
    if (code === SERVER_RESTART) {
      this.failures = 0;
      return this.ensure();
    }
    this.planRetry();
  }

  private planRetry(): void {
    const delay = retryDelayMs(this.failures);
    this.failures += 1;
    this.lastRetryDelayMs = delay;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.ensure();
    }, delay);
  }

  private emit(notice: LiveNotice): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(notice);
      } catch {
        // One screen's failure does not keep the others from hearing it.
      }
    }
  }
}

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

/** How often an open connection is asked for a pong; one that has not answered by the next ask is replaced. */
export const PING_EVERY_MS = 30_000;

/** Runs `tick` every `ms` until the returned function is called (tests pass their own). */
export type Repeat = (ms: number, tick: () => void) => () => void;

const repeatWithInterval: Repeat = (ms, tick) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export interface LiveUpdatesOptions {
  /** The backend's base address (…/api/v1); the app's own by default. */
  baseUrl?: string;
  pingEveryMs?: number;
  repeat?: Repeat;
}

/** The back-off before the attempt after `failures` failed ones: doubling, capped, half of it random. */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const full = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(failures, 16));
  return Math.round(full / 2 + (random() * full) / 2);
}

/** What a server message means here; `seq` is the number of the user's event it carries or starts from. */
type Heard =
  | { readonly is: 'ready'; readonly seq?: number }
  | { readonly is: 'pong' }
  | { readonly is: 'notice'; readonly notice: LiveNotice; readonly seq?: number };

function readMessage(text: string): Heard | undefined {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null) return undefined;
  const r = m as Record<string, unknown>;
  const seq = Number.isSafeInteger(r.seq) ? (r.seq as number) : undefined;
  if (r.type === 'ready') return { is: 'ready', seq };
  if (r.type === 'pong') return { is: 'pong' };
  if (r.type === 'resync') return { is: 'notice', notice: { kind: 'reconnected' } };
  if (r.type !== 'event') return undefined;
  if (r.kind === 'booking' && typeof r.bookingId === 'string') {
    const status = typeof r.status === 'string' ? r.status : '';
    return { is: 'notice', notice: { kind: 'booking', bookingId: r.bookingId, status }, seq };
  }
  if (r.kind === 'wallet' || r.kind === 'inbox') return { is: 'notice', notice: { kind: r.kind }, seq };
  return undefined;
}

const PING = JSON.stringify({ type: 'ping' });

/**
 * The live connection to the backend while a session exists and the app is in the foreground.
 * Screens subscribe and reload when an event concerns them; after every reconnect they all
 * reload, since what was announced while the connection was down is not sent again. Nothing
 * here throws to a caller, and the token never appears in the address or a log line.
 *
 * A phone that changes networks can keep a connection that looks open and carries nothing, so
 * the app pings on its own and replaces a connection that misses its pong. The server numbers
 * each user's events; a number skipped means one was lost, and the screens reload as after a
 * reconnect.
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
  /** The number of the user's latest event heard on this connection. */
  private lastSeq: number | undefined;
  private stopPinging: (() => void) | undefined;
  private awaitingPong = false;
  private readonly pingEveryMs: number;
  private readonly repeat: Repeat;
  private readonly baseUrl: string | undefined;

  constructor(options: LiveUpdatesOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.pingEveryMs = options.pingEveryMs ?? PING_EVERY_MS;
    this.repeat = options.repeat ?? repeatWithInterval;
  }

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
    this.dropSocket();
    this.connecting = false;
  }

  /** Forgets the current connection (closed or lost) and everything that belonged to it. */
  private dropSocket(): void {
    this.socket = undefined;
    this.ready = false;
    this.lastSeq = undefined;
    this.awaitingPong = false;
    this.stopPinging?.();
    this.stopPinging = undefined;
  }

  /**
   * Every period: a connection still signing in or still owing the last pong is dead in all but
   * name and is replaced at once; a healthy one is asked again.
   */
  private heartbeat(socket: OpenSocket): void {
    if (this.socket !== socket) return;
    if (!this.ready || this.awaitingPong) {
      debugLog('Live connection silent; replacing it');
      socket.close();
      this.dropSocket();
      this.failures = 0;
      return this.ensure();
    }
    this.awaitingPong = true;
    socket.send(PING);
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
    const url = `${(this.baseUrl ?? ApiClient.instance.baseUrl).replace(/^http/, 'ws')}/live`;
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
    const opened = socket;
    this.stopPinging = this.repeat(this.pingEveryMs, () => this.heartbeat(opened));
  }

  private onMessage(text: string): void {
    const heard = readMessage(text);
    if (heard === undefined) return;
    // Whatever arrives shows the connection carries messages.
    this.awaitingPong = false;
    if (heard.is === 'pong') return;
    if (heard.is === 'ready') {
      this.failures = 0;
      this.ready = true;
      this.lastSeq = heard.seq;
      const again = this.wasReady;
      this.wasReady = true;
      if (again) this.emit({ kind: 'reconnected' });
      return;
    }
    if (heard.seq !== undefined) {
      const missed = this.lastSeq !== undefined && heard.seq > this.lastSeq + 1;
      this.lastSeq = Math.max(heard.seq, this.lastSeq ?? 0);
      // The reload after a lost event covers this one too.
      if (missed) return this.emit({ kind: 'reconnected' });
    }
    this.emit(heard.notice);
  }

  private onClose(code: number): void {
    this.dropSocket();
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

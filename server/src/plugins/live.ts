import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { sql } from 'kysely';
import type { Listen, Listening } from '../db/index.ts';
import { LIVE_CHANNEL, publishClose, type ChannelMessage } from '../services/live.ts';
import fp from 'fastify-plugin';

/** Close codes of the live connection, beside the standard 1008 (malformed) and 1009 (too big). */
export const LIVE_CLOSE = {
  /** No valid sign-in: no token in time, a wrong, expired or revoked token, or the session ended. */
  unauthorized: 4401,
  /** A newer connection of the same user took this one's place. */
  replaced: 4429,
  /** More messages after sign-in than the limit allows. */
  tooManyMessages: 4430,
  /** Too many sign-in attempts from this address: wait before connecting again. */
  tooManySignIns: 4431,
  /** The server is restarting (a drain): reconnect at once, another process takes the connection. */
  shutdown: 1012,
} as const;

export interface LiveSettings {
  /** How long a new connection may take to send its token. */
  authTimeoutMs: number;
  /** Connections one user may hold; a newer one replaces the oldest. */
  maxPerUser: number;
  maxMessageBytes: number;
  /** How often every connection's session is checked (expiry, revocations missed while not listening). */
  recheckMs: number;
  /** Ping period; a connection that missed the previous pong is cut. */
  pingMs: number;
  /** Messages a signed-in connection may send per window (the app sends next to none). */
  messageLimit: number;
  messageWindowMs: number;
  /** Sign-in attempts one address may make per window, on this process. */
  signInLimit: number;
  signInWindowMs: number;
  /** How often this process says it is alive; the connections of one silent for three periods stop counting. */
  heartbeatMs: number;
}

export const LIVE_DEFAULTS: LiveSettings = {
  authTimeoutMs: 5000,
  maxPerUser: 5,
  maxMessageBytes: 4096,
  recheckMs: 60_000,
  pingMs: 30_000,
  messageLimit: 20,
  messageWindowMs: 10_000,
  signInLimit: 120,
  signInWindowMs: 60_000,
  heartbeatMs: 10_000,
};

/** Counts events per key in fixed windows, in memory: cheap enough to run before any other work. */
export class WindowCounter {
  private windowStart = 0;
  private counts = new Map<string, number>();

  /** Counts one; false once the key passed `limit` in this window of `windowMs`. */
  allow(key: string, limit: number, windowMs: number, now = Date.now()): boolean {
    if (now - this.windowStart >= windowMs) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= limit;
  }
}

export interface Connection {
  /** Its row in live_connections. */
  id: string;
  socket: WebSocket;
  userId: string;
  sessionId: string;
  alive: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}

/**
 * The live connections this process holds, by user, and the fan-out of the
 * channel's messages to them. Every process gets every message; each sends
 * only to its own sockets.
 */
export class LiveHub {
  private readonly byUser = new Map<string, Connection[]>();
  private readonly app: FastifyInstance;
  readonly settings: LiveSettings;
  /** The database channel's listener; none for an app over a Kysely handle from outside. */
  listener: Listening | null = null;
  /** This process among those sharing the database. */
  readonly processId = randomUUID();
  private readonly signIns = new WindowCounter();

  constructor(app: FastifyInstance, settings: LiveSettings) {
    this.app = app;
    this.settings = settings;
  }

  get connectionCount(): number {
    let n = 0;
    for (const list of this.byUser.values()) n += list.length;
    return n;
  }

  /** A signed-in socket: the session it was opened with, or null for a bad token. */
  async sessionOf(token: string): Promise<{ userId: string; sessionId: string } | null> {
    const session = await this.app.sessionOf(token);
    return session ? { userId: session.user.id, sessionId: session.sessionId } : null;
  }

  /** Counts a sign-in attempt from this address; false when it is one too many. */
  allowSignIn(address: string): boolean {
    return this.signIns.allow(address, this.settings.signInLimit, this.settings.signInWindowMs);
  }

  add(c: Connection): void {
    const list = this.byUser.get(c.userId) ?? [];
    list.push(c);
    this.byUser.set(c.userId, list);
    while (list.length > this.settings.maxPerUser) {
      // The oldest is the likeliest to be a dead phone connection that has not noticed yet.
      list.shift()!.socket.close(LIVE_CLOSE.replaced, 'replaced');
    }
    void this.register(c);
  }

  /**
   * Records the connection for the cap across processes and asks whichever
   * processes hold this user's oldest connections beyond the cap to close them.
   * The user's registrations take turns (an advisory lock), so two processes
   * adding at once cannot both miss each other.
   */
  private async register(c: Connection): Promise<void> {
    try {
      await this.app.db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(hashtext(${c.userId}))`.execute(trx);
        await sql`INSERT INTO live_connections (id, user_id, process_id) VALUES (${c.id}, ${c.userId}, ${this.processId})`.execute(
          trx,
        );
        const surplus = await sql<{
          id: string;
        }>`SELECT lc.id FROM live_connections lc JOIN live_processes p ON p.id = lc.process_id
          WHERE lc.user_id = ${c.userId} AND p.seen_at > now() - ${`${(3 * this.settings.heartbeatMs) / 1000} seconds`}::interval
          ORDER BY lc.opened_at DESC OFFSET ${this.settings.maxPerUser}`.execute(trx);
        if (surplus.rows.length > 0)
          await publishClose(
            trx,
            surplus.rows.map((r) => r.id),
          );
      });
    } catch (err) {
      // The connection still works; only the cap across processes misses it.
      this.app.log.warn({ err: (err as Error).message }, 'live connection not recorded');
    }
  }

  remove(c: Connection): void {
    const list = this.byUser.get(c.userId);
    if (!list) return;
    const i = list.indexOf(c);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.byUser.delete(c.userId);
    sql`DELETE FROM live_connections WHERE id = ${c.id}`.execute(this.app.db).catch(() => undefined);
  }

  /** Says this process is alive, and forgets processes silent for long (their rows go with them). */
  async heartbeat(): Promise<void> {
    try {
      await sql`INSERT INTO live_processes (id) VALUES (${this.processId}) ON CONFLICT (id) DO UPDATE SET seen_at = now()`.execute(
        this.app.db,
      );
      await sql`DELETE FROM live_processes WHERE seen_at < now() - interval '10 minutes'`.execute(
        this.app.db,
      );
    } catch (err) {
      this.app.log.warn({ err: (err as Error).message }, 'live heartbeat failed');
    }
  }

  /** This process's rows, when it stops; a database that does not answer at once is not waited for. */
  async forget(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      sql`DELETE FROM live_processes WHERE id = ${this.processId}`
        .execute(this.app.db)
        .catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, 500))),
    ]);
    clearTimeout(timer);
  }

  /** One message of the channel; anything unreadable is dropped. */
  receive(payload: string): void {
    let m: ChannelMessage;
    try {
      m = JSON.parse(payload) as ChannelMessage;
    } catch {
      return;
    }
    if ('to' in m && Array.isArray(m.to) && m.event && typeof m.event === 'object') {
      const text = JSON.stringify(m.event);
      for (const userId of m.to) {
        for (const c of this.byUser.get(userId) ?? []) c.socket.send(text);
      }
    } else if ('recheck' in m && Array.isArray(m.recheck)) {
      void this.recheck(m.recheck.filter((id) => this.byUser.has(id)));
    } else if ('close' in m && Array.isArray(m.close)) {
      const ids = new Set(m.close);
      for (const list of this.byUser.values())
        for (const c of list) if (ids.has(c.id)) c.socket.close(LIVE_CLOSE.replaced, 'replaced');
    }
  }

  /**
   * Closes the connections whose session is no longer valid (revoked or
   * expired): those of the given users, or all when none are named.
   */
  async recheck(userIds?: string[]): Promise<void> {
    const conns = userIds
      ? userIds.flatMap((id) => this.byUser.get(id) ?? [])
      : [...this.byUser.values()].flat();
    if (conns.length === 0) return;
    const ids = [...new Set(conns.map((c) => c.sessionId))];
    try {
      const valid = await sql<{ id: string }>`SELECT id FROM sessions WHERE id = ANY(${ids}::uuid[])
        AND revoked_at IS NULL AND expires_at > ${this.app.clock()}`.execute(this.app.db);
      const live = new Set(valid.rows.map((r) => r.id));
      for (const c of conns)
        if (!live.has(c.sessionId)) c.socket.close(LIVE_CLOSE.unauthorized, 'session ended');
    } catch (err) {
      this.app.log.warn({ err: (err as Error).message }, 'live session check failed');
    }
  }

  /** After listening resumed: what was announced meanwhile is lost, so every app reloads. */
  resync(): void {
    const text = JSON.stringify({ type: 'resync' });
    for (const list of this.byUser.values()) for (const c of list) c.socket.send(text);
    void this.recheck();
  }

  pingAll(): void {
    for (const list of this.byUser.values()) {
      for (const c of list) {
        if (!c.alive) {
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
      }
    }
  }

  closeAll(): void {
    for (const list of [...this.byUser.values()])
      for (const c of [...list]) c.socket.close(LIVE_CLOSE.shutdown, 'server closing');
  }
}

/** Reads the first message of a connection: the token, or why the connection must close. */
export function readAuth(text: string): { token: string } | 'malformed' | 'unauthorized' {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return 'malformed';
  }
  if (typeof m !== 'object' || m === null) return 'malformed';
  const { type, token } = m as { type?: unknown; token?: unknown };
  if (type !== 'auth') return 'unauthorized';
  return typeof token === 'string' ? { token } : 'unauthorized';
}

export interface LiveOptions {
  /** The database channel to hear announcements on; null: this app hears none. */
  listen: Listen | null;
  settings: LiveSettings;
}

/** The websocket server, the hub and its listener on the database channel. */
async function live(app: FastifyInstance, { listen, settings }: LiveOptions): Promise<void> {
  await app.register(websocket, { options: { maxPayload: settings.maxMessageBytes } });
  const hub = new LiveHub(app, settings);
  app.decorate('live', hub);

  if (listen) {
    hub.listener = await listen(
      LIVE_CHANNEL,
      (payload) => hub.receive(payload),
      () => {
        app.log.info('live listener reconnected');
        hub.resync();
      },
    );
  }
  await hub.heartbeat();
  const recheck = setInterval(() => void hub.recheck(), settings.recheckMs);
  const ping = setInterval(() => hub.pingAll(), settings.pingMs);
  const heartbeat = setInterval(() => void hub.heartbeat(), settings.heartbeatMs);
  for (const timer of [recheck, ping, heartbeat]) timer.unref();
  app.addHook('preClose', async () => {
    for (const timer of [recheck, ping, heartbeat]) clearInterval(timer);
    hub.closeAll();
    await hub.forget();
  });
  app.addHook('onClose', async () => {
    await hub.listener?.stop();
  });
}

export default fp(live, { name: 'live', dependencies: ['auth'], decorators: { fastify: ['db', 'clock'] } });

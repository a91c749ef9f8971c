import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { sql } from 'kysely';
import type { Listen, Listening } from '../db/index.ts';
import {
  LIVE_CHANNEL,
  pruneAnnouncements,
  publishClose,
  readAnnouncement,
  type Announcement,
  type ChannelMessage,
} from '../services/live.ts';
import fp from 'fastify-plugin';

/** Close codes of the live connection, beside the standard 1008 (malformed) and 1009 (too big). */
import { LIVE_CLOSE } from '@tolvi/contract';

export { LIVE_CLOSE };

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
  /**
   * The number of the latest event sent to each user connected here. Every connection of a
   * user hears the same numbers, one after another; a number skipped tells the app that an
   * event was lost on the way, and it reloads.
   */
  private readonly sequences = new Map<string, number>();
  /** Events are sent in the channel's order, also while a stored announcement is being read. */
  private inbound: Promise<void> = Promise.resolve();
  private queued = 0;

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

  /** The number of the latest event this user's connections heard here (0 before the first). */
  sequenceOf(userId: string): number {
    return this.sequences.get(userId) ?? 0;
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
        const alive = `${(3 * this.settings.heartbeatMs) / 1000} seconds`;
        const surplus = await trx
          .selectFrom('live_connections as lc')
          .innerJoin('live_processes as p', 'p.id', 'lc.process_id')
          .select('lc.id')
          .where('lc.user_id', '=', c.userId)
          .where('p.seen_at', '>', sql<Date>`now() - ${alive}::interval`)
          .orderBy('lc.opened_at', 'desc')
          .offset(this.settings.maxPerUser)
          .execute();
        if (surplus.length > 0)
          await publishClose(
            trx,
            surplus.map((r) => r.id),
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
    if (list.length === 0) {
      this.byUser.delete(c.userId);
      this.sequences.delete(c.userId);
    }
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
      await pruneAnnouncements(this.app.db);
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
    if ('to' in m && Array.isArray(m.to) && typeof m.event?.type === 'string') {
      const announcement = m;
      this.inOrder(() => this.deliver(announcement));
    } else if ('announcement' in m && Number.isSafeInteger(m.announcement)) {
      const id = m.announcement;
      this.inOrder(() => this.readAndDeliver(id));
    } else if ('recheck' in m && Array.isArray(m.recheck)) {
      void this.recheck(m.recheck.filter((id) => this.byUser.has(id)));
    } else if ('close' in m && Array.isArray(m.close)) {
      const ids = new Set(m.close);
      for (const list of this.byUser.values())
        for (const c of list) if (ids.has(c.id)) c.socket.close(LIVE_CLOSE.replaced, 'replaced');
    }
  }

  /** Runs at once when nothing is waiting (the usual case), else after what is. */
  private inOrder(work: () => void | Promise<void>): void {
    const running = this.queued === 0 ? work() : this.inbound.then(work);
    if (!running) return;
    this.queued += 1;
    this.inbound = running.finally(() => {
      this.queued -= 1;
    });
  }

  private async readAndDeliver(id: number): Promise<void> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        const found = await readAnnouncement(this.app.db, id);
        if (found && Array.isArray(found.to)) return this.deliver(found);
        break;
      } catch (err) {
        this.app.log.warn({ err: (err as Error).message, announcement: id }, 'live announcement not read');
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      }
    }
    // Its recipients are unknown: every user connected here skips a number, so each app
    // notices at its next event and reloads.
    for (const userId of this.byUser.keys()) this.sequences.set(userId, this.sequenceOf(userId) + 1);
  }

  /** Sends the event, numbered, to the recipients connected here. */
  private deliver({ to, event }: Announcement): void {
    // The event's text once; each user's number is appended to it.
    const head = `${JSON.stringify(event).slice(0, -1)},"seq":`;
    for (const userId of to) {
      const conns = this.byUser.get(userId);
      if (!conns) continue;
      const seq = this.sequenceOf(userId) + 1;
      this.sequences.set(userId, seq);
      const text = `${head}${seq}}`;
      for (const c of conns) c.socket.send(text);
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
      const valid = await this.app.db
        .selectFrom('sessions')
        .select('id')
        .where('id', 'in', ids)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', this.app.clock())
        .execute();
      const live = new Set(valid.map((r) => r.id));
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

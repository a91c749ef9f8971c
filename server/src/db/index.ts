import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { PGliteDialect } from './pgliteDialect.ts';
import type { Database, Db } from './schema.ts';
import { DatabaseOutage } from './outage.ts';
import { isConnectionLost } from './errors.ts';

/** What the app watches of its database: reachability and the pool. */
export interface DatabaseState {
  /** Reachability as the queries find it. */
  outage: DatabaseOutage;
  /** The connection pool's figures (none for PGlite, which has one session). */
  pool(): PoolFigures | null;
}

export interface DatabaseHandle extends DatabaseState {
  db: Db;
  /** Closes what this handle opened (a PGlite it was given stays open). */
  close: () => Promise<void>;
  /** Listens to a NOTIFY channel of this database; resolves to the function that stops listening. */
  listen: Listen;
}

export interface PoolFigures {
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

/** How the process treats its PostgreSQL connections (settings DB_*). */
export interface PostgresSettings {
  poolMax: number;
  connectTimeoutMs: number;
  /** Server side: the longest a statement may run. */
  statementTimeoutMs: number;
  /** Client side: the longest we wait for an answer (a frozen link never sends one). */
  queryTimeoutMs: number;
  idleInTransactionTimeoutMs: number;
  /** Idle time before TCP keepalive probes begin. */
  keepAliveDelayMs: number;
  /** Period of the listening connection's round trip. */
  listenCheckMs: number;
}

export const POSTGRES_DEFAULTS: PostgresSettings = {
  poolMax: 20,
  connectTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  queryTimeoutMs: 6000,
  idleInTransactionTimeoutMs: 10_000,
  keepAliveDelayMs: 10_000,
  listenCheckMs: 3000,
};

/** The longest a close waits for the server's goodbye before cutting the sockets. */
const CLOSE_GRACE_MS = 1000;

/**
 * onPayload gets each notification; onRelisten runs when listening resumed
 * after the connection was lost (notifications meanwhile are gone).
 */
export type Listen = (
  channel: string,
  onPayload: (payload: string) => void,
  onRelisten: () => void,
) => Promise<Listening>;

export interface Listening {
  /** Whether notifications are being heard right now (false while reconnecting). */
  listening(): boolean;
  stop(): Promise<void>;
}

export function listenOnPGlite(pglite: PGlite): Listen {
  return async (channel, onPayload) => {
    const stop = await pglite.listen(channel, onPayload);
    return {
      listening: () => !pglite.closed,
      stop: async () => {
        if (!pglite.closed) await stop();
      },
    };
  };
}

// int8 (counts, sums of paise) as JS numbers: every amount we store fits well within 2^53.
pg.types.setTypeParser(20, (v: string) => Number(v));
// numeric as numbers too (averages, ratings).
pg.types.setTypeParser(1700, (v: string) => Number(v));

/** A Kysely handle over an existing PGlite (shared by several app instances in tests). */
export function databaseOverPGlite(pglite: PGlite): DatabaseHandle {
  const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
  return {
    db,
    close: () => db.destroy(),
    listen: listenOnPGlite(pglite),
    outage: new DatabaseOutage(),
    pool: () => null,
  };
}

/** Opens the database the settings name: a PostgreSQL server, a PGlite folder, or PGlite in memory. */
export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
  settings: PostgresSettings = POSTGRES_DEFAULTS,
): Promise<DatabaseHandle> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl, settings);
  const inMemory = config.dataDir === 'memory' || config.dataDir === '';
  if (!inMemory) fs.mkdirSync(config.dataDir, { recursive: true });
  const pglite = inMemory ? new PGlite() : new PGlite(config.dataDir);
  await pglite.waitReady;
  const handle = databaseOverPGlite(pglite);
  return {
    ...handle,
    close: async () => {
      await handle.close();
      await pglite.close();
    },
  };
}

/** What every connection of ours to PostgreSQL is opened with. */
function clientConfig(connectionString: string, s: PostgresSettings): pg.ClientConfig {
  return {
    connectionString,
    keepAlive: true,
    keepAliveInitialDelayMillis: s.keepAliveDelayMs,
    connectionTimeoutMillis: s.connectTimeoutMs,
    statement_timeout: s.statementTimeoutMs,
    query_timeout: s.queryTimeoutMs,
    idle_in_transaction_session_timeout: s.idleInTransactionTimeoutMs,
  };
}

/** Cuts a client's socket at once: a frozen link would never answer the goodbye of end(). */
function cut(client: object): void {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

/** Resolves when `work` does or after `ms`, whichever comes first. */
async function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    work.catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, ms))),
  ]);
  clearTimeout(timer);
}

function openPostgres(connectionString: string, settings: PostgresSettings): DatabaseHandle {
  const outage = new DatabaseOutage();
  const pool = new pg.Pool({ ...clientConfig(connectionString, settings), max: settings.poolMax });
  const clients = new Set<object>();
  // A connection the server drops (a restart) errors, idle in the pool or checked out between two queries;
  // unheard, that error would end the process. The query it breaks still fails, and the pool replaces it.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    clients.add(client);
    client.on('error', () => undefined);
  });
  pool.on('remove', (client) => clients.delete(client));

  // A connection whose query timed out still waits for that answer, and every later query behind it:
  // it goes back to the pool marked broken, and the pool closes it instead of handing it out again.
  const droppingPool = {
    async connect() {
      const client = await pool.connect();
      let broken: Error | undefined;
      return {
        query: ((...args: Parameters<pg.PoolClient['query']>) => {
          const answer = (client.query as (...a: unknown[]) => unknown)(...args);
          if (answer instanceof Promise) {
            answer.catch((err: Error) => {
              if (isConnectionLost(err)) broken = err;
            });
          }
          return answer;
        }) as pg.PoolClient['query'],
        release: () => client.release(broken),
      };
    },
    end: () => pool.end(),
  };

  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: droppingPool }),
    log: (event) => (event.level === 'error' ? outage.failed(event.error) : outage.succeeded()),
  });
  return {
    db,
    outage,
    pool: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    listen: listenOnPostgres(connectionString, settings, outage),
    close: async () => {
      await within(db.destroy(), CLOSE_GRACE_MS);
      for (const client of clients) cut(client);
    },
  };
}

/**
 * LISTEN on a dedicated connection of its own (a pooled one would be handed to
 * other queries). A link that dies without a word (a dropped route, a frozen
 * peer) raises no error, so a round trip every few seconds proves the
 * connection alive; when it fails, or the connection drops, it connects again
 * with growing pauses, LISTENs again and says so.
 */
export function listenOnPostgres(
  connectionString: string,
  settings: PostgresSettings = POSTGRES_DEFAULTS,
  outage = new DatabaseOutage(),
  retry = { firstMs: 200, maxMs: 5000 },
): Listen {
  return async (channel, onPayload, onRelisten) => {
    let stopped = false;
    let client: pg.Client | null = null;
    let pause = retry.firstMs;
    let timer: NodeJS.Timeout | null = null;
    let check: NodeJS.Timeout | null = null;
    const quoted = `"${channel.replace(/"/g, '""')}"`;
    // The round trip must answer before the next one is due.
    const checkTimeoutMs = Math.max(500, Math.min(settings.queryTimeoutMs, settings.listenCheckMs));

    const connect = async (): Promise<void> => {
      const c = new pg.Client({ ...clientConfig(connectionString, settings), query_timeout: checkTimeoutMs });
      const lost = (err?: unknown) => {
        if (client !== c) return;
        client = null;
        if (check) clearInterval(check);
        check = null;
        if (err) outage.failed(err);
        c.removeAllListeners('notification');
        cut(c);
        if (!stopped) timer = setTimeout(() => void reconnect(), pause);
        pause = Math.min(pause * 2, retry.maxMs);
      };
      c.on('error', lost);
      c.on('end', () => lost(new Error('Connection terminated unexpectedly')));
      c.on('notification', (m) => {
        if (m.channel === channel && m.payload !== undefined) onPayload(m.payload);
      });
      client = c;
      try {
        await c.connect();
        await c.query(`LISTEN ${quoted}`);
      } catch (err) {
        lost(err);
        throw err;
      }
      outage.succeeded();
      pause = retry.firstMs;
      check = setInterval(() => {
        c.query('SELECT 1').then(
          () => outage.succeeded(),
          (err: unknown) => lost(err),
        );
      }, settings.listenCheckMs);
      check.unref();
    };
    const reconnect = async () => {
      timer = null;
      if (stopped) return;
      try {
        await connect();
      } catch {
        return; // lost() has planned the next try
      }
      onRelisten();
    };

    // A first failure is retried like a later one; the app can start while the database wakes up.
    await connect().catch(() => undefined);
    return {
      listening: () => check !== null,
      stop: async () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        if (check) clearInterval(check);
        const c = client;
        client = null;
        if (!c) return;
        await within(c.end(), CLOSE_GRACE_MS);
        cut(c);
      },
    };
  };
}

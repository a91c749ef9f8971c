import fs from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { PGliteDialect } from './pgliteDialect.ts';
import type { Database, Db } from './schema.ts';

export interface DatabaseHandle {
  db: Db;
  /** Closes what this handle opened (a PGlite it was given stays open). */
  close(): Promise<void>;
  /** Listens to a NOTIFY channel of this database; resolves to the function that stops listening. */
  listen: Listen;
}

/**
 * onPayload gets each notification; onRelisten runs when listening resumed
 * after the connection was lost (notifications meanwhile are gone).
 */
export type Listen = (channel: string, onPayload: (payload: string) => void, onRelisten: () => void) => Promise<() => Promise<void>>;

export function listenOnPGlite(pglite: PGlite): Listen {
  return async (channel, onPayload) => {
    const stop = await pglite.listen(channel, onPayload);
    return async () => {
      if (!pglite.closed) await stop();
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
  return { db, close: () => db.destroy(), listen: listenOnPGlite(pglite) };
}

/** Opens the database the settings name: a PostgreSQL server, a PGlite folder, or PGlite in memory. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Promise<DatabaseHandle> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 20 });
    // A connection the server drops (a restart) errors, idle in the pool or checked out between two queries;
    // unheard, that error would end the process. The query it breaks still fails, and the pool replaces it.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, close: () => db.destroy(), listen: listenOnPostgres(config.databaseUrl) };
  }
  const inMemory = config.dataDir === 'memory' || config.dataDir === '';
  if (!inMemory) fs.mkdirSync(config.dataDir, { recursive: true });
  const pglite = inMemory ? new PGlite() : new PGlite(config.dataDir);
  await pglite.waitReady;
  const handle = databaseOverPGlite(pglite);
  return {
    db: handle.db,
    listen: handle.listen,
    close: async () => {
      await handle.close();
      await pglite.close();
    },
  };
}

/**
 * LISTEN on a dedicated connection of its own (a pooled one would be handed to
 * other queries). When it drops (database restart, network) it connects again
 * with growing pauses, LISTENs again and says so.
 */
export function listenOnPostgres(connectionString: string, retry = { firstMs: 200, maxMs: 5000 }): Listen {
  return async (channel, onPayload, onRelisten) => {
    let stopped = false;
    let client: pg.Client | null = null;
    let pause = retry.firstMs;
    let timer: NodeJS.Timeout | null = null;
    const quoted = `"${channel.replace(/"/g, '""')}"`;

    const connect = async (): Promise<void> => {
      const c = new pg.Client({ connectionString });
      const lost = () => {
        if (client !== c) return;
        client = null;
        c.removeAllListeners('notification');
        void c.end().catch(() => undefined);
        if (!stopped) timer = setTimeout(() => void reconnect(), pause);
        pause = Math.min(pause * 2, retry.maxMs);
      };
      c.on('error', lost);
      c.on('end', lost);
      c.on('notification', (m) => {
        if (m.channel === channel && m.payload !== undefined) onPayload(m.payload);
      });
      client = c;
      try {
        await c.connect();
        await c.query(`LISTEN ${quoted}`);
      } catch (err) {
        lost();
        throw err;
      }
      pause = retry.firstMs;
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
    return async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    };
  };
}

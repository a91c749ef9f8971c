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
}

// int8 (counts, sums of paise) as JS numbers: every amount we store fits well within 2^53.
pg.types.setTypeParser(20, (v: string) => Number(v));
// numeric as numbers too (averages, ratings).
pg.types.setTypeParser(1700, (v: string) => Number(v));

/** A Kysely handle over an existing PGlite (shared by several app instances in tests). */
export function databaseOverPGlite(pglite: PGlite): DatabaseHandle {
  const db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
  return { db, close: () => db.destroy() };
}

/** Opens the database the settings name: a PostgreSQL server, a PGlite folder, or PGlite in memory. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): Promise<DatabaseHandle> {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 20 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, close: () => db.destroy() };
  }
  const inMemory = config.dataDir === 'memory' || config.dataDir === '';
  if (!inMemory) fs.mkdirSync(config.dataDir, { recursive: true });
  const pglite = inMemory ? new PGlite() : new PGlite(config.dataDir);
  await pglite.waitReady;
  const handle = databaseOverPGlite(pglite);
  return {
    db: handle.db,
    close: async () => {
      await handle.close();
      await pglite.close();
    },
  };
}

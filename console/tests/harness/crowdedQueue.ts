import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';

import { buildConsole } from '../../../e2e/harness/consoleBuild.ts';
import { type Backend, startBackend } from '../../../e2e/harness/backend.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Pending professionals straight into the tables, one minute of submission apart. */
async function seedPending(dataDir: string, count: number): Promise<void> {
  const db = new PGlite(dataDir);
  try {
    await db.exec('BEGIN');
    await db.query(
      `INSERT INTO users (role, full_name, phone)
       SELECT 'staff', 'Waiting ' || lpad(g::text, 4, '0'), (7100000000 + g)::text FROM generate_series(1, $1::int) g`,
      [count],
    );
    await db.query(
      `INSERT INTO staff_profiles (user_id, services, availability, kyc_status, kyc_submitted_at, registration_step)
       SELECT id, ARRAY['plumber'], '{}'::jsonb, 'pending', now() - interval '30 days' + (substring(phone from 5)::int * interval '1 minute'), 4
         FROM users WHERE phone LIKE '7100%'`,
    );
    await db.exec('COMMIT');
    await db.exec('ANALYZE');
  } finally {
    await db.close();
  }
}

export interface CrowdedQueue {
  consoleUrl: string;
  stop(): Promise<void>;
}

/**
 * A backend of its own serving the console, whose queue holds `count` pending professionals
 * (and the demo operations accounts), so that the other tests' queue stays short.
 */
export async function startCrowdedQueue(count: number): Promise<CrowdedQueue> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tolvi-console-crowd-'));
  let backend: Backend | undefined;
  try {
    const build = await buildConsole(path.join(workDir, 'console'));
    const options = { port: await freePort(), workDir, webOrigins: [], env: { CONSOLE_DIR: build.dir } };
    // The first start creates the tables and the operations accounts; the rows go in while no server holds the folder.
    await (await startBackend(options)).stop();
    await seedPending(path.join(workDir, 'pglite'), count);
    backend = await startBackend(options);
    const running = backend;
    return {
      consoleUrl: `${running.origin}/console/`,
      stop: async () => {
        await running.stop();
        rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await backend?.stop();
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
}

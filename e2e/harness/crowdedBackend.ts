import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { SERVICE_KEYS } from '@tolvi/contract/rules';

import { type Backend, startBackend } from './backend.ts';
import { WEB_ORIGIN, WEB_PORT } from './settings.ts';

/**
 * A second reference backend of its own, on a free port, whose database holds many professionals
 * around one point: for measuring the search as a crowded city would see it, without the crowd
 * showing up in the other journeys' lists.
 */
export interface CrowdedBackend {
  apiBaseUrl: string;
  /** A signed-in customer of that backend. */
  session: { accessToken: string; user: Record<string, unknown> };
  stop(): Promise<void>;
}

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

/** Rows straight into the tables the first start of the backend created (its migrations). */
async function seed(dataDir: string, professionals: number, around: { lat: number; lng: number }) {
  const db = new PGlite(dataDir);
  try {
    await db.exec('BEGIN');
    // Up to about 15 km around the point, each professional in its own direction.
    await db.query(
      `INSERT INTO users (role, full_name, phone, last_lat, last_lng, last_location_at)
       SELECT 'staff', 'Partner ' || lpad(g::text, 4, '0'), (7000000000 + g)::text,
              $1::float8 + (0.135 * sqrt(random())) * cos(g * 2.39996), $2::float8 + (0.138 * sqrt(random())) * sin(g * 2.39996), now()
         FROM generate_series(1, $3::int) g`,
      [around.lat, around.lng, professionals],
    );
    await db.query(
      `INSERT INTO staff_profiles (user_id, services, availability, kyc_status, rating_sum, review_count, registration_step)
       SELECT id, ARRAY[($1::text[])[1 + rn % cardinality($1::text[])], ($1::text[])[1 + (rn * 7 + 3) % cardinality($1::text[])]], '{}'::jsonb, 'verified',
              round(n * (3 + random() * 2)), n, 4
         FROM (SELECT id, row_number() OVER (ORDER BY id) AS rn, (random() * 200)::int AS n FROM users WHERE role = 'staff') s`,
      [SERVICE_KEYS],
    );
    const customer = await db.query<{ id: string }>(
      `INSERT INTO users (role, full_name, phone, last_lat, last_lng, last_location_at, phone_verified_at)
       VALUES ('customer', 'Crowd Customer', '8000000001', $1, $2, now(), now()) RETURNING id`,
      [around.lat, around.lng],
    );
    const accessToken = randomBytes(32).toString('base64url');
    const userId = customer.rows[0]!.id;
    await db.query(
      `INSERT INTO sessions (user_id, token_hash, expires_at) VALUES ($1, $2, now() + interval '1 day')`,
      [userId, createHash('sha256').update(accessToken).digest('hex')],
    );
    await db.exec('COMMIT');
    await db.exec('ANALYZE');
    return {
      accessToken,
      user: { _id: userId, id: userId, role: 'customer', fullName: 'Crowd Customer', phone: '8000000001' },
    };
  } finally {
    await db.close();
  }
}

export async function startCrowdedBackend(
  professionals: number,
  around: { lat: number; lng: number },
): Promise<CrowdedBackend> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tolvi-e2e-crowd-'));
  const port = await freePort();
  const options = { port, workDir, webOrigins: [WEB_ORIGIN, `http://localhost:${WEB_PORT}`] };
  let backend: Backend | undefined;
  try {
    // The first start creates the tables; the rows go in while no server holds the folder.
    await (await startBackend(options)).stop();
    const session = await seed(path.join(workDir, 'pglite'), professionals, around);
    backend = await startBackend(options);
    const running = backend;
    return {
      apiBaseUrl: `${running.origin}/api/v1`,
      session,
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

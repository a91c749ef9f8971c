/**
 * Speed of the KYC review queue (not a test): 1,000 pending professionals, then the console's
 * calls over loopback HTTP, ten times each, median and slowest: the first page, a page deep in
 * the queue, a page of 100, and one professional's case.
 *
 *   npm run bench:kyc -w server                      # PGlite in memory
 *   BENCH_DATABASE_URL=postgres://... npm run bench:kyc -w server   # (or TEST_DATABASE_URL) a throwaway schema
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/accounts/passwords.ts';

/**
 * The page labels further down are written for this number: 1000 / 25 gives 40 pages and 1000 /
 * 100 gives 10. Change them together.
 */
const PENDING = 1000;
const RUNS = 10;
const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || '';
const out = (line = '') => process.stdout.write(line + '\n');

const schema = `tolvi_bench_${randomBytes(5).toString('hex')}`;
let admin: pg.Client | null = null;
let databaseUrl = '';
if (base) {
  admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(base);
  // Sets the search path for each connection the app opens, so its tables and the unqualified
  // names in the inserts below land in the throwaway schema.
  u.searchParams.set('options', `-c search_path=${schema}`);
  databaseUrl = u.toString();
}
const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvi-bench-kyc-'));
const app = await buildApp({
  config: { nodeEnv: 'test', databaseUrl, dataDir: 'memory', uploadDir, logLevel: 'silent', seedDemo: false },
  logger: false,
});
try {
  // g makes each phone and email unique (7100000001 to 7100001000) and sets created_at g minutes
  // back, so the rows have distinct times and g = 1000 is the oldest.
  await sql`INSERT INTO users (role, full_name, phone, email, phone_verified_at, created_at)
    SELECT 'staff', 'Pending Partner ' || g, (7100000000 + g)::text, 'p' || g || '@example.com', now(), now() - g * interval '1 minute'
      FROM generate_series(1, ${PENDING}::int) g`.execute(app.db);
  // Has to run before the verified professionals are inserted: it takes every staff user present
  // at this point as pending, and reuses created_at as the submission time.
  await sql`INSERT INTO staff_profiles (user_id, services, availability, kyc_status, kyc_submitted_at, registration_step)
    SELECT id, ARRAY['plumber', 'electrician'], '{}'::jsonb, 'pending', created_at, 4 FROM users WHERE role = 'staff'`.execute(
    app.db,
  );
  // Decided professionals around them, as a real table would hold.
  await sql`INSERT INTO users (role, full_name, phone, phone_verified_at)
    SELECT 'staff', 'Verified Partner ' || g, (7200000000 + g)::text, now() FROM generate_series(1, 4000) g`.execute(
    app.db,
  );
  // NOT EXISTS leaves out the pending professionals, who already have a profile, so only the 4,000
  // users just added become verified.
  await sql`INSERT INTO staff_profiles (user_id, services, availability, kyc_status, kyc_submitted_at, registration_step)
    SELECT id, ARRAY['cleaning'], '{}'::jsonb, 'verified', now(), 4 FROM users u
     WHERE role = 'staff' AND NOT EXISTS (SELECT 1 FROM staff_profiles p WHERE p.user_id = u.id)`.execute(
    app.db,
  );
  // Refreshes the planner's statistics after the bulk inserts, so the timed queries are planned
  // for the real row counts.
  await sql`ANALYZE`.execute(app.db);
  await app.db
    .insertInto('ops_accounts')
    .values({
      email: 'bench.reviewer@ops.test',
      role: 'reviewer',
      password_hash: await hashPassword('bench-pass'),
    })
    .execute();

  // Port 0 takes any free port; listen returns the address actually bound, which all requests
  // below build on.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${origin}/api/v1/ops/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench.reviewer@ops.test', password: 'bench-pass' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // Takes the id from the queue's own first page, for the single-case call. This request is not
  // timed.
  const firstId = (
    (await (await fetch(`${origin}/api/v1/ops/kyc`, { headers })).json()) as { items: { staffId: string }[] }
  ).items[0]!.staffId;

  out(
    `KYC queue with ${PENDING} pending professionals (and 4,000 decided), ${base ? 'PostgreSQL' : 'PGlite in memory'}, ${RUNS} runs each`,
  );
  // The deeper pages have many rows ahead of them: 19 * 25 = 475 for page 20, and 9 * 100 = 900
  // for page 10 of a hundred each.
  for (const [label, url] of [
    ['first page (25)', '/api/v1/ops/kyc'],
    ['page 20 of 40 (25)', '/api/v1/ops/kyc?page=20&perPage=25'],
    ['page 10 of 10 (100)', '/api/v1/ops/kyc?page=10&perPage=100'],
    ['one case', `/api/v1/ops/kyc/${firstId}`],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const res = await fetch(`${origin}${url}`, { headers });
      // Reading the whole body before the clock stops counts the transfer too, not just the wait
      // for the headers.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      times.push(performance.now() - started);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10.5
    // before 9.1.
    times.sort((a, b) => a - b);
    // The mean of the fifth and sixth of ten sorted times. These indexes are fixed, so they are
    // the middle only while RUNS is 10.
    const median = (times[4]! + times[5]!) / 2;
    out(`  ${label.padEnd(22)} median ${median.toFixed(1)} ms, slowest ${times[RUNS - 1]!.toFixed(1)} ms`);
  }
} finally {
  // Closing first ends the app's use of the upload folder and the schema, which are then removed;
  // without a base URL there is no schema to drop.
  await app.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
  if (admin) {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

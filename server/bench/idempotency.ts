/**
 * What the Idempotency-Key check adds to create-order: the same order sent ROUNDS times each
 * way, in turn, on PostgreSQL (TEST_DATABASE_URL, a throwaway schema) or PGlite in memory.
 *   npx tsx bench/idempotency.ts
 */
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { signIn, testConfig } from '../test/helpers.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from '../test/bookings/fixtures.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 400);
const url = process.env.TEST_DATABASE_URL;
/**
 * Random hex keeps concurrent runs apart and leaves a plain identifier, which can go unquoted into
 * the CREATE and DROP statements.
 */
const schema = `tolvi_bench_${randomBytes(6).toString('hex')}`;
let admin: pg.Client | null = null;
let databaseUrl = '';
if (url) {
  admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(url);
  // Every connection opened from this URL resolves unqualified table names in the throwaway
  // schema, so the app's own SQL needs no change.
  u.searchParams.set('options', `-c search_path=${schema}`);
  databaseUrl = u.toString();
}
const app = await buildApp({ config: testConfig({ databaseUrl, dataDir: 'memory' }), logger: false });
try {
  const staff = await signIn(app, 'staff', { availability: EVERY_DAY });
  const customer = await signIn(app, 'customer');
  const body = JSON.stringify({
    staffId: staff.id,
    service: 'cleaning',
    date: dayFromNow(3),
    timeSlot: SLOT_9,
  });
  const times: Record<'without' | 'with', number[]> = { without: [], with: [] };
  // Times one order through inject, which calls the app without a network socket. A null key
  // leaves the header out; any answer but 200 ends the benchmark rather than being counted as a
  // fast order.
  const order = async (key: string | null) => {
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/bookings/create-order',
      headers: {
        ...customer.headers,
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
      },
      payload: body,
    });
    if (res.statusCode !== 200) throw new Error(res.body);
    return performance.now() - started;
  };
  // Twenty unrecorded orders warm up the code and the database before the measured ones.
  for (let i = 0; i < 20; i++) await order(null);
  // Taking turns spreads slow drift, such as growing tables, over both series. The fresh UUID
  // makes each key a first use, so a replayed answer is never what gets timed.
  for (let i = 0; i < ROUNDS; i++) {
    times.without.push(await order(null));
    times.with.push(await order(randomUUID()));
  }
  // Sorts a copy and picks by index: with 400 rounds the median is s[200], the upper of the two
  // middle values, and p99 is s[396]. ROUNDS must be at least 1, or there is no value to format.
  const stat = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return {
      median: s[Math.floor(s.length / 2)]!,
      p99: s[Math.floor(s.length * 0.99)]!,
      mean: s.reduce((a, b) => a + b, 0) / s.length,
    };
  };
  const f = (n: number) => n.toFixed(2);
  for (const k of ['without', 'with'] as const) {
    const s = stat(times[k]);
    console.log(
      `${url ? 'PostgreSQL' : 'PGlite'}, create-order ${k} Idempotency-Key: median ${f(s.median)} ms, mean ${f(s.mean)} ms, p99 ${f(s.p99)} ms (${ROUNDS} each)`,
    );
  }
} finally {
  // The app lets go of its connections before the schema they use is dropped over the separate
  // admin connection.
  await app.close();
  await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin?.end();
}

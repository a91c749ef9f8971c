/**
 * Load benchmark (not a test): 1,000 professionals, 100,000 bookings and
 * 100,000 wallet entries on a PostgreSQL server, then autocannon on loopback
 * with 50 connections against the search, a customer's list of 200 bookings,
 * their wallet history (whole, and pages of 50 by cursor), create-order and a
 * bare Fastify route in the same process. Prints requests/s, p50/p99 latency and
 * the server process's peak memory.
 *
 *   BENCH_DATABASE_URL=postgres://... npm run bench -w server
 * (TEST_DATABASE_URL is used when BENCH_DATABASE_URL is not set; the run works
 * in a throwaway schema and drops it at the end.)
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { SERVICE_KEYS } from '../src/accounts/records.ts';
import { hashToken } from '../src/accounts/sessions.ts';
import { encodeCursor } from '../src/http/cursor.ts';

/**
 * `||` rather than `??`, so a variable that is set but empty also falls through to the next one.
 */
const base = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (!base) {
  process.stderr.write(
    'Set BENCH_DATABASE_URL (or TEST_DATABASE_URL); `bash server/scripts/ci-postgres.sh` prints one.\n',
  );
  process.exit(1);
}
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const STAFF = 1000;
const BOOKINGS = 100_000;
const CUSTOMERS = 2000;
const WALLET_ENTRIES = 100_000;
/** Of them, customer 1's: the history that is read. */
const MAIN_WALLET_ENTRIES = 5000;
const SERVICES = [...SERVICE_KEYS];
/**
 * None of these is the 09:00 slot that `seed` fills for each professional, so the orders don't
 * compete with the seeded bookings.
 */
const ORDER_SLOTS = [
  '10:00 AM - 11:00 AM',
  '11:00 AM - 12:00 PM',
  '02:00 PM - 03:00 PM',
  '04:00 PM - 05:00 PM',
  '06:00 PM - 07:00 PM',
];

const out = (line = '') => process.stdout.write(line + '\n');
/**
 * Ten random hex digits keep runs on the same database apart, and leave a name that can go into
 * SQL unquoted, as the CREATE and DROP below do.
 */
const schema = `tolvi_bench_${randomBytes(5).toString('hex')}`;
const url = new URL(base);
// Every connection opened from this URL starts with the bench schema as its search path, so
// unqualified table names resolve there, both for the server process and for the seeding client.
url.searchParams.set('options', `-c search_path=${schema}`);

/**
 * Connects with the base URL and stays open for the whole run, because it also has to drop the
 * schema at the end.
 */
const admin = new pg.Client({ connectionString: base });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);

/**
 * The child gets the schema-bound URL as DATABASE_URL. With BENCH_CPU_PROFILE set, Node writes the
 * CPU profile into that folder when the child exits.
 */
const child = fork(fileURLToPath(new URL('./server.ts', import.meta.url)), [], {
  execArgv: [
    '--import',
    'tsx',
    ...(process.env.BENCH_CPU_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
      : []),
  ],
  env: {
    ...process.env,
    DATABASE_URL: url.toString(),
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'false',
  },
});
type Msg =
  { type: 'ready'; appPort: number; barePort: number } | { type: 'stats'; peakRss: number; rss: number };
/**
 * Resolves with the child's next message of the given type and ignores others. A message that
 * arrives before the call is lost, so call it in the same tick as the request it answers. If the
 * child exits first, the promise rejects rather than leaving the bench waiting; after a resolve,
 * that late reject has no effect.
 */
const next = (type: Msg['type']) =>
  new Promise<Msg>((resolve, reject) => {
    const onMessage = (m: Msg) => {
      if (m.type !== type) return;
      child.off('message', onMessage);
      resolve(m);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });

try {
  // Nothing in this process creates tables, so seeding has to wait until the server reports that
  // it is up.
  const ready = (await next('ready')) as Extract<Msg, { type: 'ready' }>;
  const db = new pg.Client({ connectionString: url.toString() });
  await db.connect();
  const t0 = Date.now();
  await seed(db);
  out(
    `seeded ${STAFF} professionals, ${CUSTOMERS} customers, ${BOOKINGS} bookings in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );

  // One session for customer 1, whose lists are read, plus 50 for the customers who place orders.
  const tokens = await sessions(db, 51);
  const main = tokens[0]!;
  const staffIds = (
    await db.query<{ id: string }>(`SELECT id FROM users WHERE role = 'staff' ORDER BY id`)
  ).rows.map((r) => r.id);
  const mainCount = (
    await db.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM bookings b JOIN sessions s ON s.user_id = b.customer_id WHERE s.token_hash = $1`,
      [hashToken(main)],
    )
  ).rows[0]!.n;
  // A cursor deep in customer 1's history: the page after their 2,500th entry.
  const deep = (
    await db.query<{ at: string; seq: string }>(
      `SELECT to_char(t.created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS at, t.seq::text AS seq
         FROM wallet_transactions t JOIN sessions s ON s.user_id = t.user_id WHERE s.token_hash = $1
        ORDER BY t.created_at DESC, t.seq DESC OFFSET 2499 LIMIT 1`,
      [hashToken(main)],
    )
  ).rows[0]!;
  // `at` is read as text with microseconds, since a JavaScript Date would cut it to milliseconds
  // and the cursor would miss its row. `seq` settles the order among entries of the same instant.
  // OFFSET 2499 makes this the 2,500th newest entry.
  const deepCursor = encodeCursor({ at: deep.at, key: deep.seq });
  await db.end();

  const app = `http://127.0.0.1:${ready.appPort}`;
  // Both counters run on from the warm-up into the measured run, so the measured orders take up
  // fresh slots instead of repeating those the warm-up has booked.
  let search = 0;
  let order = 0;
  const runs: Array<[string, autocannon.Options]> = [
    ['bare Fastify route', { url: `http://127.0.0.1:${ready.barePort}/bare` }],
    [
      'GET /staff/search',
      {
        url: app,
        headers: { authorization: `Bearer ${main}` },
        requests: [
          {
            method: 'GET',
            setupRequest: (req) => ({
              ...req,
              path: `/api/v1/staff/search?service=${SERVICES[search++ % SERVICES.length]}&lat=12.9716&lng=77.5946`,
            }),
          },
        ],
      },
    ],
    [
      `GET /bookings/customer (${mainCount} bookings)`,
      { url: `${app}/api/v1/bookings/customer`, headers: { authorization: `Bearer ${main}` } },
    ],
    [
      `GET /wallet/transactions (newest 1,000 of ${MAIN_WALLET_ENTRIES})`,
      { url: `${app}/api/v1/wallet/transactions`, headers: { authorization: `Bearer ${main}` } },
    ],
    [
      'GET /wallet/transactions, first page of 50',
      {
        url: `${app}/api/v1/wallet/transactions?cursor=&limit=50`,
        headers: { authorization: `Bearer ${main}` },
      },
    ],
    // What the apps send: Android's HTTP client asks for gzip, Chromium for these four.
    ...(
      [
        ['gzip', 'gzip'],
        ['br', 'gzip, deflate, br, zstd'],
      ] as const
    ).map(([name, encoding]): [string, autocannon.Options] => [
      `GET /wallet/transactions, first page, ${name}`,
      {
        url: `${app}/api/v1/wallet/transactions?cursor=&limit=50`,
        headers: { authorization: `Bearer ${main}`, 'accept-encoding': encoding },
      },
    ]),
    [
      'GET /wallet/transactions, page of 50 at 2,500',
      {
        url: `${app}/api/v1/wallet/transactions?cursor=${deepCursor}&limit=50`,
        headers: { authorization: `Bearer ${main}` },
      },
    ],
    [
      'POST /bookings/create-order',
      {
        url: app,
        requests: [
          {
            method: 'POST',
            // Walks through professionals first, then slots, then days, so a combination comes
            // back only after 1,000 × 5 × 30 = 150,000 orders. Order k = 6,234 goes to
            // professional 234, slot index 6 % 5 = 1 (11:00 AM), two days ahead, with token 1 + 34
            // = 35. Token 0 is left out, so customer 1's booking list stays as seeded while it is
            // measured.
            setupRequest: (req) => {
              const k = order++;
              // Starts at one day ahead, and the date sent is the UTC one.
              const day = new Date(
                Date.now() + (1 + (Math.floor(k / (STAFF * ORDER_SLOTS.length)) % 30)) * 86_400_000,
              );
              return {
                ...req,
                path: '/api/v1/bookings/create-order',
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${tokens[1 + (k % 50)]}`,
                },
                body: JSON.stringify({
                  staffId: staffIds[k % STAFF],
                  service: 'cleaning',
                  date: day.toISOString().slice(0, 10),
                  timeSlot: ORDER_SLOTS[Math.floor(k / STAFF) % ORDER_SLOTS.length],
                  location: 'Bench Street 1',
                }),
              };
            },
          },
        ],
      },
    ],
  ];

  out();
  out(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s each (after a 2 s warm-up), loopback`);
  out(
    'endpoint'.padEnd(48) +
      'req/s'.padStart(9) +
      'p50 ms'.padStart(9) +
      'p99 ms'.padStart(9) +
      'non-2xx'.padStart(9) +
      'errors'.padStart(8),
  );
  const only = process.env.BENCH_ONLY;
  // BENCH_ONLY is a case-sensitive part of the endpoint name: `wallet` keeps the wallet runs, and
  // an empty value keeps them all.
  for (const [name, opts] of runs.filter(([n]) => !only || n.includes(only))) {
    // The warm-up's result is dropped, so start-up costs such as compiling hot code and opening
    // connections weigh less on the figures.
    await autocannon({ ...opts, connections: CONNECTIONS, duration: 2 });
    const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: DURATION_S });
    out(
      name.padEnd(48) +
        r.requests.average.toFixed(0).padStart(9) +
        String(r.latency.p50).padStart(9) +
        String(r.latency.p99).padStart(9) +
        String(r.non2xx).padStart(9) +
        String(r.errors + r.timeouts).padStart(8),
    );
  }
  // Asked after the last run, so the peak covers the whole load.
  child.send({ type: 'stats' });
  const stats = (await next('stats')) as Extract<Msg, { type: 'stats' }>;
  out();
  out(
    `server peak RSS: ${(stats.peakRss / 1024 / 1024).toFixed(0)} MiB (now ${(stats.rss / 1024 / 1024).toFixed(0)} MiB)`,
  );
} finally {
  // The child has to be gone before the schema is dropped, as its connections may still use these
  // tables. Being in `finally`, this also runs when a step above fails.
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));
  if (process.env.BENCH_KEEP_SCHEMA) out(`kept schema ${schema}`);
  else await admin.query(`DROP SCHEMA ${schema} CASCADE`);
  await admin.end();
}

/**
 * Rows go in by dependency: users, profiles, bookings, wallet entries. Booking g = 61,234 falls on
 * day -60 + 61, tomorrow, for professional index 234; being even it is 'requested', and its
 * customer index is 1 + 61,234 % 1,999 = 1,265. Since g / 1,000 gives the day and g % 1,000 the
 * professional, no professional is booked twice on a day.
 */
async function seed(db: pg.Client): Promise<void> {
  // 09:00 to 19:00 takes in the seeded nine o'clock bookings and every slot in ORDER_SLOTS.
  const everyDay = JSON.stringify(
    Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [
        d,
        { isAvailable: true, start: '09:00', end: '19:00' },
      ]),
    ),
  );
  // Within one transaction `now()` stands still, so all the relative timestamps count back from
  // the same instant.
  await db.query('BEGIN');
  // The random positions span latitude 12.85 to 13.15 and longitude 77.45 to 77.75, around the
  // point the search run asks for.
  await db.query(
    `INSERT INTO users (role, full_name, phone, last_lat, last_lng, last_location_at)
     SELECT 'staff', 'Partner ' || g, (7000000000 + g)::text, 12.85 + random() * 0.3, 77.45 + random() * 0.3, now()
       FROM generate_series(1, ${STAFF}) g`,
  );
  // Each professional gets two different services: rn = 1 takes elements 2 and 11 of the 1-based
  // array, and the two formulas never meet modulo 12. The rating sum is the review count times an
  // average between 3 and 5, so zero reviews give a sum of 0.
  await db.query(
    `INSERT INTO staff_profiles (user_id, services, availability, kyc_status, rating_sum, review_count, registration_step)
     SELECT id, ARRAY[($1::text[])[1 + rn % 12], ($1::text[])[1 + (rn * 7 + 3) % 12]], $2::jsonb, 'verified',
            round(n * (3 + random() * 2)), n, 4
       FROM (SELECT id, row_number() OVER (ORDER BY id) AS rn, (random() * 200)::int AS n FROM users WHERE role = 'staff') s`,
    [SERVICES, everyDay],
  );
  // The phone numbers have equal length, so sorting them as text follows g. Customer 1 is the
  // lowest, which is how the later queries and `sessions` pick the same person.
  await db.query(
    `INSERT INTO users (role, full_name, phone) SELECT 'customer', 'Customer ' || g, (8000000000 + g)::text
       FROM generate_series(1, ${CUSTOMERS}) g`,
  );
  // Customer 1 (the one whose list is read) gets every 500th booking: 200 of them.
  // Each professional has one booking a day at 09:00, from 60 days ago to 39 days ahead.
  await db.query(
    `WITH s AS (SELECT id, row_number() OVER (ORDER BY id) - 1 AS i FROM users WHERE role = 'staff'),
          c AS (SELECT id, row_number() OVER (ORDER BY phone) - 1 AS i FROM users WHERE role = 'customer'),
          g AS (SELECT g, (current_date - 60 + g / ${STAFF}) AS day FROM generate_series(0, ${BOOKINGS - 1}) g),
          r AS (
            SELECT g.g, g.day, s.id AS staff_id, c.id AS customer_id,
                   CASE WHEN g.day >= current_date THEN (ARRAY['requested', 'accepted'])[1 + g.g % 2]
                        ELSE (ARRAY['completed', 'paymentCompleted', 'cancelled', 'declined', 'completed'])[1 + g.g % 5] END AS status
              FROM g JOIN s ON s.i = g.g % ${STAFF}
                     JOIN c ON c.i = CASE WHEN g.g % 500 = 0 THEN 0 ELSE 1 + g.g % ${CUSTOMERS - 1} END)
     INSERT INTO bookings (id, booking_number, customer_id, staff_id, service, service_date, time_slot, start_minute, slot_hour,
                           location, lat, lng, status, holds_slot, booking_fee_paise, service_charge_paise, created_at, updated_at)
     SELECT gen_random_uuid(), 'TLV' || nextval('booking_number_seq'), customer_id, staff_id, 'cleaning', day,
            '09:00 AM - 10:00 AM', 540, 9, 'Flat ' || g || ', Indiranagar', 12.97, 77.59, status,
            status NOT IN ('cancelled', 'declined'), 3000,
            CASE WHEN status IN ('completed', 'paymentCompleted') THEN 50000 ELSE 0 END,
            now() - (${BOOKINGS} - g) * interval '1 minute', now() - (${BOOKINGS} - g) * interval '1 minute'
       FROM r`,
  );
  // Customer 1 has MAIN_WALLET_ENTRIES refunds, one a minute, several at the same instant; the
  // other customers share the rest.
  await db.query(
    `WITH c AS (SELECT id, row_number() OVER (ORDER BY phone) - 1 AS i FROM users WHERE role = 'customer')
     INSERT INTO wallet_transactions (id, user_id, kind, is_credit, amount_paise, balance_delta_paise, title, created_at)
     SELECT gen_random_uuid(), c.id, 'refund', true, 3000, 0, 'Booking fee refund',
            now() - ((${WALLET_ENTRIES} - g) / 3) * interval '1 minute'
       FROM generate_series(0, ${WALLET_ENTRIES - 1}) g
       JOIN c ON c.i = CASE WHEN g < ${MAIN_WALLET_ENTRIES} THEN 0 ELSE 1 + g % ${CUSTOMERS - 1} END`,
  );
  await db.query('COMMIT');
  // Refreshes the planner's statistics after the bulk load, so the measured queries aren't planned
  // on estimates from before it.
  await db.query('ANALYZE');
}

/** Signed-in sessions straight in the table: the first for customer 1, then one per further customer. */
async function sessions(db: pg.Client, n: number): Promise<string[]> {
  // Sorted by phone like the seed's customer index, which puts customer 1's token first in the
  // result.
  const customers = (
    await db.query<{ id: string }>(`SELECT id FROM users WHERE role = 'customer' ORDER BY phone LIMIT $1`, [
      n,
    ])
  ).rows;
  const tokens: string[] = [];
  for (const c of customers) {
    // The table holds only the hash; the raw token exists just in the returned array, to be sent
    // as the bearer token.
    const token = randomBytes(32).toString('base64url');
    await db.query(
      `INSERT INTO sessions (user_id, token_hash, expires_at) VALUES ($1, $2, now() + interval '1 day')`,
      [c.id, hashToken(token)],
    );
    tokens.push(token);
  }
  return tokens;
}

/**
 * Three compiled backend processes on one PostgreSQL server behind Debian's nginx, started here
 * with the site file in test/cluster/. Skipped without TEST_DATABASE_URL or without nginx.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { ledgerEntry } from '../src/domain/wallet.ts';
import { postLedgerEntry } from '../src/services/ledger.ts';
import { addPayoutAccount, signIn, temporaryFolder, testConfig, type SignedIn } from './helpers.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from './bookings/fixtures.ts';
import { LiveClient, liveUrl } from './liveClient.ts';
import { BackendProcess, waitFor } from './support/backendProcess.ts';
import { ReconnectingLive } from './support/reconnectingLive.ts';

const url = process.env.TEST_DATABASE_URL;

function findNginx(): string | null {
  for (const candidate of [process.env.NGINX, '/usr/sbin/nginx', 'nginx']) {
    if (candidate && spawnSync(candidate, ['-v']).status === 0) return candidate;
  }
  return null;
}
const nginxBinary = findNginx();
const skip = !url
  ? 'TEST_DATABASE_URL is not set: run `bash server/scripts/ci-postgres.sh` and export the TEST_DATABASE_URL=... line it prints'
  : !nginxBinary
    ? 'nginx is not installed: `apt-get install nginx-light` (.ci/run installs it), or name it in NGINX'
    : false;

const SITE_FILE = path.join(SERVER_ROOT, 'test', 'cluster', 'nginx-site.conf');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** nginx in the foreground with a prefix folder of its own, the repository's site file filled in. */
async function startNginx(backends: string[], dir: string): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const site = fs
    .readFileSync(SITE_FILE, 'utf8')
    .replace('@BACKENDS@', backends.map((b) => `server ${new URL(b).host} max_fails=0;`).join('\n    '))
    .replace('@PORT@', String(port));
  fs.writeFileSync(path.join(dir, 'site.conf'), site);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
  );
  const child = spawn(nginxBinary!, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(
    `nginx to answer (${errors})`,
    async () => (await fetch(`${origin}/api/v1/health`)).status === 200,
  );
  return { origin, child };
}

interface Answer {
  status: number;
  body: any;
}

/** One call, or null when no answer came (the connection failed). */
async function call(
  origin: string,
  method: string,
  p: string,
  who?: SignedIn,
  body?: unknown,
  key?: string,
): Promise<Answer | null> {
  try {
    const res = await fetch(`${origin}/api/v1${p}`, {
      method,
      headers: {
        ...(who ? who.headers : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text };
  } catch {
    return null;
  }
}

/**
 * A change sent until it has a final answer, with one Idempotency-Key for all its attempts, as
 * the app's client does (more patiently): no answer, 502/503/504, or "the first is still running"
 * are tried again.
 */
async function persistently(
  origin: string,
  method: string,
  p: string,
  who: SignedIn,
  body: unknown,
): Promise<Answer> {
  const key = randomUUID();
  for (let attempt = 0; attempt < 200; attempt++) {
    const answer = await call(origin, method, p, who, body, key);
    const again =
      answer === null ||
      [502, 503, 504].includes(answer.status) ||
      answer.body?.errorCode === 'IDEMPOTENCY_KEY_IN_USE';
    if (!again) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${method} ${p}: no final answer`);
}

describe('three backend processes behind nginx', { skip, timeout: 600_000 }, () => {
  const schema = `tolvi_t_${randomBytes(6).toString('hex')}`;
  const buildDir = path.join(SERVER_ROOT, `.cluster-build-${process.pid}`, 'dist');
  const nginxDir = temporaryFolder('tolvi-nginx-');
  let admin: pg.Client;
  let direct: FastifyInstance;
  let backends: BackendProcess[] = [];
  let nginx: ChildProcess;
  let origin: string;
  let staff: SignedIn;

  before(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const u = new URL(url!);
    u.searchParams.set('options', `-c search_path=${schema}`);
    // Migrates the schema before the processes start, and sets up accounts straight in the database.
    direct = await buildApp({ config: testConfig({ databaseUrl: u.toString() }), logger: false });
    await promisify(execFile)(process.execPath, [path.join(SERVER_ROOT, 'scripts', 'build.mjs'), buildDir], {
      cwd: SERVER_ROOT,
    });
    const uploads = temporaryFolder('tolvi-cluster-uploads-');
    const env = {
      DATABASE_URL: u.toString(),
      UPLOAD_DIR: uploads,
      TRUST_PROXY: '1',
      IDEMPOTENCY_LEASE_MS: '2000',
      OTP_SEND_LIMIT_PER_IP: '10000',
      // The suite runs four files at once against one PostgreSQL of 100 connections: three full
      // pools of 20 beside the other files' pools ran it out of slots (503s) when 50 orders came at once.
      DB_POOL_MAX: '8',
      // The accounts set up through the direct app seal their bank numbers with its key.
      PAYOUT_ACCOUNT_KEY: direct.config.payoutAccountKey,
    };
    backends = await Promise.all([1, 2, 3].map(() => BackendProcess.start(env, buildDir)));
    ({ origin, child: nginx } = await startNginx(
      backends.map((b) => b.origin),
      nginxDir,
    ));
    staff = await signIn(direct, 'staff', { availability: EVERY_DAY });
  });

  after(async () => {
    nginx?.kill('SIGTERM');
    await Promise.all(backends.map((b) => b.stop('SIGKILL')));
    await direct?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
    fs.rmSync(path.dirname(buildDir), { recursive: true, force: true });
  });

  test('50 customers ordering one slot at once through the balancer make exactly one booking', async () => {
    const customers = await Promise.all(Array.from({ length: 50 }, () => signIn(direct, 'customer')));
    const day = dayFromNow(2);
    const answers = await Promise.all(
      customers.map((c) =>
        call(origin, 'POST', '/bookings/create-order', c, {
          staffId: staff.id,
          service: 'cleaning',
          date: day,
          timeSlot: SLOT_9,
        }),
      ),
    );
    const codes = answers.map((a) => a?.status);
    assert.equal(codes.filter((c) => c === 200).length, 1, codes.join(','));
    const unexpected = answers.filter((a) => a!.status !== 200 && a!.body.errorCode !== 'TIME_SLOT_CONFLICT');
    assert.deepEqual(unexpected, []);
    const rows = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM bookings WHERE staff_id = ${staff.id} AND service_date = ${day}::date`.execute(
      direct.db,
    );
    assert.equal(rows.rows[0]!.n, 1);
  });

  test('20 withdrawals at once through the balancer take exactly what the balance allows', async () => {
    const pro = await signIn(direct, 'staff');
    await addPayoutAccount(direct, pro);
    await direct.db.transaction().execute((trx) =>
      postLedgerEntry(trx, {
        userId: pro.id,
        entry: ledgerEntry({
          event: 'serviceEarned',
          amountPaise: 1000_00,
          bookingNumber: 'TLV0',
          customerName: 'Seed',
        }),
        now: new Date(),
      }),
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(origin, 'POST', '/wallet/withdraw', pro, { amount: 150 })),
    );
    assert.equal(answers.filter((a) => a?.status === 200).length, 6, answers.map((a) => a?.status).join(','));
    const unexpected = answers.filter(
      (a) => a!.status !== 200 && a!.body.errorCode !== 'INSUFFICIENT_BALANCE',
    );
    assert.deepEqual(unexpected, []);
    const balance = await call(origin, 'GET', '/wallet/balance', pro);
    assert.equal(balance!.body.balance, 100);
  });

  test('code requests for one number at once, spread over the processes, send one text', async () => {
    const who = await signIn(direct, 'customer');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(origin, 'POST', '/auth/send-otp', undefined, { phone: who.phone, purpose: 'login' }),
      ),
    );
    assert.deepEqual([...new Set(answers.map((a) => a?.status))], [200]);
    const texts = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM sms_outbox WHERE phone = ${who.phone}`.execute(direct.db);
    assert.equal(texts.rows[0]!.n, 1);
  });

  test('a change made through any process reaches the live clients of every process, and through the balancer', async () => {
    const customer = await signIn(direct, 'customer');
    const clients = await Promise.all([
      ...backends.map((b) => LiveClient.signedIn(liveUrl(b.origin), customer.token)),
      LiveClient.signedIn(liveUrl(origin), customer.token),
    ]);
    for (const [i, backend] of backends.entries()) {
      const order = await call(backend.origin, 'POST', '/bookings/create-order', customer, {
        staffId: staff.id,
        service: 'cleaning',
        date: dayFromNow(10 + i),
        timeSlot: SLOT_9,
      });
      assert.equal(order?.status, 200, JSON.stringify(order?.body));
      await Promise.all(clients.map((c) => c.next((m) => m.bookingId === order.body.bookingId)));
    }
    for (const c of clients) c.close();
  });

  test('one process killed mid-run loses nothing: every answer holds, wallets equal the ledger, live clients reconnect', async () => {
    const customers = await Promise.all(Array.from({ length: 12 }, () => signIn(direct, 'customer')));
    const watchers = customers.slice(0, 6).map((c) => new ReconnectingLive(liveUrl(origin), c.token));
    await waitFor('the live clients to sign in', () => watchers.every((w) => w.readies === 1));

    // Each customer orders and pays three bookings, one after another, while a process dies.
    const victim = backends[0]!;
    let done = 0;
    const paid: string[] = [];
    const runs = customers.map(async (c, ci) => {
      for (let k = 0; k < 3; k++) {
        const order = await persistently(origin, 'POST', '/bookings/create-order', c, {
          staffId: staff.id,
          service: 'cleaning',
          date: dayFromNow(20 + ci),
          timeSlot: ['09:00 AM - 10:00 AM', '11:00 AM - 12:00 PM', '02:00 PM - 03:00 PM'][k],
        });
        assert.equal(order.status, 200, JSON.stringify(order.body));
        const confirmed = await persistently(origin, 'POST', '/bookings/confirm-payment', c, {
          bookingId: order.body.bookingId,
          razorpayOrderId: order.body.razorpayOrderId,
          razorpayPaymentId: `pay_mock_${randomBytes(6).toString('hex')}`,
          razorpaySignature: 'sig_mock',
        });
        assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
        paid.push(order.body.bookingId);
        done += 1;
      }
    });
    await waitFor('the run to be under way', () => done >= 6, 60_000);
    await victim.stop('SIGKILL');
    await Promise.all(runs);
    assert.equal(paid.length, 36);

    // Every booking answered as paid is paid, once; every wallet equals its ledger.
    const bookings = await sql<{
      status: string;
      n: number;
    }>`SELECT b.status, (SELECT count(*)::int FROM wallet_transactions t
        WHERE t.booking_id = b.id) AS n FROM bookings b WHERE b.id = ANY(${paid}::uuid[])`.execute(direct.db);
    assert.equal(bookings.rows.length, 36);
    assert.ok(
      bookings.rows.every((b) => b.status === 'requested' && b.n === 1),
      JSON.stringify(bookings.rows),
    );
    const drift = await sql<{ user_id: string }>`SELECT w.user_id FROM wallets w
      LEFT JOIN (SELECT user_id, sum(balance_delta_paise) AS s FROM wallet_transactions GROUP BY user_id) t ON t.user_id = w.user_id
      WHERE w.balance_paise <> coalesce(t.s, 0)`.execute(direct.db);
    assert.deepEqual(drift.rows, []);
    const totals = await sql<{
      wallets: number;
      ledger: number;
    }>`SELECT (SELECT coalesce(sum(balance_paise), 0) FROM wallets)::bigint AS wallets,
      (SELECT coalesce(sum(balance_delta_paise), 0) FROM wallet_transactions)::bigint AS ledger`.execute(
      direct.db,
    );
    assert.equal(totals.rows[0]!.wallets, totals.rows[0]!.ledger);

    // The clients that were on the killed process are back, through the others, and hear what follows.
    await waitFor(
      'every live client to be signed in again',
      () => watchers.every((w) => w.closes.length === w.readies - 1 && w.readies >= 1),
      30_000,
    );
    assert.ok(
      watchers.some((w) => w.readies >= 2),
      `a client was on the killed process and reconnected: ${watchers.map((w) => w.closes.join('/')).join(' ')}`,
    );
    const last = await persistently(origin, 'POST', '/bookings/create-order', customers[0]!, {
      staffId: staff.id,
      service: 'cleaning',
      date: dayFromNow(40),
      timeSlot: SLOT_9,
    });
    assert.equal(last.status, 200);
    await waitFor('the reconnected client to hear the next change', () =>
      watchers[0]!.heard((m) => m.bookingId === last.body.bookingId),
    );
    for (const w of watchers) w.stop();
  });
});

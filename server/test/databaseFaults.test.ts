/**
 * A backend process whose link to PostgreSQL runs through a proxy of the test's own, which
 * cuts, freezes or silently drops it. Skipped without TEST_DATABASE_URL.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { notify } from '../src/services/notifications.ts';
import { signIn, temporaryFolder, testConfig, type SignedIn } from './helpers.ts';
import { LiveClient, liveUrl } from './liveClient.ts';
import { BackendProcess, waitFor } from './support/backendProcess.ts';
import { FaultProxy, type LinkState } from './support/faultProxy.ts';

const url = process.env.TEST_DATABASE_URL;
/**
 * The test runner takes false as "run" and a string as the reason it prints for skipping.
 */
const skip = url
  ? false
  : 'TEST_DATABASE_URL is not set: run `bash server/scripts/ci-postgres.sh` and export the TEST_DATABASE_URL=... line it prints';

/** Short bounds, so that a test waits seconds, not the production defaults. */
const TIMEOUTS = {
  DB_CONNECT_TIMEOUT_MS: '1000',
  DB_STATEMENT_TIMEOUT_MS: '1000',
  DB_QUERY_TIMEOUT_MS: '1500',
  DB_LISTEN_CHECK_MS: '500',
};

const FAULTS: Array<{ fault: Exclude<LinkState, 'pass'>; what: string }> = [
  { fault: 'cut', what: 'every connection reset, new ones refused' },
  { fault: 'freeze', what: 'nothing flows, then all of it at once' },
  { fault: 'drop', what: 'nothing flows and nothing closes; the old connections stay dead' },
];

describe('a backend whose database link fails', { skip }, () => {
  // A random schema name keeps runs that share one database apart. It consists of fixed letters
  // and hex digits, so it can stand unquoted in the SQL, where an identifier cannot be a bound
  // parameter.
  const schema = `tolvi_t_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let direct: FastifyInstance;
  let customer: SignedIn;
  let proxy: FaultProxy;
  let proxiedUrl: string;
  const uploads = temporaryFolder('tolvi-faults-');
  /** Figures of each fault, printed for the notes on recovery. */
  const figures: string[] = [];

  before(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const u = new URL(url!);
    // The search path travels in the URL, so connections opened from it, direct or through the
    // proxy, work in this test's schema.
    u.searchParams.set('options', `-c search_path=${schema}`);
    // This app bypasses the proxy, so signing in and sending a notification do not depend on the
    // fault being tested.
    direct = await buildApp({ config: testConfig({ databaseUrl: u.toString() }), logger: false });
    customer = await signIn(direct, 'customer');
    // The real host and port are read before the next line points the same URL object at the
    // proxy. A URL without a port means PostgreSQL's usual 5432.
    proxy = await FaultProxy.start({ host: u.hostname, port: Number(u.port || 5432) });
    u.host = `127.0.0.1:${proxy.port}`;
    proxiedUrl = u.toString();
  });
  after(async () => {
    if (figures.length > 0) console.log(`database fault figures:\n${figures.join('\n')}`);
    // The optional calls cover a before hook that failed halfway. The app is closed before its
    // schema is dropped, and the admin connection goes last because it does the dropping.
    await proxy?.close();
    await direct?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  for (const { fault, what } of FAULTS) {
    test(`${fault} (${what}): 503 within the timeouts, one log line each way, recovery with live events, SIGTERM in time`, async () => {
      proxy.set('pass');
      const backend = await BackendProcess.start({
        DATABASE_URL: proxiedUrl,
        UPLOAD_DIR: uploads,
        ...TIMEOUTS,
      });
      try {
        // The client's own limit of 30 s is far above the backend's timeouts: it only turns a
        // request that would hang into a failure.
        const me = () =>
          fetch(`${backend.origin}/api/v1/users/me`, {
            headers: customer.headers,
            signal: AbortSignal.timeout(30_000),
          });
        const health = async () =>
          (
            await fetch(`${backend.origin}/api/v1/health`, { signal: AbortSignal.timeout(30_000) })
          ).json() as Promise<any>;
        // The live client connects to the backend itself, not through the proxy, so a fault
        // touches only the database link behind it. It is opened before the fault in order to see
        // the resync afterwards.
        const live = await LiveClient.signedIn(liveUrl(backend.origin), customer.token);
        assert.equal((await me()).status, 200);

        proxy.set(fault);
        const failing = performance.now();
        const answer = await me();
        const failMs = performance.now() - failing;
        assert.equal(answer.status, 503);
        assert.equal(((await answer.json()) as { errorCode: string }).errorCode, 'DATABASE_UNAVAILABLE');
        // The chain yields the health object once both conditions hold, and waitFor passes it on
        // as the value of down.
        const down = await waitFor('the health check to report the outage', async () => {
          const h = await health();
          return h.errorCode === 'DATABASE_UNAVAILABLE' && h.database.listener === 'reconnecting' && h;
        });
        assert.equal(down.database.state, 'down');
        // More requests while it lasts: each answers 503, none logs a trace of its own.
        const more = await Promise.all(Array.from({ length: 5 }, () => me()));
        assert.deepEqual(
          more.map((r) => r.status),
          [503, 503, 503, 503, 503],
        );

        proxy.set('pass');
        const returned = performance.now();
        await waitFor(
          'requests to succeed again within 10 s of the link coming back',
          async () => (await me()).status === 200,
          10_000,
        );
        const recoveryMs = performance.now() - returned;
        // The listener was replaced: the app is told to reload, and the events of later changes arrive.
        await live.next((m) => m.type === 'resync', 10_000);
        // The change is made by the other app, so it reaches this client only if the two backends
        // pass it on through what they share. It is sent after the resync, when the replaced
        // listener can hear it.
        await notify(direct, { userId: customer.id, type: 'payment', title: 'Paid', body: 'Thank you' });
        await live.next((m) => m.kind === 'inbox');
        const up = await health();
        assert.equal(up.database.listener, 'listening');
        assert.ok(up.database.pool.total >= 1);

        await waitFor(
          'the outage to be logged as over',
          () => backend.logLines(/^database reachable again/).length > 0,
        );
        // At least six requests failed during the outage, yet a single line may report it. The
        // count is taken before the next fault, which could add a second line.
        assert.equal(backend.logLines(/^database unreachable/).length, 1, backend.log);
        assert.equal(backend.logLines(/^database reachable again/).length, 1, backend.log);
        assert.equal(backend.logLines(/^unhandled error/).length, 0, backend.log);
        live.close();

        // SIGTERM while the link is failing again, with a request waiting on it.
        proxy.set(fault);
        // The catch is attached at once: stopping the backend may break this request off, and its
        // rejection would otherwise go unhandled while stop is awaited.
        const waiting = me().catch(() => undefined);
        const stopMs = await backend.stop('SIGTERM');
        await waiting;
        assert.ok(stopMs < 5000, `stopped in ${Math.round(stopMs)} ms`);
        figures.push(
          `${fault}: first request failed after ${Math.round(failMs)} ms; recovered ${Math.round(recoveryMs)} ms after the link returned; SIGTERM during the fault: ${Math.round(stopMs)} ms`,
        );
      } finally {
        // Reached after a failed assertion too, so the next fault starts from a working link and
        // no backend process is left running.
        proxy.set('pass');
        await backend.stop('SIGKILL');
      }
    });
  }
});

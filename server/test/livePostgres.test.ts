/**
 * Live events across two backend processes on one real PostgreSQL server, and
 * listeners that come back after their connection is cut. Skipped without TEST_DATABASE_URL.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { notify } from '../src/services/notifications.ts';
import { json, signIn, testConfig, type SignedIn } from './helpers.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from './bookings/fixtures.ts';
import { LiveClient, liveUrl } from './liveClient.ts';

const url = process.env.TEST_DATABASE_URL;
/**
 * node:test takes a string here as the reason to skip and prints it; false lets the suite run.
 */
const skip = url
  ? false
  : 'TEST_DATABASE_URL is not set: run `bash server/scripts/ci-postgres.sh` and export the TEST_DATABASE_URL=... line it prints';

describe('live events on a real PostgreSQL server', { skip }, () => {
  // Random hex gives each run its own schema, and it is safe to place unquoted in the SQL below,
  // where an identifier cannot be a bound parameter.
  const schema = `tolvi_t_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let one: FastifyInstance;
  let two: FastifyInstance;
  let twoUrl: string;
  let customer: SignedIn;
  let staff: SignedIn;

  /** A backend process of its own on the shared schema, named so its connections can be found. */
  const backend = (name: string) => {
    // The search_path option applies to each connection opened from this URL, so both backends
    // meet in the same schema. The application_name lets the tests below pick out one backend's
    // sessions in pg_stat_activity.
    const u = new URL(url!);
    u.searchParams.set('options', `-c search_path=${schema}`);
    u.searchParams.set('application_name', `${schema}_${name}`);
    return buildApp({ config: testConfig({ databaseUrl: u.toString() }), logger: false });
  };
  const call = (
    app: FastifyInstance,
    method: 'POST' | 'PUT',
    path: string,
    who: SignedIn,
    body: unknown = {},
  ) => app.inject({ method, url: `/api/v1${path}`, headers: who.headers, payload: body as object });

  // The schema must exist before a backend starts with it as search_path. Only the second backend
  // listens on a port, since the first is reached through inject().
  before(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    one = await backend('one');
    two = await backend('two');
    twoUrl = liveUrl(await two.listen({ host: '127.0.0.1', port: 0 }));
    customer = await signIn(one, 'customer');
    staff = await signIn(one, 'staff', { availability: EVERY_DAY });
  });
  // The optional calls let cleanup run when before() stopped partway. Both backends close before
  // their schema is dropped, and the admin client goes last because it runs the drop.
  after(async () => {
    await two?.close();
    await one?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  test('the professional accepts through one process; the customer connected to the other hears it', async () => {
    // Both sockets are signed in before the order exists, and they sit on the second process while
    // each request goes to the first. An event can therefore reach them only by crossing between
    // processes.
    const [c, s] = await Promise.all([
      LiveClient.signedIn(twoUrl, customer.token),
      LiveClient.signedIn(twoUrl, staff.token),
    ]);
    const order = await call(one, 'POST', '/bookings/create-order', customer, {
      staffId: staff.id,
      service: 'cleaning',
      date: dayFromNow(2),
      timeSlot: SLOT_9,
    });
    assert.equal(order.statusCode, 200, order.body);
    const { bookingId, razorpayOrderId } = json(order);
    const paid = await call(one, 'POST', '/bookings/confirm-payment', customer, {
      bookingId,
      razorpayOrderId,
      razorpayPaymentId: `pay_mock_${randomBytes(4).toString('hex')}`,
      razorpaySignature: 'sig_mock',
    });
    assert.equal(paid.statusCode, 200, paid.body);
    // Waiting for "requested" first shows that the staff member heard of the booking before
    // accepting it. The bookingId in each condition keeps events of other bookings from matching.
    await s.next((m) => m.bookingId === bookingId && m.status === 'requested');
    assert.equal((await call(one, 'PUT', `/bookings/${bookingId}/accept`, staff)).statusCode, 200);
    await c.next((m) => m.bookingId === bookingId && m.status === 'accepted');
    await s.next((m) => m.bookingId === bookingId && m.status === 'accepted');
    c.close();
    s.close();
  });

  test('a listener whose connection is cut comes back, tells its apps to reload, and hears what follows', async () => {
    const c = await LiveClient.signedIn(twoUrl, customer.token);
    // pg_stat_activity shows the last statement of an idle session, so the listening connection is
    // still recognised by its LISTEN. The pooled connections of that process stay up.
    const cut = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND query LIKE 'LISTEN%'`,
      [`${schema}_two`],
    );
    assert.equal(cut.rowCount, 1, 'the listener of the second process was found');
    // PostgreSQL keeps no notifications for a session that is not listening, so the next event is
    // sent only after "resync" shows the listener is back.
    await c.next((m) => m.type === 'resync');
    await notify(one, { userId: customer.id, type: 'payment', title: 'Paid', body: 'Thank you' });
    await c.next((m) => m.kind === 'inbox');
    c.close();
  });

  test('every connection of a process cut at once, as by a database restart: requests and events go on', async () => {
    const c = await LiveClient.signedIn(twoUrl, customer.token);
    // Idle pooled connections of the first process, and its listener.
    const cut = await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1`,
      [`${schema}_one`],
    );
    assert.ok((cut.rowCount ?? 0) >= 2);
    // A query that meets a connection the pool has not yet seen die fails, as after any restart; the pool then replaces it.
    const deadline = Date.now() + 10_000;
    // Zero is no HTTP status, so the loop makes at least one request. It repeats without a pause
    // until a 200 arrives or ten seconds pass, and the assertion below then reports the last
    // status seen.
    let status = 0;
    while (status !== 200 && Date.now() < deadline) {
      status = (await one.inject({ method: 'GET', url: '/api/v1/notifications', headers: customer.headers }))
        .statusCode;
    }
    assert.equal(status, 200);
    await notify(one, { userId: customer.id, type: 'payment', title: 'Paid again', body: 'Thank you' });
    // A message is stored before the waits are woken, so events() already counts the one being
    // matched.
    await c.next((m) => m.kind === 'inbox' && c.events().filter((e) => e.kind === 'inbox').length >= 1);
    c.close();
  });

  test('a log-out through one process closes the connection held by the other', async () => {
    // The same token signs in the socket and authorises the log-out, so the session that ends is
    // the one the socket uses.
    const session = await one.issueSession(customer.id);
    const c = await LiveClient.signedIn(twoUrl, session);
    const out = await one.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${session}` },
    });
    assert.equal(out.statusCode, 200);
    // Unlike next(), closed has no deadline of its own, so a socket that stayed open would leave
    // this line waiting.
    assert.equal((await c.closed).code, 4401);
  });
});

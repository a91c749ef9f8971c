/*
 * Runs two app instances over one database and checks that what is done through one holds for the
 * other: login codes, sessions, the send limit of a phone number, one account per number and
 * migrations applied once. The shared scenario takes any two Fastify instances and crosses between
 * them at each stage, so the same steps run on an in-process PGlite and, when TEST_DATABASE_URL is
 * set, on a PostgreSQL server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { buildTestApp, json, latestCode, signIn, testConfig, uniquePhone, type TestApp } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import type { FastifyInstance } from 'fastify';

/** Two instances of the service over one database, as behind a load balancer. */
async function sharedDatabaseBehaviour(a: FastifyInstance, b: FastifyInstance) {
  const u = await signIn(a, 'customer');
  const sent = await a.inject({
    method: 'POST',
    url: '/api/v1/auth/send-otp',
    payload: { phone: u.phone, purpose: 'login', role: 'customer' },
  });
  assert.equal(sent.statusCode, 200);
  const otp = await latestCode(b, u.phone);
  const verified = await b.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { phone: u.phone, otp, role: 'customer' },
  });
  assert.equal(verified.statusCode, 200, 'a code sent through one instance is verified through the other');
  const token = json(verified).accessToken;
  const me = await a.inject({
    method: 'GET',
    url: '/api/v1/users/me',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(me.statusCode, 200, 'a token issued by one instance is accepted by the other');
  assert.equal(json(me).user._id, u.id);
  // The code was used up through b, so its second use goes to a: a 400 here means the use was
  // recorded where both can see it.
  const reuse = await a.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { phone: u.phone, otp },
  });
  assert.equal(reuse.statusCode, 400, 'the code is used up for both instances');
  // The logout goes to b because a has already accepted this token above. If a relied on that
  // earlier acceptance, the next request would still answer 200.
  await b.inject({
    method: 'POST',
    url: '/api/v1/auth/logout',
    headers: { authorization: `Bearer ${token}` },
    payload: {},
  });
  const afterLogout = await a.inject({
    method: 'GET',
    url: '/api/v1/users/me',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(afterLogout.statusCode, 401, 'a session revoked through one instance is refused by the other');
}

describe('two instances on one PGlite', () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await buildTestApp({ config: { otpSendLimitPerPhone: 4 } });
    // b is handed a's PGlite, which is what makes them share a database. The limit is repeated
    // because each instance gets its own config.
    b = await buildTestApp({ pglite: a.pglite, config: { otpSendLimitPerPhone: 4 } });
  });
  after(async () => {
    // b borrows the PGlite that a was built with, so it goes first.
    await b.close();
    await a.close();
  });

  it('share codes and sessions', () => sharedDatabaseBehaviour(a.app, b.app));

  it('share the send limit of a number', async () => {
    const u = await signIn(a.app, 'customer');
    const statuses: number[] = [];
    // The sends alternate a, b, a, b, a. Counted per instance that is three and two, both under
    // the limit of 4, so the 429 on the fifth can only come from a shared count.
    for (let i = 0; i < 5; i++) {
      const app = i % 2 === 0 ? a.app : b.app;
      statuses.push(
        (
          await app.inject({
            method: 'POST',
            url: '/api/v1/auth/send-otp',
            payload: { phone: u.phone, purpose: 'login' },
          })
        ).statusCode,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });

  it('parallel registrations of one number through both create one account', async () => {
    const phone = uniquePhone();
    const body = { fullName: 'Race Test', email: 'race@example.com', phone, password: 'secret1' };
    // Verify first so the second registration must be refused, not take over.
    await a.app.inject({ method: 'POST', url: '/api/v1/auth/register/customer', payload: body });
    await a.app.db
      .updateTable('users')
      .set({ phone_verified_at: new Date() })
      .where('phone', '=', phone)
      .execute();
    const results = await Promise.all([
      a.app.inject({ method: 'POST', url: '/api/v1/auth/register/customer', payload: body }),
      b.app.inject({ method: 'POST', url: '/api/v1/auth/register/customer', payload: body }),
    ]);
    assert.deepEqual(
      results.map((r) => r.statusCode),
      [409, 409],
    );
    // The status codes alone would not show a duplicate row, so the table is counted too.
    const rows = await a.app.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
    assert.equal(rows.length, 1);
    const fresh = { ...body, phone: uniquePhone() };
    const both = await Promise.all([
      a.app.inject({ method: 'POST', url: '/api/v1/auth/register/customer', payload: fresh }),
      b.app.inject({ method: 'POST', url: '/api/v1/auth/register/customer', payload: fresh }),
    ]);
    // With an unused number either call may win, so each answer may be 201 or 409. The row count
    // below is the firm check: it fails both for two accounts and for none.
    assert.ok(
      both.every((r) => r.statusCode === 201 || r.statusCode === 409),
      both.map((r) => r.body).join(),
    );
    assert.equal(
      (await a.app.db.selectFrom('users').select('id').where('phone', '=', fresh.phone).execute()).length,
      1,
    );
  });
});

describe('migrations', () => {
  it('two instances starting together on a fresh database apply each file once', async () => {
    // A bare PGlite without tables, so both builds below find every migration still to do.
    const pglite = new PGlite();
    try {
      const [x, y] = await Promise.all([
        buildApp({ pglite, config: testConfig(), logger: false }),
        buildApp({ pglite, config: testConfig(), logger: false }),
      ]);
      const rows = await x.db
        .selectFrom('schema_migrations' as any)
        .select('name' as any)
        .execute();
      const names = rows.map((r: any) => r.name as string);
      assert.equal(new Set(names).size, names.length);
      // An empty list would pass the duplicate check above (0 equals 0), so one known file must be
      // present.
      assert.ok(names.includes('001_core.sql'));
      await Promise.all([x.close(), y.close()]);
    } finally {
      // The test made this PGlite, so it closes it, even when a build fails.
      await pglite.close();
    }
  });
});

describe('two instances on one PostgreSQL server', () => {
  const url = process.env.TEST_DATABASE_URL;
  // node:test takes a string as both the order to skip and the reason it prints. The body
  // therefore runs only with a URL, which is what the `url!` below relies on.
  it(
    'share codes and sessions',
    {
      skip: url
        ? false
        : 'TEST_DATABASE_URL is not set: run server/scripts/ci-postgres.sh and export the URL it prints to run this',
    },
    async () => {
      const [a, b] = await Promise.all([
        buildApp({ config: testConfig({ databaseUrl: url! }), logger: false }),
        buildApp({ config: testConfig({ databaseUrl: url! }), logger: false }),
      ]);
      try {
        await sharedDatabaseBehaviour(a, b);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    },
  );
});

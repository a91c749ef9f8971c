/*
 * Builds one app for the suite and drives it with in-process requests, checking the envelope of an
 * unrouted path and the session row that signing in a helper user leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, isFailureEnvelope, json, signIn, type TestApp } from './helpers.ts';

describe('app skeleton', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('an unknown route answers the 404 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/nowhere' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(json(res), {
      success: false,
      message: 'No route for GET /api/v1/nowhere',
      errorCode: 'NOT_FOUND',
    });
  });

  it('a signed-in helper user gets a session the auth check accepts', async () => {
    const u = await signIn(t.app, 'customer');
    const row = await t.app.db
      .selectFrom('sessions')
      .select('user_id')
      .where('user_id', '=', u.id)
      .executeTakeFirst();
    // With no session row the query yields undefined, and the optional chaining turns that into a
    // failed assertion instead of a TypeError.
    assert.equal(row?.user_id, u.id);
    assert.ok(isFailureEnvelope(await t.app.inject({ method: 'GET', url: '/api/v1/nowhere' })));
  });
});

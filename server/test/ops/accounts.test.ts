/*
 * Checks operations accounts, the audit log and the dashboard through their HTTP routes. The first
 * two groups share one app and one signed-in admin, so accounts and audit entries pile up from
 * test to test, and counts are taken relative to that or as a minimum. Tests that need a single
 * admin or an empty database build their own app and close it in a finally block. The order of the
 * tests matters in one place: the last audit test needs the shared admin to be the only enabled
 * one left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildTestApp, json, opsSignIn, type OpsSignedIn, type TestApp } from '../helpers.ts';

// One app for both groups below; each test makes the accounts it looks at.
let t: TestApp;
/**
 * Makes the changes in both groups below, so it is the actor the audit tests look for.
 */
let admin: OpsSignedIn;
before(async () => {
  t = await buildTestApp();
  admin = await opsSignIn(t.app, 'admin');
});
after(() => t.close());

describe('operations accounts, managed by admins', () => {
  // Sends as the shared admin unless another account is given, and leaves the payload out
  // altogether for calls without a body.
  const api = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object, who: OpsSignedIn = admin) =>
    t.app.inject({ method, url: `/api/v1/ops${url}`, headers: who.headers, ...(payload ? { payload } : {}) });
  const me = (who: OpsSignedIn) => api('GET', '/me', undefined, who);

  it('an admin creates an account; its email is taken once; the list never shows a hash or secret', async () => {
    const res = await api('POST', '/accounts', {
      email: 'New.Person@Ops.test',
      role: 'finance',
      password: 'finance-pass',
      withTotp: false,
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).account.email, 'new.person@ops.test');
    assert.equal(json(res).totp, undefined);
    // The first address was stored in lower case, so this one clashes with it although the two
    // were typed differently.
    const again = await api('POST', '/accounts', {
      email: 'new.person@ops.test',
      role: 'support',
      password: 'another-pass',
    });
    assert.equal(json(again).errorCode, 'ACCOUNT_EXISTS');
    // Each body has one bad field: the email, then the password, then the role.
    for (const bad of [
      { email: 'not-an-email', role: 'finance', password: 'finance-pass' },
      { email: 'a@b.co', role: 'finance', password: '123' },
      { email: 'a@b.co', role: 'root', password: 'finance-pass' },
    ]) {
      assert.equal((await api('POST', '/accounts', bad)).statusCode, 400, JSON.stringify(bad));
    }
    const list = await api('GET', '/accounts');
    assert.ok(json(list).items.some((a: { email: string }) => a.email === 'new.person@ops.test'));
    // Matches the raw response text, so it catches a telling field name as well as a value, at any
    // depth.
    assert.doesNotMatch(list.body, /scrypt|password|sealed/i);
  });

  it('a role change holds at once for the open session; disabling ends every session of the account', async () => {
    const person = await opsSignIn(t.app, 'reviewer');
    // A different account, not a second session of the first: the added ".2" makes a new email. It
    // shows that disabling one account leaves others signed in.
    const second = await opsSignIn(t.app, 'reviewer', { email: `${person.email}.2` });
    assert.equal((await api('GET', '/accounts', undefined, person)).statusCode, 403);
    const changed = await api('PATCH', `/accounts/${person.id}`, { role: 'admin' });
    assert.equal(json(changed).account.role, 'admin');
    // The same token went from 403 to 200 without a new sign-in, so the role is not fixed when the
    // session begins.
    assert.equal((await api('GET', '/accounts', undefined, person)).statusCode, 200);
    // This also leaves the shared admin as the only enabled one, after the promotion above had
    // made two. The last audit test depends on it.
    await api('PATCH', `/accounts/${person.id}`, { disabled: true });
    assert.equal((await me(person)).statusCode, 401);
    assert.equal((await me(second)).statusCode, 200);
    const back = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ops/auth/login',
      payload: { email: person.email, password: 'ops-password-1' },
    });
    assert.equal(json(back).errorCode, 'ACCOUNT_DISABLED');
    const revoked = await api('POST', `/accounts/${second.id}/sessions/revoke`);
    // The answer counts the sessions ended, and this account had one open.
    assert.equal(json(revoked).revoked, 1);
    assert.equal((await me(second)).statusCode, 401);
  });

  it('the last enabled admin can be neither demoted nor disabled', async () => {
    // A separate app, so that exactly one admin exists whatever the other tests have made.
    const solo = await buildTestApp();
    try {
      const only = await opsSignIn(solo.app, 'admin');
      for (const patch of [{ role: 'support' }, { disabled: true }]) {
        const res = await solo.app.inject({
          method: 'PATCH',
          url: `/api/v1/ops/accounts/${only.id}`,
          headers: only.headers,
          payload: patch,
        });
        assert.equal(json(res).errorCode, 'LAST_ADMIN');
      }
      // With a second enabled admin the same demotion goes through, so the rule depends on how
      // many remain, not on who is being changed.
      const other = await opsSignIn(solo.app, 'admin');
      const res = await solo.app.inject({
        method: 'PATCH',
        url: `/api/v1/ops/accounts/${only.id}`,
        headers: other.headers,
        payload: { role: 'support' },
      });
      assert.equal(res.statusCode, 200);
    } finally {
      await solo.close();
    }
  });
});

describe('the audit log', () => {
  const audit = async (query = '') =>
    json(await t.app.inject({ method: 'GET', url: `/api/v1/ops/audit${query}`, headers: admin.headers }));

  it('records who changed what from what to what, newest first, and filters by actor, action, target and time', async () => {
    const made = json(
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/ops/accounts',
        headers: admin.headers,
        payload: { email: 'fin@ops.test', role: 'finance', password: 'finance-pass', withTotp: false },
      }),
    ).account;
    // Puts a minute between the two entries: the creation falls before the mark and the role
    // change at or after it, so from and to each select exactly one.
    t.clock.advance(60_000);
    const mark = t.clock.now().toISOString();
    await t.app.inject({
      method: 'PATCH',
      url: `/api/v1/ops/accounts/${made.id}`,
      headers: admin.headers,
      payload: { role: 'support' },
    });

    const all = await audit();
    assert.equal(all.items[0].action, 'account.update');
    assert.equal(all.items[0].actorEmail, admin.email);
    assert.equal(all.items[0].before.role, 'finance');
    assert.equal(all.items[0].after.role, 'support');
    // Shows that everything fits on the default page, so the second item here can be compared with
    // page 2 further down.
    assert.equal(all.total, all.items.length);

    assert.deepEqual(
      (await audit(`?target=${made.id}`)).items.map((e: { action: string }) => e.action),
      ['account.update', 'account.create'],
    );
    assert.deepEqual(
      (await audit(`?target=${made.id}&from=${mark}`)).items.map((e: { action: string }) => e.action),
      ['account.update'],
    );
    assert.deepEqual(
      (await audit(`?target=${made.id}&to=${mark}`)).items.map((e: { action: string }) => e.action),
      ['account.create'],
    );
    assert.ok(
      (await audit('?action=account')).items.every((e: { action: string }) =>
        e.action.startsWith('account.'),
      ),
    );
    // The email matches whatever its case. This test makes two changes itself, so a count of 3
    // also relies on earlier actions by the same admin.
    assert.ok((await audit(`?actor=${admin.email.toUpperCase()}`)).total >= 3);
    assert.equal((await audit('?actor=nobody@ops.test')).total, 0);
    // Pages count from 1: with one entry to a page, page 2 holds the second newest.
    const page = await audit('?perPage=1&page=2');
    assert.equal(page.items.length, 1);
    assert.equal(page.items[0].id, all.items[1].id);
    const bad = await t.app.inject({
      method: 'GET',
      url: '/api/v1/ops/audit?from=yesterday',
      headers: admin.headers,
    });
    assert.equal(bad.statusCode, 400);
  });

  it('the database refuses to change or remove an entry', async () => {
    // Run straight on the database, past the service, so the refusal must come from the database
    // itself. TRUNCATE is tried apart from DELETE because it does not fire row-level delete
    // triggers.
    for (const statement of [
      sql`UPDATE audit_log SET reason = 'edited'`,
      sql`DELETE FROM audit_log`,
      sql`TRUNCATE audit_log`,
    ]) {
      await assert.rejects(statement.execute(t.app.db), /append-only/);
    }
    assert.ok((await audit()).total > 0);
  });

  it('a change that fails leaves no entry', async () => {
    const before = (await audit()).total;
    const res = await t.app.inject({
      method: 'PATCH',
      url: `/api/v1/ops/accounts/${admin.id}`,
      headers: admin.headers,
      payload: { disabled: true },
    });
    // Refused because no other enabled admin is left by now: the reviewer promoted earlier in the
    // file was disabled again.
    assert.equal(json(res).errorCode, 'LAST_ADMIN');
    assert.equal((await audit()).total, before);
  });
});

describe('the dashboard', () => {
  it("counts pending KYC and today's bookings by status", async () => {
    // Hides the shared app with an empty one of its own, so the expected figures are exact. A
    // status without bookings is left out of byStatus, not listed as 0.
    const t = await buildTestApp();
    try {
      const who = await opsSignIn(t.app, 'support');
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/ops/dashboard', headers: who.headers });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(json(res).bookingsToday.byStatus, {});
      assert.equal(json(res).pendingKyc, 0);
    } finally {
      await t.close();
    }
  });
});

/*
 * Checks how operations accounts sign in: passwords, lockout, session length, authenticator codes,
 * the stricter production rules and the command-line creation of the first admin. Requests go
 * through the app's routes, while audit and account rows are read straight from the database. Time
 * is the test app's own clock, moved forward by hand, so lock and session limits are crossed
 * without waiting and codes are computed for that same moment. The first two suites each share one
 * app and clock among their tests, so tests that use up tries or sessions create accounts of their
 * own. The production and command-line tests build an app for themselves and close it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { after, before, describe, it } from 'node:test';
import * as OTPAuth from 'otpauth';
import { buildTestApp, json, opsSignIn, temporaryFolder, type TestApp } from '../helpers.ts';
import { loadConfig, SERVER_ROOT } from '../../src/config.ts';
import { currentTotpCode } from '../../src/services/opsAccounts.ts';
import { seedOpsDemoAccounts } from '../../src/seeds/opsAccounts.ts';

const login = (t: TestApp, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/api/v1/ops/auth/login', payload: body });
/**
 * Tells whether a token still opens a session: 200 with the account while it does, 401 once it has
 * expired or been revoked.
 */
const me = (t: TestApp, token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/ops/me', headers: { authorization: `Bearer ${token}` } });
/**
 * Ordered by id so that callers can compare the exact sequence of actions on one account, not just
 * their presence.
 */
const auditActions = async (t: TestApp, targetId: string) =>
  (
    await t.app.db
      .selectFrom('audit_log')
      .select('action')
      .where('target_id', '=', targetId)
      .orderBy('id')
      .execute()
  ).map((r) => r.action);

describe('operations sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    // The demo accounts have no authenticator, so outside production the password alone signs them
    // in.
    await seedOpsDemoAccounts(t.app.db, 'tolvi123');
  });
  after(() => t.close());

  it('each demo account signs in with tolvi123 and no code, answering its role', async () => {
    for (const role of ['reviewer', 'finance', 'support', 'admin']) {
      const res = await login(t, { email: `${role}@tolvi.test`, password: 'tolvi123' });
      assert.equal(res.statusCode, 200, res.body);
      const body = json(res);
      assert.equal(body.success, true);
      assert.equal(body.role, role);
      // 43 characters is the length of 32 bytes in base64url without padding.
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(json(await me(t, body.token)).account.email, `${role}@tolvi.test`);
    }
  });

  it('the email is matched whatever its case and blanks; an unknown one reads like a wrong password', async () => {
    assert.equal((await login(t, { email: '  Reviewer@TOLVI.test ', password: 'tolvi123' })).statusCode, 200);
    const unknown = await login(t, { email: 'nobody@tolvi.test', password: 'tolvi123' });
    const wrong = await login(t, { email: 'support@tolvi.test', password: 'nope-nope' });
    assert.equal(unknown.statusCode, 401);
    // The whole bodies are compared, not just the error codes, so the answer cannot reveal whether
    // an email has an account.
    assert.deepEqual(json(unknown), json(wrong));
  });

  it('the fifth wrong password locks the account for 15 minutes, even against the right password', async () => {
    // The helper signs in as well, which is the first auth.login in the audit sequence at the end
    // of this test.
    const acct = await opsSignIn(t.app, 'finance', { password: 'right-password' });
    for (let i = 1; i <= 4; i++) {
      const res = await login(t, { email: acct.email, password: 'wrong' });
      assert.equal(json(res).errorCode, 'INVALID_CREDENTIALS', `try ${i}`);
    }
    // Tries one to four answer INVALID_CREDENTIALS; the fifth sets the lock and is itself answered
    // as locked, with 429.
    const fifth = await login(t, { email: acct.email, password: 'wrong' });
    assert.equal(fifth.statusCode, 429);
    assert.equal(json(fifth).errorCode, 'ACCOUNT_LOCKED');
    assert.equal(
      json(await login(t, { email: acct.email, password: 'right-password' })).errorCode,
      'ACCOUNT_LOCKED',
    );
    // Fourteen minutes in, the lock still holds. The 61 seconds added below make 15 minutes and 1
    // second, just past its end. The tries refused meanwhile do not prolong it.
    t.clock.advance(14 * 60_000);
    assert.equal(
      json(await login(t, { email: acct.email, password: 'right-password' })).errorCode,
      'ACCOUNT_LOCKED',
    );
    t.clock.advance(61_000);
    assert.equal((await login(t, { email: acct.email, password: 'right-password' })).statusCode, 200);
    // Wrong passwords leave no entries of their own; only the lock is recorded, once, between the
    // two sign-ins.
    assert.deepEqual(await auditActions(t, acct.id), ['auth.login', 'account.locked', 'auth.login']);
  });

  it('a right sign-in clears the wrong tries before it', async () => {
    const acct = await opsSignIn(t.app, 'support', { password: 'right-password' });
    // Eight wrong tries in all, but never more than four in a row. If the count were kept over a
    // right sign-in, the first wrong try of the second round would be the fifth and lock the
    // account.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await login(t, { email: acct.email, password: 'wrong' });
      assert.equal((await login(t, { email: acct.email, password: 'right-password' })).statusCode, 200);
    }
  });

  it('a session lasts 12 hours, ends at log-out, and a revoked or expired one changes nothing', async () => {
    const a = await opsSignIn(t.app, 'reviewer');
    assert.equal((await me(t, a.token)).statusCode, 200);
    // One minute before the limit the session still answers; two minutes later it is at 12 hours
    // and 1 minute and refused. The request made at 11:59 did not extend it, so the time runs from
    // sign-in, not from last use.
    t.clock.advance(12 * 3_600_000 - 60_000);
    assert.equal((await me(t, a.token)).statusCode, 200);
    t.clock.advance(120_000);
    assert.equal((await me(t, a.token)).statusCode, 401);

    // A new sign-in after the clock was moved, so the 401 below comes from the log-out and not
    // from age.
    const b = await opsSignIn(t.app, 'reviewer');
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/ops/auth/logout', headers: b.headers });
    assert.equal(out.statusCode, 200);
    assert.equal((await me(t, b.token)).statusCode, 401);
    // Logging out needs a live session too: the revoked token gets 401 here, not a second success.
    assert.equal(
      (await t.app.inject({ method: 'POST', url: '/api/v1/ops/auth/logout', headers: b.headers })).statusCode,
      401,
    );
  });
});

describe('operations authenticator codes', () => {
  let t: TestApp;
  let admin: Awaited<ReturnType<typeof opsSignIn>>;
  before(async () => {
    t = await buildTestApp();
    // This admin creates the accounts below. The suite moves its clock by only 30 seconds, well
    // inside the session's 12 hours.
    admin = await opsSignIn(t.app, 'admin');
  });
  after(() => t.close());

  // Returns the whole answer because the tests need the authenticator secret in it. The email must
  // differ from test to test, as the accounts stay in the shared database.
  const create = async (email: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ops/accounts',
      headers: admin.headers,
      payload: { email, role: 'reviewer', password: 'reviewer-pass', fullName: 'Rita Reviewer' },
    });
    assert.equal(res.statusCode, 200, res.body);
    return json(res);
  };

  it('a new account gets a secret once; sign-in then needs its current code, and each code signs in once', async () => {
    const made = await create('rita@ops.test');
    assert.equal(made.account.totpEnabled, true);
    // The secret comes twice, as plain text and inside the otpauth URL that authenticator apps
    // read; both must be the same.
    const uri = OTPAuth.URI.parse(made.totp.otpauthUrl) as OTPAuth.TOTP;
    assert.equal(uri.secret.base32, made.totp.secret);
    assert.equal(uri.issuer, 'TOLVI Operations');

    assert.equal(
      json(await login(t, { email: 'rita@ops.test', password: 'reviewer-pass' })).errorCode,
      'TOTP_REQUIRED',
    );
    // Adding half a million and wrapping at a million always gives a number other than the current
    // code: 730112 becomes 230112. Padding restores leading zeros, so 500042 becomes 42 and is
    // sent as 000042.
    const wrongCode = (Number(currentTotpCode(made.totp.secret, t.clock.now())) + 500_000) % 1_000_000;
    const wrong = await login(t, {
      email: 'rita@ops.test',
      password: 'reviewer-pass',
      code: String(wrongCode).padStart(6, '0'),
    });
    assert.equal(json(wrong).errorCode, 'INVALID_TOTP');
    const code = currentTotpCode(made.totp.secret, t.clock.now());
    const ok = await login(t, { email: 'rita@ops.test', password: 'reviewer-pass', code });
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(json(ok).role, 'reviewer');
    // The clock has not moved, so this code is still the current one; it is refused only because
    // it has already signed in once.
    assert.equal(
      json(await login(t, { email: 'rita@ops.test', password: 'reviewer-pass', code })).errorCode,
      'INVALID_TOTP',
    );
    // Codes change every 30 seconds, so this moves to the next one, which has not been used.
    t.clock.advance(30_000);
    const next = currentTotpCode(made.totp.secret, t.clock.now());
    assert.equal(
      (await login(t, { email: 'rita@ops.test', password: 'reviewer-pass', code: next })).statusCode,
      200,
    );
  });

  it('five wrong codes lock the account like wrong passwords', async () => {
    const made = await create('rolf@ops.test');
    for (let i = 0; i < 4; i++) {
      assert.equal(
        json(await login(t, { email: 'rolf@ops.test', password: 'reviewer-pass', code: '000000' })).errorCode,
        'INVALID_TOTP',
      );
    }
    // Codes count towards the same limit of five as passwords, even though the password was right
    // each time.
    assert.equal(
      json(await login(t, { email: 'rolf@ops.test', password: 'reviewer-pass', code: '000000' })).errorCode,
      'ACCOUNT_LOCKED',
    );
    // With both the password and the code right, the refusal can only come from the lock.
    const code = currentTotpCode(made.totp.secret, t.clock.now());
    assert.equal(
      json(await login(t, { email: 'rolf@ops.test', password: 'reviewer-pass', code })).errorCode,
      'ACCOUNT_LOCKED',
    );
  });

  it('the secret is stored sealed, never in clear', async () => {
    const made = await create('sam@ops.test');
    const row = await t.app.db
      .selectFrom('ops_accounts')
      .selectAll()
      .where('email', '=', 'sam@ops.test')
      .executeTakeFirstOrThrow();
    assert.ok(row.totp_secret_sealed?.startsWith('v1.'));
    // The whole row is searched as text, so the secret turning up in any column would fail, not
    // just in the sealed one. The audit entries on the account are searched the same way.
    assert.ok(!JSON.stringify(row).includes(made.totp.secret));
    const audit = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_id', '=', row.id)
      .execute();
    assert.ok(!JSON.stringify(audit).includes(made.totp.secret));
  });

  it('an account without a code sets one up itself and is asked for it from then on', async () => {
    const own = await opsSignIn(t.app, 'support', { password: 'support-pass' });
    // Starting the setup hands out a secret but does not yet switch the code on; that takes a
    // confirmation with a code made from it.
    const begun = await t.app.inject({ method: 'POST', url: '/api/v1/ops/me/totp', headers: own.headers });
    const secret = json(begun).totp.secret as string;
    // Not yet confirmed: sign-in still asks no code.
    assert.equal((await login(t, { email: own.email, password: 'support-pass' })).statusCode, 200);
    // A wrong confirmation does not discard the setup: the same secret is confirmed right after
    // it.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ops/me/totp/confirm',
      headers: own.headers,
      payload: { code: '123' },
    });
    assert.equal(json(bad).errorCode, 'INVALID_TOTP');
    const code = currentTotpCode(secret, t.clock.now());
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ops/me/totp/confirm',
      headers: own.headers,
      payload: { code },
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(
      json(await login(t, { email: own.email, password: 'support-pass' })).errorCode,
      'TOTP_REQUIRED',
    );
    // The code used to confirm does not sign in again.
    assert.equal(
      json(await login(t, { email: own.email, password: 'support-pass', code })).errorCode,
      'INVALID_TOTP',
    );
  });
});

describe('operations sign-in in production', () => {
  it('an account without an authenticator cannot sign in', async () => {
    // opsTotpKey has to be given here, because production has no default for it and the server
    // would not start.
    const t = await buildTestApp({
      config: {
        nodeEnv: 'production',
        razorpayKeyId: 'rzp_test_x',
        razorpayKeySecret: 's',
        smsProvider: 'http',
        smsHttpUrl: 'http://127.0.0.1:9/sms',
        opsTotpKey: 'c'.repeat(64),
      },
    });
    try {
      await seedOpsDemoAccounts(t.app.db, 'tolvi123');
      const res = await login(t, { email: 'admin@tolvi.test', password: 'tolvi123' });
      // The password is right, so this is 403 and not 401. TOTP_NOT_SET_UP means that the account
      // has no authenticator at all, unlike TOTP_REQUIRED, which asks for a missing code.
      assert.equal(res.statusCode, 403);
      assert.equal(json(res).errorCode, 'TOTP_NOT_SET_UP');
    } finally {
      await t.close();
    }
  });

  it('production has no default OPS_TOTP_KEY, and without one the server refuses to start', async () => {
    // Loading the configuration does not throw by itself; the refusal comes when the app is built,
    // with an error that names the setting.
    assert.equal(loadConfig({ NODE_ENV: 'production' }).opsTotpKey, '');
    await assert.rejects(buildTestApp({ config: { opsTotpKey: '' } }), /OPS_TOTP_KEY/);
  });
});

describe('the first admin of a new installation', () => {
  it('is added from the command line with a generated password and an authenticator, and signs in with both', async () => {
    const dataDir = temporaryFolder('tolvi-ops-cli-');
    // Runs the script in a process of its own, with the same Node binary and tsx to load
    // TypeScript. The blank DATABASE_URL overrides an inherited one, so the account lands in the
    // temporary folder. Waiting for the process to exit matters, as the same folder is opened
    // below, and a failing exit code rejects the promise.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(SERVER_ROOT, 'src', 'addOpsAccount.ts'),
        '--email',
        'First.Admin@Example.com',
        '--role',
        'admin',
      ],
      { cwd: SERVER_ROOT, env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' } },
    );
    // The m flag lets each pattern match a line of its own within the output. If either line is
    // absent, the assertion below fails and prints everything the script wrote.
    const password = /^Password: (\S+)$/m.exec(stdout)?.[1];
    const url = /^Authenticator: (\S+)$/m.exec(stdout)?.[1];
    assert.ok(password && url, stdout);
    const secret = (OTPAuth.URI.parse(url) as OTPAuth.TOTP).secret.base32;

    // Opens the folder the script has just written, so the sign-in runs against the very account
    // it created.
    const pglite = new PGlite(dataDir);
    const t = await buildTestApp({ pglite });
    try {
      // The script was given the address in mixed case, and the lower-case form finds the account.
      // TOTP_REQUIRED also proves the generated password right, since a wrong one would answer
      // INVALID_CREDENTIALS.
      assert.equal(
        json(await login(t, { email: 'first.admin@example.com', password })).errorCode,
        'TOTP_REQUIRED',
      );
      const res = await login(t, {
        email: 'first.admin@example.com',
        password,
        code: currentTotpCode(secret, t.clock.now()),
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(json(res).role, 'admin');
      const made = await t.app.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'account.create')
        .executeTakeFirstOrThrow();
      // No account was signed in to create this one, so there is no actor id, and the email column
      // says where the action came from instead.
      assert.equal(made.actor_id, null);
      assert.match(made.actor_email, /^command line/);
    } finally {
      // The app is closed before the database it runs on, which this test opened itself and so
      // closes itself.
      await t.close();
      await pglite.close();
    }
  });
});

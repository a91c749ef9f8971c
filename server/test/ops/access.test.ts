/**
 * Who may call which operations route: every route under /ops against no token, a forged
 * one, both app roles' tokens, an expired and a revoked operations session, and each
 * operations role. Refused calls change nothing.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { OPS_ROLES, type OpsRole } from '../../src/db/opsSchema.ts';
import { buildTestApp, json, opsSignIn, signIn, submitKyc, type TestApp } from '../helpers.ts';

/**
 * ALL follows the schema's list of roles, so a role added there is tried on every route and must
 * be refused wherever one of the narrower groups below applies. Those groups are written out by
 * hand, so a guard that admits more or fewer roles than they name fails a test.
 */
const ALL = OPS_ROLES;
const REVIEW = ['reviewer', 'admin'] as const;
const ADMIN = ['admin'] as const;
const FINANCE = ['finance', 'admin'] as const;
const SUPPORT = ['support', 'admin'] as const;
const USER_VIEW = ['support', 'finance', 'admin'] as const;
/**
 * Has the form of a UUID, so it can sit where a route takes an id. The helpers below find it by
 * its text: listedAs turns it back into a parameter, and call swaps it for a real id in the KYC
 * paths.
 */
const SOME_ID = '00000000-0000-4000-8000-000000000000';

type Method = 'GET' | 'POST' | 'PATCH';
interface RouteCase {
  method: Method;
  path: string;
  /** The roles admitted; anyone else with an operations session gets 403. */
  roles: readonly OpsRole[];
  /**
   * Need not be acceptable to the route. An admitted role may well get a 400 for it, which still
   * shows that the guard let the call through.
   */
  body?: Record<string, unknown>;
}

/**
 * The one table behind the first three tests: it is compared with the service's own list, tried
 * with every credential that must fail, and tried with every admitted role. A new operations route
 * needs a row here or the comparison fails.
 */
export const OPS_ROUTES: RouteCase[] = [
  { method: 'POST', path: '/ops/auth/logout', roles: ALL },
  { method: 'GET', path: '/ops/me', roles: ALL },
  { method: 'POST', path: '/ops/me/totp', roles: ALL },
  { method: 'POST', path: '/ops/me/totp/confirm', roles: ALL, body: { code: '000000' } },
  { method: 'GET', path: '/ops/dashboard', roles: ALL },
  { method: 'GET', path: '/ops/kyc', roles: REVIEW },
  { method: 'GET', path: `/ops/kyc/${SOME_ID}`, roles: REVIEW },
  { method: 'GET', path: `/ops/kyc/${SOME_ID}/documents/panCard`, roles: REVIEW },
  { method: 'POST', path: `/ops/kyc/${SOME_ID}/approve`, roles: REVIEW },
  { method: 'POST', path: `/ops/kyc/${SOME_ID}/reject`, roles: REVIEW, body: { reason: 'Blurred' } },
  { method: 'GET', path: '/ops/audit', roles: ADMIN },
  { method: 'GET', path: '/ops/accounts', roles: ADMIN },
  { method: 'POST', path: '/ops/accounts', roles: ADMIN, body: { email: 'x', role: 'admin', password: '' } },
  { method: 'PATCH', path: `/ops/accounts/${SOME_ID}`, roles: ADMIN, body: { role: 'admin' } },
  { method: 'POST', path: `/ops/accounts/${SOME_ID}/sessions/revoke`, roles: ADMIN },
  { method: 'GET', path: '/ops/payouts', roles: FINANCE },
  { method: 'GET', path: '/ops/payouts/shortfalls', roles: FINANCE },
  { method: 'GET', path: `/ops/payouts/${SOME_ID}`, roles: FINANCE },
  { method: 'POST', path: '/ops/payouts/export', roles: FINANCE, body: {} },
  { method: 'POST', path: '/ops/payouts/import', roles: FINANCE, body: { csv: 'x' } },
  {
    method: 'POST',
    path: `/ops/payouts/${SOME_ID}/paid`,
    roles: FINANCE,
    body: { version: 1, bankReference: 'UTR1', paidOn: '2027-01-02' },
  },
  {
    method: 'POST',
    path: `/ops/payouts/${SOME_ID}/failed`,
    roles: FINANCE,
    body: { version: 1, reason: 'x' },
  },
  { method: 'GET', path: '/ops/reports', roles: SUPPORT },
  { method: 'GET', path: `/ops/reports/${SOME_ID}`, roles: SUPPORT },
  { method: 'POST', path: `/ops/reports/${SOME_ID}/answer`, roles: SUPPORT, body: { version: 1, text: 'x' } },
  {
    method: 'POST',
    path: `/ops/reports/${SOME_ID}/refund`,
    roles: SUPPORT,
    body: { version: 1, bill: 1, reason: 'x' },
  },
  {
    method: 'POST',
    path: `/ops/reports/${SOME_ID}/cancel-booking`,
    roles: SUPPORT,
    body: { version: 1, reason: 'x' },
  },
  { method: 'POST', path: `/ops/reports/${SOME_ID}/close`, roles: SUPPORT, body: { version: 1 } },
  { method: 'GET', path: '/ops/users', roles: USER_VIEW },
  { method: 'GET', path: `/ops/users/${SOME_ID}`, roles: USER_VIEW },
  { method: 'POST', path: `/ops/users/${SOME_ID}/suspend`, roles: SUPPORT, body: { reason: 'x' } },
  { method: 'POST', path: `/ops/users/${SOME_ID}/reinstate`, roles: SUPPORT, body: { reason: 'x' } },
];

/** Routes anyone may call: signing in. */
const PUBLIC = new Set(['POST /ops/auth/login']);

/** The route as the service lists it, its ids put back as parameters. */
const listedAs = (r: RouteCase) =>
  `${r.method} ${r.path.replace(SOME_ID, ':id')}`
    .replace('/ops/kyc/:id', '/ops/kyc/:staffId')
    .replace('/documents/panCard', '/documents/:kind');

describe('operations routes: who may call them', () => {
  let t: TestApp;
  // Keyed by the name shown in failure messages. Every entry must get 401 on every route in the
  // table, and null means that no authorization header is sent.
  const tokens: Record<string, string | null> = {};
  // The KYC routes aim at a real pending professional, so a refused decision would show.
  let pendingId = '';
  before(async () => {
    t = await buildTestApp();
    tokens.none = null;
    // Random bytes that were never issued as a token, so no session can match them.
    tokens.forged = crypto.randomBytes(32).toString('base64url');
    tokens.customerApp = (await signIn(t.app, 'customer')).token;
    // Starts without KYC so that submitKyc can bring this professional to the pending state, where
    // an approval or rejection that slipped through would change the row.
    const pro = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    assert.equal((await submitKyc(t.app, pro)).statusCode, 200);
    pendingId = pro.id;
    tokens.staffApp = (await signIn(t.app, 'staff')).token;
    const expired = await opsSignIn(t.app, 'admin');
    await t.app.db
      .updateTable('ops_sessions')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .execute();
    tokens.expiredAdmin = expired.token;
    const revoked = await opsSignIn(t.app, 'admin');
    // There is no where clause, so this reaches every operations session that exists at this
    // point. The sessions opened later, inside the tests, are not affected.
    await t.app.db.updateTable('ops_sessions').set({ revoked_at: new Date() }).execute();
    tokens.revokedAdmin = revoked.token;
    // Signed in after the update above, so this session is neither expired nor revoked. Only the
    // account is disabled, and that alone must be enough for a 401.
    const disabled = await opsSignIn(t.app, 'admin');
    await t.app.db
      .updateTable('ops_accounts')
      .set({ disabled_at: new Date() })
      .where('id', '=', disabled.id)
      .execute();
    tokens.disabledAdmin = disabled.token;
  });
  after(() => t.close());

  // Only KYC paths get the real professional's id; the others keep SOME_ID. For example, the
  // approve row becomes a call that would approve the pending professional if the guard let it
  // through.
  const call = (r: RouteCase, token: string | null) =>
    t.app.inject({
      method: r.method,
      url: `/api/v1${r.path.replace(`/kyc/${SOME_ID}`, `/kyc/${pendingId}`)}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(r.body ? { payload: r.body } : {}),
    });

  /** What a refused call must leave as it was. */
  const snapshot = async () =>
    JSON.stringify(
      await Promise.all([
        t.app.db.selectFrom('audit_log').selectAll().orderBy('id').execute(),
        t.app.db.selectFrom('ops_accounts').selectAll().orderBy('id').execute(),
        t.app.db.selectFrom('ops_sessions').select(['id', 'revoked_at']).orderBy('id').execute(),
        t.app.db
          .selectFrom('staff_profiles')
          .select(['user_id', 'kyc_status', 'kyc_rejection_reason'])
          .orderBy('user_id')
          .execute(),
        t.app.db.selectFrom('users').select(['id', 'suspended_at']).orderBy('id').execute(),
        sql`SELECT id, status, version, batch_id FROM payouts ORDER BY id`
          .execute(t.app.db)
          .then((r) => r.rows),
        sql`SELECT id, status, version FROM problem_reports ORDER BY id`
          .execute(t.app.db)
          .then((r) => r.rows),
        sql`SELECT id FROM booking_refunds ORDER BY id`.execute(t.app.db).then((r) => r.rows),
      ]),
    );

  it('the table names every operations route the service lists', async () => {
    const listed: string[] = json(await t.app.inject({ method: 'GET', url: '/api/v1' })).endpoints;
    const ops = listed.filter((e) => e.split(' ')[1]!.startsWith('/ops/') && !PUBLIC.has(e));
    // Both sides are sorted, so order does not matter, and equality catches a missing row as well
    // as one for a route that is gone. On the way, listedAs turns the document row into "GET
    // /ops/kyc/:staffId/documents/:kind".
    assert.deepEqual(ops.sort(), OPS_ROUTES.map(listedAs).sort());
  });

  it('no token, a forged one, app tokens and ended sessions get 401; other roles 403; nothing changes', async () => {
    // One session for each role lasts the whole test: log-out admits all roles, so the loop below
    // never calls it with these tokens.
    const signedIn = Object.fromEntries(
      await Promise.all(ALL.map(async (role) => [role, (await opsSignIn(t.app, role)).token] as const)),
    );
    // Must come after the sign-ins above, because they add session rows that the snapshot
    // includes.
    const before = await snapshot();
    // Failures are gathered and compared once at the end, so a single run names every route and
    // caller that went wrong.
    const wrong: string[] = [];
    for (const r of OPS_ROUTES) {
      for (const [who, token] of Object.entries(tokens)) {
        const res = await call(r, token);
        // The error code is checked along with the status, so a 401 given for some other reason
        // does not count as the guard's refusal.
        if (res.statusCode !== 401 || json(res).errorCode !== 'UNAUTHORIZED')
          wrong.push(`${r.method} ${r.path} as ${who}: ${res.statusCode}`);
      }
      // For a route open to ALL this filter leaves nothing, and only the tokens above are tried.
      for (const role of ALL.filter((x) => !r.roles.includes(x))) {
        const res = await call(r, signedIn[role]!);
        if (res.statusCode !== 403 || json(res).errorCode !== 'FORBIDDEN')
          wrong.push(`${r.method} ${r.path} as ${role}: ${res.statusCode}`);
      }
    }
    assert.deepEqual(wrong, []);
    // The snapshot includes each session's revoked_at, so a refused log-out or revoke that still
    // took effect would show here.
    assert.equal(await snapshot(), before);
  });

  it('each admitted role gets past the guard', async () => {
    const wrong: string[] = [];
    for (const r of OPS_ROUTES) {
      for (const role of r.roles) {
        // A fresh session each time: log-out ends the one it is called with.
        const res = await call(r, (await opsSignIn(t.app, role)).token);
        // A 400, 404 or 409 passes, since many rows name no existing record or send a poor body. A
        // server error does not, as it would say nothing about who is admitted.
        if ([401, 403].includes(res.statusCode) || res.statusCode >= 500)
          wrong.push(`${r.method} ${r.path} as ${role}: ${res.statusCode} ${res.body}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  // The other direction, app tokens on operations routes, is covered by the customerApp and
  // staffApp entries above. Admin is used here because it is admitted on every route in the table,
  // and even so it opens none of these.
  it('an operations token is no app token', async () => {
    const admin = await opsSignIn(t.app, 'admin');
    for (const url of [
      '/api/v1/users/me',
      '/api/v1/bookings/customer',
      '/api/v1/bookings/staff',
      '/api/v1/notifications',
    ]) {
      const res = await t.app.inject({ method: 'GET', url, headers: admin.headers });
      assert.equal(res.statusCode, 401, url);
    }
  });
});

/*
 * Drives the HTTP API with wrong tokens, wrong roles, broken bodies and outside callers, and
 * checks both the answer and that the database stayed as it was. Each of the first two groups
 * builds one app and shares its signed-in users between its tests, so a test that ends a session
 * or changes an account signs in a user of its own. The last group builds its own app to capture
 * the log at the most detailed level.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { hashToken } from '../src/accounts/sessions.ts';
import { PGlite } from '@electric-sql/pglite';
import { buildApp } from '../src/app.ts';
import {
  buildTestApp,
  DEFAULT_AVAILABILITY,
  IMAGES,
  isFailureEnvelope,
  json,
  latestCode,
  logCapture,
  multipart,
  signIn,
  testConfig,
  type SignedIn,
  type TestApp,
} from './helpers.ts';

/**
 * Role 'any' means that customers and professionals are both admitted, though a valid token is
 * still needed. With upload set, call sends a multipart image and ignores payload.
 */
type Route = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  role: 'any' | 'customer' | 'staff';
  payload?: object;
  upload?: boolean;
};

/**
 * The table behind both authorization tests: a signed-in route added here is checked for bad
 * tokens and, unless its role is 'any', for the wrong role too. Payloads are well formed so that a
 * refusal comes from the token or the role and not from the body.
 */
function routes(staffId: string): Route[] {
  return [
    { method: 'GET', url: '/users/me', role: 'any' },
    { method: 'PUT', url: '/users/me/photo', role: 'any', upload: true },
    { method: 'PUT', url: '/users/me/fcm-token', role: 'any', payload: { fcmToken: 'x' } },
    { method: 'PUT', url: '/users/me/location', role: 'customer', payload: { lat: 12.9, lng: 77.6 } },
    { method: 'PUT', url: '/staff/me/location', role: 'staff', payload: { lat: 12.9, lng: 77.6 } },
    { method: 'GET', url: '/staff/search?service=cleaning', role: 'any' },
    { method: 'GET', url: `/staff/${staffId}/profile`, role: 'any' },
    { method: 'GET', url: '/staff/me/profile', role: 'staff' },
    { method: 'PUT', url: '/staff/me/services', role: 'staff', payload: { services: ['plumber'] } },
    {
      method: 'PUT',
      url: '/staff/me/availability',
      role: 'staff',
      payload: { availability: DEFAULT_AVAILABILITY },
    },
    {
      method: 'PUT',
      url: '/staff/register/step2-services',
      role: 'staff',
      payload: { services: ['plumber'] },
    },
    {
      method: 'PUT',
      url: '/staff/register/step3-availability',
      role: 'staff',
      payload: { availability: DEFAULT_AVAILABILITY },
    },
    { method: 'POST', url: '/staff/register/step4-kyc', role: 'staff', upload: true },
    { method: 'GET', url: '/notifications', role: 'any' },
    { method: 'PUT', url: '/notifications/read-all', role: 'any' },
    { method: 'POST', url: '/auth/logout', role: 'any', payload: {} },
  ];
}

describe('authorization', () => {
  let t: TestApp;
  let customer: SignedIn;
  let staff: SignedIn;
  before(async () => {
    t = await buildTestApp();
    customer = await signIn(t.app, 'customer');
    // The starting status is named so that the role test can later show that the refused KYC
    // upload left it alone.
    staff = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
  });
  after(() => t.close());

  // Sends one route of the table. Without an authorization value the header is left out
  // altogether, which is the missing-token case. The upload field follows the URL: 'aadhaarFront'
  // for the KYC route, 'photo' for the other.
  function call(r: Route, authorization?: string) {
    const headers: Record<string, string> = authorization ? { authorization } : {};
    if (r.upload) {
      const body = multipart([
        { field: r.url.includes('kyc') ? 'aadhaarFront' : 'photo', filename: 'a.png', data: IMAGES.png },
      ]);
      return t.app.inject({
        method: r.method,
        url: `/api/v1${r.url}`,
        payload: body.payload,
        headers: { ...body.headers, ...headers },
      });
    }
    return t.app.inject({
      method: r.method,
      url: `/api/v1${r.url}`,
      headers,
      ...(r.payload ? { payload: r.payload } : {}),
    });
  }

  it('every signed-in route refuses a missing, garbage, malformed, revoked or expired token with 401', async () => {
    // A separate customer is logged out here, because the shared one must stay signed in for the
    // role test.
    const revoked = await signIn(t.app, 'customer');
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: revoked.headers, payload: {} });
    const expired = await signIn(t.app, 'staff');
    // Moves the expiry one second into the past instead of waiting for it. The session row is
    // found by the hash of its token.
    await t.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('token_hash', '=', hashToken(expired.token))
      .execute();
    // In order: no header, an unknown token, a live token under the wrong scheme, a scheme without
    // a token, a live token without a scheme, and the tokens of the logged-out and the expired
    // session. The two live-token cases show that the form of the header matters as well as the
    // token.
    const bad = [
      undefined,
      'Bearer not-a-real-token',
      `Basic ${customer.token}`,
      'Bearer',
      customer.token,
      revoked.headers.authorization,
      expired.headers.authorization,
    ];
    for (const r of routes(staff.id)) {
      for (const authorization of bad) {
        const res = await call(r, authorization);
        assert.equal(res.statusCode, 401, `${r.method} ${r.url} with ${authorization}`);
        assert.ok(isFailureEnvelope(res));
        assert.equal(json(res).errorCode, 'UNAUTHORIZED');
      }
    }
  });

  it('routes of one role refuse the other role with 403 and change nothing', async () => {
    // The token is valid and only the role is wrong, so the expected status is 403 and not 401.
    // Customer routes are tried by the professional and staff routes by the customer.
    for (const r of routes(staff.id).filter((x) => x.role !== 'any')) {
      const wrong = r.role === 'staff' ? customer : staff;
      const res = await call(r, wrong.headers.authorization);
      assert.equal(res.statusCode, 403, `${r.method} ${r.url}`);
      assert.equal(json(res).errorCode, 'FORBIDDEN');
    }
    // The refused calls carried 'plumber', new coordinates and an image. Had one taken effect, the
    // services, the customer's last_lat or the files table would show it.
    const st = await t.app.db
      .selectFrom('staff_profiles')
      .select(['services', 'kyc_status'])
      .where('user_id', '=', staff.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(st, { services: ['cleaning'], kyc_status: 'not_submitted' });
    const c = await t.app.db
      .selectFrom('users')
      .select(['last_lat'])
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    assert.equal(c.last_lat, null);
    // Holds only while no test in this group uploads successfully, since they all share one
    // database.
    assert.equal((await t.app.db.selectFrom('files').select('id').execute()).length, 0);
  });
});

describe('bad input never gives a 500', () => {
  let t: TestApp;
  let customer: SignedIn;
  let staff: SignedIn;
  before(async () => {
    t = await buildTestApp();
    customer = await signIn(t.app, 'customer');
    staff = await signIn(t.app, 'staff');
  });
  after(() => t.close());

  // These are called without a token, so the body is all there is to refuse.
  const publicPosts = [
    '/auth/send-otp',
    '/auth/verify-otp',
    '/auth/register/customer',
    '/auth/forgot-password/verify-otp',
    '/auth/reset-password',
    '/staff/register/step1',
  ];

  it('malformed JSON, non-object bodies, wrong types and missing bodies answer 400 envelopes', async () => {
    // In order: JSON cut off midway, an array, a bare string, null, an empty body, and an object
    // whose known fields have the wrong types. For the PUT routes the last one also lacks the
    // fields they need.
    const bodies: { payload: string; type: string }[] = [
      { payload: '{"phone": "98765', type: 'application/json' },
      { payload: '[1,2,3]', type: 'application/json' },
      { payload: '"just text"', type: 'application/json' },
      { payload: 'null', type: 'application/json' },
      { payload: '', type: 'application/json' },
      {
        payload: '{"phone": {"$gt": ""}, "otp": [1], "purpose": 7, "fullName": null, "resetToken": 5}',
        type: 'application/json',
      },
    ];
    // The PUT routes get a token of the role they admit; otherwise the answer would be 403 and the
    // body would never be judged. That makes 13 routes with 6 bodies each, 78 requests.
    const urls = [
      ...publicPosts.map((u) => ({ method: 'POST' as const, url: u, headers: {} })),
      ...[
        '/users/me/fcm-token',
        '/staff/me/services',
        '/staff/me/availability',
        '/staff/register/step2-services',
        '/staff/register/step3-availability',
        '/staff/me/location',
      ].map((u) => ({
        method: 'PUT' as const,
        url: u,
        headers: staff.headers,
      })),
      { method: 'PUT' as const, url: '/users/me/location', headers: customer.headers },
    ];
    for (const u of urls) {
      for (const b of bodies) {
        const res = await t.app.inject({
          method: u.method,
          url: `/api/v1${u.url}`,
          payload: b.payload,
          headers: { ...u.headers, 'content-type': b.type },
        });
        assert.equal(res.statusCode, 400, `${u.url} with ${b.payload}: ${res.body}`);
        assert.ok(isFailureEnvelope(res), res.body);
        // Looks for the marks of a stack trace: a frame such as "at name (", a node_modules path,
        // or a source position such as ".ts:12".
        assert.ok(!/at \w+ \(|node_modules|\.ts:\d+/.test(res.body), 'no stack trace in the body');
      }
    }
  });

  it('other content types, oversized bodies and unknown routes answer 4xx envelopes', async () => {
    const asText = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: 'phone=9876543210',
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(asText.statusCode, 415);
    assert.ok(isFailureEnvelope(asText));
    const asXml = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: '<phone/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(asXml.statusCode, 415);
    assert.ok(isFailureEnvelope(asXml));
    // The body runs to just over two million bytes. Status 413 shows it was refused for its size,
    // where a check of the phone number would have given 400.
    const huge = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: JSON.stringify({ phone: '9'.repeat(2_000_000), purpose: 'login' }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(huge.statusCode, 413);
    assert.ok(isFailureEnvelope(huge));
    // A known path with a method it does not serve answers 404, just like an unknown path. The
    // customer's token is sent so that a 401 cannot take its place.
    for (const [method, url] of [
      ['GET', '/api/v1/users/unknown'],
      ['POST', '/api/v1/users/me'],
      ['DELETE', '/api/v1/users/me'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers: customer.headers });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.ok(isFailureEnvelope(res));
    }
    // A token of 5,000 characters has to end as an ordinary unknown token, not as a server error.
    const longToken = await t.app.inject({
      method: 'GET',
      url: '/api/v1/users/me',
      headers: { authorization: `Bearer ${'a'.repeat(5000)}` },
    });
    assert.equal(longToken.statusCode, 401);
  });

  it('a broken upload form answers a 400 envelope, never a 500', async () => {
    // The headers of one file part up to the blank line; whatever follows in the form is the
    // file's content.
    const part = (name: string) =>
      `Content-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The first form names no boundary, so it cannot be split into parts. The other three stop
    // before the closing "--b0--": inside a file, inside the part headers, and after one whole
    // file with a second just begun.
    const forms: { label: string; type: string; payload: string }[] = [
      { label: 'no boundary', type: 'multipart/form-data', payload: 'anything' },
      {
        label: 'cut off inside a file',
        type: 'multipart/form-data; boundary=b0',
        payload: `--b0\r\n${part('photo')}\x89PNG`,
      },
      {
        label: 'cut off after a header',
        type: 'multipart/form-data; boundary=b0',
        payload: `--b0\r\nContent-Disposition: form-data; name="photo"`,
      },
      {
        label: 'boundary never closed',
        type: 'multipart/form-data; boundary=b0',
        payload: `--b0\r\n${part('aadhaarFront')}abc\r\n--b0\r\n${part('panCard')}`,
      },
    ];
    // Gives the KYC route an account that has not submitted documents yet.
    const applicant = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    for (const [url, who, method] of [
      ['/users/me/photo', customer, 'PUT'],
      ['/staff/register/step4-kyc', applicant, 'POST'],
    ] as const) {
      for (const f of forms) {
        const res = await t.app.inject({
          method,
          url: `/api/v1${url}`,
          payload: f.payload,
          headers: { ...who.headers, 'content-type': f.type },
        });
        assert.equal(res.statusCode, 400, `${url}, ${f.label}: ${res.body}`);
        assert.ok(isFailureEnvelope(res), res.body);
      }
    }
    // The last form holds one complete file before it breaks off, so this also checks that no row
    // is left behind for a file that did arrive whole.
    assert.equal((await t.app.db.selectFrom('files').select('id').execute()).length, 0);
  });

  it('a NUL character anywhere in a JSON body answers 400 and changes nothing', async () => {
    // PostgreSQL text cannot hold this character, so a value that slipped through to an insert
    // would fail there and surface as a server error.
    const nul = '\u0000';
    // The character sits in a different kind of place each time: a required name, an optional
    // text, the middle of a token, booking notes, a property name and an array element. A check of
    // the known string fields alone would miss the property name.
    const cases: { method: 'POST' | 'PUT'; url: string; headers: Record<string, string>; payload: object }[] =
      [
        {
          method: 'POST',
          url: '/auth/register/customer',
          headers: {},
          payload: {
            fullName: `Asha${nul}`,
            email: 'a@example.com',
            phone: '9123400001',
            password: 'secret1',
          },
        },
        {
          method: 'POST',
          url: '/staff/register/step1',
          headers: {},
          payload: {
            fullName: 'Ravi',
            email: 'r@example.com',
            phone: '9123400002',
            password: 'secret1',
            about: `bio${nul}`,
          },
        },
        {
          method: 'PUT',
          url: '/users/me/fcm-token',
          headers: customer.headers,
          payload: { fcmToken: `tok${nul}en` },
        },
        {
          method: 'POST',
          url: '/bookings/create-order',
          headers: customer.headers,
          payload: {
            staffId: staff.id,
            service: 'cleaning',
            date: '2999-01-04',
            timeSlot: '10:00 AM',
            notes: `gate${nul}`,
          },
        },
        {
          method: 'POST',
          url: '/auth/send-otp',
          headers: {},
          payload: { phone: customer.phone, purpose: 'login', [`extra${nul}`]: 1 },
        },
        {
          method: 'PUT',
          url: '/bookings/00000000-0000-4000-8000-000000000000/complete-booking',
          headers: customer.headers,
          payload: { rating: 5, tags: ['ok', `x${nul}`] },
        },
      ];
    for (const c of cases) {
      const res = await t.app.inject({
        method: c.method,
        url: `/api/v1${c.url}`,
        headers: { ...c.headers, 'content-type': 'application/json' },
        payload: JSON.stringify(c.payload),
      });
      assert.equal(res.statusCode, 400, `${c.url}: ${res.body}`);
      assert.ok(isFailureEnvelope(res), res.body);
      assert.equal(json(res).errorCode, 'VALIDATION_ERROR');
    }
    // Both registrations would have created a user with one of these numbers, so finding none
    // shows the refusal came before the insert.
    assert.equal(
      (
        await t.app.db
          .selectFrom('users')
          .select('id')
          .where('phone', 'in', ['9123400001', '9123400002'])
          .execute()
      ).length,
      0,
    );
    assert.equal((await sql`SELECT id FROM bookings`.execute(t.app.db)).rows.length, 0);
    const me = await t.app.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    assert.equal(me.fcm_token, null);
    // The character lies inside 300,000 nested arrays. A check that calls itself for each level
    // would overflow the call stack, so the search for it must not recurse with the depth.
    const deep = `{"fcmToken":"x","a":${'['.repeat(300_000)}"\\u0000"${']'.repeat(300_000)}}`;
    const nested = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...customer.headers, 'content-type': 'application/json' },
      payload: deep,
    });
    assert.equal(nested.statusCode, 400, 'however deep it is nested');
    assert.match(json(nested).message, /NUL/);
    // Here it comes last in one flat list, after 400,000 zeros. The whole list has to be looked
    // through, and spreading so many items into a function call could overflow the stack as well.
    const wide = `{"fcmToken":"x","a":[${'0,'.repeat(400_000)}"\\u0000"]}`;
    const flat = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: { ...customer.headers, 'content-type': 'application/json' },
      payload: wide,
    });
    assert.equal(flat.statusCode, 400, 'however long a list holds it');
    assert.match(json(flat).message, /NUL/);
    // The escape written as text (a backslash and "u0000") is ordinary text.
    const literal = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: customer.headers,
      payload: { fcmToken: 'tok\\u0000en' },
    });
    assert.equal(literal.statusCode, 200, literal.body);
  });

  it('the dev outbox answers only local callers (not requests relayed by a local proxy) and needs a number', async () => {
    // The remoteAddress option sets the address the app sees on the socket, so an outside caller
    // can be played without a network.
    const remote = await t.app.inject({
      method: 'GET',
      url: `/api/v1/dev/outbox?phone=${customer.phone}`,
      remoteAddress: '203.0.113.9',
    });
    assert.equal(remote.statusCode, 404);
    // A proxy on this machine relaying an outside request: the socket is local, the caller is not.
    for (const header of [
      { 'x-forwarded-for': '203.0.113.9' },
      { forwarded: 'for=203.0.113.9' },
      { 'x-real-ip': '203.0.113.9' },
    ]) {
      // The socket address is loopback in each round, so a check of the socket alone would let
      // these through; one forwarding header of any of the three kinds must be enough for the 404.
      const relayed = await t.app.inject({
        method: 'GET',
        url: `/api/v1/dev/outbox?phone=${customer.phone}`,
        remoteAddress: '127.0.0.1',
        headers: header,
      });
      assert.equal(relayed.statusCode, 404, JSON.stringify(header));
      assert.ok(!relayed.body.includes('messages'));
    }
    // The IPv6 loopback address counts as local too, and the 200 shows that the 404s above were
    // due to the caller and not to the phone number.
    assert.equal(
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/v1/dev/outbox?phone=${customer.phone}`,
          remoteAddress: '::1',
        })
      ).statusCode,
      200,
    );
    // Injected requests come from loopback by default, so these two get past the caller check and
    // are refused for the missing or too short number.
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/v1/dev/outbox' })).statusCode, 400);
    assert.equal(
      (await t.app.inject({ method: 'GET', url: '/api/v1/dev/outbox?phone=123' })).statusCode,
      400,
    );
  });

  it('the dev outbox does not exist in production or with a real SMS provider', async () => {
    // No code is requested in this test, so nothing has to listen at this URL.
    const realSms = { smsProvider: 'http', smsHttpUrl: 'http://127.0.0.1:9/sms' };
    // Production is paired with the real provider because it does not start with the development
    // one, as the next test shows. The second configuration changes the provider alone, which must
    // be enough to remove the route.
    for (const config of [
      { nodeEnv: 'production', razorpayKeyId: 'rzp_test_x', razorpayKeySecret: 'secret', ...realSms },
      realSms,
    ]) {
      // Runs on the database of the shared app, where the customer exists, so the 404 cannot come
      // from an unknown number.
      const other = await buildTestApp({ pglite: t.pglite, config });
      try {
        const res = await other.app.inject({
          method: 'GET',
          url: `/api/v1/dev/outbox?phone=${customer.phone}`,
        });
        assert.equal(res.statusCode, 404, JSON.stringify(config));
      } finally {
        await other.close();
      }
    }
  });

  it('production refuses to start with the development SMS sender, which keeps codes in clear and texts nobody', async () => {
    // Leaves smsProvider out: production must not fall back to the development sender silently.
    // The second attempt below names it outright.
    const production = { nodeEnv: 'production', razorpayKeyId: 'rzp_test_x', razorpayKeySecret: 'secret' };
    await assert.rejects(
      buildTestApp({ pglite: t.pglite, config: production }),
      /SMS_PROVIDER=dev is for development only/,
    );
    await assert.rejects(
      buildTestApp({ pglite: t.pglite, config: { ...production, smsProvider: 'dev' } }),
      /SMS_PROVIDER=dev/,
    );
  });
});

describe('logs', () => {
  it('even at trace level no line carries an access token, a code or a phone number', async () => {
    // Trace is the most detailed level, so whatever is absent here is absent at the quieter levels
    // for the same requests.
    const logs = logCapture();
    const pglite = new PGlite();
    const app = await buildApp({ pglite, config: testConfig({ logLevel: 'trace' }), logStream: logs.stream });
    try {
      const u = await signIn(app, 'customer');
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        payload: { phone: u.phone, purpose: 'login' },
      });
      // The real code is needed twice: to sign in below, and as a text to look for in the log.
      const otp = (await latestCode(app, u.phone))!;
      const verified = json(
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/verify-otp',
          payload: { phone: u.phone, otp },
        }),
      );
      const upload = multipart([{ field: 'photo', filename: 'me.png', data: IMAGES.png }]);
      const res = await app.inject({
        method: 'PUT',
        url: '/api/v1/users/me/photo',
        payload: upload.payload,
        headers: { ...upload.headers, ...u.headers },
      });
      assert.equal(res.statusCode, 200);
      const log = logs.text();
      // Without this check an empty capture would pass the loop below.
      assert.ok(log.includes('/api/v1/users/me/photo'), 'requests are logged');
      // Covers both ways a token came about, the helper's sign-in and the verified code, along
      // with the code itself and the phone number.
      for (const secret of [u.token, verified.accessToken, otp, u.phone]) {
        assert.ok(!log.includes(secret), `the log carries ${secret}`);
      }
    } finally {
      // The app goes first, since it still uses the database until it has closed.
      await app.close();
      await pglite.close();
    }
  });
});

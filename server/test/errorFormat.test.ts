/*
 * Sends malformed requests to the routes the service lists for itself and checks that each failure
 * is a short JSON envelope. The tests share one app with a customer and a staff session, set up in
 * `before` along with the route list. `fault` judges a single answer; the large table test gathers
 * its answers first and asserts at the end, so one run names every broken case. The rate limit
 * gets an app of its own, and unparsable requests go over a real socket.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { buildTestApp, IMAGES, json, multipart, signIn, type SignedIn, type TestApp } from './helpers.ts';

/** Longer than the router's 100-character limit for a path part. */
const LONG = 'x'.repeat(150);
/**
 * A shorter run of the same letter as LONG: an answer that quotes 61 or more characters of LONG
 * contains it, while a brief quote passes.
 */
const ECHO = 'x'.repeat(61);

interface Answer {
  label: string;
  res: LightMyRequestResponse;
  /** The status this input must get, where one is decided. */
  expect?: number;
}

/** Why an answer breaks the rule, or null: never a 500, and every failure in the envelope, short. */
function fault(a: Answer): string | null {
  const { res } = a;
  // Comes before the expected status, so a server error is a fault even where the caller expects
  // nothing in particular.
  if (res.statusCode >= 500) return `status ${res.statusCode}`;
  if (a.expect !== undefined && res.statusCode !== a.expect)
    return `status ${res.statusCode}, not ${a.expect}`;
  // Success is fine when no status was fixed, for example when a route ignores a bad query value.
  if (res.statusCode < 400) return null;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    return `not JSON: ${res.body.slice(0, 80)}`;
  }
  if (body.success !== false || typeof body.message !== 'string' || typeof body.errorCode !== 'string') {
    return `outside the envelope: ${res.body.slice(0, 120)}`;
  }
  // The echo is searched for in the whole body, so input repeated outside `message` is caught too.
  if (body.message.length > 200 || res.body.includes(ECHO))
    return `echoes the input: ${res.body.slice(0, 120)}`;
  // Fastify's own error codes begin with FST_.
  if (res.body.includes('FST_')) return `framework code: ${res.body.slice(0, 120)}`;
  return null;
}

describe('every failure of every route answers the envelope', () => {
  let t: TestApp;
  let customer: SignedIn;
  let staff: SignedIn;
  let endpoints: { method: 'GET' | 'POST' | 'PUT'; path: string }[];
  before(async () => {
    t = await buildTestApp();
    customer = await signIn(t.app, 'customer');
    staff = await signIn(t.app, 'staff');
    // Entries have the form "GET /some/path", with the path relative to /api/v1.
    const listed: string[] = json(await t.app.inject({ url: '/api/v1' })).endpoints;
    endpoints = listed
      .map((e) => {
        const [method, path] = e.split(' ') as ['GET' | 'POST' | 'PUT', string];
        return { method, path };
      })
      // Signing out last, so the other calls keep their sessions.
      .sort((a, b) => Number(a.path === '/auth/logout') - Number(b.path === '/auth/logout'));
  });
  after(() => t.close());

  /**
   * Whether a route of this method has a parameter right after this path: the router then reads
   * an overlong next part as that parameter (414), else the path is unknown (404).
   */
  const paramFollows = (method: string, path: string) =>
    endpoints.some((e) => e.method === method && e.path.startsWith(`${path}/:`));

  // For these two routes JSON is the wrong content type, and they skip the broken JSON and schema
  // cases.
  const isUpload = (path: string) => path === '/users/me/photo' || path === '/staff/register/step4-kyc';

  it('the malformed inputs of the table: 0 answers with 500, 0 outside the format', async () => {
    // Without this floor, an empty route list would leave no route to test.
    assert.ok(endpoints.length >= 40, `the service lists its routes (${endpoints.length})`);
    const answers: Answer[] = [];
    type Request = {
      method: 'GET' | 'POST' | 'PUT';
      url: string;
      payload?: string | Buffer;
      headers?: Record<string, string>;
    };
    // Each request goes out three times: without a session, as the customer and as staff. A given
    // `expect` must hold for all three, so pass one only where the answer does not depend on who
    // asks.
    const send = async (label: string, opts: Request, expect?: number) => {
      for (const who of [undefined, customer, staff]) {
        const headers = { ...(opts.headers ?? {}), ...(who ? who.headers : {}) };
        const res = await t.app.inject({ ...opts, headers });
        answers.push({ label: `${label} as ${who?.role ?? 'nobody'}`, res, expect });
      }
    };
    for (const { method, path } of endpoints) {
      const url = (param: string) => `/api/v1${path.replace(/:\w+/g, param)}`;
      const hasParam = path.includes(':');
      // A UUID-shaped id, so that the piece added to the URL below is its only malformed part.
      const real = url('00000000-0000-4000-8000-000000000000');
      // Broken percent escapes and an overlong part, where the route has a parameter and at its end.
      for (const [bad, status] of [
        ['%ZZ', 400],
        ['%C0%AF', 400],
        [LONG, 414],
      ] as const) {
        if (hasParam)
          await send(`${method} ${path} with ${bad.slice(0, 8)}`, { method, url: url(bad) }, status);
        // Broken escapes are glued to the last path part, while LONG becomes a part of its own.
        // LONG then gives 414 only if a route of the same method has a parameter in that place,
        // otherwise 404.
        await send(
          `${method} ${path}${bad.slice(0, 8)}`,
          { method, url: `${real}${bad === LONG ? `/${LONG}` : bad}` },
          status === 414 && !paramFollows(method, path) ? 404 : status,
        );
        // No status is fixed, because a route may not read these query fields; only the general
        // rules of `fault` apply.
        await send(`${method} ${path}?q=${bad.slice(0, 8)}`, {
          method,
          url: `${real}?staffId=${bad}&date=${bad}&service=${bad}&phone=${bad}`,
        });
      }
      if (method === 'GET') continue;
      // Wrong content types: JSON routes take only JSON, the upload routes only a form.
      const wrong = [
        'text/plain',
        'application/xml',
        'application/x-www-form-urlencoded',
        isUpload(path) ? 'application/json' : 'multipart/form-data; boundary=b0',
      ];
      for (const type of wrong) {
        // The payload is valid JSON each time, so the content type alone has to cause the 415.
        await send(
          `${method} ${path} as ${type}`,
          { method, url: real, payload: '{"a":1}', headers: { 'content-type': type } },
          415,
        );
      }
      if (isUpload(path)) {
        // The form itself is well formed; the field is unknown, and the overlong file name also
        // tests for echoes.
        const form = multipart([{ field: 'nothing', filename: `${LONG}.png`, data: IMAGES.png }]);
        await send(`${method} ${path} with an unknown field`, {
          method,
          url: real,
          payload: form.payload,
          headers: form.headers,
        });
        continue;
      }
      await send(
        `${method} ${path} with broken JSON`,
        { method, url: real, payload: '{"phone": "98', headers: { 'content-type': 'application/json' } },
        400,
      );
      // Schema failures: wrong shapes and types, overlong texts.
      for (const body of [
        '[]',
        '"text"',
        '{"phone":{"$gt":""},"otp":[1],"purpose":7,"rating":"five","staffId":5,"availability":"all"}',
        JSON.stringify({ phone: LONG, fullName: LONG, bookingId: LONG, timeSlot: LONG }),
      ]) {
        // No fixed status here either, since the same bodies go to every JSON route, whatever
        // fields it reads.
        await send(`${method} ${path} with ${body.slice(0, 20)}`, {
          method,
          url: real,
          payload: body,
          headers: { 'content-type': 'application/json' },
        });
      }
    }
    // Keeps the label beside the reason, so a failing comparison prints which request broke which
    // rule.
    const faults = answers.map((a) => [a.label, fault(a)] as const).filter(([, f]) => f !== null);
    assert.deepEqual(faults, [], `${faults.length} of ${answers.length} answers break the rule`);
    // A GET route without a parameter yields 3 bad pieces × 2 requests × 3 senders = 18 answers,
    // and a JSON route adds 9 × 3 = 27 to that. The floor notices when cases drop out of the
    // loops.
    assert.ok(answers.length > 1500, `${answers.length} answers`);
  });

  it('the code requests over the send limit answer 429 in the envelope', async () => {
    // A separate app, so the lowered limit and the used-up sends do not touch the shared one.
    const limited = await buildTestApp({ config: { otpSendLimitPerPhone: 2 } });
    try {
      // `signIn` writes the user and session directly and sends no code, so both allowed sends are
      // still unused.
      const target = await signIn(limited.app, 'customer');
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/send-otp',
          payload: { phone: target.phone, purpose: 'login', role: 'customer' },
        });
        statuses.push(res.statusCode);
        if (res.statusCode >= 400) assert.equal(fault({ label: 'limit', res }), null);
      }
      assert.deepEqual(statuses, [200, 200, 429, 429]);
      // A fifth request, now without a role: leaving it out does not open a new allowance for the
      // phone.
      assert.equal(
        json(
          await limited.app.inject({
            method: 'POST',
            url: '/api/v1/auth/send-otp',
            payload: { phone: target.phone, purpose: 'login' },
          }),
        ).errorCode,
        'RATE_LIMITED',
      );
    } finally {
      await limited.close();
    }
  });

  it('a request the HTTP parser cannot read is answered in the envelope too', async () => {
    // `inject` bypasses the HTTP parser, so this test needs a listening server; port 0 lets the
    // system pick a free one.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    // Resolves only on 'close', and the client never ends the connection, so the server must close
    // it after answering or the test hangs.
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
        let got = '';
        socket.on('data', (d) => (got += d.toString()));
        socket.on('close', () => resolve(got));
        socket.on('error', reject);
      });
    // The first request has a header line without a colon; the second carries 20,000 characters in
    // one header, above Node's default limit of 16 KB for all headers.
    for (const [request, status] of [
      ['GET /api/v1 HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
      [`GET /api/v1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`, 431],
    ] as const) {
      const answer = await raw(request);
      // The first blank line separates headers from body; JSON cannot hold raw line breaks inside
      // its strings, so the body stays whole.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head!, new RegExp(`^HTTP/1.1 ${status} `), answer.slice(0, 80));
      const parsed = JSON.parse(body!);
      assert.equal(parsed.success, false);
      assert.equal(typeof parsed.message, 'string');
      assert.equal(typeof parsed.errorCode, 'string');
    }
  });
});

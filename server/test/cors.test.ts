/*
 * Checks that error answers carry the CORS header for an allowed origin and lack it for a
 * stranger, at the two levels where an answer can arise. Failures that Fastify handles are
 * provoked with inject, which needs no socket. Failures of the HTTP parser or its timer need real
 * bytes on a real port, so those tests go through exchange and take the raw answer apart with
 * head. One app, listening from before to after, serves the tests except the last, which builds
 * its own with a configured origin list.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { clientErrorHandler } from '../src/plugins/errors.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

const PAGE = 'http://localhost:8081';
const STRANGER = 'https://elsewhere.example';

/** The status line and the headers (names in lower case) of a raw HTTP answer. */
function head(answer: string): { status: number; headers: Record<string, string> } {
  // Everything after the first blank line is the body and is dropped here. From "HTTP/1.1 431 ..."
  // the second word gives the status 431.
  const [statusLine, ...lines] = answer.split('\r\n\r\n')[0]!.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine!.split(' ')[1]), headers };
}

/** Writes the request's bytes at once, as a browser does, and reads the answer until the server closes. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The promise settles on close or error, so this suits only requests after which the server
    // ends the connection; on one that is kept alive it would wait on.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

describe('a page of an allowed origin can read every answer, failures of the HTTP layer too', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // With no origins configured, development mode is what lets PAGE in; the last test shows PAGE
    // refused once a list is set.
    t = await buildTestApp({ config: { nodeEnv: 'development', corsOrigins: [] } });
    // Port 0 lets the system pick a free port, and listen returns the address that contains it.
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => t.close());

  const json = { 'content-type': 'application/json' };
  const routed: [string, number, InjectOptions][] = [
    ['a malformed percent escape', 400, { url: '/api/v1/bookings/%ZZ' }],
    ['an unknown route', 404, { url: '/api/v1/nowhere' }],
    [
      'a body over the limit',
      413,
      {
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        headers: json,
        payload: JSON.stringify({ phone: 'x'.repeat(1_100_000) }),
      },
    ],
    ['a path part over 100 characters', 414, { url: `/api/v1/bookings/${'x'.repeat(150)}` }],
    [
      'a body of the wrong type',
      415,
      {
        method: 'POST',
        url: '/api/v1/auth/send-otp',
        headers: { 'content-type': 'text/plain' },
        payload: 'phone',
      },
    ],
    [
      'broken JSON',
      400,
      { method: 'POST', url: '/api/v1/auth/send-otp', headers: json, payload: '{"phone":' },
    ],
    ['no session', 401, { url: '/api/v1/users/me' }],
  ];
  for (const [what, status, request] of routed) {
    it(`${status}: ${what}`, async () => {
      for (const [origin, allowed] of [
        [PAGE, true],
        [STRANGER, false],
      ] as const) {
        // The row's own headers are spread first, since a plain headers key would replace them and
        // lose the content type that some cases depend on.
        const res = await t.app.inject({ ...request, headers: { ...request.headers, origin } });
        assert.equal(res.statusCode, status, res.body);
        assert.equal(
          res.headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          `${origin}: ${JSON.stringify(res.headers)}`,
        );
        assert.equal(JSON.parse(res.body).success, false);
      }
    });
  }

  // Functions, because the origin has to be written into the raw text. The 20,000 characters of
  // the second row exceed Node's default header limit of 16 KiB.
  const unreadable: [string, number, (origin: string) => string][] = [
    [
      'a header line the parser cannot read',
      400,
      (origin) => `GET /api/v1 HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nBad Header\r\n\r\n`,
    ],
    [
      'headers over the size limit',
      431,
      (origin) =>
        `GET /api/v1 HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nAuthorization: Bearer ${'y'.repeat(20_000)}\r\n\r\n`,
    ],
  ];
  for (const [what, status, request] of unreadable) {
    it(`${status}: ${what}, answered by the server before Fastify`, async () => {
      for (const [origin, allowed] of [
        [PAGE, true],
        [STRANGER, false],
      ] as const) {
        const answer = await exchange(port, request(origin));
        const { status: got, headers } = head(answer);
        assert.equal(got, status, answer.slice(0, 200));
        assert.equal(
          headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          answer.slice(0, 300),
        );
        // The part after the blank line is parsed as it stands, which relies on a body sent whole,
        // not in chunks.
        assert.equal(JSON.parse(answer.split('\r\n\r\n')[1]!).success, false);
      }
    });
  }

  it('408: a body that does not arrive in time', async () => {
    // The app's own routing behind a server whose request time limit is short and checked often;
    // the HTTP layer's failures go to the same handler as on the app's own server.
    const server = http.createServer({ requestTimeout: 300, connectionsCheckingInterval: 50 }, (req, res) =>
      t.app.routing(req, res),
    );
    // An event emitter calls a plain function with itself as this; bind makes it the Fastify app
    // instead of the bare server.
    server.on('clientError', clientErrorHandler.bind(t.app));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const slowPort = (server.address() as net.AddressInfo).port;
      for (const [origin, allowed] of [
        [PAGE, true],
        [STRANGER, false],
      ] as const) {
        // The header promises 100 bytes and only 5 follow, so the request stays incomplete until
        // the 300 ms limit is noticed at one of the 50 ms checks.
        const answer = await exchange(
          slowPort,
          `POST /api/v1/auth/send-otp HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pho`,
        );
        const { status, headers } = head(answer);
        assert.equal(status, 408, answer.slice(0, 200));
        assert.equal(
          headers['access-control-allow-origin'],
          allowed ? origin : undefined,
          answer.slice(0, 300),
        );
        assert.equal(JSON.parse(answer.split('\r\n\r\n')[1]!).errorCode, 'REQUEST_TIMEOUT');
      }
    } finally {
      // close calls back only when no connection is left, so open ones are ended first; otherwise
      // a failed assertion could leave the teardown waiting.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('with CORS_ORIGINS set, only the listed origins, also on the HTTP layer', async () => {
    const prod = await buildTestApp({ config: { corsOrigins: ['https://app.example.com'] } });
    try {
      const prodPort = Number(new URL(await prod.app.listen({ host: '127.0.0.1', port: 0 })).port);
      for (const [origin, allowed] of [
        ['https://app.example.com', true],
        [PAGE, false],
      ] as const) {
        const res = await prod.app.inject({
          url: `/api/v1/bookings/${'x'.repeat(150)}`,
          headers: { origin },
        });
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
        // Row 1 of unreadable is the one with oversized headers, and its element 2 builds the
        // request text.
        const raw = head(await exchange(prodPort, unreadable[1]![2](origin)));
        assert.equal(raw.headers['access-control-allow-origin'], allowed ? origin : undefined);
      }
    } finally {
      await prod.close();
    }
  });
});

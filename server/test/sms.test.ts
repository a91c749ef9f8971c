/*
 * Runs a real HTTP server on the loopback interface in the role of the SMS gateway, points an app
 * at it, and reads the login codes back from what that server received. The tests share the
 * `received` list, of which each takes the last entry, and the `failNext` switch, so they have to
 * run one after another.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, json, signIn, type TestApp } from './helpers.ts';

describe('HTTP SMS gateway', () => {
  let server: http.Server;
  let t: TestApp;
  // Stays on until it is cleared, so the test that sets it also resets it.
  let failNext = false;
  const received: { auth?: string; body: { to: string; message: string } }[] = [];

  before(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
        res.writeHead(failNext ? 503 : 200).end('{}');
      });
    });
    // Port 0 lets the system choose a free port, known only once the server listens; the app is
    // built afterwards because its gateway URL contains that port.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
    t = await buildTestApp({ config: { smsProvider: 'http', smsHttpUrl: url, smsHttpToken: 'gateway-key' } });
  });
  after(async () => {
    await t.close();
    server.close();
  });

  it('texts the code through the gateway and keeps no copy of it', async () => {
    const u = await signIn(t.app, 'customer');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone: u.phone, purpose: 'login' },
    });
    assert.equal(res.statusCode, 200);
    const last = received.at(-1)!;
    assert.equal(last.auth, 'Bearer gateway-key');
    assert.equal(last.body.to, `+91${u.phone}`);
    const code = /^(\d{6}) is your TOLVI verification code/.exec(last.body.message)?.[1];
    assert.ok(code);
    // The query has no phone filter, so a row left by any message would fail it.
    assert.equal((await t.app.db.selectFrom('sms_outbox').select('id').execute()).length, 0);
    const ok = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone: u.phone, otp: code },
    });
    assert.equal(ok.statusCode, 200);
  });

  it('a gateway failure is reported as a failure, and the unsent code cannot be used', async () => {
    const u = await signIn(t.app, 'customer');
    failNext = true;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone: u.phone, purpose: 'login' },
    });
    failNext = false;
    assert.equal(res.statusCode, 502);
    assert.equal(json(res).success, false);
    assert.equal(json(res).errorCode, 'SMS_FAILED');
    // The gateway records a message before it answers 503, so the real code is known here and the
    // 400 below is not just the answer to a wrong guess.
    const code = /^(\d{6})/.exec(received.at(-1)!.body.message)![1];
    const verify = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone: u.phone, otp: code },
    });
    assert.equal(verify.statusCode, 400);
  });
});

/*
 * Tests notifications from the notify() call to the stored inbox row and the push to a device. The
 * first suite uses the app's default test sender and reads its pushes back from push_log. The
 * second runs the real FCM sender against a local HTTP server that plays both the token endpoint
 * and the messaging endpoint. The last one calls notify() with a transaction. Several tests build
 * a second app on the first one's database in order to swap the push sender.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { FcmPushSender } from '../src/plugins/push.ts';
import { notify } from '../src/services/notifications.ts';
import { buildTestApp, json, signIn, type TestApp } from './helpers.ts';

describe('notifications inbox and notify()', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('notify() fills the inbox newest first and pushes to the device; read-all marks only mine', async () => {
    const a = await signIn(t.app, 'customer');
    const b = await signIn(t.app, 'staff');
    // Only a registers a device, so b serves as the counter-example: an inbox row without a push.
    await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: a.headers,
      payload: { fcmToken: 'device-a' },
    });
    const bookingId = crypto.randomUUID();
    await notify(t.app, {
      userId: a.id,
      type: 'payment',
      title: 'Payment received',
      body: '₹30 booking fee paid',
      bookingId,
    });
    // Moving the test clock one second gives the next row a later time, so the newest-first order
    // checked below does not hang on a tie.
    t.clock.advance(1000);
    await notify(t.app, {
      userId: a.id,
      type: 'booking_accepted',
      title: 'Booking accepted',
      body: 'Your professional accepted',
    });
    await notify(t.app, {
      userId: b.id,
      type: 'booking_request',
      title: 'New request',
      body: 'Cleaning tomorrow',
    });

    const list = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: a.headers }),
    );
    assert.deepEqual(
      list.notifications.map((n: any) => [n.type, n.isRead]),
      [
        ['booking_accepted', false],
        ['payment', false],
      ],
    );
    assert.equal(list.notifications[1].bookingId, bookingId);
    assert.equal(list.unreadCount, 2);
    assert.ok(!Number.isNaN(Date.parse(list.notifications[0].createdAt)));

    const pushed = await t.app.db
      .selectFrom('push_log')
      .select(['user_id', 'title', 'data'])
      .where('user_id', 'in', [a.id, b.id])
      .execute();
    // The query sets no order, so the titles are sorted before they are compared.
    assert.deepEqual(
      pushed.map((p) => p.title).sort(),
      ['Booking accepted', 'Payment received'],
      'b has no device token: nothing pushed',
    );
    // The booking id travels in the push data as well as in the inbox row.
    assert.equal(pushed.find((p) => p.title === 'Payment received')!.data.bookingId, bookingId);

    // The app sends this PUT with the JSON content type and no body at all.
    const read = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/notifications/read-all',
      headers: { ...a.headers, 'content-type': 'application/json' },
    });
    assert.equal(read.statusCode, 200);
    // Both of a's rows were unread, so two are updated; b's row must not be in that number.
    assert.equal(json(read).updated, 2);
    const after = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: a.headers }),
    );
    assert.ok(after.notifications.every((n: any) => n.isRead));
    // b's list is read after a's read-all: its one row is still unread, which shows the update was
    // limited to the caller.
    const bList = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: b.headers }),
    );
    assert.deepEqual(
      bList.notifications.map((n: any) => [n.title, n.isRead]),
      [['New request', false]],
    );
  });

  it('a failing push sender never fails notify(); the inbox row stays', async () => {
    // This app shares the database but has a sender that rejects each push, as if the push service
    // were down.
    const broken = await buildTestApp({
      pglite: t.pglite,
      push: { kind: 'recording', send: async () => Promise.reject(new Error('down')) },
    });
    try {
      const u = await signIn(broken.app, 'customer');
      // Without a device token there would be nothing to push, and the failing sender would not be
      // put to the test.
      await broken.app.db.updateTable('users').set({ fcm_token: 'dev-x' }).where('id', '=', u.id).execute();
      await notify(broken.app, { userId: u.id, type: 'payment', title: 'Paid', body: 'ok' });
      const rows = await broken.app.db
        .selectFrom('notifications')
        .select('title')
        .where('user_id', '=', u.id)
        .execute();
      assert.deepEqual(rows, [{ title: 'Paid' }]);
    } finally {
      await broken.close();
    }
  });
});

describe('FCM HTTP v1 sender', () => {
  let server: http.Server;
  let base: string;
  // Holds the requests the local server received, in order of arrival, so the test can check both
  // their content and their number.
  const seen: { path: string; auth?: string; body: any }[] = [];
  // The private key goes into the service account given to the sender; the server below checks
  // signatures with the public one.
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  let t: TestApp;

  before(async () => {
    // One server answers for both services: /token is the sign-in, and any other path is taken as
    // a message to send.
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        if (req.url === '/token') {
          const assertion = new URLSearchParams(raw).get('assertion') ?? '';
          const [h, p, sig] = assertion.split('.');
          // The assertion is a JWT: three base64url parts joined by dots, with the signature made
          // over the first two as sent, including the dot between them. A signature that does not
          // fit gets a 401.
          const valid = crypto
            .createVerify('RSA-SHA256')
            .update(`${h}.${p}`)
            .verify(publicKey, sig!, 'base64url');
          seen.push({ path: req.url, body: JSON.parse(Buffer.from(p!, 'base64url').toString()) });
          res.writeHead(valid ? 200 : 401, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
          // The token request has a form body, which JSON.parse below would throw on.
          return;
        }
        const body = JSON.parse(raw);
        seen.push({ path: req.url!, auth: req.headers.authorization, body });
        // This one device name gets the 404 answer that stands for a device FCM no longer knows;
        // other names succeed.
        const gone = body.message.token === 'stale-device';
        res.writeHead(gone ? 404 : 200, { 'content-type': 'application/json' });
        res.end(gone ? '{"error":{"status":"NOT_FOUND"}}' : '{"name":"projects/p/messages/1"}');
      });
    });
    // Port 0 lets the system choose a free port, so the base address can be built only once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    t = await buildTestApp();
  });
  after(async () => {
    await t.close();
    server.close();
  });

  it('signs in with the service account, sends the notification, and forgets a device FCM no longer knows', async () => {
    // The sender reads its token address from the account itself, so token_uri points at the local
    // server; the base passed to the constructor does the same for the messages.
    const account = JSON.stringify({
      client_email: 'push@tolvi.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${base}/token`,
    });
    const sender = new FcmPushSender('tolvi-test', account, t.app.log, base);
    const app2 = await buildTestApp({ pglite: t.pglite, push: sender });
    try {
      const u = await signIn(app2.app, 'staff');
      await app2.app.db
        .updateTable('users')
        .set({ fcm_token: 'good-device' })
        .where('id', '=', u.id)
        .execute();
      await notify(app2.app, {
        userId: u.id,
        type: 'booking_request',
        title: 'New request',
        body: 'AC repair at 10:00',
      });
      // find() returns the earliest entry, so these checks look at the first sign-in and the first
      // message sent.
      const token = seen.find((s) => s.path === '/token')!;
      assert.equal(token.body.iss, 'push@tolvi.iam.example');
      assert.equal(token.body.scope, 'https://www.googleapis.com/auth/firebase.messaging');
      const sent = seen.find((s) => s.path === '/v1/projects/tolvi-test/messages:send')!;
      // The access token handed out by /token must come back as the bearer token of the message.
      assert.equal(sent.auth, 'Bearer access-1');
      assert.equal(sent.body.message.token, 'good-device');
      assert.deepEqual(sent.body.message.notification, { title: 'New request', body: 'AC repair at 10:00' });
      assert.equal(sent.body.message.data.type, 'booking_request');

      // The same user now has the device the server answers with 404, so the next notify() meets
      // the failure.
      await app2.app.db
        .updateTable('users')
        .set({ fcm_token: 'stale-device' })
        .where('id', '=', u.id)
        .execute();
      await notify(app2.app, { userId: u.id, type: 'payment', title: 'Paid', body: 'x' });
      const row = await app2.app.db
        .selectFrom('users')
        .select('fcm_token')
        .where('id', '=', u.id)
        .executeTakeFirstOrThrow();
      // The row is read straight after notify() resolves, so the token must already be cleared by
      // then.
      assert.equal(row.fcm_token, null);
      // Two messages were sent but only one sign-in was made: the first token, valid for 3600
      // seconds, served both.
      assert.equal(seen.filter((s) => s.path === '/token').length, 1, 'the access token is reused');
    } finally {
      await app2.close();
    }
  });
});

describe('notify() inside a transaction', () => {
  it("records the row and the recorded push on the caller's transaction (no second connection needed)", async () => {
    const t = await buildTestApp();
    try {
      const u = await signIn(t.app, 'customer');
      await t.app.db.updateTable('users').set({ fcm_token: 'dev-1' }).where('id', '=', u.id).execute();
      // notify() gets the transaction as its last argument. A query on t.app.db from inside this
      // callback would need another connection while the transaction still holds its own.
      await t.app.db.transaction().execute(async (trx) => {
        await notify(t.app, { userId: u.id, type: 'payment', title: 'In a transaction', body: 'x' }, trx);
      });
      // Read after the commit and outside the transaction, so the push record must have been
      // committed with it.
      const pushed = await t.app.db
        .selectFrom('push_log')
        .select('title')
        .where('user_id', '=', u.id)
        .execute();
      assert.deepEqual(pushed, [{ title: 'In a transaction' }]);
    } finally {
      await t.close();
    }
  });
});

/*
 * Drives the live WebSocket connection from outside: clients connect to a listening app, sign in
 * with a session token and hear short events about bookings, wallets and inboxes. Events are
 * published through the database, so a change made in one app reaches clients of another, and each
 * user's events carry consecutive numbers that let a client notice a loss. The tests cover who
 * hears what, which close code answers which misuse, how sessions end connections, and how long
 * lists of users cross the channel.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { bookingWorld, type World } from './bookings/fixtures.ts';
import { buildTestApp, signIn, type TestApp } from './helpers.ts';
import { LiveClient, liveUrl } from './liveClient.ts';
import { randomUUID } from 'node:crypto';
import { channelPayloads, LIVE_CHANNEL, publishLive, readAnnouncement } from '../src/services/live.ts';
import { notify } from '../src/services/notifications.ts';

/**
 * The sign-in deadline is short so that the silent client is closed soon. Rechecks and pings are a
 * minute apart, out of the way of the tests, and the sign-in limit lies well above the hundred or
 * so sign-ins of the busiest test.
 */
const FAST = { authTimeoutMs: 300, recheckMs: 60_000, pingMs: 60_000, signInLimit: 1000 };

/**
 * Port 0 lets the system pick a free port, so several apps can listen at once.
 */
async function listening(app: TestApp['app']): Promise<string> {
  return liveUrl(await app.listen({ host: '127.0.0.1', port: 0 }));
}

/** Publishes a marker to these users and waits until each heard it: whatever they heard before is all they get. */
async function heardSoFar(w: TestApp, clients: LiveClient[], userIds: string[]) {
  // The random id keeps a marker from an earlier call from ending this wait.
  const marker = {
    type: 'event',
    kind: 'booking',
    bookingId: `marker-${Math.random()}`,
    status: 'marker',
  } as const;
  // This relies on events arriving in the order they were published. It lets a test assert that
  // something was not heard without sleeping for a guessed time.
  await publishLive(w.app.db, userIds, marker);
  await Promise.all(clients.map((c) => c.next((m) => m.bookingId === marker.bookingId)));
  return clients.map((c) => c.events().filter((e) => e.status !== 'marker'));
}

describe('live connection', () => {
  let w: World;
  let url: string;
  before(async () => {
    w = await bookingWorld();
    // Shorter waits for the sign-in deadline; the world was built with the defaults, so build the hub's settings here.
    Object.assign(w.app.live.settings, FAST);
    url = await listening(w.app);
  });
  after(() => w.close());

  test('each party hears its own booking, wallet and inbox changes, and nobody hears another user\u2019s', async () => {
    // All four connect before the booking exists, because the customer is expected to hear its
    // very first status, pendingPayment.
    const [customer, staff, otherCustomer, otherStaff] = await Promise.all(
      [w.customer, w.staff, w.otherCustomer, w.otherStaff].map((u) => LiveClient.signedIn(url, u.token)),
    );
    const id = await w.requested();
    const accepted = await w.call('PUT', `/bookings/${id}/accept`, w.staff, {});
    assert.equal(accepted.statusCode, 200);

    const [c, s, oc, os] = await heardSoFar(
      w,
      [customer!, staff!, otherCustomer!, otherStaff!],
      [w.customer.id, w.staff.id, w.otherCustomer.id, w.otherStaff.id],
    );
    const bookings = (events: typeof c) => events!.filter((e) => e.kind === 'booking').map((e) => e.status);
    // The customer sees their unpaid booking appear, go to the professional, and be accepted.
    assert.deepEqual(bookings(c), ['pendingPayment', 'requested', 'accepted']);
    // The professional never hears of the unpaid booking.
    assert.deepEqual(bookings(s), ['requested', 'accepted']);
    assert.ok(
      c!.some((e) => e.kind === 'wallet'),
      'the fee is a wallet entry of the customer',
    );
    assert.ok(
      c!.some((e) => e.kind === 'inbox'),
      'the accept notice is in the customer\u2019s inbox',
    );
    assert.ok(
      s!.some((e) => e.kind === 'inbox'),
      'the request notice is in the professional\u2019s inbox',
    );
    assert.ok(!s!.some((e) => e.kind === 'wallet'));
    // Both outsiders were sent the marker and heard it, so an empty list means nothing was
    // addressed to them, not that their connection was slow or dead.
    assert.deepEqual(oc, []);
    assert.deepEqual(os, []);
    for (const e of [...c!, ...s!]) {
      // The exact key list makes any added field fail, so an event cannot start to carry booking
      // details or amounts unnoticed. The keys are sorted because their order does not matter.
      assert.deepEqual(
        Object.keys(e).sort(),
        e.kind === 'booking' ? ['bookingId', 'kind', 'seq', 'status', 'type'] : ['kind', 'seq', 'type'],
      );
      if (e.kind === 'booking') assert.equal(e.bookingId, id);
    }
    for (const client of [customer, staff, otherCustomer, otherStaff]) client!.close();
  });

  test('paying the bill tells the professional of the payment and of the money in their wallet', async () => {
    // The booking is brought to paymentPending before the professional connects, so the events of
    // those earlier steps are not among what is heard.
    const id = await w.bookingIn('paymentPending');
    const staff = await LiveClient.signedIn(url, w.staff.token);
    // The order has to come first, because the payment must quote the razorpayOrderId it returned.
    await w.call('POST', '/bookings/create-service-order', w.customer, { bookingId: id }).then(async (o) =>
      w.call('POST', `/bookings/${id}/pay-service`, w.customer, {
        method: 'razorpay',
        razorpayOrderId: JSON.parse(o.body).razorpayOrderId,
        razorpayPaymentId: `pay_mock_${Math.random()}`,
        razorpaySignature: 'sig_mock',
      }),
    );
    await staff.next((m) => m.kind === 'booking' && m.bookingId === id && m.status === 'paymentCompleted');
    await staff.next((m) => m.kind === 'wallet');
    staff.close();
  });

  test('bad openings are closed, and a signed-in connection beside them goes on hearing its events', async () => {
    const bystander = await LiveClient.signedIn(url, w.otherCustomer.token);
    // Each row holds a name, what the client does once open, and the expected close code; null
    // means it stays silent until the 300 ms deadline. 1008 and 1009 are the standard WebSocket
    // codes for a policy violation and a message too big, while 4401 lies in the range left to
    // applications. The 5000-character token is well-formed JSON of the right shape, so only its
    // size earns 1009.
    const cases: Array<[string, ((c: LiveClient) => void) | null, number]> = [
      ['no token in time', null, 4401],
      ['a wrong token', (c) => c.send({ type: 'auth', token: 'not-a-session' }), 4401],
      ['a token that is not text', (c) => c.send({ type: 'auth', token: 42 }), 4401],
      ['another first message', (c) => c.send({ type: 'hello' }), 4401],
      ['malformed JSON', (c) => c.send('{"type":"auth",'), 1008],
      ['an oversized message', (c) => c.send({ type: 'auth', token: 'x'.repeat(5000) }), 1009],
    ];
    // Run side by side, so the misbehaving connections overlap and the silent one's wait holds up
    // no other case.
    await Promise.all(
      cases.map(async ([name, act, code]) => {
        const c = new LiveClient(url);
        await c.opened;
        act?.(c);
        assert.equal((await c.closed).code, code, name);
        // The close code is the whole answer: a refused connection gets no message first.
        assert.deepEqual(c.messages, [], `${name}: heard nothing`);
      }),
    );
    const signedIn = await LiveClient.signedIn(url, w.customer.token);
    signedIn.send('not json');
    assert.equal((await signedIn.closed).code, 1008, 'malformed after sign-in');

    // Published after every bad connection has closed, so hearing it shows the bystander outlived
    // them all.
    await publishLive(w.app.db, [w.otherCustomer.id], { type: 'event', kind: 'inbox' });
    await bystander.next((m) => m.kind === 'inbox');
    bystander.close();
  });

  test('100 connections of one user: the newest five stay, the rest are closed, other users are untouched', async () => {
    const bystander = await LiveClient.signedIn(url, w.otherStaff.token);
    const many: LiveClient[] = [];
    // Opened one at a time, because the test must know which are oldest. Opened in parallel, the
    // first 95 in the array need not be the first 95 to sign in.
    for (let i = 0; i < 100; i++) many.push(await LiveClient.signedIn(url, w.customer.token));
    const closedCodes = await Promise.all(many.slice(0, 95).map((c) => c.closed.then((x) => x.code)));
    // The set folds the 95 codes into their distinct values, so a single different code would
    // fail.
    assert.deepEqual(new Set(closedCodes), new Set([4429]));
    await publishLive(w.app.db, [w.customer.id, w.otherStaff.id], { type: 'event', kind: 'wallet' });
    await Promise.all([...many.slice(95), bystander].map((c) => c.next((m) => m.kind === 'wallet')));
    // Five kept for the customer plus the bystander make 6. The count covers the whole app, which
    // the tests of this block share, so it also depends on earlier tests having closed their
    // clients.
    assert.equal(w.app.live.connectionCount, 6);
    for (const c of [...many.slice(95), bystander]) c.close();
  });
});

describe('live connection and the session', () => {
  test('log-out closes that session\u2019s connection only; expiry closes the rest', async () => {
    const t = await buildTestApp({ live: FAST });
    try {
      const url = await listening(t.app);
      const phoneA = await signIn(t.app, 'customer');
      // A second session of the same user, so the log-out has a connection it must leave alone.
      const secondSession = await t.app.issueSession(phoneA.id);
      const a1 = await LiveClient.signedIn(url, phoneA.token);
      const a2 = await LiveClient.signedIn(url, secondSession);

      const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: phoneA.headers });
      assert.equal(out.statusCode, 200);
      assert.equal((await a1.closed).code, 4401);

      // The log-out's own token can no longer sign a connection in.
      const again = new LiveClient(url);
      await again.opened;
      again.send({ type: 'auth', token: phoneA.token });
      assert.equal((await again.closed).code, 4401);

      // The test clock jumps 31 days (86,400,000 ms each), past the end of the second session.
      // Timers do not follow this clock and the periodic recheck is a minute away, so the recheck
      // is called by hand.
      t.clock.advance(31 * 86_400_000);
      await t.app.live.recheck();
      assert.equal((await a2.closed).code, 4401);
    } finally {
      await t.close();
    }
  });

  test('two backends on one database: a change through one is heard through the other', async () => {
    const one = await buildTestApp({ live: FAST });
    const two = await buildTestApp({ pglite: one.pglite, live: FAST });
    try {
      // The client connects to `two` while the notice is written through `one`, so the event has
      // to travel through the shared database.
      const url = await listening(two.app);
      const customer = await signIn(one.app, 'customer');
      const c = await LiveClient.signedIn(url, customer.token);
      await notify(one.app, { userId: customer.id, type: 'payment', title: 'Paid', body: 'Thank you' });
      await c.next((m) => m.kind === 'inbox');
      c.close();
    } finally {
      await two.close();
      await one.close();
    }
  });
});

describe('numbered events', () => {
  test('a user’s connections hear the same numbers, one after another; a new one starts from the latest', async () => {
    const t = await buildTestApp({ live: FAST });
    try {
      const url = await listening(t.app);
      const a = await signIn(t.app, 'customer');
      const b = await signIn(t.app, 'staff');
      const first = await LiveClient.signedIn(url, a.token);
      // The first message after sign-in carries the user's latest number, 0 for a user with no
      // events yet.
      assert.equal(first.messages[0]?.seq, 0);
      const staff = await LiveClient.signedIn(url, b.token);

      await publishLive(t.app.db, [a.id, b.id], { type: 'event', kind: 'wallet' });
      // PostgreSQL delivers a notification only when its transaction commits. The throw makes
      // Kysely roll back, so this inbox event is not heard and uses up no number: the next one is
      // 2, not 3.
      await t.app.db
        .transaction()
        .execute(async (trx) => {
          await publishLive(trx, [a.id], { type: 'event', kind: 'inbox' });
          throw new Error('rolled back');
        })
        .catch(() => undefined);
      await publishLive(t.app.db, [a.id], { type: 'event', kind: 'inbox' });
      await first.next((m) => m.seq === 2);
      assert.deepEqual(
        first.events().map((e) => [e.kind, e.seq]),
        [
          ['wallet', 1],
          ['inbox', 2],
        ],
      );

      const second = await LiveClient.signedIn(url, a.token);
      // The newcomer is told 2, the number reached before it connected, and goes on from there
      // with 3 like the first connection.
      assert.equal(second.messages[0]?.seq, 2);
      await publishLive(t.app.db, [a.id, b.id], { type: 'event', kind: 'wallet' });
      await Promise.all([first, second].map((c) => c.next((m) => m.seq === 3)));
      // Numbers are counted per user: the same wallet change is 3 for the customer and 2 for the
      // professional, who was not sent the inbox event.
      await staff.next((m) => m.seq === 2);
      for (const c of [first, second, staff]) c.close();
    } finally {
      await t.close();
    }
  });

  test('a change for 2,000 users is one message on the channel, read back whole by each process, in order with the changes around it', async () => {
    const one = await buildTestApp({ live: FAST });
    const two = await buildTestApp({ pglite: one.pglite, live: FAST });
    try {
      const heard: string[] = [];
      // A raw listener beside the apps, to count what really crosses the channel.
      const stop = await one.pglite.listen(LIVE_CHANNEL, (p) => heard.push(p));
      const users = [await signIn(one.app, 'customer'), await signIn(one.app, 'staff')];
      const clients = [
        await LiveClient.signedIn(await listening(one.app), users[0]!.token),
        await LiveClient.signedIn(await listening(two.app), users[1]!.token),
      ];
      const both = users.map((u) => u.id);
      // 1998 random ids without a connection plus the two real users make 2000. The real ones come
      // last, so a list cut short would miss them.
      const ids = [...Array.from({ length: 1998 }, () => randomUUID()), ...both];
      await publishLive(one.app.db, both, { type: 'event', kind: 'wallet' });
      // The first id is given twice, 2001 entries in all, yet the list read back below must hold
      // 2000.
      await publishLive(one.app.db, [...ids, ids[0]!], { type: 'event', kind: 'inbox' });
      await publishLive(one.app.db, both, {
        type: 'event',
        kind: 'booking',
        bookingId: 'b',
        status: 'accepted',
      });
      // Number 3 is the booking event, published after the large one. The order check that follows
      // shows it did not overtake the large change, whose list of users has to be read from the
      // database.
      await Promise.all(clients.map((c) => c.next((m) => m.seq === 3)));
      for (const c of clients)
        assert.deepEqual(
          c.events().map((e) => [e.kind, e.seq]),
          [
            ['wallet', 1],
            ['inbox', 2],
            ['booking', 3],
          ],
        );

      await stop();
      assert.equal(heard.length, 3, 'one message per change');
      // The second message is the large change. It carries only the number of a stored
      // announcement, and the list of users is looked up by that number.
      const stored = JSON.parse(heard[1]!) as { announcement: number };
      const read = await readAnnouncement(one.app.db, stored.announcement);
      assert.deepEqual([...read!.to].sort(), [...ids].sort());
      for (const c of clients) c.close();
    } finally {
      await two.close();
      await one.close();
    }
  });

  test('an announcement that cannot be read leaves a gap in every connected user’s numbers', async () => {
    const t = await buildTestApp({ live: FAST });
    try {
      const url = await listening(t.app);
      const user = await signIn(t.app, 'customer');
      const c = await LiveClient.signedIn(url, user.token);
      // Handed straight to the hub, with the number of an announcement that was not stored. The
      // hub cannot learn whom it was for, so it has to count it against everyone connected.
      t.app.live.receive(JSON.stringify({ announcement: 123_456_789 }));
      await publishLive(t.app.db, [user.id], { type: 'event', kind: 'inbox' });
      // The client started from 0 and hears 2 next. The missing 1 is its sign that something was
      // lost.
      assert.equal((await c.next((m) => m.kind === 'inbox')).seq, 2);
      c.close();
    } finally {
      await t.close();
    }
  });
  test('a signed-in connection’s ping is answered with a pong', async () => {
    const t = await buildTestApp({ live: FAST });
    try {
      const url = await listening(t.app);
      const user = await signIn(t.app, 'customer');
      const c = await LiveClient.signedIn(url, user.token);
      // An ordinary JSON message, not a WebSocket ping frame, so the pong comes back as a message
      // too.
      c.send({ type: 'ping' });
      await c.next((m) => m.type === 'pong');
      c.close();
    } finally {
      await t.close();
    }
  });
});

describe('channel payloads', () => {
  test('a long list of users is split so every payload stays under the NOTIFY limit, each user once', () => {
    // Every id is 36 characters, or 39 bytes in JSON with its quotes and comma. 2000 of them make
    // about 78,000 bytes, which needs at least ten payloads.
    const ids = Array.from(
      { length: 2000 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    // The callback builds the payload for one share of the ids. The repeated first id must not
    // come out twice.
    const payloads = channelPayloads([...ids, ids[0]!], (to) => ({
      to,
      event: { type: 'event', kind: 'inbox' },
    }));
    assert.ok(payloads.length > 1);
    // PostgreSQL by default refuses a NOTIFY payload of 8000 bytes or more. The limit is in bytes,
    // hence `Buffer.byteLength` and not the string's length.
    for (const p of payloads) assert.ok(Buffer.byteLength(p) < 8000, `${Buffer.byteLength(p)} bytes`);
    // Joined again, the shares must give the ids in their first order, with none lost or repeated
    // at a split.
    assert.deepEqual(
      payloads.flatMap((p) => JSON.parse(p).to as string[]),
      ids,
    );
    // No users means no payload at all, not one with an empty list.
    assert.deepEqual(
      channelPayloads([], (to) => ({ recheck: to })),
      [],
    );
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { buildTestApp, signIn, type SignedIn, type TestApp } from './helpers.ts';
import { LiveClient, liveUrl } from './liveClient.ts';
import { publishLive } from '../src/services/live.ts';
import { LIVE_CLOSE } from '../src/plugins/live.ts';

describe('live channel limits', () => {
  let one: TestApp;
  let two: TestApp;
  let urlOne: string;
  let urlTwo: string;
  let who: SignedIn;
  before(async () => {
    const live = { messageLimit: 5, messageWindowMs: 60_000, signInLimit: 1000, maxPerUser: 2 };
    one = await buildTestApp({ live });
    two = await buildTestApp({ pglite: one.pglite, live });
    urlOne = liveUrl(await one.app.listen({ host: '127.0.0.1', port: 0 }));
    urlTwo = liveUrl(await two.app.listen({ host: '127.0.0.1', port: 0 }));
    who = await signIn(one.app, 'customer');
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  test('a signed-in connection that sends more than the limit is closed with 4430; one within it keeps hearing', async () => {
    const other = await signIn(one.app, 'customer');
    const [flood, calm] = await Promise.all([
      LiveClient.signedIn(urlOne, other.token),
      LiveClient.signedIn(urlOne, who.token),
    ]);
    for (let i = 0; i < 5; i++) calm.send({ type: 'ping' });
    for (let i = 0; i < 50; i++) flood.send({ type: 'ping', pad: 'x'.repeat(3900) });
    assert.equal((await flood.closed).code, LIVE_CLOSE.tooManyMessages);
    await publishLive(one.app.db, [who.id], { type: 'event', kind: 'inbox' });
    await calm.next((m) => m.kind === 'inbox');
    calm.close();
  });

  test('sign-in attempts from one address past the limit are refused with 4431 before any lookup, good tokens too', async () => {
    one.app.live.settings.signInLimit = 3;
    try {
      const attempt = async (token: string) => {
        const c = new LiveClient(urlOne);
        await c.opened;
        c.send({ type: 'auth', token });
        return (await c.closed).code;
      };
      // The window may already hold the other tests' sign-ins: spend what is left of it on guesses.
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) codes.push(await attempt(`guess-${i}`));
      assert.equal(codes.at(-1), LIVE_CLOSE.tooManySignIns, codes.join(','));
      assert.ok(
        codes.slice(0, -1).every((c) => c === LIVE_CLOSE.unauthorized || c === LIVE_CLOSE.tooManySignIns),
      );
      assert.equal(await attempt(who.token), LIVE_CLOSE.tooManySignIns);
      // Another process counts its own attempts.
      const elsewhere = await LiveClient.signedIn(urlTwo, who.token);
      elsewhere.close();
    } finally {
      one.app.live.settings.signInLimit = 1000;
    }
  });

  test('the per-user cap holds across processes: a connection opened on one closes the oldest held by another', async () => {
    const user = await signIn(one.app, 'staff');
    const oldest = await LiveClient.signedIn(urlOne, user.token);
    const second = await LiveClient.signedIn(urlTwo, user.token);
    const third = await LiveClient.signedIn(urlTwo, user.token);
    assert.equal((await oldest.closed).code, LIVE_CLOSE.replaced);
    await publishLive(one.app.db, [user.id], { type: 'event', kind: 'wallet' });
    await Promise.all([second, third].map((c) => c.next((m) => m.kind === 'wallet')));
    const held = await sql<{
      n: number;
    }>`SELECT count(*)::int AS n FROM live_connections WHERE user_id = ${user.id}`.execute(one.app.db);
    assert.equal(held.rows[0]!.n, 2);

    // Connections of a process that stopped saying it is alive do not count.
    await sql`UPDATE live_processes SET seen_at = now() - interval '1 hour' WHERE id = ${two.app.live.processId}`.execute(
      one.app.db,
    );
    const fresh = await LiveClient.signedIn(urlOne, user.token);
    await publishLive(one.app.db, [user.id], { type: 'event', kind: 'inbox' });
    await Promise.all([second, third, fresh].map((c) => c.next((m) => m.kind === 'inbox')));
    for (const c of [second, third, fresh]) c.close();
  });
});

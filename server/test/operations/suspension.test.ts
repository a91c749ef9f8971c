/*
 * Suspends and reinstates accounts through the service function, then checks that sessions, live
 * connections, sign-in codes, search and new orders all follow. Each test signs in its own person,
 * so a suspension does not spill over into another test. The app listens on a real port because
 * the live client needs a socket, while the other requests are injected or go through the shared
 * world.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setSuspended } from '../../src/services/suspension.ts';
import { bookingWorld, dayFromNow, SLOT_10, type World } from '../bookings/fixtures.ts';
import { json, latestCode, signIn } from '../helpers.ts';
import { LiveClient, liveUrl } from '../liveClient.ts';

describe('suspended accounts', () => {
  let w: World;
  let url: string;
  before(async () => {
    w = await bookingWorld();
    // Port 0 lets the system pick a free port, so the address is known only after listen resolves.
    url = liveUrl(await w.app.listen({ host: '127.0.0.1', port: 0 }));
  });
  after(() => w.close());

  // Passing false as the second argument reinstates the account.
  const suspend = (userId: string, suspend = true) =>
    w.app.db
      .transaction()
      .execute((trx) =>
        setSuspended(trx, { userId, suspend, reason: 'Fraudulent bookings', now: new Date() }),
      );

  test('a suspension revokes the sessions and closes the live connection at once; sign-in answers 403 ACCOUNT_SUSPENDED', async () => {
    const who = await signIn(w.app, 'customer', { fullName: 'Soon Suspended' });
    const live = await LiveClient.signedIn(url, who.token);
    await suspend(who.id);
    // The connection was opened before the suspension, so this waits for the server to end it; the
    // test sends nothing that could prompt the close.
    assert.equal((await live.closed).code, 4401);
    const me = await w.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: who.headers });
    assert.equal(me.statusCode, 401);
    const sent = await w.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone: who.phone, purpose: 'login' },
    });
    assert.equal(sent.statusCode, 403);
    assert.deepEqual(
      [json(sent).errorCode, json(sent).message],
      ['ACCOUNT_SUSPENDED', 'Your account has been suspended. Please contact TOLVI support.'],
    );
    assert.equal(await latestCode(w.app, who.phone), undefined, 'no code is texted');
    // Suspending twice is an error, not a silent repeat, so a caller acting on an old view finds
    // out.
    await assert.rejects(suspend(who.id), { errorCode: 'RECORD_CHANGED' });
    await suspend(who.id, false);
    const again = await w.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone: who.phone, purpose: 'login' },
    });
    assert.equal(again.statusCode, 200, again.body);
  });

  test('a code asked for before the suspension does not sign in after it', async () => {
    const who = await signIn(w.app, 'staff', { fullName: 'Code Holder' });
    await w.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone: who.phone, purpose: 'login' },
    });
    // The code has to be read before the suspension. It was validly issued, so refusing it depends
    // on verify-otp checking the account again.
    const otp = await latestCode(w.app, who.phone);
    await suspend(who.id);
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone: who.phone, otp },
    });
    assert.equal(res.statusCode, 403);
    assert.equal(json(res).errorCode, 'ACCOUNT_SUSPENDED');
  });

  test('a suspended professional is not listed and receives no new requests', async () => {
    const pro = await signIn(w.app, 'staff', { fullName: 'Listed Plumber', services: ['plumber'] });
    const listed = async () =>
      (
        json(await w.call('GET', '/staff/search?service=plumber', w.customer)).staff as Array<{ id: string }>
      ).some((s) => s.id === pro.id);
    // Without this first check, the false below could simply mean the person was never listed.
    assert.equal(await listed(), true);
    await suspend(pro.id);
    assert.equal(await listed(), false);
    // Ordering by id goes round the search, so create-order must refuse by itself. Its error code
    // does not tell the customer about the suspension.
    const order = await w.call('POST', '/bookings/create-order', w.customer, {
      staffId: pro.id,
      service: 'plumber',
      date: `${dayFromNow(3)}T00:00:00.000`,
      timeSlot: SLOT_10,
      location: 'Flat 4, MG Road',
    });
    assert.equal(order.statusCode, 400);
    assert.equal(json(order).errorCode, 'PROFESSIONAL_NOT_VERIFIED');
  });
});

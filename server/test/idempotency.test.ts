import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { json, signIn, type SignedIn } from './helpers.ts';
import { bookingWorld, dayFromNow, SLOT_9, SLOT_10, type World } from './bookings/fixtures.ts';

describe('Idempotency-Key on the calls that change state', () => {
  let w: World;
  before(async () => {
    w = await bookingWorld();
  });
  after(() => w.close());

  const send = (method: 'POST' | 'PUT', url: string, who: SignedIn, body: unknown, key: string) =>
    w.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...who.headers, 'content-type': 'application/json', 'idempotency-key': key },
      payload: JSON.stringify(body),
    });
  const order = (day: number, slot = SLOT_9) => ({
    staffId: w.staff.id,
    service: 'plumber',
    date: dayFromNow(day),
    timeSlot: slot,
  });
  const bookingsOn = async (day: number) =>
    Number(
      (
        await sql<{
          n: number;
        }>`SELECT count(*)::int AS n FROM bookings WHERE service_date = ${dayFromNow(day)}`.execute(w.app.db)
      ).rows[0]!.n,
    );

  test('a repeat answers the first answer and does the work once', async () => {
    const me = await signIn(w.app, 'customer');
    const key = randomUUID();
    const first = await send('POST', '/bookings/create-order', me, order(40), key);
    const again = await send('POST', '/bookings/create-order', me, order(40), key);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(again.statusCode, 200);
    assert.equal(again.body, first.body);
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(first.headers['idempotent-replayed'], undefined);
    assert.equal(await bookingsOn(40), 1);
  });

  test('a refusal is kept too: the repeat of a conflicting order gets the same 409, not a new try', async () => {
    const me = await signIn(w.app, 'customer');
    const other = await signIn(w.app, 'customer');
    assert.equal((await send('POST', '/bookings/create-order', me, order(41), randomUUID())).statusCode, 200);
    const key = randomUUID();
    const refused = await send('POST', '/bookings/create-order', other, order(41), key);
    assert.equal(refused.statusCode, 409);
    const again = await send('POST', '/bookings/create-order', other, order(41), key);
    assert.equal(again.statusCode, 409);
    assert.equal(again.body, refused.body);
  });

  test('the same key with another body or path is refused; another caller\u2019s key is their own', async () => {
    const me = await signIn(w.app, 'customer');
    const other = await signIn(w.app, 'customer');
    const key = randomUUID();
    assert.equal((await send('POST', '/bookings/create-order', me, order(42), key)).statusCode, 200);
    for (const [url, body] of [
      ['/bookings/create-order', order(42, SLOT_10)],
      ['/bookings/create-service-order', { bookingId: randomUUID() }],
    ] as const) {
      const reused = await send('POST', url, me, body, key);
      assert.equal(reused.statusCode, 422, url);
      assert.equal(json(reused).errorCode, 'IDEMPOTENCY_KEY_REUSED');
    }
    const theirs = await send('POST', '/bookings/create-order', other, order(42, SLOT_10), key);
    assert.equal(theirs.statusCode, 200, theirs.body);
    assert.equal(await bookingsOn(42), 2);
  });

  test('a repeat while the first still runs is told to wait; a malformed key is refused', async () => {
    const me = await signIn(w.app, 'customer');
    const key = randomUUID();
    const first = await send('POST', '/bookings/create-order', me, order(43), key);
    // As if the first were still running: its answer not yet kept, its lease still on.
    await sql`UPDATE idempotency_keys SET status_code = NULL, locked_until = now() + interval '1 minute' WHERE key = ${key}`.execute(
      w.app.db,
    );
    const waiting = await send('POST', '/bookings/create-order', me, order(43), key);
    assert.equal(first.statusCode, 200);
    assert.equal(waiting.statusCode, 409);
    assert.equal(json(waiting).errorCode, 'IDEMPOTENCY_KEY_IN_USE');
    assert.equal(waiting.headers['retry-after'], '1');
    for (const bad of ['', 'x'.repeat(201), 'tab\there']) {
      const res = await send('POST', '/bookings/create-order', me, order(44), bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
    }
  });

  test('a move that committed before its process died answers the booking as it is when retried with its key', async () => {
    const id = await w.requested({ day: dayFromNow(45) });
    const key = randomUUID();
    assert.equal((await send('PUT', `/bookings/${id}/accept`, w.staff, {}, key)).statusCode, 200);
    // The crash: the answer was never kept, and the lease ran out.
    await sql`UPDATE idempotency_keys SET status_code = NULL, body = NULL, locked_until = now() - interval '1 second' WHERE key = ${key}`.execute(
      w.app.db,
    );
    const retried = await send('PUT', `/bookings/${id}/accept`, w.staff, {}, key);
    assert.equal(retried.statusCode, 200, retried.body);
    assert.equal(json(retried).booking.status, 'accepted');
    // Kept now: the next repeat is a replay.
    assert.equal(
      (await send('PUT', `/bookings/${id}/accept`, w.staff, {}, key)).headers['idempotent-replayed'],
      'true',
    );
    // A new action on the accepted booking is still refused.
    const fresh = await send('PUT', `/bookings/${id}/accept`, w.staff, {}, randomUUID());
    assert.equal(fresh.statusCode, 409);
    assert.equal(json(fresh).errorCode, 'INVALID_STATUS');
  });

  test('a call that cannot tell whether its interrupted first attempt took effect is not run again', async () => {
    const key = randomUUID();
    const first = await send('POST', '/wallet/withdraw', w.staff, { amount: 1 }, key);
    await sql`UPDATE idempotency_keys SET status_code = NULL, body = NULL, locked_until = now() - interval '1 second' WHERE key = ${key}`.execute(
      w.app.db,
    );
    const retried = await send('POST', '/wallet/withdraw', w.staff, { amount: 1 }, key);
    assert.notEqual(first.statusCode, 500);
    assert.equal(retried.statusCode, 409);
    assert.equal(json(retried).errorCode, 'IDEMPOTENCY_KEY_UNFINISHED');
  });
});

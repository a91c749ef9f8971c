/*
 * Checks that compression changes only the encoding of an answer, never its content. One world
 * with three bookings is shared by the tests, and each compares a compressed answer with the plain
 * one or with the expected error. The requests are injected into the app, so no HTTP client
 * decompresses anything on the way and the tests decode the bytes themselves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import { bookingWorld, type World } from './bookings/fixtures.ts';

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

describe('compressed answers', () => {
  let w: World;
  before(async () => {
    w = await bookingWorld();
    for (let i = 0; i < 3; i++) await w.requested();
  });
  after(() => w.close());

  // Without an encoding the header is left out entirely, which gives the plain answer used as the
  // reference.
  const get = (url: string, encoding?: string) =>
    w.app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { ...w.customer.headers, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });

  test('brotli or gzip as the client accepts, decoding to the very answer sent plain', async () => {
    for (const url of ['/bookings/customer', '/', '/wallet/transactions?cursor=']) {
      const plain = await get(url);
      assert.equal(plain.headers['content-encoding'], undefined, `${url}: plain without Accept-Encoding`);
      // With equal weights brotli wins, whatever the order in the header; explicit weights decide
      // otherwise, so gzip at 1 beats br at 0.5.
      for (const [accepted, expected] of [
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate, br', 'br'],
        ['gzip;q=1, br;q=0.5', 'gzip'],
      ] as const) {
        const res = await get(url, accepted);
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-encoding'], expected, `${url} with ${accepted}`);
        assert.match(String(res.headers.vary), /accept-encoding/i);
        // The raw bytes are needed here: compressed data read as text would be corrupted.
        const body = decode[expected]!(res.rawPayload).toString();
        assert.deepEqual(JSON.parse(body), JSON.parse(plain.body), `${url} with ${accepted}`);
      }
    }
  });

  test('a large answer (the whole wallet history) decodes to the answer sent plain too, either way', async () => {
    // The rows go straight into the table with a balance delta of 0, so the history grows while
    // its sum stays put. Row g has 100 * g paise and a time g seconds after 10:00, so no two rows
    // tie on time.
    await sql`INSERT INTO wallet_transactions (id, user_id, kind, is_credit, amount_paise, balance_delta_paise, title, created_at)
      SELECT gen_random_uuid(), ${w.customer.id}, 'refund', true, 100 * g, 0, 'Refund ' || g,
             timestamptz '2026-06-01 10:00:00+00' + g * interval '1 second'
        FROM generate_series(1, 1000) g`.execute(w.app.db);
    const plain = await get('/wallet/transactions');
    // Guards the premise: the plain answer must exceed 262,144 bytes, or this would not exercise a
    // large body.
    assert.ok(plain.rawPayload.length > 256 * 1024, `${plain.rawPayload.length} B`);
    for (const encoding of ['br', 'gzip'] as const) {
      const res = await get('/wallet/transactions', encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(decode[encoding]!(res.rawPayload).toString(), plain.body, encoding);
    }
  });

  test('an error answer decodes to its usual envelope too', async () => {
    const res = await w.app.inject({
      method: 'GET',
      url: '/api/v1/bookings/customer?cursor=not-ours',
      headers: { ...w.customer.headers, 'accept-encoding': 'gzip' },
    });
    assert.equal(res.statusCode, 400);
    // Either form is accepted for an error; only the decoded envelope matters.
    const body =
      res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    assert.equal(JSON.parse(body.toString()).errorCode, 'VALIDATION_ERROR');
  });
});

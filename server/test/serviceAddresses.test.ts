/*
 * Exercises the customer's address book over HTTP: adding, listing, changing and removing, who may
 * do so, which addresses are refused, and how many fit. One app serves all the tests, and each
 * signs in its own customers, so every book starts empty and the counts do not mix. Requests go
 * through call, which adds the token and the JSON body.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { ADDRESS_BOOK_LIMIT } from '../src/services/serviceAddresses.ts';
import { buildTestApp, HOME_ADDRESS, json, signIn, type SignedIn, type TestApp } from './helpers.ts';

let t: TestApp;
let app: FastifyInstance;
before(async () => {
  t = await buildTestApp();
  app = t.app;
});
after(() => t.close());

/**
 * Without a body the content type is left out too, because a request that announces JSON but
 * carries none is answered with 400. That would spoil the GET and DELETE calls.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', who: SignedIn, url = '', body?: unknown) =>
  app.inject({
    method,
    url: `/api/v1/users/me/addresses${url}`,
    headers: { ...who.headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });

test('a customer keeps an address book: add, list with the one-line text, change, remove', async () => {
  const me = await signIn(app, 'customer');
  assert.deepEqual(json(await call('GET', me)), { success: true, addresses: [] });

  // The spaces around the flat are sent on purpose; the record below expects them trimmed.
  const added = json(await call('POST', me, '', { ...HOME_ADDRESS, flat: '  Flat 4B, Lotus Towers ' }));
  assert.equal(added.message, 'Address saved');
  // The id and the two times differ on each run, so they are taken out first. Everything else is
  // compared strictly, so an additional field in the answer would fail the test. The one-line text
  // leaves the landmark out.
  const { id, createdAt, updatedAt, ...record } = added.address;
  assert.deepEqual(record, {
    _id: id,
    label: 'Home',
    flat: 'Flat 4B, Lotus Towers',
    street: 'MG Road, Camp',
    landmark: 'Opposite City Mall',
    city: 'Pune',
    pin: '411001',
    line: 'Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001',
    coordinates: { lat: 18.5196, lng: 73.8553 },
  });

  // A work address without landmark or position: both are left out.
  const work = json(
    await call('POST', me, '', { ...HOME_ADDRESS, label: 'Work', landmark: ' ', lat: null, lng: null }),
  ).address;
  // Testing with "in" tells a field that was left out from one sent as null.
  assert.equal('landmark' in work, false);
  assert.equal('coordinates' in work, false);
  // The newest address comes first.
  assert.deepEqual(
    json(await call('GET', me)).addresses.map((a: { label: string }) => a.label),
    ['Work', 'Home'],
  );

  const changed = json(
    await call('PUT', me, `/${id}`, { ...HOME_ADDRESS, label: 'Other', landmark: 'Behind the temple' }),
  );
  assert.equal(changed.message, 'Address updated');
  assert.equal(changed.address.label, 'Other');
  assert.equal(changed.address.landmark, 'Behind the temple');

  assert.equal(json(await call('DELETE', me, `/${id}`)).message, 'Address removed');
  assert.deepEqual(
    json(await call('GET', me)).addresses.map((a: { id: string }) => a.id),
    [work.id],
  );
  assert.equal((await call('DELETE', me, `/${id}`)).statusCode, 404);
});

test("nobody reads, changes or removes another customer's address; professionals have no address book", async () => {
  const owner = await signIn(app, 'customer');
  const other = await signIn(app, 'customer');
  const { id } = json(await call('POST', owner, '', HOME_ADDRESS)).address;

  // Another customer's address and an id that is not even a UUID get the same answer, so the reply
  // does not reveal that the address exists.
  for (const res of [
    await call('PUT', other, `/${id}`, HOME_ADDRESS),
    await call('DELETE', other, `/${id}`),
    await call('DELETE', other, '/not-a-uuid'),
  ]) {
    assert.equal(res.statusCode, 404);
    assert.equal(json(res).errorCode, 'ADDRESS_NOT_FOUND');
  }
  assert.deepEqual(json(await call('GET', other)).addresses, []);
  // The refused change sent the same HOME_ADDRESS, so what this shows is that the refused removal
  // left the address in place.
  assert.equal(json(await call('GET', owner)).addresses[0].flat, HOME_ADDRESS.flat);

  const pro = await signIn(app, 'staff');
  assert.equal((await call('GET', pro)).statusCode, 403);
  assert.equal((await call('POST', pro, '', HOME_ADDRESS)).statusCode, 403);
});

test('an address with overlong, emoji, control or missing parts is refused with the part and a message', async () => {
  const me = await signIn(app, 'customer');
  // Each case holds a name, the parts laid over HOME_ADDRESS, the field the answer must name and
  // the message expected. Only one thing is wrong in each, so the field is unambiguous; a latitude
  // without its longitude is reported as 'coordinates', not as 'lng'.
  const cases: Array<[string, Record<string, unknown>, string, RegExp]> = [
    ['2,000 characters', { street: 'a'.repeat(2000) }, 'street', /at most 200 characters/],
    ['an emoji', { landmark: 'Near the 🏠 shop' }, 'landmark', /may not contain emoji/],
    ['a flag', { city: 'Pune 🇮🇳' }, 'city', /may not contain emoji/],
    ['a control character', { flat: 'Flat 4\u0007' }, 'flat', /control or invisible characters/],
    ['a line break', { street: 'MG Road\nCamp' }, 'street', /line breaks/],
    ['no flat', { flat: '  ' }, 'flat', /^Please enter the flat or house number\.$/],
    ['a five-digit PIN', { pin: '41100' }, 'pin', /6-digit PIN code/],
    ['a position without its longitude', { lng: null }, 'coordinates', /latitude and its longitude/],
  ];
  for (const [name, change, field, message] of cases) {
    const res = await call('POST', me, '', { ...HOME_ADDRESS, ...change });
    assert.equal(res.statusCode, 400, name);
    const body = json(res);
    assert.equal(body.errorCode, 'INVALID_ADDRESS', name);
    assert.equal(body.field, field, name);
    assert.match(body.message, message, name);
  }
  // Indian scripts and the usual punctuation are addresses like any other.
  const res = await call('POST', me, '', { ...HOME_ADDRESS, street: 'एमजी रोड, कैंप #12/3-A', city: 'पुणे' });
  assert.equal(res.statusCode, 200);
  // Only the address just accepted is there, so none of the eight refused ones was saved.
  assert.equal(json(await call('GET', me)).addresses.length, 1);
});

test(`a customer keeps at most ${ADDRESS_BOOK_LIMIT} addresses`, async () => {
  const me = await signIn(app, 'customer');
  // Three more than fit, all at once. If counting and inserting were separate steps with nothing
  // to hold them together, several requests could see the last free place and overfill the book.
  // The answers may come in any order, so only the final count is checked.
  await Promise.all(Array.from({ length: ADDRESS_BOOK_LIMIT + 3 }, () => call('POST', me, '', HOME_ADDRESS)));
  assert.equal(json(await call('GET', me)).addresses.length, ADDRESS_BOOK_LIMIT);
  // One more request on its own, now that the book is surely full, shows the refusal itself.
  const refused = await call('POST', me, '', HOME_ADDRESS);
  assert.equal(refused.statusCode, 409);
  assert.equal(json(refused).errorCode, 'ADDRESS_BOOK_FULL');
});

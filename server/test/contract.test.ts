/*
 * Holds the registered routes and the endpoint catalogue together from two sides. The first test
 * builds an app, asks it over HTTP for its own route list and compares that with the keys of the
 * catalogue. The second builds no app: it hands route definitions straight to assertCatalogued and
 * expects a refusal that names the part which differs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { endpoints } from '@tolvi/contract';
import { assertCatalogued, schemaOf } from '../src/http/endpointSchema.ts';
import { buildTestApp } from './helpers.ts';

test('the routes the backend registers are the endpoint catalogue, one to one', async () => {
  const t = await buildTestApp();
  try {
    const answer = await t.app.inject({ method: 'GET', url: '/api/v1' });
    const registered = answer.json<{ endpoints: string[] }>().endpoints;
    // Both sides are sorted so that the order of registration does not matter. Comparing lists,
    // not sets, means that a route listed twice fails as well as a missing or an extra one.
    assert.deepEqual([...registered].sort(), Object.keys(endpoints).sort());
  } finally {
    await t.close();
  }
});

test('a route that drifted from the catalogue stops the backend from starting', () => {
  const booking = schemaOf('PUT /bookings/:bookingId/start');
  // Where a schema is altered, it is the catalogue's own with one part replaced, so the pattern in
  // the third place ties the refusal to that part.
  const cases: [string, Parameters<typeof assertCatalogued>[0], RegExp][] = [
    [
      'an endpoint the catalogue lacks',
      { method: 'GET', path: '/bookings/:bookingId/extra', schema: booking },
      /not in the endpoint catalogue/,
    ],
    [
      'a body of its own',
      { method: 'PUT', path: '/bookings/:bookingId/start', schema: { ...booking, body: Type.Object({}) } },
      /body/,
    ],
    [
      'no body where the catalogue has one',
      { method: 'PUT', path: '/bookings/:bookingId/start', schema: { ...booking, body: undefined } },
      /body/,
    ],
    [
      'params of its own',
      {
        method: 'PUT',
        path: '/bookings/:bookingId/start',
        schema: { ...booking, params: Type.Object({ bookingId: Type.String() }) },
      },
      /params/,
    ],
    [
      'an answer of its own',
      {
        method: 'PUT',
        path: '/bookings/:bookingId/start',
        schema: { ...booking, response: { 200: Type.Object({}) } },
      },
      /answer/,
    ],
    [
      'the answer under another status',
      {
        method: 'POST',
        path: '/bookings/:bookingId/report',
        schema: {
          ...schemaOf('POST /bookings/:bookingId/report'),
          response: { 200: endpoints['POST /bookings/:bookingId/report'].answer },
        },
      },
      /answer/,
    ],
    [
      'a query where the catalogue has none',
      {
        method: 'GET',
        path: '/wallet/balance',
        schema: { ...schemaOf('GET /wallet/balance'), querystring: Type.Object({}) },
      },
      /query/,
    ],
    ['a plain route where the catalogue has a socket', { method: 'GET', path: '/live' }, /WebSocket/],
  ];
  for (const [what, route, refusal] of cases) assert.throws(() => assertCatalogued(route), refusal, what);
  // The unaltered schema has to pass, or a check that refused everything would satisfy the cases
  // above.
  assert.doesNotThrow(() =>
    assertCatalogued({ method: 'PUT', path: '/bookings/:bookingId/start', schema: booking }),
  );
});

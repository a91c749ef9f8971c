/*
 * Checks that the distances in search answers give away a professional's grid cell and not the
 * position inside it. Both tests share one app and one signed-in customer. The first searches from
 * a ring of points and tries to work back to the home with bestFit; the second compares two
 * professionals placed in the same cell.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { SEARCH_GRID_DEGREES } from '../src/db/staffSearch.ts';
import { buildTestApp, json, signIn, type SignedIn, type TestApp } from './helpers.ts';

let t: TestApp;
let customer: SignedIn;
before(async () => {
  t = await buildTestApp();
  customer = await signIn(t.app, 'customer');
});
after(() => t.close());

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;
/**
 * Great-circle distance by the haversine formula. Rounding can push the root slightly above 1,
 * where asin gives NaN, hence the Math.min.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * What someone learns from searching at many points: the position that best explains every
 * answered distance (least squares over a 10 m raster two kilometres across).
 */
function bestFit(
  answers: Array<{ from: { lat: number; lng: number }; km: number }>,
  near: { lat: number; lng: number },
) {
  let best = { lat: near.lat, lng: near.lng, error: Number.POSITIVE_INFINITY };
  const step = 0.00009; // about 10 m
  // 221 by 221 points, reaching 110 × 0.00009 = 0.0099 degrees, about 1.1 km, to each side of
  // near.
  for (let i = -110; i <= 110; i += 1) {
    for (let j = -110; j <= 110; j += 1) {
      const p = { lat: near.lat + i * step, lng: near.lng + j * step };
      const error = answers.reduce((sum, a) => sum + (km(a.from, p) - a.km) ** 2, 0);
      if (error < best.error) best = { ...p, error };
    }
  }
  return best;
}

test('many searches from around a professional locate them no closer than 250 m', async () => {
  // Positions away from their cell's centre, like real homes: near a corner of the 500 m grid.
  const cellLat = Math.floor(12.9716 / SEARCH_GRID_DEGREES) * SEARCH_GRID_DEGREES;
  // A degree of longitude shrinks with the cosine of the latitude, so the step is widened to keep
  // cells roughly square. It has to follow the same rule as the search, or the homes would not lie
  // near a corner.
  const lngStep = SEARCH_GRID_DEGREES / Math.cos(rad(cellLat + SEARCH_GRID_DEGREES / 2));
  const cellLng = Math.floor(77.5946 / lngStep) * lngStep;
  const homes = [
    { lat: cellLat + 0.0002, lng: cellLng + 0.0002 },
    { lat: cellLat + SEARCH_GRID_DEGREES - 0.0003, lng: cellLng + 0.0004 },
  ];
  for (const [i, home] of homes.entries()) {
    const pro = await signIn(t.app, 'staff', {
      fullName: `Plumber ${i}`,
      services: ['gardening'],
      lat: home.lat,
      lng: home.lng,
    });
    const answers = [];
    for (let k = 0; k < 24; k += 1) {
      const angle = (k / 24) * 2 * Math.PI;
      // The radius cycles through 0.004, 0.010, 0.016 and 0.022 degrees while the angle grows by
      // 15 degrees: k = 5 searches at 75 degrees and 0.010 out.
      const r = 0.004 + (k % 4) * 0.006; // 0.4 to 2.2 km out
      const from = { lat: home.lat + r * Math.sin(angle), lng: home.lng + r * Math.cos(angle) };
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/staff/search?service=gardening&lat=${from.lat}&lng=${from.lng}`,
        headers: customer.headers,
      });
      // In the second round the first professional is listed as well, so the answer is picked by
      // id.
      const found = json(res).staff.find((s: { _id: string }) => s._id === pro.id);
      answers.push({ from, km: found.distanceKm as number });
    }
    const guess = bestFit(answers, home);
    const missedBy = km(guess, home) * 1000;
    assert.ok(missedBy >= 250, `professional ${i} located within ${missedBy.toFixed(0)} m`);
    // and the answers are those of the cell, so every spot in it answers alike
    assert.ok(guess.error < 0.001, 'the distances agree with one point: the centre of the cell');
  }
});

test('two professionals in one grid cell are the same distance from every searcher', async () => {
  const base = Math.floor(12.93 / SEARCH_GRID_DEGREES) * SEARCH_GRID_DEGREES;
  // The two lie 0.003 degrees of latitude apart, roughly 330 m, so exact distances would differ,
  // most clearly for the third searcher, who stands close to both.
  const a = await signIn(t.app, 'staff', { services: ['pest_control'], lat: base + 0.0005, lng: 77.6201 });
  const b = await signIn(t.app, 'staff', { services: ['pest_control'], lat: base + 0.0035, lng: 77.6202 });
  for (const from of ['12.90,77.60', '12.95,77.65', '12.931,77.6201']) {
    const [lat, lng] = from.split(',');
    const staff = json(
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/staff/search?service=pest_control&lat=${lat}&lng=${lng}`,
        headers: customer.headers,
      }),
    ).staff;
    const d = (id: string) => staff.find((s: { _id: string }) => s._id === id).distanceKm;
    assert.equal(d(a.id), d(b.id), from);
  }
});

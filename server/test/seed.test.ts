/*
 * Fills an empty database once with the demo data and checks what a visitor would then see through
 * the API. The tests share that one database: the first confirms that seeding again adds nothing,
 * the others sign in as the demo customer and the demo professional.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_CUSTOMER_PHONE, DEMO_STAFF_PHONE, seedDemo, seedDemoIfEmpty } from '../src/seeds/demo.ts';
import { SERVICE_KEYS } from '../src/accounts/records.ts';
import { buildTestApp, json, loginWithCode, type TestApp } from './helpers.ts';

describe('demo seed', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
    // Has to report that it seeded something; all the tests below read this data.
    assert.ok(await seedDemoIfEmpty(t.app.db));
  });
  after(() => t.close());

  it('seeds once: a second run on a filled database does nothing', async () => {
    assert.equal(await seedDemo(t.app.db), null);
    const n = await t.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Counted after the second run, so it shows that nothing was added. The number is exact:
    // adding or removing a demo user means changing it here. Number() covers a count that arrives
    // as a string or bigint.
    assert.equal(Number(n.n), 28);
  });

  it('the demo customer signs in and finds verified professionals of every category near Bengaluru, nearest first, the pending one nowhere', async () => {
    const { accessToken, user } = await loginWithCode(t.app, DEMO_CUSTOMER_PHONE, 'customer');
    assert.equal(user.fullName, 'Priya Sharma');
    const headers = { authorization: `Bearer ${accessToken}` };
    const pending = await t.app.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '9000000124')
      .executeTakeFirstOrThrow();
    for (const service of SERVICE_KEYS) {
      const staff = json(
        await t.app.inject({
          method: 'GET',
          url: `/api/v1/staff/search?service=${service}&lat=12.9716&lng=77.5946`,
          headers,
        }),
      ).staff;
      // The professional whose KYC is pending (the second mover) is listed nowhere.
      assert.ok(!staff.some((s: any) => s.id === pending.id), service);
      // Moving is the exception because one of its two professionals is the pending one.
      assert.ok(staff.length >= (service === 'moving' ? 1 : 2), service);
      assert.ok(
        staff.every((s: any) => s.isKycVerified === true),
        service,
      );
      const d = staff.map((s: any) => s.distanceKm);
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      assert.deepEqual(
        d,
        [...d].sort((a, b) => a - b),
        service,
      );
      assert.ok(
        d.every((x: number) => x < 15),
        service,
      );
      assert.ok(
        staff.every((s: any) => s.rating > 0 && s.reviewCount > 0),
        service,
      );
    }
  });

  it('the demo professional has hours, reviews whose count matches the rating, and bookings', async () => {
    const { accessToken, user } = await loginWithCode(t.app, DEMO_STAFF_PHONE, 'staff');
    const headers = { authorization: `Bearer ${accessToken}` };
    const { profile, reviews } = json(
      await t.app.inject({ method: 'GET', url: `/api/v1/staff/${user._id}/profile`, headers }),
    );
    assert.equal(profile.availability.monday.isAvailable, true);
    assert.equal(profile.reviewCount, reviews.length);
    const avg = reviews.reduce((s: number, r: any) => s + r.rating, 0) / reviews.length;
    // Leaves room for a rating rounded to two decimals: 14 / 3 = 4.6667 against 4.67 passes, while
    // 4.7 would not.
    assert.ok(Math.abs(profile.rating - avg) < 0.01, `${profile.rating} vs ${avg}`);
    const bookings = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/bookings/staff', headers }),
    ).bookings;
    assert.ok(bookings.length > 0);
  });
});

/*
 * Drives the professional's side of the API with in-process requests: registration with identity
 * documents, the editors for services and hours, and the search and public profile that customers
 * see. Each describe builds its own app and closes it at the end. In the first two suites every
 * test creates its own user, while the search suite creates its professionals once in `before` and
 * finds them by name through `ids`. Effects that an answer does not show are checked in the
 * database or the upload folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  buildTestApp,
  DEFAULT_AVAILABILITY,
  IMAGES,
  json,
  kycBody,
  loginWithCode,
  multipart,
  signIn,
  uniquePhone,
  type TestApp,
} from './helpers.ts';

describe('professional registration', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('walks the four steps: account, code, services, hours, documents', async () => {
    const phone = uniquePhone();
    const step1 = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/register/step1',
      payload: {
        fullName: ' Suresh  Kumar ',
        email: 'Suresh@Example.com',
        phone,
        password: 'pass1234',
        experience: '5 years',
        about: 'AC and fridge repairs',
      },
    });
    // The body is passed as the assertion message, so a refused step prints its error and not just
    // two status codes.
    assert.equal(step1.statusCode, 201, step1.body);
    assert.equal(json(step1).user.role, 'staff');
    // The later steps need a bearer token, which this test gets by logging in with a code for the
    // phone registered in step 1.
    const { accessToken, user } = await loginWithCode(t.app, phone, 'staff');
    // The name was sent as ' Suresh  Kumar ': the outer spaces are trimmed and the double space
    // inside becomes one. The email comes back in lower case.
    assert.equal(user.fullName, 'Suresh Kumar');
    assert.equal(user.email, 'suresh@example.com');
    assert.equal(user.registrationStep, 1);
    const headers = { authorization: `Bearer ${accessToken}` };

    const step2 = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/staff/register/step2-services',
      headers,
      payload: { services: ['ac_repair', 'appliance_repair', 'ac_repair'] },
    });
    assert.equal(step2.statusCode, 200, step2.body);
    // The request names ac_repair twice; the repeat is dropped and the order of first mention is
    // kept.
    assert.deepEqual(json(step2).profile.services, ['ac_repair', 'appliance_repair']);

    const step3 = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/staff/register/step3-availability',
      headers,
      payload: { availability: DEFAULT_AVAILABILITY },
    });
    assert.equal(step3.statusCode, 200, step3.body);
    assert.deepEqual(json(step3).profile.availability, DEFAULT_AVAILABILITY);

    const body = kycBody({ panCard: IMAGES.png });
    // The multipart body brings headers of its own, among them the content type with its boundary.
    // They are merged with the bearer header, because a plain `headers` after the spread would
    // replace them and the form could not be parsed.
    const step4 = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/register/step4-kyc',
      ...body,
      headers: { ...body.headers, ...headers },
    });
    assert.equal(step4.statusCode, 200, step4.body);
    assert.equal(json(step4).kycStatus, 'pending');

    const me = json(await t.app.inject({ method: 'GET', url: '/api/v1/staff/me/profile', headers })).profile;
    assert.equal(me.kycStatus, 'pending');
    assert.equal(me.isKycVerified, false);
    assert.equal(me.registrationStep, 4);
    assert.equal(me.experience, '5 years');
    assert.equal(me.about, 'AC and fridge repairs');
    // No step sent a title, so this one is derived from the first service in the list, ac_repair.
    assert.equal(me.title, 'AC Repair Professional');
  });

  it('KYC images are kept out of the public upload folder and are never served', async () => {
    // The profile must not be verified yet, since a verified one is refused with 409 before it can
    // store anything new.
    const s = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    const body = kycBody();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/register/step4-kyc',
      ...body,
      headers: { ...body.headers, ...s.headers },
    });
    assert.equal(res.statusCode, 200);
    const files = await t.app.db
      .selectFrom('files')
      .select(['storage_name', 'kind'])
      .where('owner_id', '=', s.id)
      .execute();
    // One row per document. The count also guards the loop below, which would pass without
    // checking anything if there were no rows.
    assert.equal(files.length, 3);
    for (const f of files) {
      assert.equal(f.kind, 'kyc');
      // The file has to exist on disk for the 404 that follows to mean anything: it shows that the
      // file is not served, rather than that it was never written.
      assert.ok(fs.existsSync(path.join(t.app.config.uploadDir, 'kyc', f.storage_name)));
      assert.equal(
        (await t.app.inject({ method: 'GET', url: `/uploads/${f.storage_name}` })).statusCode,
        404,
      );
    }
    // Searches the whole serialized answer, so the stored name would be found in whatever field it
    // appeared.
    assert.ok(!JSON.stringify(json(res)).includes(files[0]!.storage_name));
  });

  it('KYC needs all three documents, each an image', async () => {
    const s = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    // One case for each way to fail: a document left out, a document whose bytes are no image, and
    // a file under a field name the form does not know.
    const cases = [
      { body: kycBody({ panCard: null }), message: /missing: PAN card/ },
      {
        body: kycBody({ aadhaarBack: Buffer.from('%PDF-1.7 not an image') }),
        message: /Aadhaar back must be a PNG/,
      },
      {
        body: multipart([{ field: 'passport', filename: 'p.jpg', data: IMAGES.jpeg }]),
        message: /Unexpected file/,
      },
    ];
    // All cases run against the same user, so the two database checks after the loop cover the
    // three refusals together.
    for (const c of cases) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/staff/register/step4-kyc',
        ...c.body,
        headers: { ...c.body.headers, ...s.headers },
      });
      assert.equal(res.statusCode, 400);
      assert.match(json(res).message, c.message);
    }
    // In the PDF case the other two documents are valid images, so an empty result also shows that
    // the good parts of a refused form are not kept.
    const left = await t.app.db.selectFrom('files').select('id').where('owner_id', '=', s.id).execute();
    assert.deepEqual(left, [], 'a refused submission keeps no file');
    const profile = await t.app.db
      .selectFrom('staff_profiles')
      .select('kyc_status')
      .where('user_id', '=', s.id)
      .executeTakeFirstOrThrow();
    assert.equal(profile.kyc_status, 'not_submitted');
  });

  it('a verified professional cannot resubmit documents', async () => {
    const s = await signIn(t.app, 'staff', { kycStatus: 'verified' });
    // The same complete form is accepted from a professional who is not verified, so the 409 comes
    // from the profile's status and not from the documents.
    const body = kycBody();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/register/step4-kyc',
      ...body,
      headers: { ...body.headers, ...s.headers },
    });
    assert.equal(res.statusCode, 409);
    assert.equal(json(res).errorCode, 'KYC_ALREADY_VERIFIED');
  });

  it('a number registered as customer cannot start a professional registration', async () => {
    const c = await signIn(t.app, 'customer');
    // Only the phone number ties this request to the existing account; the name and email are new.
    // The clash is therefore on the number, across roles.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/register/step1',
      payload: {
        fullName: 'X Y',
        email: 'x@example.com',
        phone: c.phone,
        password: 'pass1234',
        experience: '',
        about: '',
      },
    });
    assert.equal(res.statusCode, 409);
    assert.equal(json(res).errorCode, 'PHONE_ALREADY_REGISTERED');
  });
});

describe('services and working hours', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  it('the services editor saves the order chosen, and refuses unknown or no categories', async () => {
    const s = await signIn(t.app, 'staff');
    // Typed as unknown so that the same helper can also send malformed values.
    const put = (services: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/staff/me/services',
        headers: s.headers,
        payload: { services },
      });
    const ok = await put(['cleaning', 'plumber']);
    assert.deepEqual(json(ok).profile.services, ['cleaning', 'plumber']);
    // An empty list, a name that is no category as written, a bare string in place of a list, and
    // a list whose member is not a string.
    for (const bad of [[], ['PEST_CONTROL'], 'plumber', [1]]) {
      const res = await put(bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.equal(json(res).errorCode, 'VALIDATION_ERROR');
    }
    // Read back after the four refusals: the list saved first must still stand, so a refused
    // request changes nothing.
    const me = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/staff/me/profile', headers: s.headers }),
    ).profile;
    assert.deepEqual(me.services, ['cleaning', 'plumber']);
  });

  it('hours are stored for all seven days; a day off keeps empty times; bad hours are refused', async () => {
    const s = await signIn(t.app, 'staff');
    const put = (availability: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/staff/me/availability',
        headers: s.headers,
        payload: { availability },
      });
    // Only two of the seven days are sent; the answer must fill in the other five as days off.
    const res = await put({
      monday: { isAvailable: true, start: '08:00', end: '14:00' },
      tuesday: { isAvailable: false, start: '09:00', end: '17:00' },
    });
    assert.equal(res.statusCode, 200, res.body);
    const week = json(res).profile.availability;
    // The keys are compared as a list because deepEqual on objects ignores key order, and the week
    // has to run from Monday to Sunday.
    assert.deepEqual(Object.keys(week), [
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    assert.deepEqual(week.monday, { isAvailable: true, start: '08:00', end: '14:00' });
    // Tuesday was sent with 09:00 to 17:00 but as not available, so its times are discarded.
    assert.deepEqual(week.tuesday, { isAvailable: false, start: '', end: '' });
    assert.deepEqual(week.sunday, { isAvailable: false, start: '', end: '' });
    // In turn: an hour without its leading zero, an end before the start, a flag sent as a string,
    // and hours that have the right shape but do not exist on a clock.
    const cases: [unknown, RegExp][] = [
      [{ monday: { isAvailable: true, start: '9:00', end: '17:00' } }, /HH:mm/],
      [{ monday: { isAvailable: true, start: '17:00', end: '09:00' } }, /end after/],
      [{ monday: { isAvailable: 'true', start: '09:00', end: '17:00' } }, /isAvailable/],
      [{ monday: { isAvailable: true, start: '25:00', end: '26:00' } }, /HH:mm/],
    ];
    for (const [availability, message] of cases) {
      const bad = await put(availability);
      assert.equal(bad.statusCode, 400, JSON.stringify(availability));
      assert.match(json(bad).message, message);
    }
  });
});

describe('search and public profile', () => {
  let t: TestApp;
  let customer: Awaited<ReturnType<typeof signIn>>;
  // User ids by full name, filled in by `before`, so the names there must stay unique.
  const ids: Record<string, string> = {};
  before(async () => {
    t = await buildTestApp();
    customer = await signIn(t.app, 'customer');
    // Around MG Road, Bengaluru (12.975, 77.606).
    const pros = [
      { name: 'Far Top', lat: 13.1, lng: 77.6, ratingSum: 49, services: ['plumber'] },
      { name: 'Near Low', lat: 12.976, lng: 77.607, ratingSum: 35, services: ['plumber', 'carpenter'] },
      { name: 'Middle', lat: 13.0, lng: 77.6, ratingSum: 40, services: ['carpenter', 'plumber'] },
      { name: 'No Position', ratingSum: 50, services: ['plumber'] },
      { name: 'Other Trade', lat: 12.975, lng: 77.606, ratingSum: 42, services: ['painting'] },
    ];
    // Each has ten reviews, so the rating is ratingSum / 10: Far Top 4.9, Near Low 3.5, Middle
    // 4.0, No Position 5.0, Other Trade 4.2. The order by rating differs from the order by
    // distance, which lets the tests tell the two rankings apart.
    for (const p of pros) {
      const s = await signIn(t.app, 'staff', {
        fullName: p.name,
        lat: p.lat,
        lng: p.lng,
        ratingSum: p.ratingSum,
        reviewCount: 10,
        services: p.services,
      });
      ids[p.name] = s.id;
    }
  });
  after(() => t.close());

  const search = (query: string) =>
    t.app.inject({ method: 'GET', url: `/api/v1/staff/search?${query}`, headers: customer.headers });

  it('lists those who offer the service, nearest first, unknown positions last', async () => {
    // Other Trade stands exactly on the point searched from but offers only painting, so its
    // absence from the list shows that the service filter holds regardless of distance.
    const res = await search('service=plumber&lat=12.975&lng=77.606');
    assert.equal(res.statusCode, 200);
    const staff = json(res).staff;
    assert.deepEqual(
      staff.map((s: any) => s.fullName),
      ['Near Low', 'Middle', 'Far Top', 'No Position'],
    );
    // Measured from the centre of the professional's 500 m grid cell: at most ~0.36 km off.
    assert.ok(Math.abs(staff[0].distanceKm - 0.15) < 0.36, `got ${staff[0].distanceKm}`);
    // Far Top lies 0.125 degrees of latitude to the north, which at about 111 km a degree is some
    // 13.9 km; the small difference in longitude hardly adds to it.
    assert.ok(Math.abs(staff[2].distanceKm - 13.9) < 0.36, `got ${staff[2].distanceKm}`);
    // The member has to be missing altogether; a null or undefined value would still count as
    // present for `in`.
    assert.equal('distanceKm' in staff[3], false);
    const first = staff[0];
    // Both lists are sorted because only the set of members matters here. Any further member, such
    // as a phone or a coordinate, would fail the comparison.
    assert.deepEqual(
      Object.keys(first).sort(),
      [
        '_id',
        'distanceKm',
        'fullName',
        'id',
        'isKycVerified',
        'rating',
        'reviewCount',
        'services',
        'title',
      ].sort(),
    );
    assert.equal(first._id, ids['Near Low']);
    assert.equal(first.title, 'Plumber Professional');
    assert.deepEqual(first.services, ['plumber', 'carpenter']);
    assert.equal(first.isKycVerified, true);
  });

  it('without a position it ranks by rating', async () => {
    // The same four professionals as in the test before, now by rating: 5.0, 4.9, 4.0 and 3.5. No
    // Position moves from last to first.
    const staff = json(await search('service=plumber')).staff;
    assert.deepEqual(
      staff.map((s: any) => s.fullName),
      ['No Position', 'Far Top', 'Middle', 'Near Low'],
    );
    assert.ok(staff.every((s: any) => !('distanceKm' in s)));
  });

  it('the answer, written by the database, has every member the app reads, rounded as shown, empty ones left out', async () => {
    // None of the professionals made in `before` offers gardening, so this record and the bare one
    // below are the only results. Its rating is 33 / 8 = 4.125, exactly halfway between two
    // decimals, which is where the rounding rule shows.
    const full = await signIn(t.app, 'staff', {
      fullName: 'Full Record',
      lat: 12.98,
      lng: 77.61,
      ratingSum: 33,
      reviewCount: 8,
      services: ['gardening', 'cleaning'],
    });
    await t.app.db
      .updateTable('users')
      .set({ profile_photo_url: 'http://127.0.0.1:4000/uploads/p.png' })
      .where('id', '=', full.id)
      .execute();
    await t.app.db
      .updateTable('staff_profiles')
      .set({ title: 'Garden Expert', experience: '5 years', service_area: 'Indiranagar' })
      .where('user_id', '=', full.id)
      .execute();
    const bare = await signIn(t.app, 'staff', {
      fullName: 'Bare Record',
      ratingSum: 201,
      reviewCount: 200,
      services: ['gardening'],
    });
    // An empty string rather than null: the member must be left out of the answer for this value
    // too.
    await t.app.db.updateTable('users').set({ profile_photo_url: '' }).where('id', '=', bare.id).execute();

    const res = await search('service=gardening&lat=12.975&lng=77.606');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    // `rawPayload` is a Buffer, so its length is in bytes, as Content-Length counts. The length of
    // a string would differ as soon as a name held a non-ASCII character.
    assert.equal(Number(res.headers['content-length']), res.rawPayload.length);
    const body = json(res);
    assert.deepEqual(Object.keys(body), ['success', 'staff']);
    // Full Record has a position and so comes first; Bare Record has none and comes last.
    const [a, b] = body.staff;
    // Not sorted, so the order of the members is checked as well, with all the optional ones
    // filled in.
    assert.deepEqual(Object.keys(a), [
      '_id',
      'id',
      'fullName',
      'title',
      'services',
      'rating',
      'reviewCount',
      'isKycVerified',
      'profilePhotoUrl',
      'distanceKm',
      'experience',
      'serviceArea',
    ]);
    // The distance is blanked on both sides and checked separately below, because it is only known
    // within a tolerance. The key must stay in the expected object: strict deepEqual tells an
    // undefined member from a missing one.
    assert.deepEqual(
      { ...a, distanceKm: undefined },
      {
        _id: full.id,
        id: full.id,
        fullName: 'Full Record',
        profilePhotoUrl: 'http://127.0.0.1:4000/uploads/p.png',
        title: 'Garden Expert',
        services: ['gardening', 'cleaning'],
        rating: 4.13, // half up, as the app rounds (not half to even)
        reviewCount: 8,
        isKycVerified: true,
        distanceKm: undefined,
        experience: '5 years',
        serviceArea: 'Indiranagar',
      },
    );
    // Rounding to two decimals again must change nothing, which shows that the answer is already
    // rounded.
    assert.equal(a.distanceKm, Math.round(a.distanceKm * 100) / 100);
    assert.ok(Math.abs(a.distanceKm - 0.67) < 0.36, `got ${a.distanceKm}`); // from the grid cell's centre
    // 201 / 200 is stored just below 1.005: 1, as in the app, not the decimal 1.01.
    assert.deepEqual(b, {
      _id: bare.id,
      id: bare.id,
      fullName: 'Bare Record',
      title: 'Gardening Professional',
      services: ['gardening'],
      rating: 1,
      reviewCount: 200,
      isKycVerified: true,
    });
  });

  it('refuses unknown services and broken coordinates', async () => {
    // In turn: an unknown service, no service at all, a latitude without its longitude, a latitude
    // that is no number, and one beyond 90 degrees.
    for (const q of [
      'service=plumbing',
      '',
      'service=plumber&lat=12.9',
      'service=plumber&lat=abc&lng=77.5',
      'service=plumber&lat=95&lng=77.5',
    ]) {
      const res = await search(q);
      assert.equal(res.statusCode, 400, q);
      assert.equal(json(res).success, false);
    }
    // A well-formed query that matches nobody is no error and answers with an empty list.
    assert.deepEqual(json(await search('service=moving&lat=28.0&lng=77.0')).staff, []);
  });

  it('the public profile carries the name twice, the week and the reviews, and no phone', async () => {
    // Written straight into the table. The second review names no tags, and the answer is expected
    // to give it an empty list.
    await t.app.db
      .insertInto('reviews')
      .values([
        {
          staff_id: ids['Middle']!,
          customer_id: customer.id,
          rating: 5,
          comment: 'Quick and tidy',
          tags: ['On time'],
          created_at: new Date('2026-01-02T10:00:00Z'),
        },
        {
          staff_id: ids['Middle']!,
          customer_id: customer.id,
          rating: 3,
          comment: '',
          created_at: new Date('2026-01-01T10:00:00Z'),
        },
      ])
      .execute();
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/staff/${ids['Middle']}/profile`,
      headers: customer.headers,
    });
    assert.equal(res.statusCode, 200);
    const { profile, reviews } = json(res);
    assert.equal(profile.fullName, 'Middle');
    assert.equal(profile.userId.fullName, 'Middle');
    assert.equal(profile.userId._id, ids['Middle']);
    assert.deepEqual(profile.services, ['carpenter', 'plumber']);
    assert.deepEqual(profile.availability, DEFAULT_AVAILABILITY);
    // The set-up gave Middle a ratingSum of 40 over 10 reviews, which makes 4.
    assert.equal(profile.rating, 4);
    assert.equal(profile.isKycVerified, true);
    // Searches the raw body, so a phone nested under `userId` or in a review would be found as
    // well.
    assert.ok(!res.body.includes('"phone"'), 'the public profile has no phone number');
    // Newest first: the review of 2 January comes before that of 1 January.
    assert.deepEqual(
      reviews.map((r: any) => [r.rating, r.comment, r.tags, r.customerId.fullName]),
      [
        [5, 'Quick and tidy', ['On time'], 'Test Customer'],
        [3, '', [], 'Test Customer'],
      ],
    );
  });

  it('an unknown, malformed or customer id answers "Staff not found"', async () => {
    // A well-formed id with no user behind it, text that is no UUID, a user of the wrong role, and
    // text with quotes and spaces, which encodeURIComponent keeps within one path segment. The
    // same answer for all of them does not reveal which ids exist.
    for (const id of ['00000000-0000-0000-0000-000000000000', 'not-a-uuid', customer.id, "1' or '1'='1"]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/staff/${encodeURIComponent(id)}/profile`,
        headers: customer.headers,
      });
      assert.equal(res.statusCode, 404, id);
      assert.equal(json(res).message, 'Staff not found');
    }
  });
});

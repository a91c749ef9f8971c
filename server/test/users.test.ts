/*
 * Exercises the signed-in user's own routes: reading the record, replacing the photo, registering
 * a push token and storing a position. Requests are injected into one app shared by the whole
 * suite, and results are checked in the answer, by fetching the photo's URL, or directly in the
 * database. Each test signs in fresh users, but the upload folder fills up as the tests run, and
 * the last test reads what the earlier ones left there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildTestApp, IMAGES, json, multipart, signIn, type TestApp } from './helpers.ts';

describe('the signed-in user', () => {
  let t: TestApp;
  before(async () => {
    // A limit of 1 KiB lets the small sample images through, while the same PNG with 2,048 bytes
    // added goes over it.
    t = await buildTestApp({ config: { maxUploadBytes: 1024 } });
  });
  after(() => t.close());

  it('GET /users/me answers the record the app stores', async () => {
    const c = await signIn(t.app, 'customer', { fullName: 'Kavya Iyer', email: 'kavya@example.com' });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: c.headers });
    assert.equal(res.statusCode, 200);
    const { user } = json(res);
    // Only these members are compared, so others may be added to the record without breaking the
    // test.
    assert.deepEqual(
      { _id: user._id, role: user.role, fullName: user.fullName, phone: user.phone, email: user.email },
      { _id: c.id, role: 'customer', fullName: 'Kavya Iyer', phone: c.phone, email: 'kavya@example.com' },
    );
    // The in operator tells a missing member from one sent as null, which a comparison of values
    // could blur.
    assert.equal('profilePhotoUrl' in user, false, 'no photo: the member is left out rather than empty');
    const s = await signIn(t.app, 'staff', { kycStatus: 'pending' });
    const staffUser = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: s.headers }),
    ).user;
    assert.equal(staffUser.role, 'staff');
    assert.equal(staffUser.kycStatus, 'pending');
    assert.equal(staffUser.isKycVerified, false);
  });

  it('a photo upload answers the user and its URL, which serves the same bytes', async () => {
    const c = await signIn(t.app, 'customer');
    // The upper-case extension is deliberate input: the stored name must still end in .png, as the
    // pattern below requires.
    const body = multipart([
      { field: 'photo', filename: 'IMG_01.PNG', contentType: 'image/png', data: IMAGES.png },
    ]);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/photo',
      ...body,
      headers: { ...body.headers, ...c.headers },
    });
    assert.equal(res.statusCode, 200, res.body);
    const { user, profilePhotoUrl } = json(res);
    assert.equal(user.profilePhotoUrl, profilePhotoUrl);
    assert.match(profilePhotoUrl, /^http:\/\/127\.0\.0\.1:4000\/uploads\/[A-Za-z0-9_-]+\.png$/);
    // Only the path is requested, since the host in the URL is not listening here. No sign-in
    // headers are sent, so the photo must be served without them.
    const served = await t.app.inject({ method: 'GET', url: new URL(profilePhotoUrl).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // Compares the raw bytes; the decoded text body could hide differences in binary data.
    assert.deepEqual(served.rawPayload, IMAGES.png);
    // The stored name is random, not the one sent.
    assert.ok(!profilePhotoUrl.includes('IMG_01'));
  });

  it('a new photo replaces the old one, whose file is removed', async () => {
    const c = await signIn(t.app, 'customer');
    // Both uploads use the name a.jpg, although the second is WebP, so the two URLs cannot differ
    // because of the names sent.
    const upload = async (data: Buffer) => {
      const body = multipart([{ field: 'photo', filename: 'a.jpg', data }]);
      return json(
        await t.app.inject({
          method: 'PUT',
          url: '/api/v1/users/me/photo',
          ...body,
          headers: { ...body.headers, ...c.headers },
        }),
      );
    };
    const first = (await upload(IMAGES.jpeg)).profilePhotoUrl as string;
    const second = (await upload(IMAGES.webp)).profilePhotoUrl as string;
    assert.notEqual(first, second);
    // The old URL must stop working, not merely drop out of the user's record.
    assert.equal((await t.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: new URL(second).pathname })).statusCode, 200);
  });

  it('uploads that are not images, too large, empty or under another field are refused', async () => {
    const c = await signIn(t.app, 'customer');
    // Each case breaks one thing: text under an image name, an SVG, 2,048 bytes too many, a wrong
    // field, an empty file, and a form with no file. A wrong or missing field is a
    // VALIDATION_ERROR, while unusable content in the right field is INVALID_FILE.
    const cases = [
      {
        parts: [
          {
            field: 'photo',
            filename: 'x.png',
            contentType: 'image/png',
            data: 'this is text, not a picture',
          },
        ],
        status: 400,
        code: 'INVALID_FILE',
      },
      {
        parts: [{ field: 'photo', filename: 'x.svg', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' }],
        status: 400,
        code: 'INVALID_FILE',
      },
      {
        parts: [
          { field: 'photo', filename: 'big.png', data: Buffer.concat([IMAGES.png, Buffer.alloc(2048)]) },
        ],
        status: 413,
        code: 'FILE_TOO_LARGE',
      },
      {
        parts: [{ field: 'avatar', filename: 'x.png', data: IMAGES.png }],
        status: 400,
        code: 'VALIDATION_ERROR',
      },
      {
        parts: [{ field: 'photo', filename: 'x.png', data: Buffer.alloc(0) }],
        status: 400,
        code: 'INVALID_FILE',
      },
      { parts: [{ field: 'note', data: 'no file at all' }], status: 400, code: 'VALIDATION_ERROR' },
    ];
    for (const c2 of cases) {
      const body = multipart(c2.parts);
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/users/me/photo',
        ...body,
        headers: { ...body.headers, ...c.headers },
      });
      assert.equal(res.statusCode, c2.status, `${c2.code}: ${res.body}`);
      assert.equal(json(res).errorCode, c2.code);
    }
    // An object payload goes out as JSON, not as a form. Any 4xx will do here, as long as the
    // answer has the usual shape with success false.
    const notMultipart = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/photo',
      headers: c.headers,
      payload: { photo: 'x' },
    });
    assert.ok(notMultipart.statusCode >= 400 && notMultipart.statusCode < 500);
    assert.equal(json(notMultipart).success, false);
    // After all the refusals the account must still have no photo; a refused upload that was
    // stored anyway would show up here.
    const user = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: c.headers }),
    ).user;
    assert.equal(user.profilePhotoUrl, undefined);
  });

  it('every image type the app sends is accepted by its bytes', async () => {
    const c = await signIn(t.app, 'staff');
    // The extension follows the sample's key and no content type is given, so the bytes are what
    // must be recognized.
    for (const [kind, data] of Object.entries(IMAGES)) {
      const body = multipart([{ field: 'photo', filename: `scan.${kind}`, data }]);
      const res = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/users/me/photo',
        ...body,
        headers: { ...body.headers, ...c.headers },
      });
      assert.equal(res.statusCode, 200, kind);
    }
  });

  it('the push token is registered, moves with the device, and is cleared with an empty text', async () => {
    const a = await signIn(t.app, 'customer');
    const b = await signIn(t.app, 'staff');
    // The token is typed unknown so that the test can also send a number.
    const put = (u: typeof a, fcmToken: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: '/api/v1/users/me/fcm-token',
        headers: u.headers,
        payload: { fcmToken },
      });
    // Reads the column itself, because the answer to the request would not show that another
    // user's token was cleared.
    const tokenOf = async (id: string) =>
      (await t.app.db.selectFrom('users').select('fcm_token').where('id', '=', id).executeTakeFirstOrThrow())
        .fcm_token;
    assert.equal((await put(a, 'device-token-1')).statusCode, 200);
    assert.equal(await tokenOf(a.id), 'device-token-1');
    // The same token from a second user takes it away from the first. If both kept it, one device
    // would get the notifications of two accounts.
    await put(b, 'device-token-1');
    assert.equal(await tokenOf(a.id), null, 'the device now belongs to b');
    assert.equal(await tokenOf(b.id), 'device-token-1');
    // An empty text is stored as null, not as an empty string.
    await put(b, '');
    assert.equal(await tokenOf(b.id), null);
    // A number is refused rather than turned into text, and so is the request below that has no
    // body at all.
    assert.equal((await put(b, 42)).statusCode, 400);
    const missing = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: b.headers,
    });
    assert.equal(missing.statusCode, 400);
    assert.equal(json(missing).errorCode, 'VALIDATION_ERROR');
  });

  it('positions are stored per role; out-of-range or text coordinates are refused', async () => {
    const c = await signIn(t.app, 'customer');
    const s = await signIn(t.app, 'staff');
    // The payload is typed unknown so that malformed positions can be sent through the same
    // helper.
    const put = (url: string, h: object, payload: unknown) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/v1${url}`,
        headers: h as Record<string, string>,
        payload: payload as object,
      });
    assert.equal((await put('/users/me/location', c.headers, { lat: 12.97, lng: 77.59 })).statusCode, 200);
    assert.equal((await put('/staff/me/location', s.headers, { lat: 12.9, lng: 77.6 })).statusCode, 200);
    const rows = await t.app.db
      .selectFrom('users')
      .select(['id', 'last_lat', 'last_lng'])
      .where('id', 'in', [c.id, s.id])
      .execute();
    // Keyed by user id because the query sets no order. Each role writes through its own route,
    // but both end up in the same two columns.
    assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, [r.last_lat, r.last_lng]])), {
      [c.id]: [12.97, 77.59],
      [s.id]: [12.9, 77.6],
    });
    // Latitude 91 is just past 90 and longitude 181 just past 180. Numbers sent as text are not
    // converted, and a latitude without a longitude is refused.
    for (const bad of [
      { lat: 91, lng: 0 },
      { lat: 0, lng: 181 },
      { lat: '12.9', lng: '77.5' },
      { lat: 12 },
    ]) {
      const res = await put('/staff/me/location', s.headers, bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
    }
    // These coordinates are valid, so the 403 can only come from using the other role's route.
    assert.equal((await put('/staff/me/location', c.headers, { lat: 1, lng: 1 })).statusCode, 403);
    assert.equal((await put('/users/me/location', s.headers, { lat: 1, lng: 1 })).statusCode, 403);
  });

  // Relies on the uploads of the tests before it; run alone it would find no photos.
  it('files land under the upload folder with random names only', async () => {
    const dir = t.app.config.uploadDir;
    const names = fs.readdirSync(path.join(dir, 'photos'));
    assert.ok(names.length > 0);
    // Exactly 24 URL-safe characters and a known extension, so nothing of a sent filename such as
    // IMG_01 or scan can remain.
    for (const n of names) assert.match(n, /^[A-Za-z0-9_-]{24}\.(png|jpg|webp|gif|heic)$/);
  });
});

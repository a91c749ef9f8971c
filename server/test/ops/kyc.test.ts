import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  appOnFreshSchema,
  buildTestApp,
  IMAGES,
  json,
  opsSignIn,
  postgresSkip,
  signIn,
  submitKyc,
  type OpsSignedIn,
  type SignedIn,
  type TestApp,
} from '../helpers.ts';
import { dayFromNow, EVERY_DAY, SLOT_9 } from '../bookings/fixtures.ts';

/** A professional who has just uploaded the three documents (pending), with a device for pushes. */
async function pendingPro(app: FastifyInstance, services = ['cleaning']): Promise<SignedIn> {
  const pro = await signIn(app, 'staff', { kycStatus: 'not_submitted', services, availability: EVERY_DAY });
  await app.db
    .updateTable('users')
    .set({ fcm_token: `device-${pro.id}` })
    .where('id', '=', pro.id)
    .execute();
  const res = await submitKyc(app, pro, {
    aadhaarFront: IMAGES.png,
    aadhaarBack: IMAGES.jpeg,
    panCard: IMAGES.webp,
  });
  assert.equal(res.statusCode, 200, res.body);
  return pro;
}

describe('KYC review', () => {
  let t: TestApp;
  let reviewer: OpsSignedIn;
  let admin: OpsSignedIn;
  before(async () => {
    t = await buildTestApp();
    reviewer = await opsSignIn(t.app, 'reviewer');
    admin = await opsSignIn(t.app, 'admin');
  });
  after(() => t.close());

  const ops = (method: 'GET' | 'POST', url: string, who: OpsSignedIn = reviewer, payload?: object) =>
    t.app.inject({ method, url: `/api/v1/ops${url}`, headers: who.headers, ...(payload ? { payload } : {}) });
  const profileOf = async (pro: SignedIn) =>
    json(await t.app.inject({ method: 'GET', url: '/api/v1/staff/me/profile', headers: pro.headers }))
      .profile;
  const inboxOf = async (pro: SignedIn) =>
    json(await t.app.inject({ method: 'GET', url: '/api/v1/notifications', headers: pro.headers }))
      .notifications;
  const pushesTo = (pro: SignedIn) =>
    t.app.db.selectFrom('push_log').selectAll().where('user_id', '=', pro.id).execute();

  it('the queue lists pending professionals only, oldest submission first, in pages', async () => {
    const first = await pendingPro(t.app);
    t.clock.advance(1000);
    const second = await pendingPro(t.app);
    t.clock.advance(1000);
    const third = await pendingPro(t.app);
    await signIn(t.app, 'staff', { kycStatus: 'verified' });
    await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    const all = json(await ops('GET', '/kyc'));
    assert.equal(all.total, 3);
    assert.deepEqual(
      all.items.map((i: { staffId: string }) => i.staffId),
      [first.id, second.id, third.id],
    );
    assert.equal(all.items[0].id, first.id);
    const page2 = json(await ops('GET', '/kyc?page=2&perPage=2'));
    assert.deepEqual(
      page2.items.map((i: { staffId: string }) => i.staffId),
      [third.id],
    );
    assert.equal(page2.total, 3);
    // Decided ones leave the queue.
    await ops('POST', `/kyc/${first.id}/approve`);
    await ops('POST', `/kyc/${second.id}/reject`, reviewer, { reason: 'Blurred photo.' });
    assert.deepEqual(
      json(await ops('GET', '/kyc')).items.map((i: { staffId: string }) => i.staffId),
      [third.id],
    );
    assert.equal(json(await ops('GET', '/dashboard')).pendingKyc, 1);
  });

  it("a case shows the profile, services, week and documents; each image only through the reviewers' route, never cached", async () => {
    const pro = await pendingPro(t.app, ['plumber', 'electrician']);
    const res = await ops('GET', `/kyc/${pro.id}`);
    assert.equal(res.statusCode, 200, res.body);
    const c = json(res);
    assert.equal(c.professional.kycStatus, 'pending');
    assert.deepEqual(c.professional.services, [
      { key: 'plumber', label: 'Plumber' },
      { key: 'electrician', label: 'Electrician' },
    ]);
    assert.equal(Object.keys(c.professional.availability).length, 7);
    assert.deepEqual(
      c.documents.map((d: { kind: string; uploaded: boolean }) => [d.kind, d.uploaded]),
      [
        ['aadhaarFront', true],
        ['aadhaarBack', true],
        ['panCard', true],
      ],
    );

    const expected = {
      aadhaarFront: [IMAGES.png, 'image/png'],
      aadhaarBack: [IMAGES.jpeg, 'image/jpeg'],
      panCard: [IMAGES.webp, 'image/webp'],
    } as const;
    for (const doc of c.documents as { kind: keyof typeof expected; url: string }[]) {
      const img = await t.app.inject({ method: 'GET', url: doc.url, headers: admin.headers });
      assert.equal(img.statusCode, 200);
      assert.equal(img.headers['cache-control'], 'no-store');
      assert.equal(img.headers['x-content-type-options'], 'nosniff');
      assert.equal(img.headers['content-type'], expected[doc.kind][1]);
      assert.deepEqual(img.rawPayload, expected[doc.kind][0]);
      const refused = await t.app.inject({ method: 'GET', url: doc.url });
      assert.equal(refused.statusCode, 401);
    }
    const files = await t.app.db
      .selectFrom('files')
      .select('storage_name')
      .where('owner_id', '=', pro.id)
      .execute();
    for (const f of files)
      assert.equal(
        (await t.app.inject({ method: 'GET', url: `/uploads/${f.storage_name}` })).statusCode,
        404,
      );
  });

  it('a document that cannot be read, an unknown kind or professional answers 404 DOCUMENT_NOT_FOUND / STAFF_NOT_FOUND', async () => {
    const pro = await pendingPro(t.app);
    const file = await t.app.db
      .selectFrom('files')
      .select('storage_name')
      .where('owner_id', '=', pro.id)
      .executeTakeFirstOrThrow();
    fs.rmSync(path.join(t.app.config.uploadDir, 'kyc', file.storage_name));
    const kinds = await Promise.all(
      ['aadhaarFront', 'aadhaarBack', 'panCard'].map((k) => ops('GET', `/kyc/${pro.id}/documents/${k}`)),
    );
    assert.deepEqual(kinds.map((r) => r.statusCode).sort(), [200, 200, 404]);
    const missing = kinds.find((r) => r.statusCode === 404)!;
    assert.equal(json(missing).errorCode, 'DOCUMENT_NOT_FOUND');
    assert.equal(missing.headers['cache-control'], 'no-store');
    assert.equal(json(await ops('GET', `/kyc/${pro.id}/documents/selfie`)).errorCode, 'DOCUMENT_NOT_FOUND');
    const customer = await signIn(t.app, 'customer');
    for (const id of [customer.id, '00000000-0000-4000-8000-000000000000', 'not-a-uuid']) {
      assert.equal(json(await ops('GET', `/kyc/${id}`)).errorCode, 'STAFF_NOT_FOUND');
      assert.equal(json(await ops('POST', `/kyc/${id}/approve`)).errorCode, 'STAFF_NOT_FOUND');
    }
  });

  it('approval verifies the professional, is audited and announced by inbox and push; a second decision gets 409', async () => {
    const pro = await pendingPro(t.app);
    const res = await ops('POST', `/kyc/${pro.id}/approve`);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res).kycStatus, 'verified');
    const profile = await profileOf(pro);
    assert.equal(profile.kycStatus, 'verified');
    assert.equal(profile.isKycVerified, true);
    assert.equal((await inboxOf(pro))[0].title, 'KYC Verified');
    assert.deepEqual(
      (await pushesTo(pro)).map((p) => p.title),
      ['KYC Verified'],
    );

    for (const [url, body] of [
      [`/kyc/${pro.id}/approve`, undefined],
      [`/kyc/${pro.id}/reject`, { reason: 'Too late' }],
    ] as const) {
      const again = await ops('POST', url, admin, body);
      assert.equal(again.statusCode, 409);
      assert.equal(json(again).errorCode, 'KYC_ALREADY_DECIDED');
      assert.match(json(again).message, /already decided/);
    }
    const entries = json(await ops('GET', `/audit?target=${pro.id}`, admin)).items;
    assert.deepEqual(
      entries.map((e: { action: string; actorEmail: string }) => [e.action, e.actorEmail]),
      [['kyc.approve', reviewer.email]],
    );
    assert.equal(entries[0].before.kycStatus, 'pending');
    assert.equal(entries[0].after.kycStatus, 'verified');
  });

  it('rejection keeps the reason for the professional; a resubmission puts them back at the end of the queue', async () => {
    const pro = await pendingPro(t.app);
    const reason = 'PAN card photo is blurred. Please retake it in daylight.';
    const res = await ops('POST', `/kyc/${pro.id}/reject`, reviewer, { reason: `  ${reason} ` });
    assert.equal(res.statusCode, 200, res.body);
    const profile = await profileOf(pro);
    assert.equal(profile.kycStatus, 'rejected');
    assert.equal(profile.kycRejectionReason, reason);
    const inbox = await inboxOf(pro);
    assert.equal(inbox[0].title, 'KYC Rejected');
    assert.match(inbox[0].body, /PAN card photo is blurred/);
    assert.equal((await pushesTo(pro)).length, 1);
    const publicProfile = json(
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/staff/${pro.id}`,
        headers: (await signIn(t.app, 'customer')).headers,
      }),
    );
    assert.doesNotMatch(JSON.stringify(publicProfile), /blurred/);
    const entry = json(await ops('GET', `/audit?target=${pro.id}`, admin)).items[0];
    assert.equal(entry.reason, reason);

    const other = await pendingPro(t.app);
    t.clock.advance(1000);
    assert.equal((await submitKyc(t.app, pro)).statusCode, 200);
    const again = await profileOf(pro);
    assert.equal(again.kycStatus, 'pending');
    assert.equal(again.kycRejectionReason, undefined);
    const queue = json(await ops('GET', '/kyc?perPage=100')).items.map((i: { staffId: string }) => i.staffId);
    assert.ok(queue.indexOf(other.id) < queue.indexOf(pro.id));
    assert.equal(json(await ops('GET', `/kyc/${pro.id}`)).professional.kycRejectionReason, undefined);
  });

  it('a reason over 500 characters, a blank one or none is refused and changes nothing', async () => {
    const pro = await pendingPro(t.app);
    for (const body of [{ reason: 'x'.repeat(501) }, { reason: '   ' }, {}]) {
      const res = await ops('POST', `/kyc/${pro.id}/reject`, reviewer, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body).slice(0, 40));
    }
    assert.equal((await profileOf(pro)).kycStatus, 'pending');
    assert.equal(json(await ops('GET', `/audit?target=${pro.id}`, admin)).total, 0);
    assert.deepEqual(await inboxOf(pro), []);
    assert.equal(
      (await ops('POST', `/kyc/${pro.id}/reject`, reviewer, { reason: 'y'.repeat(500) })).statusCode,
      200,
    );
  });

  it('of two reviewers deciding at once, one wins and the other hears it was already decided', async () => {
    const pro = await pendingPro(t.app);
    const other = await opsSignIn(t.app, 'reviewer');
    const answers = await Promise.all([
      ops('POST', `/kyc/${pro.id}/approve`),
      ops('POST', `/kyc/${pro.id}/reject`, other, { reason: 'Mismatch' }),
    ]);
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409]);
    assert.equal(json(await ops('GET', `/audit?target=${pro.id}&action=kyc`, admin)).total, 1);
    assert.equal((await inboxOf(pro)).length, 1);
  });

  it('a professional not yet submitted cannot be decided', async () => {
    const pro = await signIn(t.app, 'staff', { kycStatus: 'not_submitted' });
    assert.equal(json(await ops('POST', `/kyc/${pro.id}/approve`)).errorCode, 'KYC_NOT_SUBMITTED');
  });
});

describe('customers find and book verified professionals only', () => {
  let t: TestApp;
  let reviewer: OpsSignedIn;
  let customer: SignedIn;
  before(async () => {
    t = await buildTestApp();
    reviewer = await opsSignIn(t.app, 'reviewer');
    customer = await signIn(t.app, 'customer');
  });
  after(() => t.close());

  const search = async () =>
    (
      json(
        await t.app.inject({
          method: 'GET',
          url: '/api/v1/staff/search?service=gardening',
          headers: customer.headers,
        }),
      ).staff as { id: string }[]
    ).map((s) => s.id);
  const order = (staffId: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/bookings/create-order',
      headers: customer.headers,
      payload: { staffId, service: 'gardening', date: dayFromNow(2), timeSlot: SLOT_9 },
    });

  it('pending, rejected and never-submitted professionals are neither listed nor bookable; approval makes them both', async () => {
    const verified = await signIn(t.app, 'staff', { services: ['gardening'], availability: EVERY_DAY });
    const others = await Promise.all(
      (['pending', 'rejected', 'not_submitted'] as const).map((kycStatus) =>
        signIn(t.app, 'staff', { services: ['gardening'], availability: EVERY_DAY, kycStatus }),
      ),
    );
    assert.deepEqual(await search(), [verified.id]);
    for (const pro of others) {
      const res = await order(pro.id);
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).errorCode, 'PROFESSIONAL_NOT_VERIFIED');
    }
    const stored = await sql<{ n: string }>`SELECT count(*) AS n FROM bookings`.execute(t.app.db);
    assert.equal(Number(stored.rows[0]!.n), 0, 'a refused order stores nothing');
    assert.equal((await order(verified.id)).statusCode, 200);

    const pending = others[0]!;
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/ops/kyc/${pending.id}/approve`,
      headers: reviewer.headers,
    });
    assert.ok((await search()).includes(pending.id));
    assert.equal((await order(pending.id)).statusCode, 200);
  });
});

describe('KYC decisions on a real PostgreSQL server', { skip: postgresSkip }, () => {
  let app: FastifyInstance;
  let drop: () => Promise<void>;
  before(async () => {
    ({ app, drop } = await appOnFreshSchema());
  });
  after(() => drop?.());

  it('ten reviewers deciding one professional at once: one decision, one audit entry, one notice', async () => {
    const pro = await pendingPro(app);
    const reviewers = await Promise.all(Array.from({ length: 10 }, () => opsSignIn(app, 'reviewer')));
    const answers = await Promise.all(
      reviewers.map((r, i) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/ops/kyc/${pro.id}/${i % 2 ? 'approve' : 'reject'}`,
          headers: r.headers,
          ...(i % 2 ? {} : { payload: { reason: 'Unclear photo' } }),
        }),
      ),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    assert.deepEqual(codes, [200, ...Array(9).fill(409)]);
    assert.ok(
      answers.filter((r) => r.statusCode === 409).every((r) => json(r).errorCode === 'KYC_ALREADY_DECIDED'),
    );
    const audit = await app.db
      .selectFrom('audit_log')
      .select('action')
      .where('target_id', '=', pro.id)
      .execute();
    assert.equal(audit.length, 1);
    const notices = await app.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', pro.id)
      .execute();
    assert.equal(notices.length, 1);
  });
});

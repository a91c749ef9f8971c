/*
 * Runs photo uploads against an app with its own upload folder and a small size limit, then checks
 * the answer, the files on disk and the rows in the table against each other. Ordinary uploads are
 * injected into the app, while the size test writes HTTP by hand over a real socket to see how
 * much the server takes. The app, folder and database are shared by the tests, so each signs in a
 * user of its own and looks only at what that user or that test added.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import {
  buildTestApp,
  json,
  multipart,
  signIn,
  temporaryFolder,
  type SignedIn,
  type TestApp,
} from './helpers.ts';
import { image, type ImageType } from './support/images.ts';

/**
 * 262,144 bytes; the bounds in the size test are multiples of it.
 */
const MAX_BYTES = 256 * 1024;

describe('photo uploads', () => {
  let t: TestApp;
  let uploadDir: string;
  let origin: string;
  before(async () => {
    uploadDir = temporaryFolder('tolvi-uploads-test-');
    t = await buildTestApp({ config: { uploadDir, maxUploadBytes: MAX_BYTES } });
    // Injected requests need no port, but the raw socket does; port 0 lets the system pick a free
    // one, read back from the origin.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  // The filename is me.png whatever the bytes are, so the JPEG, WebP, GIF and HEIC cases below
  // pass on their content and not on their name.
  const upload = (who: SignedIn, data: Buffer) => {
    const body = multipart([{ field: 'photo', filename: 'me.png', data }]);
    return t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/me/photo',
      payload: body.payload,
      headers: { ...body.headers, ...who.headers },
    });
  };
  const photosOnDisk = () => fs.readdirSync(path.join(uploadDir, 'photos'));

  test('many uploads of one account at once leave one file, the one the account shows', async () => {
    const who = await signIn(t.app, 'customer');
    // The photos folder may not exist yet, and listing it would then throw. Names already present
    // are set aside so that other tests' files are not counted.
    const before = new Set(fs.existsSync(path.join(uploadDir, 'photos')) ? photosOnDisk() : []);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => upload(who, image('png', 8, 8, i))),
    );
    // The set folds equal codes together: twenty 200s become [200], and a single other code would
    // add a second entry.
    assert.deepEqual([...new Set(answers.map((a) => a.statusCode))], [200]);
    const mine = photosOnDisk().filter((name) => !before.has(name));
    assert.equal(mine.length, 1, `files left: ${mine.join(', ')}`);
    const me = json(
      await t.app.inject({ method: 'GET', url: '/api/v1/users/me', headers: who.headers }),
    ).user;
    // One file left is not enough: it must also be the one the account points to, or the photo
    // shown would be gone from disk.
    assert.equal(me.profilePhotoUrl.endsWith(`/uploads/${mine[0]}`), true);
    const rows = await t.app.db.selectFrom('files').select('id').where('owner_id', '=', who.id).execute();
    assert.equal(rows.length, 1);
  });

  test('pictures over 4,000 px on a side, and files that are not readable pictures, are refused', async () => {
    const who = await signIn(t.app, 'customer');
    const cases: Array<[string, Buffer, number]> = [];
    // The limit is inclusive and holds for each side alone: 4000 × 4000 passes, while 4001 × 10
    // and 10 × 4001 fail although they have far fewer pixels.
    for (const type of ['png', 'jpeg', 'webp', 'gif', 'heic'] as ImageType[]) {
      cases.push([`${type} 4000 × 4000`, image(type, 4000, 4000), 200]);
      cases.push([`${type} 4001 wide`, image(type, 4001, 10), 400]);
      cases.push([`${type} 4001 high`, image(type, 10, 4001), 400]);
    }
    cases.push(['a PNG declaring 60000 × 60000', image('png', 60000, 60000), 400]);
    // The first 8 bytes are the PNG signature, so a check of the signature alone would let this
    // through.
    cases.push([
      'a PNG signature and nothing readable',
      Buffer.concat([image('png', 8, 8).subarray(0, 8), Buffer.alloc(64, 7)]),
      400,
    ]);
    cases.push([
      'a HEIC box with no picture size',
      Buffer.concat([image('heic', 8, 8).subarray(0, 24), Buffer.alloc(64)]),
      400,
    ]);
    for (const [what, data, status] of cases) {
      const res = await upload(who, data);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (status === 400) assert.equal(json(res).errorCode, 'INVALID_FILE', what);
    }
  });

  /** Streams an upload as fast as the server takes it; resolves with the answer's status line and the bytes sent. */
  function endlessUpload(who: SignedIn, declaredLength?: number): Promise<{ status: string; sent: number }> {
    const { port } = new URL(origin);
    const boundary = 'tolviboundary';
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      // Counts picture bytes only, not the request head or the chunk framing.
      let sent = 0;
      let answer = '';
      const chunk = Buffer.alloc(64 * 1024, 1);
      // Writes until the socket reports a full buffer, then returns; the drain event calls it
      // again. The count therefore follows what the server really takes, plus what the buffers
      // hold.
      const pump = () => {
        while (!socket.destroyed && socket.writable) {
          sent += chunk.length;
          if (
            !socket.write(
              declaredLength === undefined
                ? Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')])
                : chunk,
            )
          )
            return;
          // Far past any limit: the server has plainly read it all.
          if (sent > 64 * MAX_BYTES * 16) return socket.destroy();
        }
      };
      socket.on('connect', () => {
        socket.write(
          `PUT /api/v1/users/me/photo HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${who.headers.authorization}\r\n` +
            `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
            (declaredLength === undefined
              ? 'Transfer-Encoding: chunked\r\n'
              : `Content-Length: ${declaredLength}\r\n`) +
            '\r\n',
        );
        // Opens the photo part but no closing boundary ever follows, so the server cannot see the
        // upload as complete.
        const head = Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        // Without a declared length each piece needs its size in hex before it: a 65,536-byte
        // chunk is preceded by 10000.
        socket.write(
          declaredLength === undefined
            ? Buffer.concat([Buffer.from(`${head.length.toString(16)}\r\n`), head, Buffer.from('\r\n')])
            : head,
        );
        pump();
      });
      socket.on('drain', pump);
      socket.on('data', (d) => (answer += d.toString()));
      // A server that cuts the upload may reset the connection, and an error event without a
      // listener would throw. The close event that follows settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () =>
        answer
          ? resolve({ status: answer.split('\r\n')[0]!, sent })
          : reject(new Error(`no answer after ${sent} bytes`)),
      );
    });
  }

  test('an upload over the limit is answered 413 and cut there, not read to its end', async () => {
    const who = await signIn(t.app, 'customer');
    // With no length the server can only find the excess by counting; with 4 GiB declared it could
    // tell from the header.
    for (const declared of [undefined, 4 * 1024 ** 3]) {
      const { status, sent } = await endlessUpload(who, declared);
      assert.match(status, /^HTTP\/1\.1 413 /, `declared ${declared}`);
      // What the socket buffers hold on the way is all that passes the limit.
      assert.ok(sent < 64 * MAX_BYTES, `declared ${declared}: ${sent} bytes sent`);
    }
  });

  test('the sweep removes old files no row refers to, on disk and in the table, and keeps every referenced one', async () => {
    const who = await signIn(t.app, 'staff');
    assert.equal((await upload(who, image('png', 8, 8, 99))).statusCode, 200);
    const kept = await t.app.db
      .selectFrom('files')
      .select(['id', 'storage_name'])
      .where('owner_id', '=', who.id)
      .executeTakeFirstOrThrow();
    // Saved directly, without the upload route, so the account keeps pointing to the first photo
    // and nothing refers to this row.
    const orphan = await t.app.files.saveImage(t.app.db, who.id, 'profile_photo', image('png', 8, 8, 98));
    const kyc = await t.app.files.saveImage(t.app.db, who.id, 'kyc', image('jpeg', 8, 8, 97));
    await t.app.db
      .updateTable('staff_profiles')
      .set({ kyc_pan_card_file_id: kyc.id })
      .where('user_id', '=', who.id)
      .execute();
    const stray = path.join(uploadDir, 'photos', 'AAAAAAAAAAAAAAAAAAAAAAAA.png');
    fs.writeFileSync(stray, image('png', 8, 8));
    // Nothing refers to this one either; only its age sets it apart from the orphan.
    const young = await t.app.files.saveImage(t.app.db, who.id, 'profile_photo', image('png', 8, 8, 96));
    const old = new Date(Date.now() - 2 * 3_600_000);
    // Rows are made two hours old against a cutoff of one hour, all but the young one. The stray
    // has no row, so its age is set on the file itself.
    await sql`UPDATE files SET created_at = ${old} WHERE id <> ${young.id}`.execute(t.app.db);
    fs.utimesSync(stray, old, old);

    const removed = await t.app.files.sweep(t.app.db, new Date(Date.now() - 3_600_000));
    // The orphan and the stray make two; leftovers of earlier tests in the same folder may add to
    // the count.
    assert.ok(removed >= 2);
    const names = photosOnDisk();
    assert.ok(names.includes(kept.storage_name), 'the photo the account shows');
    assert.ok(names.includes(young.storageName), 'an upload too young to judge');
    assert.ok(!names.includes(orphan.storageName), 'a row nothing refers to');
    assert.ok(!fs.existsSync(stray), 'a file without a row');
    assert.ok(
      fs.existsSync(path.join(uploadDir, 'kyc', kyc.storageName)),
      'a KYC document a profile refers to',
    );
    const rows = (
      await t.app.db.selectFrom('files').select('id').where('owner_id', '=', who.id).execute()
    ).map((r) => r.id);
    // Compared as sets because the query gives no order. The orphan's row must be gone along with
    // its file.
    assert.deepEqual(new Set(rows), new Set([kept.id, kyc.id, young.id]));
  });
});

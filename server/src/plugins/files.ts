import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import { sql } from 'kysely';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { DbOrTx, FileKind } from '../db/schema.ts';
import { Type } from '@sinclair/typebox';
import { AppError, badRequest, failures } from '../http/typebox.ts';
import fp from 'fastify-plugin';

export interface StoredFile {
  id: string;
  storageName: string;
  mime: string;
  /** Public address; only profile photos have one. */
  url: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

/** The image type told by the file's first bytes, whatever its name or declared type says. */
export function sniffImage(buf: Buffer): { mime: string; ext: string } | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (buf.length >= 6 && ['GIF87a', 'GIF89a'].includes(buf.toString('ascii', 0, 6)))
    return { mime: 'image/gif', ext: 'gif' };
  // HEIF/HEIC: an ISO-BMFF 'ftyp' box whose major brand is one of the HEIF image brands.
  if (buf.length >= 12 && buf.toString('ascii', 4, 8) === 'ftyp') {
    const brand = buf.toString('ascii', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { mime: 'image/heic', ext: 'heic' };
    }
  }
  return null;
}

/**
 * A broken form (no boundary, cut off, bad part headers) fails inside the
 * multipart parser with a plain Error; that is the client's fault, so it
 * answers 400. The parser's own limit errors keep their status.
 */
function uploadError(err: unknown): unknown {
  if (err instanceof AppError) return err;
  if (typeof (err as { statusCode?: unknown } | null)?.statusCode === 'number') return err;
  return badRequest('Invalid request: the upload is not a valid multipart form');
}

/** The parts of a multipart request, with parser failures answered as bad input. */
export async function* uploadedParts(request: FastifyRequest): AsyncGenerator<Multipart> {
  try {
    for await (const part of request.parts()) yield part;
  } catch (err) {
    throw uploadError(err);
  }
}

/** The refusal of an image over the size limit, from our own check and from the parser's. */
export const imageTooLargeMessage = (maxBytes: number): string =>
  `Each image must be at most ${Math.max(1, Math.floor(maxBytes / 1048576))} MB`;

/** Longest side an image may have; a small file may declare a huge picture that costs memory to draw. */
export const MAX_IMAGE_SIDE = 4000;

/** The picture's size as its header declares it, or null when the header cannot be read. */
function dimensionsOf(buf: Buffer): { width: number; height: number } | null {
  try {
    const size = imageSize(buf);
    return size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
  } catch {
    return null;
  }
}

/** Columns outside the files table's foreign keys that hold a file id. */
const UNCHECKED_FILE_REFERENCES = [{ table: 'users', column: 'profile_photo_file_id' }];

const SAFE_NAME = /^[A-Za-z0-9_-]{20,64}\.(png|jpg|webp|gif|heic)$/;

export class FileStore {
  constructor(
    private readonly uploadDir: string,
    private readonly publicBaseUrl: string,
    readonly maxUploadBytes: number,
  ) {}

  private dirOf(kind: FileKind): string {
    return path.join(this.uploadDir, kind === 'kyc' ? 'kyc' : 'photos');
  }

  urlOf(storageName: string): string {
    return `${this.publicBaseUrl}/uploads/${storageName}`;
  }

  /**
   * Reads one uploaded part whole, refusing it the moment it passes the size
   * limit: the parser would otherwise drop the rest of the file but still read
   * the request to its end before saying so.
   */
  async readPart(part: MultipartFile): Promise<Buffer> {
    let buf: Buffer;
    const whole = part.toBuffer();
    whole.catch(() => undefined);
    const overLimit = new Promise<never>((_, reject) =>
      part.file.once('limit', () =>
        reject(new AppError(413, 'FILE_TOO_LARGE', imageTooLargeMessage(this.maxUploadBytes))),
      ),
    );
    try {
      buf = await Promise.race([whole, overLimit]);
    } catch (err) {
      throw uploadError(err);
    }
    if (part.file.truncated || buf.length > this.maxUploadBytes) {
      throw new AppError(413, 'FILE_TOO_LARGE', imageTooLargeMessage(this.maxUploadBytes));
    }
    return buf;
  }

  /** Checks the bytes (read by readPart) are an image, writes them under a random name and records the file. */
  async saveImage(
    db: DbOrTx,
    ownerId: string,
    kind: FileKind,
    buf: Buffer,
    label = 'file',
  ): Promise<StoredFile> {
    if (buf.length === 0) throw badRequest(`The ${label} is empty`, 'INVALID_FILE');
    const type = sniffImage(buf);
    if (!type) throw badRequest(`The ${label} must be a PNG, JPEG, WEBP, GIF or HEIC image`, 'INVALID_FILE');
    const size = dimensionsOf(buf);
    if (!size) throw badRequest(`The ${label} could not be read as an image`, 'INVALID_FILE');
    if (size.width > MAX_IMAGE_SIDE || size.height > MAX_IMAGE_SIDE) {
      throw badRequest(
        `The ${label} must be at most ${MAX_IMAGE_SIDE} × ${MAX_IMAGE_SIDE} pixels`,
        'INVALID_FILE',
      );
    }
    const storageName = `${crypto.randomBytes(18).toString('base64url')}.${type.ext}`;
    const dir = this.dirOf(kind);
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, storageName), buf, { flag: 'wx' });
    const row = await db
      .insertInto('files')
      .values({ owner_id: ownerId, kind, storage_name: storageName, mime: type.mime, size_bytes: buf.length })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      storageName,
      mime: type.mime,
      url: kind === 'profile_photo' ? this.urlOf(storageName) : null,
    };
  }

  async remove(db: DbOrTx, fileId: string): Promise<void> {
    const row = await db
      .deleteFrom('files')
      .where('id', '=', fileId)
      .returning(['storage_name', 'kind'])
      .executeTakeFirst();
    if (row) await fs.rm(path.join(this.dirOf(row.kind), row.storage_name), { force: true });
  }

  /**
   * Bytes of a KYC document by its file id, or null when it is not recorded or its file cannot
   * be read. No public address leads here: only the reviewers' route calls it.
   */
  async readKycDocument(db: DbOrTx, fileId: string): Promise<{ mime: string; bytes: Buffer } | null> {
    const row = await db
      .selectFrom('files')
      .select(['mime', 'storage_name'])
      .where('id', '=', fileId)
      .where('kind', '=', 'kyc')
      .executeTakeFirst();
    if (!row || !SAFE_NAME.test(row.storage_name)) return null;
    try {
      return { mime: row.mime, bytes: await fs.readFile(path.join(this.dirOf('kyc'), row.storage_name)) };
    } catch {
      return null;
    }
  }

  /**
   * Removes what no row refers to and is older than `olderThan` (younger ones
   * may belong to an upload still being recorded): file rows no reference
   * points at, and files on disk without a row (a process that died between
   * writing and recording). References are every foreign key to files plus
   * the columns listed above, so a new table that points at files is kept
   * without a change here. Resolves to the number of files removed.
   */
  async sweep(db: DbOrTx, olderThan: Date): Promise<number> {
    // The system catalogue is outside the Database type, and the tables it names are only known then.
    const fks = await sql<{
      table: string;
      column: string;
    }>`SELECT c.conrelid::regclass::text AS table, a.attname AS column
      FROM pg_constraint c JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY(c.conkey)
      WHERE c.contype = 'f' AND c.confrelid = 'files'::regclass`.execute(db);
    const refs = [...fks.rows, ...UNCHECKED_FILE_REFERENCES];
    const unreferenced = refs.map(
      (r) => sql`NOT EXISTS (SELECT 1 FROM ${sql.table(r.table)} x WHERE x.${sql.ref(r.column)} = f.id)`,
    );
    const orphans = await sql<{ id: string }>`SELECT f.id FROM files f
      WHERE f.created_at < ${olderThan} AND ${sql.join(unreferenced, sql` AND `)}`.execute(db);
    for (const row of orphans.rows) await this.remove(db, row.id);

    let removed = orphans.rows.length;
    for (const kind of ['profile_photo', 'kyc'] as const) {
      const dir = this.dirOf(kind);
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      if (names.length === 0) continue;
      const known = await db
        .selectFrom('files')
        .select('storage_name')
        .where('storage_name', 'in', names)
        .execute();
      const recorded = new Set(known.map((k) => k.storage_name));
      for (const name of names) {
        if (recorded.has(name) || !SAFE_NAME.test(name)) continue;
        const stat = await fs.stat(path.join(dir, name)).catch(() => null);
        if (stat && stat.mtime < olderThan) {
          await fs.rm(path.join(dir, name), { force: true });
          removed += 1;
        }
      }
    }
    return removed;
  }

  /** Bytes of a public file (profile photos only), or null. */
  async readPublic(db: DbOrTx, storageName: string): Promise<{ mime: string; bytes: Buffer } | null> {
    if (!SAFE_NAME.test(storageName)) return null;
    const row = await db
      .selectFrom('files')
      .select(['mime', 'kind'])
      .where('storage_name', '=', storageName)
      .where('kind', '=', 'profile_photo')
      .executeTakeFirst();
    if (!row) return null;
    try {
      return {
        mime: row.mime,
        bytes: await fs.readFile(path.join(this.dirOf('profile_photo'), storageName)),
      };
    } catch {
      return null;
    }
  }
}

/** How old an unreferenced upload must be before the sweep removes it. */
const SWEEP_GRACE_MS = 3_600_000;

export interface FilesOptions {
  store: FileStore;
  /** How often the uploads no row refers to are swept away. */
  sweepEveryMs: number;
}

async function files(app: FastifyInstance, { store, sweepEveryMs }: FilesOptions): Promise<void> {
  app.decorate('files', store);

  // An upload larger than the limit allows is refused from its declared length, before a byte of it
  // is read; one without a length is cut where the parser finds a file over the limit.
  const largestUpload = store.maxUploadBytes * 3 + 64 * 1024;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.upload) return;
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > largestUpload) {
      return reply
        .status(413)
        .header('connection', 'close')
        .send({
          success: false,
          message: imageTooLargeMessage(store.maxUploadBytes),
          errorCode: 'FILE_TOO_LARGE',
        });
    }
  });

  const sweep = setInterval(() => {
    store.sweep(app.db, new Date(Date.now() - SWEEP_GRACE_MS)).then(
      (n) => n > 0 && app.log.info({ removed: n }, 'uploads: unreferenced files removed'),
      (err: Error) => app.log.warn({ err: err.message }, 'uploads: sweep failed'),
    );
  }, sweepEveryMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Profile photos only: KYC documents are never reachable by URL.
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ maxLength: 100 }) }),
        response: { 400: failures[400], 404: failures[404] },
      },
    },
    async (request, reply) => {
      const file = await store.readPublic(app.db, request.params.name);
      if (!file) {
        return reply.status(404).send({ success: false, message: 'File not found', errorCode: 'NOT_FOUND' });
      }
      return reply
        .header('content-type', file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400, immutable')
        .send(file.bytes);
    },
  );
}

export default fp(files, { name: 'files', dependencies: ['errors'], decorators: { fastify: ['db'] } });

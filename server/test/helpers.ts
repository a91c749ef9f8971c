import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { Config } from '../src/config.ts';
import { STANDARD_WEEK } from '../src/seeds/demo.ts';
import { image } from './support/images.ts';
import type { Role, WeeklyAvailability } from '../src/db/schema.ts';
import type { OpsRole } from '../src/db/opsSchema.ts';
import { hashPassword } from '../src/accounts/passwords.ts';

export interface TestApp {
  app: FastifyInstance;
  pglite: PGlite;
  /** Moves the app's clock (only when built with a controllable clock). */
  clock: TestClock;
  close(): Promise<void>;
}

export class TestClock {
  private offsetMs = 0;
  now = (): Date => new Date(Date.now() + this.offsetMs);
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  /** Runs `work` with the clock at `instant` (running on from there), then puts it back. */
  async at<T>(instant: Date, work: () => Promise<T>): Promise<T> {
    const saved = this.offsetMs;
    this.offsetMs = instant.getTime() - Date.now();
    try {
      return await work();
    } finally {
      this.offsetMs = saved;
    }
  }
}

/** Temporary folders made by this test process; all removed when it exits. */
const madeFolders = new Set<string>();
process.on('exit', () => madeFolders.forEach(removeFolder));

function removeFolder(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  madeFolders.delete(dir);
}

/** A new empty folder under the system's temporary folder, removed at the latest when the tests end. */
export function temporaryFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeFolders.add(dir);
  return dir;
}

/** One payout key per test process: random, so a test that sets nodeEnv production may start with it. */
const TEST_PAYOUT_KEY = crypto.randomBytes(32).toString('hex');

export function testConfig(overrides: Partial<Config> = {}): Partial<Config> {
  return {
    nodeEnv: 'test',
    payoutAccountKey: TEST_PAYOUT_KEY,
    seedDemo: false,
    uploadDir: overrides.uploadDir ?? temporaryFolder('tolvi-uploads-'),
    publicBaseUrl: 'http://127.0.0.1:4000',
    logLevel: 'silent',
    ...overrides,
  };
}

/** An app on a fresh in-memory PGlite. Pass `pglite` to build a second instance on the same database. */
export async function buildTestApp(
  options: { config?: Partial<Config>; pglite?: PGlite } & Omit<
    BuildOptions,
    'config' | 'pglite' | 'now'
  > = {},
): Promise<TestApp> {
  const ownPglite = !options.pglite;
  const pglite = options.pglite ?? new PGlite();
  const clock = new TestClock();
  const config = testConfig(options.config);
  const app = await buildApp({ ...options, pglite, config, now: clock.now, logger: false });
  return {
    app,
    pglite,
    clock,
    async close() {
      await app.close();
      if (ownPglite) await pglite.close();
      // The upload folder made for this app goes with it; one the test handed in is the test's.
      if (options.config?.uploadDir === undefined && config.uploadDir !== undefined)
        removeFolder(config.uploadDir);
    },
  };
}

/** A random ten-digit number (random so runs against a kept PostgreSQL database do not collide). */
export function uniquePhone(): string {
  return `9${crypto.randomInt(0, 1e9).toString().padStart(9, '0')}`;
}

export const DEFAULT_AVAILABILITY: WeeklyAvailability = STANDARD_WEEK;

export interface SignedIn {
  id: string;
  token: string;
  phone: string;
  role: Role;
  headers: { authorization: string };
}

/**
 * Creates a user straight in the database and signs them in, for tests of
 * other resources. Staff get a complete profile (services, hours, KYC verified)
 * unless told otherwise.
 */
export async function signIn(
  app: FastifyInstance,
  role: Role,
  opts: {
    fullName?: string;
    phone?: string;
    email?: string;
    services?: string[];
    availability?: WeeklyAvailability;
    lat?: number;
    lng?: number;
    /** Sum of the review stars (the rating is that over reviewCount). */
    ratingSum?: number;
    reviewCount?: number;
    kycStatus?: 'not_submitted' | 'pending' | 'verified' | 'rejected';
  } = {},
): Promise<SignedIn> {
  const phone = opts.phone ?? uniquePhone();
  const user = await app.db
    .insertInto('users')
    .values({
      role,
      full_name: opts.fullName ?? (role === 'staff' ? 'Test Partner' : 'Test Customer'),
      phone,
      email: opts.email ?? `${phone}@example.test`,
      phone_verified_at: new Date(),
      last_lat: opts.lat ?? null,
      last_lng: opts.lng ?? null,
      last_location_at: opts.lat !== undefined ? new Date() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (role === 'staff') {
    await app.db
      .insertInto('staff_profiles')
      .values({
        user_id: user.id,
        services: opts.services ?? ['cleaning'],
        availability: JSON.stringify(opts.availability ?? DEFAULT_AVAILABILITY),
        kyc_status: opts.kycStatus ?? 'verified',
        rating_sum: opts.ratingSum ?? 0,
        review_count: opts.reviewCount ?? 0,
        registration_step: 4,
      })
      .execute();
  }
  const token = await app.issueSession(user.id);
  return { id: user.id, token, phone, role, headers: { authorization: `Bearer ${token}` } };
}

/** The decoded JSON body of an injected answer. */
export function json<T = any>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

/** Asserts-free check used in tables: a failure envelope with a 4xx status. */
export function isFailureEnvelope(res: LightMyRequestResponse): boolean {
  if (res.statusCode < 400 || res.statusCode >= 500) return false;
  try {
    const b = JSON.parse(res.body);
    return b.success === false && typeof b.message === 'string' && typeof b.errorCode === 'string';
  } catch {
    return false;
  }
}

/** The newest code texted to a number (notices carry none), read through the dev outbox as a developer would. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string | undefined> {
  const res = await app.inject({ method: 'GET', url: `/api/v1/dev/outbox?phone=${phone}` });
  return json<{ messages: { code: string }[] }>(res).messages.find((m) => m.code !== '')?.code;
}

/** Signs a registered number in through send-otp and verify-otp; answers the verify body. */
export async function loginWithCode(app: FastifyInstance, phone: string, role?: Role): Promise<any> {
  const sent = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/send-otp',
    payload: { phone, purpose: 'login', role },
  });
  if (sent.statusCode !== 200) throw new Error(`send-otp failed: ${sent.body}`);
  const otp = await latestCode(app, phone);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/verify-otp',
    payload: { phone, otp, role },
  });
  if (res.statusCode !== 200) throw new Error(`verify-otp failed: ${res.body}`);
  return json(res);
}

/** One small picture of each accepted type (8 × 8 pixels, distinct bytes). */
export const IMAGES = {
  png: image('png', 8, 8, 1),
  jpeg: image('jpeg', 8, 8, 2),
  webp: image('webp', 8, 8, 3),
  gif: image('gif', 8, 8, 4),
  heic: image('heic', 8, 8, 5),
};

export interface UploadPart {
  field: string;
  filename?: string;
  contentType?: string;
  data: Buffer | string;
}

/** A multipart/form-data body as the app's client sends it. */
export function multipart(parts: UploadPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tolvi${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.field}"`
        : `form-data; name="${p.field}"; filename="${p.filename}"`;
    const type = p.filename === undefined ? '' : `Content-Type: ${p.contentType ?? 'image/jpeg'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A log destination that keeps every line, for tests of what the logs hold. */
export function logCapture(): { stream: Writable; text: () => string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

/** A customer's saved address with every part given, a landmark and a position. */
export const HOME_ADDRESS = {
  label: 'Home',
  flat: 'Flat 4B, Lotus Towers',
  street: 'MG Road, Camp',
  landmark: 'Opposite City Mall',
  city: 'Pune',
  pin: '411001',
  lat: 18.5196,
  lng: 73.8553,
} as const;

/** A payout account that passes the checks; withdrawals need one. */
export const TEST_PAYOUT_ACCOUNT = {
  accountHolderName: 'Test Partner',
  bankName: 'Test Bank',
  accountNumber: '123456789012',
  ifsc: 'TEST0001234',
} as const;

/** Texts a payout account code to the professional and answers it, read from the outbox. */
export async function payoutCode(app: FastifyInstance, who: SignedIn): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/api/v1/staff/me/bank-account/code',
    headers: who.headers,
  });
  if (sent.statusCode !== 200)
    throw new Error(`the payout account code was not sent: ${sent.statusCode} ${sent.body}`);
  const code = await latestCode(app, who.phone);
  if (!code) throw new Error('no payout account code in the outbox');
  return code;
}

/** Adds (or with 'PUT' changes) the professional's payout account with a fresh code, as the form does. */
export async function addPayoutAccount(
  app: FastifyInstance,
  who: SignedIn,
  account: Partial<Record<keyof typeof TEST_PAYOUT_ACCOUNT, string>> = {},
  method: 'POST' | 'PUT' = 'POST',
): Promise<void> {
  const otp = await payoutCode(app, who);
  const res = await app.inject({
    method,
    url: '/api/v1/staff/me/bank-account',
    headers: who.headers,
    payload: { ...TEST_PAYOUT_ACCOUNT, ...account, otp },
  });
  if (res.statusCode !== 200)
    throw new Error(`saving the payout account failed: ${res.statusCode} ${res.body}`);
}

export interface OpsSignedIn {
  id: string;
  email: string;
  role: OpsRole;
  token: string;
  headers: { authorization: string };
}

/**
 * Creates an operations account straight in the database (no authenticator unless a
 * sealed secret is given) and signs it in through the login route.
 */
export async function opsSignIn(
  app: FastifyInstance,
  role: OpsRole,
  opts: { email?: string; password?: string } = {},
): Promise<OpsSignedIn> {
  const email = opts.email ?? `${role}.${crypto.randomBytes(4).toString('hex')}@ops.test`;
  const password = opts.password ?? 'ops-password-1';
  const row = await app.db
    .insertInto('ops_accounts')
    .values({ email, role, full_name: `Test ${role}`, password_hash: await hashPassword(password) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/ops/auth/login',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`ops login failed: ${res.body}`);
  const token = json<{ token: string }>(res).token;
  return { id: row.id, email, role, token, headers: { authorization: `Bearer ${token}` } };
}

/** The three KYC images as the app uploads them; null leaves one out. */
export const kycBody = (
  overrides: Partial<Record<'aadhaarFront' | 'aadhaarBack' | 'panCard', Buffer | null>> = {},
) =>
  multipart(
    (['aadhaarFront', 'aadhaarBack', 'panCard'] as const)
      .filter((f) => overrides[f] !== null)
      .map((f) => ({ field: f, filename: `${f}.jpg`, data: overrides[f] ?? IMAGES.jpeg })),
  );

/** Uploads the professional's KYC documents through step 4. */
export async function submitKyc(
  app: FastifyInstance,
  who: SignedIn,
  overrides: Parameters<typeof kycBody>[0] = {},
): Promise<LightMyRequestResponse> {
  const body = kycBody(overrides);
  return app.inject({
    method: 'POST',
    url: '/api/v1/staff/register/step4-kyc',
    ...body,
    headers: { ...body.headers, ...who.headers },
  });
}

/** Why the tests that need a real PostgreSQL server are skipped, or false when TEST_DATABASE_URL is set. */
export const postgresSkip: string | false = process.env.TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set: run `bash server/scripts/ci-postgres.sh` and export the TEST_DATABASE_URL=... line it prints';

/** A throwaway schema on the test server, so runs never see each other's rows. */
export async function appOnFreshSchema(
  url = process.env.TEST_DATABASE_URL!,
): Promise<{ app: FastifyInstance; drop: () => Promise<void> }> {
  const schema = `tolvi_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  const app = await buildApp({ config: testConfig({ databaseUrl: u.toString() }), logger: false });
  return {
    app,
    drop: async () => {
      await app.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

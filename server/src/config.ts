import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import envSchema from 'env-schema';
import { BOOKING_FEE_RUPEES } from '@tolvi/contract';
import { POSTGRES_DEFAULTS, type PostgresSettings } from './db/index.ts';

/** Folder of the server workspace (server/), whatever the working directory is. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  nodeEnv: string;
  host: string;
  port: number;
  /** PostgreSQL server; when empty the embedded PGlite is used. */
  databaseUrl: string;
  /** PGlite data folder; 'memory' keeps the database in memory. */
  dataDir: string;
  corsOrigins: string[];
  seedDemo: boolean;
  /** Seed the development operations accounts (never in production); follows seedDemo unless set. */
  seedOpsDemo: boolean;
  uploadDir: string;
  publicBaseUrl: string;
  maxUploadBytes: number;
  bookingFeeRupees: number;
  /** A customer cancels an accepted booking free of charge until this many hours before its slot. */
  freeCancellationHours: number;
  /** Hours after a bill is sent at which an unpaid bill is brought back to the customer. */
  billReminderHours: number[];
  /** How often the unpaid bills are looked at, in seconds (0: never, for tests that drive it). */
  billReminderSweepSeconds: number;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  fcmProjectId: string;
  fcmServiceAccountJson: string;
  smsProvider: string;
  /** Settings of the HTTP SMS provider (used when smsProvider is 'http'). */
  smsHttpUrl: string;
  smsHttpToken: string;
  sessionTtlDays: number;
  otpTtlMinutes: number;
  otpMaxAttempts: number;
  /** A code request this soon after a text whose code is still live sends nothing. */
  otpResendGapSeconds: number;
  otpSendLimitPerPhone: number;
  otpSendLimitPerIp: number;
  otpSendWindowMinutes: number;
  resetTokenTtlMinutes: number;
  logLevel: string;
  /** 'json' (one JSON object a line, for log collectors) or 'pretty' (short readable lines). */
  logFormat: 'json' | 'pretty';
  /**
   * Behind a load balancer: which X-Forwarded-For entries to believe. false:
   * none; a number: that many proxies in front; a list: the proxies' addresses.
   */
  trustProxy: boolean | number | string[];
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /**
   * Key that seals professionals' bank account numbers: 32 bytes as 64 hex digits or base64.
   * Development has a fixed default; production must set PAYOUT_ACCOUNT_KEY.
   */
  payoutAccountKey: string;
  /** The operations console's production build, served at /console/ when the folder holds one. */
  consoleDir: string;
  /** How the PostgreSQL connections are kept and bounded in time (DB_* settings). */
  postgres: PostgresSettings;
  /** On SIGTERM, the longest the requests in flight may take to finish. */
  drainTimeoutMs: number;
  /** Whether GET /metrics answers requests from other machines (or through a proxy). */
  metricsPublic: boolean;
  /** Period of the sweep that removes uploaded files no row refers to. */
  uploadSweepMinutes: number;
  /** How long a retry waits for the first request with its Idempotency-Key before running itself. */
  idempotencyLeaseMs: number;
  /**
   * Key that seals the operations accounts' TOTP secrets, in the same form. Development has a
   * fixed default; production must set OPS_TOTP_KEY.
   */
  opsTotpKey: string;
  /** Lifetime of an operations session. */
  opsSessionTtlHours: number;
}

/** Development only: production refuses to start without a key of its own. */
export const DEVELOPMENT_PAYOUT_KEY = '746f6c76692d646576656c6f706d656e742d7061796f75742d6b65792d303031';
const DEVELOPMENT_OPS_TOTP_KEY = '746f6c76692d646576656c6f706d656e742d6f70732d746f74702d6b65792d31';

/** The words a yes/no setting takes (in any case); anything else is refused. */
const YES = ['1', 'true', 'yes', 'on'];
const NO = ['0', 'false', 'no', 'off'];
const FLAG_WORDS = [...YES, ...NO];

const text = (fallback?: string) => Type.String(fallback === undefined ? {} : { default: fallback });
const whole = (fallback: number, limits: { maximum?: number } = {}) =>
  Type.Integer({ default: fallback, minimum: 0, ...limits });
const flag = (fallback?: boolean) =>
  Type.Unsafe<string>({
    type: 'string',
    enum: FLAG_WORDS,
    ...(fallback === undefined ? {} : { default: fallback ? 'true' : 'false' }),
  });
const oneOf = <const T extends string>(words: readonly T[], fallback: T) =>
  Type.Unsafe<T>({ type: 'string', enum: words, default: fallback });

/**
 * Every setting by its environment name, with its type and default. Settings whose default
 * follows another one (SEED_OPS_DEMO, PUBLIC_BASE_URL, the keys in production) have none here.
 */
const Settings = Type.Object({
  NODE_ENV: text('development'),
  HOST: text('127.0.0.1'),
  PORT: whole(4000, { maximum: 65535 }),
  DATABASE_URL: text(''),
  DATA_DIR: text(path.join(SERVER_ROOT, 'data', 'pglite')),
  CORS_ORIGINS: text(''),
  SEED_DEMO: flag(false),
  SEED_OPS_DEMO: Type.Optional(flag()),
  UPLOAD_DIR: text(path.join(SERVER_ROOT, 'data', 'uploads')),
  PUBLIC_BASE_URL: Type.Optional(text()),
  MAX_UPLOAD_BYTES: whole(5 * 1024 * 1024),
  BOOKING_FEE_RUPEES: whole(BOOKING_FEE_RUPEES),
  FREE_CANCELLATION_HOURS: whole(2),
  BILL_REMINDER_HOURS: Type.Optional(text()),
  BILL_REMINDER_SWEEP_SECONDS: whole(60),
  RAZORPAY_KEY_ID: text(''),
  RAZORPAY_KEY_SECRET: text(''),
  FCM_PROJECT_ID: text(''),
  FCM_SERVICE_ACCOUNT_JSON: text(''),
  SMS_PROVIDER: text('dev'),
  SMS_HTTP_URL: text(''),
  SMS_HTTP_TOKEN: text(''),
  SESSION_TTL_DAYS: whole(30),
  OTP_TTL_MINUTES: whole(10),
  OTP_MAX_ATTEMPTS: whole(5),
  OTP_RESEND_GAP_SECONDS: whole(30),
  OTP_SEND_LIMIT_PER_PHONE: whole(10),
  OTP_SEND_LIMIT_PER_IP: whole(100),
  OTP_SEND_WINDOW_MINUTES: whole(15),
  RESET_TOKEN_TTL_MINUTES: whole(15),
  LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
  LOG_FORMAT: oneOf(['json', 'pretty'], 'json'),
  TRUST_PROXY: text(''),
  DEMO_PASSWORD: text('tolvi123'),
  PAYOUT_ACCOUNT_KEY: Type.Optional(text()),
  CONSOLE_DIR: text(path.join(SERVER_ROOT, '..', 'console', 'dist')),
  DB_POOL_MAX: whole(POSTGRES_DEFAULTS.poolMax),
  DB_CONNECT_TIMEOUT_MS: whole(POSTGRES_DEFAULTS.connectTimeoutMs),
  DB_STATEMENT_TIMEOUT_MS: whole(POSTGRES_DEFAULTS.statementTimeoutMs),
  DB_QUERY_TIMEOUT_MS: whole(POSTGRES_DEFAULTS.queryTimeoutMs),
  DB_IDLE_IN_TRANSACTION_TIMEOUT_MS: whole(POSTGRES_DEFAULTS.idleInTransactionTimeoutMs),
  DB_KEEPALIVE_DELAY_MS: whole(POSTGRES_DEFAULTS.keepAliveDelayMs),
  DB_LISTEN_CHECK_MS: whole(POSTGRES_DEFAULTS.listenCheckMs),
  DRAIN_TIMEOUT_MS: whole(10_000),
  METRICS_PUBLIC: flag(false),
  IDEMPOTENCY_LEASE_MS: whole(15_000),
  UPLOAD_SWEEP_MINUTES: whole(30),
  OPS_TOTP_KEY: Type.Optional(text()),
  OPS_SESSION_TTL_HOURS: whole(12),
});
type Settings = Static<typeof Settings>;

/** The part of a schema validator's error that says which setting failed and how. */
interface SettingError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

const isFlag = (schema: TSchema): boolean => schema.enum === FLAG_WORDS;

/** What one refused setting is told, in the words of its schema. */
function refusal(error: SettingError, given: Record<string, string>): string {
  const name = error.instancePath.slice(1);
  const schema = (Settings.properties as Record<string, TSchema>)[name];
  const got = `(got "${given[name]}")`;
  if (schema && isFlag(schema)) return `Setting ${name} must be yes or no: ${FLAG_WORDS.join(', ')} ${got}`;
  if (error.keyword === 'enum')
    return `Setting ${name} must be one of ${(schema?.enum as string[]).join(', ')} ${got}`;
  if (error.keyword === 'type' && error.params.type === 'integer')
    return `Setting ${name} must be a whole number ${got}`;
  if (error.keyword === 'minimum' || error.keyword === 'maximum')
    return `Setting ${name} must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${String(error.params.limit)} ${got}`;
  return `Setting ${name} ${error.message ?? 'is not valid'} ${got}`;
}

/**
 * Reads the settings from the environment through their schema, once. An empty value counts
 * as unset; yes/no words are taken in any case. Every refused setting is named in one error.
 */
function readSettings(env: NodeJS.ProcessEnv): Settings {
  const given: Record<string, string> = {};
  for (const [name, schema] of Object.entries(Settings.properties as Record<string, TSchema>)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    given[name] = isFlag(schema) ? value.toLowerCase() : value;
  }
  try {
    // A copy: the schema is the same every time, env-schema marks it closed and fills defaults in.
    return envSchema<Settings>({ schema: structuredClone(Settings), data: { ...given }, env: false });
  } catch (err) {
    const errors = (err as { errors?: SettingError[] }).errors;
    if (!errors) throw err;
    throw new Error(errors.map((e) => refusal(e, given)).join('; '));
  }
}

const yes = (word: string | undefined): boolean | undefined =>
  word === undefined ? undefined : YES.includes(word);

/**
 * TRUST_PROXY: "true" means the one proxy in front of us, so the client address
 * is the entry that proxy appended. Believing the whole header would let any
 * client pick its own address (and dodge the per-address send limit) by
 * sending an X-Forwarded-For of its own. A list of the proxies' addresses is
 * stricter still: it also ignores the header on requests that bypass them.
 */
function trustProxy(setting: string): boolean | number | string[] {
  const v = setting.trim();
  if (v === '' || ['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(v.toLowerCase())) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A comma-separated list of positive hours, in increasing order. */
function hourList(key: string, setting: string | undefined, fallback: number[]): number[] {
  if (setting === undefined || setting.trim() === '') return fallback;
  const hours = setting.split(',').map((s) => Number(s.trim()));
  if (hours.some((h) => !Number.isFinite(h) || h <= 0))
    throw new Error(`Setting ${key} must list positive hours, e.g. "1,24"`);
  return [...hours].sort((a, b) => a - b);
}

/** Every setting, read from the environment with development defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettings(env);
  const production = s.NODE_ENV === 'production';
  const seedDemo = yes(s.SEED_DEMO) ?? false;
  return {
    nodeEnv: s.NODE_ENV,
    host: s.HOST,
    port: s.PORT,
    databaseUrl: s.DATABASE_URL,
    dataDir: s.DATA_DIR,
    corsOrigins: s.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    seedDemo,
    seedOpsDemo: yes(s.SEED_OPS_DEMO) ?? seedDemo,
    uploadDir: s.UPLOAD_DIR,
    publicBaseUrl: (s.PUBLIC_BASE_URL ?? `http://127.0.0.1:${s.PORT}`).replace(/\/+$/, ''),
    maxUploadBytes: s.MAX_UPLOAD_BYTES,
    bookingFeeRupees: s.BOOKING_FEE_RUPEES,
    freeCancellationHours: s.FREE_CANCELLATION_HOURS,
    billReminderHours: hourList('BILL_REMINDER_HOURS', s.BILL_REMINDER_HOURS, [1, 24]),
    billReminderSweepSeconds: s.BILL_REMINDER_SWEEP_SECONDS,
    razorpayKeyId: s.RAZORPAY_KEY_ID,
    razorpayKeySecret: s.RAZORPAY_KEY_SECRET,
    fcmProjectId: s.FCM_PROJECT_ID,
    fcmServiceAccountJson: s.FCM_SERVICE_ACCOUNT_JSON,
    smsProvider: s.SMS_PROVIDER,
    smsHttpUrl: s.SMS_HTTP_URL,
    smsHttpToken: s.SMS_HTTP_TOKEN,
    sessionTtlDays: s.SESSION_TTL_DAYS,
    otpTtlMinutes: s.OTP_TTL_MINUTES,
    otpMaxAttempts: s.OTP_MAX_ATTEMPTS,
    otpResendGapSeconds: s.OTP_RESEND_GAP_SECONDS,
    otpSendLimitPerPhone: s.OTP_SEND_LIMIT_PER_PHONE,
    otpSendLimitPerIp: s.OTP_SEND_LIMIT_PER_IP,
    otpSendWindowMinutes: s.OTP_SEND_WINDOW_MINUTES,
    resetTokenTtlMinutes: s.RESET_TOKEN_TTL_MINUTES,
    logLevel: s.LOG_LEVEL,
    logFormat: s.LOG_FORMAT,
    trustProxy: trustProxy(s.TRUST_PROXY),
    demoPassword: s.DEMO_PASSWORD,
    payoutAccountKey: s.PAYOUT_ACCOUNT_KEY ?? (production ? '' : DEVELOPMENT_PAYOUT_KEY),
    consoleDir: s.CONSOLE_DIR,
    postgres: {
      poolMax: s.DB_POOL_MAX,
      connectTimeoutMs: s.DB_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: s.DB_STATEMENT_TIMEOUT_MS,
      queryTimeoutMs: s.DB_QUERY_TIMEOUT_MS,
      idleInTransactionTimeoutMs: s.DB_IDLE_IN_TRANSACTION_TIMEOUT_MS,
      keepAliveDelayMs: s.DB_KEEPALIVE_DELAY_MS,
      listenCheckMs: s.DB_LISTEN_CHECK_MS,
    },
    drainTimeoutMs: s.DRAIN_TIMEOUT_MS,
    metricsPublic: yes(s.METRICS_PUBLIC) ?? false,
    idempotencyLeaseMs: s.IDEMPOTENCY_LEASE_MS,
    uploadSweepMinutes: s.UPLOAD_SWEEP_MINUTES,
    opsTotpKey: s.OPS_TOTP_KEY ?? (production ? '' : DEVELOPMENT_OPS_TOTP_KEY),
    opsSessionTtlHours: s.OPS_SESSION_TTL_HOURS,
  };
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

function text(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`Setting ${key} must be a number`);
  return n;
}

function bool(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

/**
 * TRUST_PROXY: "true" means the one proxy in front of us, so the client address
 * is the entry that proxy appended. Believing the whole header would let any
 * client pick its own address (and dodge the per-address send limit) by
 * sending an X-Forwarded-For of its own. A list of the proxies' addresses is
 * stricter still: it also ignores the header on requests that bypass them.
 */
function trustProxy(env: NodeJS.ProcessEnv): boolean | number | string[] {
  const v = (env.TRUST_PROXY ?? '').trim();
  if (v === '' || ['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(v.toLowerCase())) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A comma-separated list of positive hours, in increasing order. */
function hourList(env: NodeJS.ProcessEnv, key: string, fallback: number[]): number[] {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  const hours = v.split(',').map((s) => Number(s.trim()));
  if (hours.some((h) => !Number.isFinite(h) || h <= 0))
    throw new Error(`Setting ${key} must list positive hours, e.g. "1,24"`);
  return [...hours].sort((a, b) => a - b);
}

/** Every setting, read from the environment with development defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env, 'PORT', 4000);
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  return {
    nodeEnv,
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    databaseUrl: text(env, 'DATABASE_URL', ''),
    dataDir: text(env, 'DATA_DIR', path.join(SERVER_ROOT, 'data', 'pglite')),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    seedDemo: bool(env, 'SEED_DEMO', false),
    seedOpsDemo: bool(env, 'SEED_OPS_DEMO', bool(env, 'SEED_DEMO', false)),
    uploadDir: text(env, 'UPLOAD_DIR', path.join(SERVER_ROOT, 'data', 'uploads')),
    publicBaseUrl: text(env, 'PUBLIC_BASE_URL', `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    bookingFeeRupees: int(env, 'BOOKING_FEE_RUPEES', BOOKING_FEE_RUPEES),
    freeCancellationHours: int(env, 'FREE_CANCELLATION_HOURS', 2),
    billReminderHours: hourList(env, 'BILL_REMINDER_HOURS', [1, 24]),
    billReminderSweepSeconds: int(env, 'BILL_REMINDER_SWEEP_SECONDS', 60),
    razorpayKeyId: text(env, 'RAZORPAY_KEY_ID', ''),
    razorpayKeySecret: text(env, 'RAZORPAY_KEY_SECRET', ''),
    fcmProjectId: text(env, 'FCM_PROJECT_ID', ''),
    fcmServiceAccountJson: text(env, 'FCM_SERVICE_ACCOUNT_JSON', ''),
    smsProvider: text(env, 'SMS_PROVIDER', 'dev'),
    smsHttpUrl: text(env, 'SMS_HTTP_URL', ''),
    smsHttpToken: text(env, 'SMS_HTTP_TOKEN', ''),
    sessionTtlDays: int(env, 'SESSION_TTL_DAYS', 30),
    otpTtlMinutes: int(env, 'OTP_TTL_MINUTES', 10),
    otpMaxAttempts: int(env, 'OTP_MAX_ATTEMPTS', 5),
    otpResendGapSeconds: int(env, 'OTP_RESEND_GAP_SECONDS', 30),
    otpSendLimitPerPhone: int(env, 'OTP_SEND_LIMIT_PER_PHONE', 10),
    otpSendLimitPerIp: int(env, 'OTP_SEND_LIMIT_PER_IP', 100),
    otpSendWindowMinutes: int(env, 'OTP_SEND_WINDOW_MINUTES', 15),
    resetTokenTtlMinutes: int(env, 'RESET_TOKEN_TTL_MINUTES', 15),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: text(env, 'LOG_FORMAT', 'json') === 'pretty' ? 'pretty' : 'json',
    trustProxy: trustProxy(env),
    demoPassword: text(env, 'DEMO_PASSWORD', 'tolvi123'),
    payoutAccountKey: text(env, 'PAYOUT_ACCOUNT_KEY', nodeEnv === 'production' ? '' : DEVELOPMENT_PAYOUT_KEY),
    consoleDir: text(env, 'CONSOLE_DIR', path.join(SERVER_ROOT, '..', 'console', 'dist')),
    postgres: {
      poolMax: int(env, 'DB_POOL_MAX', POSTGRES_DEFAULTS.poolMax),
      connectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_MS', POSTGRES_DEFAULTS.connectTimeoutMs),
      statementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', POSTGRES_DEFAULTS.statementTimeoutMs),
      queryTimeoutMs: int(env, 'DB_QUERY_TIMEOUT_MS', POSTGRES_DEFAULTS.queryTimeoutMs),
      idleInTransactionTimeoutMs: int(
        env,
        'DB_IDLE_IN_TRANSACTION_TIMEOUT_MS',
        POSTGRES_DEFAULTS.idleInTransactionTimeoutMs,
      ),
      keepAliveDelayMs: int(env, 'DB_KEEPALIVE_DELAY_MS', POSTGRES_DEFAULTS.keepAliveDelayMs),
      listenCheckMs: int(env, 'DB_LISTEN_CHECK_MS', POSTGRES_DEFAULTS.listenCheckMs),
    },
    drainTimeoutMs: int(env, 'DRAIN_TIMEOUT_MS', 10_000),
    metricsPublic: bool(env, 'METRICS_PUBLIC', false),
    idempotencyLeaseMs: int(env, 'IDEMPOTENCY_LEASE_MS', 15_000),
    uploadSweepMinutes: int(env, 'UPLOAD_SWEEP_MINUTES', 30),
    opsTotpKey: text(env, 'OPS_TOTP_KEY', nodeEnv === 'production' ? '' : DEVELOPMENT_OPS_TOTP_KEY),
    opsSessionTtlHours: int(env, 'OPS_SESSION_TTL_HOURS', 12),
  };
}

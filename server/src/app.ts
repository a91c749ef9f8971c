import Fastify, { LogController, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { PGlite } from '@electric-sql/pglite';
import { loadConfig, type Config } from './config.ts';
import { databaseOverPGlite, openDatabase, type DatabaseHandle, type DatabaseState } from './db/index.ts';
import live, { LIVE_DEFAULTS, type LiveSettings } from './plugins/live.ts';
import { migrate } from './db/migrate.ts';
import type { Db } from './db/schema.ts';
import { DatabaseOutage } from './db/outage.ts';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors.ts';
import cors from './plugins/cors.ts';
import auth from './plugins/auth.ts';
import opsAuth from './plugins/opsAuth.ts';
import rateLimit from './plugins/rateLimit.ts';
import idempotency from './plugins/idempotency.ts';
import metrics from './plugins/metrics.ts';
import compression from './plugins/compression.ts';
import sms, { type SmsSender } from './plugins/sms.ts';
import push, { type PushSender } from './plugins/push.ts';
import payment from './plugins/payment.ts';
import files, { FileStore } from './plugins/files.ts';
import routes from './routes/index.ts';
import payoutKeyPlugin, { configuredPayoutKey } from './plugins/payoutKey.ts';
import { checkStoredPayoutKey } from './accounts/payoutAccounts.ts';
import requestLog, { readableLogStream } from './plugins/requestLog.ts';
import consoleBuild from './plugins/console.ts';
import { scheduleBillReminders } from './services/billReminders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** The database's reachability and pool, for the error handler, /health and /metrics. */
    database: DatabaseState;
    /** The current time; tests replace it to move through expiry windows. */
    clock: () => Date;
  }
}

export interface BuildOptions {
  /** Use this Kysely handle (not closed with the app). */
  db?: Db;
  /** Build over this PGlite (not closed with the app); several apps may share one. */
  pglite?: PGlite;
  /** Settings over those read from the environment. */
  config?: Partial<Config>;
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
  sms?: SmsSender;
  push?: PushSender;
  logger?: boolean;
  /** Where log lines go (default stdout); tests read them. */
  logStream?: NodeJS.WritableStream;
  /** Limits of the live connections (tests shorten the waits). */
  live?: Partial<LiveSettings>;
}

/**
 * Fastify trusts no hop for a bare number, and everything for true; a count of
 * proxies believes that many X-Forwarded-For entries from the right, the ones
 * our own proxies appended.
 */
function trustedProxies(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address: string, hop: number) => hop < hops;
}

/** The whole service as a ready Fastify instance (migrations applied). */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(options.env), ...options.config };

  let handle: DatabaseHandle | null = null;
  let db: Db;
  if (options.db) db = options.db;
  else if (options.pglite) {
    handle = databaseOverPGlite(options.pglite);
    db = handle.db;
  } else {
    handle = await openDatabase(config, config.postgres);
    db = handle.db;
  }
  const database: DatabaseState = handle ?? { outage: new DatabaseOutage(), pool: () => null };

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            // Queries may carry a phone number or a position: log the path only.
            serializers: {
              req: (req: { method: string; url: string }) => ({
                method: req.method,
                url: req.url.split('?')[0],
              }),
            },
            // At trace level the upload parser logs its options, request headers included.
            redact: { paths: ['*.headers.authorization', '*.headers.cookie'], censor: '[redacted]' },
            ...(options.logStream
              ? { stream: options.logStream }
              : config.logFormat === 'pretty'
                ? { stream: readableLogStream() }
                : {}),
          },
    // Our own one-line request log replaces Fastify's incoming/completed pair.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    frameworkErrors,
    clientErrorHandler,
    trustProxy: trustedProxies(config.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  let payoutKey: Buffer;
  try {
    payoutKey = configuredPayoutKey(config);
    await migrate(db);
    await checkStoredPayoutKey(db, payoutKey, (options.now ?? (() => new Date()))());
  } catch (err) {
    await handle?.close();
    throw err;
  }

  app.decorate('db', db);
  app.decorate('database', database);
  database.outage.onChange((change) => {
    if (change.state === 'down')
      app.log.error({ reason: change.reason }, 'database unreachable: answering 503 until it is back');
    else app.log.info({ downMs: change.downMs }, 'database reachable again');
  });
  app.decorate('config', config);
  app.decorate('clock', options.now ?? (() => new Date()));
  app.addHook('onClose', async () => {
    await handle?.close();
  });

  // While closing, an answer in flight ends its connection too: a kept-alive one would hold the drain open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  // In this order: each plugin's hooks run before those of the plugins after it.
  // CORS first, so that its hook marks also the answers of the hooks after it (the 415 of a wrong type).
  await app.register(cors);
  await app.register(errors);
  await app.register(requestLog);
  await app.register(multipart, {
    limits: { fileSize: config.maxUploadBytes, files: 3, fields: 10, fieldSize: 1024 },
  });

  await app.register(auth);
  await app.register(idempotency, { leaseMs: config.idempotencyLeaseMs });
  await app.register(opsAuth);
  await app.register(rateLimit);
  await app.register(sms, { sender: options.sms });
  await app.register(push, { sender: options.push });
  await app.register(payment);
  await app.register(payoutKeyPlugin, { key: payoutKey });
  await app.register(files, {
    store: new FileStore(config.uploadDir, config.publicBaseUrl, config.maxUploadBytes),
    sweepEveryMs: config.uploadSweepMinutes * 60_000,
  });
  // A Kysely handle from outside has no channel to listen on: its app hears no live events.
  await app.register(live, {
    listen: handle?.listen ?? null,
    settings: { ...LIVE_DEFAULTS, ...options.live },
  });

  await app.register(metrics);
  await app.register(compression);
  await app.register(routes, { prefix: '/api/v1' });
  await app.register(consoleBuild, { dir: config.consoleDir });
  scheduleBillReminders(app);
  await app.ready();
  return app;
}

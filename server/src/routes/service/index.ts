/*
 * Tells callers what the service is and whether its database answers. The index route lists the
 * endpoints collected in an array shared with the code that registers this plugin. The health
 * route times one small query under a deadline and answers 200 or 503, with the connection states
 * in both cases.
 */
import { schemaOf } from '../../http/endpointSchema.ts';
import type { RoutePlugin } from '../../http/types.ts';

export const SERVICE_NAME = 'TOLVI API';
export const API_VERSION = 'v1';
/** How long the health check waits for the database before calling it down. */
const HEALTH_TIMEOUT_MS = 2000;

export type ServiceOptions = {
  /** "METHOD /path" of every route under the base path, filled in as they are registered. */
  endpoints: string[];
};

/**
 * The race settles with whichever promise finishes first. Losing does not cancel the work: a slow
 * query runs on and its result is ignored. Clearing the timer keeps a quick answer from leaving
 * one pending for the rest of the deadline.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** What a newcomer or a load balancer asks first: what is this, and is it up. */
const serviceRoutes: RoutePlugin<ServiceOptions> = async (app, options) => {
  // The array is read on each request, so routes added after this one appear too. It is copied
  // before sorting because sort() works in place. Order is by path, then by the whole text: "GET
  // /a", "PUT /a", "GET /b".
  app.get(
    '/',
    {
      schema: schemaOf('GET /'),
    },
    async () => ({
      success: true as const,
      name: SERVICE_NAME,
      version: API_VERSION,
      environment: app.config.nodeEnv,
      health: '/api/v1/health',
      endpoints: [...options.endpoints].sort(
        (a, b) => a.split(' ')[1]!.localeCompare(b.split(' ')[1]!) || a.localeCompare(b),
      ),
    }),
  );

  app.get(
    '/health',
    {
      schema: schemaOf('GET /health'),
    },
    async (_request, reply) => {
      const kind = app.config.databaseUrl ? 'postgresql' : 'pglite';
      const listener = app.live.listener;
      const connections = {
        pool: app.database.pool(),
        listener: !listener
          ? ('none' as const)
          : listener.listening()
            ? ('listening' as const)
            : ('reconnecting' as const),
      };
      const started = performance.now();
      try {
        // Counting this table tests more than the connection: if it cannot be read, the database
        // is reported as down as well.
        const applied = await withTimeout(
          app.db
            .selectFrom('schema_migrations')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow(),
          HEALTH_TIMEOUT_MS,
        );
        // Latency keeps one decimal: 12.34 ms becomes 123.4, rounds to 123 and is sent as 12.3.
        return {
          success: true as const,
          status: 'ok' as const,
          database: {
            kind,
            state: 'up' as const,
            latencyMs: Math.round((performance.now() - started) * 10) / 10,
            migrations: Number(applied.n),
            ...connections,
          },
        };
      } catch (err) {
        // The cause goes to the log only; the caller gets a fixed message.
        app.log.warn({ err: { message: (err as Error).message } }, 'health check: database unreachable');
        return reply.status(503).send({
          success: false as const,
          message: 'The database is not reachable',
          errorCode: 'DATABASE_UNAVAILABLE',
          database: { kind, state: 'down' as const, ...connections },
        });
      }
    },
  );
};

export default serviceRoutes;

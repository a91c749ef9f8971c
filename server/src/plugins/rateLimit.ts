import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Counts one event in a fixed window kept in the database (so all server
     * processes share it) and tells whether it is within the limit.
     */
    rateLimit(bucket: string, limit: number, windowMs: number): Promise<{ allowed: boolean; count: number }>;
  }
}

async function rateLimit(app: FastifyInstance): Promise<void> {
  app.decorate('rateLimit', async (bucket: string, limit: number, windowMs: number) => {
    const now = app.clock().getTime();
    const windowStart = new Date(now - (now % windowMs));
    const row = await app.db
      .insertInto('rate_limits')
      .values({ bucket, window_start: windowStart, count: 1 })
      .onConflict((oc) =>
        oc.columns(['bucket', 'window_start']).doUpdateSet({ count: sql`rate_limits.count + 1` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    // Old windows are useless; drop them now and then rather than with a job.
    if (row.count === 1 && Math.random() < 0.05) {
      await app.db
        .deleteFrom('rate_limits')
        .where('window_start', '<', new Date(now - 2 * 86_400_000))
        .execute();
    }
    return { allowed: row.count <= limit, count: row.count };
  });
}

export default fp(rateLimit, { name: 'rate-limit', decorators: { fastify: ['db', 'clock'] } });

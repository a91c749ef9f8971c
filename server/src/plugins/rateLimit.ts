import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import fp from 'fastify-plugin';

const groupCount = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);

/**
 * The client address as a per-address limit counts it. One IPv6 subscriber
 * holds a whole /64 and can take a fresh address for every request, so IPv6
 * addresses count by their /64; an IPv4-mapped address counts as the IPv4 one.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const addr = ip.split('%')[0]!.toLowerCase();
  if (!net.isIPv6(addr)) return ip;
  const [head = '', tail] = addr.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? 0 : 8 - groupCount(headGroups) - groupCount(tailGroups);
  const groups = [...headGroups, ...Array<string>(zeros).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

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

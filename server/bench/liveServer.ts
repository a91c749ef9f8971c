/**
 * The backend side of the live load measurement (bench/live.ts forks it; the app's live client
 * tests run against it too): one process on an in-memory database holding the connections,
 * answering over IPC.
 */
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { publishLive } from '../src/services/live.ts';
import type { LiveSettings } from '../src/plugins/live.ts';
import { monotonicMs } from './monotonic.ts';

const count = Number(process.env.LIVE_USERS ?? 2000);
// LIVE_LIMITS=none lifts the message and sign-in limits (the flood measurement's "before"); =default keeps them.
const LIMITS: Record<string, Partial<LiveSettings>> = {
  many: { signInLimit: 1_000_000 },
  none: { signInLimit: 1_000_000, messageLimit: 1_000_000_000 },
  default: {},
};
const live = LIMITS[process.env.LIVE_LIMITS ?? 'many'] ?? LIMITS.many;
const app = await buildApp({
  config: { dataDir: 'memory', seedDemo: false, logLevel: 'silent', nodeEnv: 'test' },
  logger: false,
  live,
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.LIVE_BENCH_PORT ?? 0) });

const users = await sql<{ id: string }>`INSERT INTO users (role, full_name, phone)
  SELECT 'customer', 'Load ' || n, (9000000000 + n)::text FROM generate_series(1, ${count}) AS n
  RETURNING id`.execute(app.db);
const ids = users.rows.map((r) => r.id);
const tokens: string[] = [];
for (const id of ids) tokens.push(await app.issueSession(id));

const memory = () => {
  global.gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heapUsed: m.heapUsed, external: m.external, arrayBuffers: m.arrayBuffers };
};

async function answer(m: { ask: string }): Promise<void> {
  if (m.ask === 'memory') process.send!({ memory: memory(), connections: app.live.connectionCount });
  if (m.ask === 'publish') {
    const at = monotonicMs();
    await publishLive(app.db, ids, { type: 'event', kind: 'inbox' });
    process.send!({ publishedAt: at });
  }
  if (m.ask === 'lose') {
    // An announcement whose stored row is gone by the time this process reads it.
    app.live.receive(JSON.stringify({ announcement: Number.MAX_SAFE_INTEGER }));
    process.send!({ lost: true });
  }
  if (m.ask === 'close') {
    await app.close();
    process.exit(0);
  }
}
// A failed step ends the child loudly, so the bench does not wait for an answer forever.
process.on(
  'message',
  (m: { ask: string }) =>
    void answer(m).catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    }),
);
process.send!({ address, tokens, memory: memory() });

/**
 * The server under test, in its own process so that its memory is measured
 * alone: the TOLVI app on DATABASE_URL and, beside it, a bare Fastify route.
 * Talks to the benchmark runner over the IPC channel.
 */
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';

const app = await buildApp({
  logger: false,
  config: { nodeEnv: 'test', seedDemo: false, logLevel: 'silent' },
});
const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ success: true, hello: 'world' }));

// BENCH_PORT and BENCH_BARE_PORT place them (any free port when not set).
await app.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) });
await bare.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_BARE_PORT ?? 0) });
const portOf = (f: typeof bare) => {
  const a = f.server.address();
  return typeof a === 'object' && a ? a.port : 0;
};

let peakRss = process.memoryUsage().rss;
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 50).unref();

async function answer(m: { type: string }): Promise<void> {
  if (m.type === 'stats') {
    process.send?.({
      type: 'stats',
      peakRss: Math.max(peakRss, process.resourceUsage().maxRSS * 1024),
      rss: process.memoryUsage().rss,
    });
  } else if (m.type === 'stop') {
    await app.close();
    await bare.close();
    process.exit(0);
  }
}
// A failed step ends the child loudly, so the bench does not wait for an answer forever.
process.on(
  'message',
  (m: { type: string }) =>
    void answer(m).catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    }),
);
process.send?.({ type: 'ready', appPort: portOf(app as unknown as typeof bare), barePort: portOf(bare) });

/**
 * Live connections under load: LIVE_USERS (default 2000) signed-in connections held by one
 * backend process on loopback, its memory per connection, and how long one event takes to
 * reach all of them. Bounded: gives up after LIVE_BENCH_SECONDS (default 120).
 *   npx tsx bench/live.ts
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { frameText } from '../src/http/frameText.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const limit = setTimeout(
  () => {
    console.error('live bench: out of time');
    process.exit(1);
  },
  Number(process.env.LIVE_BENCH_SECONDS ?? 120) * 1000,
);

type Memory = { rss: number; heapUsed: number; external: number; arrayBuffers: number };
const server = fork(path.join(here, 'liveServer.ts'), [], { execArgv: ['--import', 'tsx', '--expose-gc'] });
const next = <T>(): Promise<T> => new Promise((resolve) => server.once('message', (m) => resolve(m as T)));

const {
  address,
  tokens,
  memory: before,
} = await next<{ address: string; tokens: string[]; memory: Memory }>();
const url = `${address.replace(/^http/, 'ws')}/api/v1/live`;

const arrivals: number[] = [];
let heard = 0;
let onAll: () => void = () => undefined;
const allHeard = new Promise<void>((resolve) => (onAll = resolve));

const started = performance.now();
const sockets = await Promise.all(
  tokens.map(
    (token) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(url);
        ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
        ws.on('error', reject);
        ws.on('message', (data) => {
          const m = JSON.parse(frameText(data)) as { type: string };
          if (m.type === 'ready') resolve(ws);
          else if (m.type === 'event') {
            arrivals.push(performance.timeOrigin + performance.now());
            heard += 1;
            if (heard === tokens.length) onAll();
          }
        });
      }),
  ),
);
const connectMs = performance.now() - started;

server.send({ ask: 'memory' });
const held = await next<{ memory: Memory; connections: number }>();
server.send({ ask: 'publish' });
const { publishedAt } = await next<{ publishedAt: number }>();
await allHeard;
arrivals.sort((a, b) => a - b);
const at = (q: number) =>
  arrivals[Math.min(arrivals.length - 1, Math.floor(q * arrivals.length))]! - publishedAt;

const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
const perConnection = (held.memory.rss - before.rss) / held.connections;
console.log(`connections held: ${held.connections} (all signed in within ${Math.round(connectMs)} ms)`);
console.log(
  `server memory: rss ${mb(before.rss)} -> ${mb(held.memory.rss)}, heap ${mb(before.heapUsed)} -> ${mb(held.memory.heapUsed)}`,
);
console.log(
  `memory per connection: ${(perConnection / 1024).toFixed(1)} KB rss, ${((held.memory.heapUsed - before.heapUsed) / held.connections / 1024).toFixed(1)} KB heap`,
);
console.log(
  `one event to all: first ${at(0).toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, last ${at(1).toFixed(1)} ms after publishing`,
);

for (const ws of sockets) ws.terminate();
server.send({ ask: 'close' });
await new Promise((resolve) => server.once('exit', resolve));
clearTimeout(limit);

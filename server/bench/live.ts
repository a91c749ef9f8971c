/**
 * Live connections under load, beside the floor: LIVE_USERS (default 2000) signed-in connections
 * held by one backend process (in-memory PGlite) and as many by a bare `ws` server, both on
 * loopback with the clients in this process. Prints the backend's memory per connection and, for
 * LIVE_ROUNDS (default 15) events sent to everyone, alternating between the two servers, how long
 * the event takes to reach half and all of the connections. Ports: LIVE_BENCH_PORT and
 * LIVE_BENCH_BARE_PORT (default: any free one). Gives up after LIVE_BENCH_SECONDS (default 180).
 *   npm run bench:live
 */
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { frameText } from '../src/http/frameText.ts';
import { monotonicMs } from './monotonic.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const rounds = Number(process.env.LIVE_ROUNDS ?? 15);
const limit = setTimeout(
  () => {
    console.error('live bench: out of time');
    process.exit(1);
  },
  Number(process.env.LIVE_BENCH_SECONDS ?? 180) * 1000,
);

type Round = { first: number; median: number; last: number };
type Memory = { rss: number; heapUsed: number; external: number; arrayBuffers: number };

/** A forked server process and its IPC answers in order. */
class ServerProcess {
  readonly child: ChildProcess;
  constructor(file: string, execArgv: string[]) {
    this.child = fork(path.join(here, file), [], { execArgv: ['--import', 'tsx', ...execArgv] });
  }
  next<T>(): Promise<T> {
    return new Promise((resolve) => this.child.once('message', (m) => resolve(m as T)));
  }
  ask<T>(what: string): Promise<T> {
    const answer = this.next<T>();
    this.child.send({ ask: what });
    return answer;
  }
  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ ask: 'close' });
    await exited;
  }
}

/** The clients of one server: they sign in and note when each event arrives. */
class Audience {
  sockets: WebSocket[] = [];
  private arrivals: number[] = [];
  private onAll: () => void = () => undefined;

  async connect(url: string, tokens: string[]): Promise<number> {
    const started = performance.now();
    this.sockets = await Promise.all(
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
                this.arrivals.push(monotonicMs());
                if (this.arrivals.length === this.sockets.length) this.onAll();
              }
            });
          }),
      ),
    );
    return performance.now() - started;
  }

  /** One event to everyone: milliseconds from sending until the first, half and last arrived. */
  async round(server: ServerProcess): Promise<Round> {
    this.arrivals = [];
    const all = new Promise<void>((resolve) => (this.onAll = resolve));
    const { publishedAt } = await server.ask<{ publishedAt: number }>('publish');
    await all;
    const sorted = this.arrivals.sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! - publishedAt;
    return { first: at(0), median: at(0.5), last: at(1) };
  }
}

const backend = new ServerProcess('liveServer.ts', ['--expose-gc']);
const bare = new ServerProcess('bareBroadcast.ts', []);
const [hello, bareHello] = await Promise.all([
  backend.next<{ address: string; tokens: string[]; memory: Memory }>(),
  bare.next<{ address: string }>(),
]);
const wsUrl = (address: string) => `${address.replace(/^http/, 'ws')}/api/v1/live`;

const backendAudience = new Audience();
const bareAudience = new Audience();
const connectMs = await backendAudience.connect(wsUrl(hello.address), hello.tokens);
await bareAudience.connect(wsUrl(bareHello.address), hello.tokens);

const held = await backend.ask<{ memory: Memory; connections: number }>('memory');
const before = hello.memory;
const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
console.log(`connections held: ${held.connections} (all signed in within ${Math.round(connectMs)} ms)`);
console.log(
  `server memory: rss ${mb(before.rss)} -> ${mb(held.memory.rss)}, heap ${mb(before.heapUsed)} -> ${mb(held.memory.heapUsed)}`,
);
console.log(
  `memory per connection: ${((held.memory.rss - before.rss) / held.connections / 1024).toFixed(1)} KB rss, ${((held.memory.heapUsed - before.heapUsed) / held.connections / 1024).toFixed(1)} KB heap`,
);

// Alternating, so both feel the same moments of a shared machine; the first of each warms up.
const results: { backend: Round[]; bare: Round[] } = { backend: [], bare: [] };
await bareAudience.round(bare);
await backendAudience.round(backend);
for (let i = 0; i < rounds; i++) {
  results.bare.push(await bareAudience.round(bare));
  results.backend.push(await backendAudience.round(backend));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const describe = (name: string, rs: Round[]) => {
  const medians = rs.map((r) => r.median);
  console.log(
    `${name}: one event to all ${held.connections}, median of ${rs.length}: half reached after ${median(medians).toFixed(1)} ms ` +
      `(spread ${Math.min(...medians).toFixed(1)}-${Math.max(...medians).toFixed(1)}), first ${median(rs.map((r) => r.first)).toFixed(1)} ms, ` +
      `last ${median(rs.map((r) => r.last)).toFixed(1)} ms`,
  );
  return median(medians);
};
const ours = describe('backend (database channel)', results.backend);
const floor = describe('bare ws broadcast        ', results.bare);
console.log(
  `ratio backend / bare ws: ${(ours / floor).toFixed(2)}x (median time to half of the connections)`,
);
console.log(
  `load average: ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`,
);

for (const ws of [...backendAudience.sockets, ...bareAudience.sockets]) ws.terminate();
await Promise.all([backend.close(), bare.close()]);
clearTimeout(limit);

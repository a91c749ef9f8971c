/**
 * A cheap GET's latency while 5 signed-in sockets flood the live channel with 3.9 KB messages
 * (each reconnecting and signing in again whenever it is closed), on one backend process:
 * without the flood, with the flood and no limits, and with the flood and the limits.
 *   npx tsx bench/liveFlood.ts
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { WebSocket } from 'ws';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 8);

/**
 * Each call forks its own backend and waits for it to exit, so one variant's connections and load
 * don't carry over into the next.
 */
async function measure(limits: 'none' | 'default', flood: boolean) {
  const server = fork(path.join(here, 'liveServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LIVE_USERS: '5', LIVE_LIMITS: limits },
  });
  const { address, tokens } = await new Promise<{ address: string; tokens: string[] }>((resolve) =>
    server.once('message', (m) => resolve(m as never)),
  );
  const url = `${address.replace(/^http/, 'ws')}/api/v1/live`;
  let stop = false;
  let sent = 0;
  const closes = new Map<number, number>();
  const pad = 'x'.repeat(3900);
  // Every close schedules a new socket with the same token 10 ms later, until `stop` is set.
  const flooder = (token: string) => {
    if (stop) return;
    const ws = new WebSocket(url);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', () => {
      const pump = () => {
        // The shift binds before the comparison, so filling pauses at 1,048,576 unsent bytes. This
        // bounds memory here; `setImmediate` then lets the sockets drain and autocannon, which
        // shares this event loop, take its turn.
        while (!stop && ws.readyState === ws.OPEN && ws.bufferedAmount < 1 << 20) {
          ws.send(JSON.stringify({ type: 'ping', pad }));
          sent += 1;
        }
        if (!stop && ws.readyState === ws.OPEN) setImmediate(pump);
      };
      pump();
    });
    // An 'error' event without a listener would throw and end the bench; the reconnect hangs on
    // 'close' instead.
    ws.on('error', () => undefined);
    ws.on('close', (code) => {
      closes.set(code, (closes.get(code) ?? 0) + 1);
      setTimeout(() => flooder(token), 10);
    });
  };
  if (flood) for (const token of tokens) flooder(token);
  const result = await autocannon({ url: `${address}/api/v1`, connections: 4, duration: SECONDS });
  // Set before the server is told to close, so the closes that shutdown causes don't start new
  // sockets.
  stop = true;
  server.send({ ask: 'close' });
  await new Promise((resolve) => server.once('exit', resolve));
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    sent,
    closes: Object.fromEntries(closes),
  };
}

for (const [name, limits, flood] of [
  ['no flood', 'default', false],
  ['flood, no limits (before)', 'none', true],
  ['flood, limits (after)', 'default', true],
] as const) {
  const r = await measure(limits, flood);
  console.log(
    `${name}: GET /api/v1 p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.requests} requests; flood messages sent ${r.sent}, closes ${JSON.stringify(r.closes)}`,
  );
}
// Ends the process even if a flood socket or a reconnect timer still holds the event loop open.
process.exit(0);

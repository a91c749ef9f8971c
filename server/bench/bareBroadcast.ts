/**
 * The floor for the live measurement (bench/live.ts forks it): a bare `ws` server that signs
 * every connection in at its first message and sends one text to all of them when asked, with no
 * database, no channel and no lookup in between.
 */
import { WebSocketServer, type WebSocket } from 'ws';
import { monotonicMs } from './monotonic.ts';

const server = new WebSocketServer({
  host: '127.0.0.1',
  port: Number(process.env.LIVE_BENCH_BARE_PORT ?? 0),
});
await new Promise<void>((resolve) => server.once('listening', () => resolve()));
const clients = new Set<WebSocket>();
const READY = JSON.stringify({ type: 'ready', seq: 0 });
server.on('connection', (socket) => {
  socket.once('message', () => {
    clients.add(socket);
    socket.send(READY);
  });
  socket.on('close', () => clients.delete(socket));
});

let round = 0;
process.on('message', (m: { ask: string }) => {
  if (m.ask === 'publish') {
    round += 1;
    const at = monotonicMs();
    const text = JSON.stringify({ type: 'event', kind: 'inbox', seq: round });
    for (const socket of clients) socket.send(text);
    process.send!({ publishedAt: at });
  }
  if (m.ask === 'close') {
    for (const socket of clients) socket.terminate();
    server.close(() => process.exit(0));
  }
});
const { port } = server.address() as { port: number };
process.send!({ address: `http://127.0.0.1:${port}` });

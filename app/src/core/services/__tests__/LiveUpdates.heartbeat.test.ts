/**
 * The live client over real WebSockets: a `ws` server on 127.0.0.1 that the test scripts, and the
 * real backend in a child process. The ping period is a tick the test fires itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { installPlatform } from '@/core/platform';
import { socket as realSocket } from '@/core/platform/socket';
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { LiveUpdates, type LiveNotice, type Repeat } from '../LiveUpdates';

/**
 * Each test starts a client with startLive(), fires ping periods by hand and watches both ends:
 * what the server received and which notices the client's subscriber heard.
 */
const globals = globalThis as { WebSocket?: unknown };
const platformWebSocket = globals.WebSocket;
beforeAll(() => {
  // The platform socket is the one built into React Native and the browser; here Node's `ws` is it.
  globals.WebSocket = NodeWebSocket;
});
afterAll(() => {
  globals.WebSocket = platformWebSocket;
});

/** The ping period, fired by the test. */
class Ticker {
  private readonly ticks = new Set<() => void>();
  /**
   * The period in ms is ignored, so a period passes when the test calls fire() and at no other
   * time.
   */
  readonly repeat: Repeat = (_ms, tick) => {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  };
  fire(): void {
    // Runs over a copy, because a tick that replaces the connection may register a new one, and a
    // Set being iterated would also visit entries added on the way and fire them in the same
    // period.
    for (const tick of [...this.ticks]) tick();
  }
}

let live: LiveUpdates | undefined;
let heard: LiveNotice[];
let ticker: Ticker;

/**
 * Puts the real socket among the fakes and starts a client with a new ticker and an empty list.
 * The subscription comes before start(), so no notice is missed. The token has to be in
 * AuthStorage before this is called, as it goes out in the client's first message.
 */
function startLive(baseUrl: string): LiveUpdates {
  installPlatform({ ...fakePlatform(), socket: realSocket });
  ticker = new Ticker();
  heard = [];
  live = new LiveUpdates({ baseUrl, repeat: ticker.repeat });
  live.subscribe((n) => heard.push(n));
  live.start();
  return live;
}

afterEach(() => {
  live?.stop();
  live = undefined;
});

/** One connection as the scripted server holds it. */
interface Held {
  socket: ServerSocket;
  received: Record<string, unknown>[];
  closed: Promise<void>;
}

/** A live endpoint that signs every token in, answers pings unless told to keep silent, and sends what the test says. */
class ScriptedServer {
  readonly held: Held[] = [];
  answerPings = true;
  signIn = true;
  /**
   * The number sent with ready. The client counts on from it, so with 5 here the next event in
   * order is 6.
   */
  readySeq = 0;
  private readonly server: WebSocketServer;

  private constructor(server: WebSocketServer) {
    this.server = server;
    server.on('connection', (socket) => {
      const c: Held = {
        socket,
        received: [],
        closed: new Promise((resolve) => socket.once('close', () => resolve())),
      };
      this.held.push(c);
      socket.on('message', (data) => {
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString()
          : Buffer.isBuffer(data)
            ? data.toString()
            : Buffer.from(data).toString();
        const m = JSON.parse(text) as Record<string, unknown>;
        c.received.push(m);
        if (m.type === 'auth' && this.signIn)
          socket.send(JSON.stringify({ type: 'ready', seq: this.readySeq }));
        if (m.type === 'ping' && this.answerPings) socket.send(JSON.stringify({ type: 'pong' }));
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, which address() can report only once the server
   * listens; without the wait baseUrl would have no port to read.
   */
  static async start(): Promise<ScriptedServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/api/v1/live' });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return new ScriptedServer(server);
  }

  get baseUrl(): string {
    const { port } = this.server.address() as { port: number };
    return `http://127.0.0.1:${port}/api/v1`;
  }

  /**
   * Before the first connection the index is -1 and the result is undefined at run time, which is
   * why the sign-in test reads it with ?. while it waits.
   */
  latest(): Held {
    return this.held[this.held.length - 1];
  }

  send(c: Held, message: unknown): void {
    c.socket.send(JSON.stringify(message));
  }

  stop(): Promise<void> {
    for (const c of this.held) c.socket.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const pings = (c: Held) => c.received.filter((m) => m.type === 'ping').length;
/** The marker event shows everything the server sent before it has been read. */
const marker = (id: string) => ({ type: 'event', kind: 'booking', bookingId: id, status: 'marker' });
const heardMarker = (id: string) =>
  waitFor(() => expect(heard).toContainEqual(expect.objectContaining({ bookingId: id })));

describe('the heartbeat against a scripted server', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    await AuthStorage.instance.saveToken('live-token');
    server = await ScriptedServer.start();
  });
  afterEach(() => server.stop());

  it('a connection that answers its pings is kept; one that misses a pong is replaced and the screens reload', async () => {
    const client = startLive(server.baseUrl);
    await waitFor(() => expect(client.connected).toBe(true));
    const first = server.latest();

    // Each round waits for the marker before the next tick. Without that, the next tick could come
    // while the pong is still on its way and count it as missed.
    for (let i = 1; i <= 3; i++) {
      ticker.fire();
      await waitFor(() => expect(pings(first)).toBe(i));
      // The pong goes out before the marker, so once the marker is heard the pong was too.
      server.send(first, marker(`m${i}`));
      await heardMarker(`m${i}`);
    }
    expect(server.held).toHaveLength(1);

    server.answerPings = false;
    // This tick finds the third pong in and sends ping 4, which stays unanswered. The missing pong
    // is noticed only at the following tick, so one connection is still held in between.
    ticker.fire();
    await waitFor(() => expect(pings(first)).toBe(4));
    expect(server.held).toHaveLength(1);
    ticker.fire();
    await first.closed;
    await waitFor(() => expect(server.held).toHaveLength(2));
    await waitFor(() => expect(heard).toContainEqual({ kind: 'reconnected' }));
    expect(server.latest().received[0]).toEqual({ type: 'auth', token: 'live-token' });
  });

  it('a connection whose sign-in is not answered within a period is replaced too', async () => {
    server.signIn = false;
    startLive(server.baseUrl);
    await waitFor(() => expect(server.latest()?.received).toEqual([{ type: 'auth', token: 'live-token' }]));
    // The auth message has arrived but no ready follows, so the tick finds the sign-in still open
    // and drops the connection. No ping goes out before sign-in, hence the count of 0 below.
    ticker.fire();
    await server.held[0].closed;
    await waitFor(() => expect(server.held).toHaveLength(2));
    expect(pings(server.held[0])).toBe(0);
  });

  it('numbered events: a skipped number has the screens reload instead; repeats and unnumbered events pass', async () => {
    server.readySeq = 5;
    const client = startLive(server.baseUrl);
    await waitFor(() => expect(client.connected).toBe(true));
    const c = server.latest();
    const booking = (seq: number | undefined) => ({
      type: 'event',
      kind: 'booking',
      bookingId: `b${seq}`,
      status: 'accepted',
      seq,
    });
    // Counting from 5: 6 and 7 follow on; 9 skips 8, so a reload notice takes its place; the
    // second 9 is a repeat and passes; 10 follows on; the one without a number passes and leaves
    // the count at 10; 12 skips 11 and becomes a reload notice.
    for (const seq of [6, 7, 9, 9, 10, undefined, 12]) server.send(c, booking(seq));
    server.send(c, marker('end'));
    await heardMarker('end');
    expect(heard.slice(0, -1)).toEqual([
      { kind: 'booking', bookingId: 'b6', status: 'accepted' },
      { kind: 'booking', bookingId: 'b7', status: 'accepted' },
      { kind: 'reconnected' },
      { kind: 'booking', bookingId: 'b9', status: 'accepted' },
      { kind: 'booking', bookingId: 'b10', status: 'accepted' },
      { kind: 'booking', bookingId: 'bundefined', status: 'accepted' },
      { kind: 'reconnected' },
    ]);
  });
});

/** The real backend (the live measurement's server process) on an in-memory database, with one signed-in user. */
class Backend {
  private constructor(
    private readonly child: ChildProcess,
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  static async start(): Promise<Backend> {
    const serverDir = path.resolve(__dirname, '../../../../../server');
    const child = fork(path.join(serverDir, 'bench/liveServer.ts'), [], {
      cwd: serverDir,
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LIVE_USERS: '1' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    // The child's first message brings its address and tokens. If it exits before that, start()
    // fails at once instead of hanging; an exit later on finds the promise settled and changes
    // nothing.
    const hello = await new Promise<{ address: string; tokens: string[] }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { address: string; tokens: string[] }));
      child.once('exit', (code) => reject(new Error(`the backend ended (${code})`)));
    });
    return new Backend(child, `${hello.address}/api/v1`, hello.tokens[0]);
  }

  /**
   * The next message from the child is taken as the answer, with nothing to match it to the
   * question, so one call must be finished before the next begins.
   */
  ask(what: 'publish' | 'lose'): Promise<unknown> {
    this.child.send({ ask: what });
    return new Promise((resolve) => this.child.once('message', resolve));
  }

  /**
   * SIGSTOP freezes the process without closing its sockets, so the client sees a connection that
   * is open and silent, not one that ended.
   */
  pause(): void {
    this.child.kill('SIGSTOP');
  }

  resume(): void {
    this.child.kill('SIGCONT');
  }

  async stop(): Promise<void> {
    // A frozen process cannot act on the close message, so it is woken first in case a test ended
    // between pause() and resume().
    this.resume();
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ ask: 'close' });
    await exited;
  }
}

describe('against the real backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await Backend.start();
  });
  afterAll(() => backend.stop());

  it('pongs keep the connection; a backend gone silent is replaced by a new connection once it answers again', async () => {
    await AuthStorage.instance.saveToken(backend.token);
    const client = startLive(backend.baseUrl);
    await waitFor(() => expect(client.connected).toBe(true));
    for (let i = 0; i < 3; i++) {
      ticker.fire();
      await backend.ask('publish');
      await waitFor(() => expect(heard).toHaveLength(i + 1));
    }
    // Each event came in order on the same connection: no reload was asked for.
    expect(heard).toEqual([{ kind: 'inbox' }, { kind: 'inbox' }, { kind: 'inbox' }]);

    backend.pause();
    ticker.fire(); // a ping nobody answers
    ticker.fire(); // ... so the connection is replaced
    // The second tick drops the connection in the same call, so this holds without waiting; the
    // replacement cannot sign in until the backend runs again.
    expect(client.connected).toBe(false);
    backend.resume();
    await waitFor(() => expect(heard).toContainEqual({ kind: 'reconnected' }));
    expect(client.connected).toBe(true);
  });

  it('an event the connection never got shows as a gap in the numbers at the next one', async () => {
    await AuthStorage.instance.saveToken(backend.token);
    const client = startLive(backend.baseUrl);
    await waitFor(() => expect(client.connected).toBe(true));
    await backend.ask('publish');
    await waitFor(() => expect(heard).toEqual([{ kind: 'inbox' }]));
    // This uses up a number without the client receiving the event, and nothing is heard for it.
    // The next publish then comes one number too high, so its inbox notice is replaced by
    // reconnected.
    await backend.ask('lose');
    await backend.ask('publish');
    await waitFor(() => expect(heard).toEqual([{ kind: 'inbox' }, { kind: 'reconnected' }]));
  });
});

import net from 'node:net';

/**
 * What the link between a process and its database does:
 * - pass: bytes flow;
 * - cut: every connection is reset and new ones are refused (a database restart, a firewall reject);
 * - freeze: nothing flows either way, the bytes are held and delivered when the link passes again
 *   (a network stall);
 * - drop: nothing flows and the held bytes are thrown away, without a close or a reset; after the
 *   link returns, the old connections stay dead and silent, new ones work (a route gone, a NAT entry
 *   forgotten, a peer rebooted behind a balancer).
 */
export type LinkState = 'pass' | 'cut' | 'freeze' | 'drop';

interface Pair {
  client: net.Socket;
  server: net.Socket;
  /** Dropped pairs never carry a byte again. */
  dead: boolean;
  held: Array<{ to: net.Socket; chunk: Buffer }>;
}

/** A TCP proxy in front of one address whose link the test cuts, freezes or drops. */
export class FaultProxy {
  private readonly pairs = new Set<Pair>();
  private readonly listener: net.Server;
  private state: LinkState = 'pass';
  port = 0;

  private constructor(private readonly target: { host: string; port: number }) {
    this.listener = net.createServer((client) => this.accept(client));
  }

  static async start(target: { host: string; port: number }): Promise<FaultProxy> {
    const proxy = new FaultProxy(target);
    await new Promise<void>((resolve) => proxy.listener.listen(0, '127.0.0.1', resolve));
    proxy.port = (proxy.listener.address() as net.AddressInfo).port;
    return proxy;
  }

  /** Connections made through the proxy and still open. */
  get connections(): number {
    return this.pairs.size;
  }

  set(state: LinkState): void {
    this.state = state;
    if (state === 'cut') {
      for (const pair of this.pairs) this.closePair(pair);
    } else if (state === 'drop') {
      for (const pair of this.pairs) {
        pair.dead = true;
        pair.held = [];
      }
    } else if (state === 'pass') {
      for (const pair of this.pairs) {
        for (const { to, chunk } of pair.held.splice(0)) to.write(chunk);
      }
    }
  }

  async close(): Promise<void> {
    for (const pair of this.pairs) this.closePair(pair);
    await new Promise<void>((resolve) => this.listener.close(() => resolve()));
  }

  private accept(client: net.Socket): void {
    if (this.state === 'cut') {
      client.resetAndDestroy();
      return;
    }
    const server = net.connect(this.target);
    const pair: Pair = { client, server, dead: false, held: [] };
    // A connection opened while the link drops is as dead as the ones before it.
    if (this.state === 'drop') pair.dead = true;
    this.pairs.add(pair);
    const forward = (to: net.Socket) => (chunk: Buffer) => {
      if (pair.dead) return;
      if (this.state === 'freeze' || this.state === 'drop') pair.held.push({ to, chunk });
      else to.write(chunk);
    };
    client.on('data', forward(server));
    server.on('data', forward(client));
    const end = () => this.closePair(pair);
    client.on('error', end);
    client.on('close', end);
    // A dead link carries no goodbye from the database's side either.
    const serverGone = () => {
      if (!pair.dead) end();
    };
    server.on('error', serverGone);
    server.on('close', serverGone);
  }

  private closePair(pair: Pair): void {
    this.pairs.delete(pair);
    pair.client.resetAndDestroy();
    pair.server.resetAndDestroy();
  }
}

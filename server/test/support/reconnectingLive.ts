import { WebSocket } from 'ws';
import { frameText } from '../../src/http/frameText.ts';

/** Close codes after which the app does not try again with the same session. */
const REFUSED = new Set([4401, 4429]);

/**
 * A live connection that keeps itself up the way the app's LiveUpdates does: it signs in
 * with its token, and when the connection ends it opens another (at once after 1012, after
 * a short pause otherwise), unless the server refused the session.
 */
export class ReconnectingLive {
  readonly messages: Array<Record<string, unknown>> = [];
  /** How many times a connection was signed in ("ready"). */
  readies = 0;
  closes: number[] = [];
  private socket: WebSocket | null = null;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {
    this.open();
  }

  private open(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: this.token })));
    socket.on('message', (data) => {
      const m = JSON.parse(frameText(data)) as Record<string, unknown>;
      if (m.type === 'ready') this.readies += 1;
      this.messages.push(m);
    });
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      this.closes.push(code);
      if (this.stopped || REFUSED.has(code)) return;
      setTimeout(() => this.open(), code === 1012 ? 0 : 200);
    });
  }

  heard(match: (m: Record<string, unknown>) => boolean): boolean {
    return this.messages.some(match);
  }

  stop(): void {
    this.stopped = true;
    this.socket?.close();
  }
}

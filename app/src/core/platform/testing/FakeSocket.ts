/** Fakes of the live connection and of the app's foreground state, driven by the test. */
import type { AppActivity, AppStateCapability, OpenSocket, SocketCapability, SocketHandlers } from '../types';

export class FakeConnection implements OpenSocket {
  readonly sent: string[] = [];
  /** `closed`: by the app; `ended`: by the far side (drop, refuse). */
  state: 'connecting' | 'open' | 'closed' | 'ended' = 'connecting';
  readonly url: string;
  private readonly handlers: SocketHandlers;

  constructor(url: string, handlers: SocketHandlers) {
    this.url = url;
    this.handlers = handlers;
  }

  send(text: string): void {
    if (this.state === 'open') this.sent.push(text);
  }

  close(): void {
    if (this.state === 'connecting' || this.state === 'open') this.state = 'closed';
  }

  /** The messages the app sent, decoded. */
  sentMessages(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }

  /** The server accepts the connection. */
  open(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.handlers.onOpen();
  }

  /** The server sends this message (an object is sent as JSON). */
  deliver(message: unknown): void {
    if (this.state !== 'open') return;
    this.handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The connection is lost (network, server restart), or could not be made. */
  drop(code = 1006): void {
    if (this.state === 'closed' || this.state === 'ended') return;
    this.state = 'ended';
    this.handlers.onClose(code);
  }

  /** The server refuses the token. */
  refuse(): void {
    this.drop(4401);
  }

  /** Opens and answers the sign-in as the backend does. */
  accept(): void {
    this.open();
    this.deliver({ type: 'ready' });
  }
}

export class FakeSocket implements SocketCapability {
  readonly connections: FakeConnection[] = [];

  open(url: string, handlers: SocketHandlers): OpenSocket {
    const c = new FakeConnection(url, handlers);
    this.connections.push(c);
    return c;
  }

  /** The newest connection, whatever its state. */
  get latest(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** The connections the app has not closed and the far side has not ended. */
  live(): FakeConnection[] {
    return this.connections.filter((c) => c.state === 'connecting' || c.state === 'open');
  }
}

export class FakeAppState implements AppStateCapability {
  private activity: AppActivity = 'foreground';
  private readonly listeners = new Set<(activity: AppActivity) => void>();

  current(): AppActivity {
    return this.activity;
  }

  onChange(listener: (activity: AppActivity) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user sends the app to the background or brings it back. */
  set(activity: AppActivity): void {
    if (activity === this.activity) return;
    this.activity = activity;
    for (const l of [...this.listeners]) l(activity);
  }
}

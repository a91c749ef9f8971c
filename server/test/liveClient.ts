/*
 * Wraps one WebSocket so a test can await its opening, its closing, or a message that fits a
 * condition. Incoming frames are parsed, added to a list that is never trimmed, and then wake the
 * pending waits. Each wait searches that whole list again, so a message that arrived before the
 * wait began is still found.
 */
import { WebSocket, type ClientOptions } from 'ws';
import { frameText } from '../src/http/frameText.ts';

export interface Closed {
  code: number;
  reason: string;
}

/** A live connection as the app holds one, with waits on what it hears. */
export class LiveClient {
  readonly socket: WebSocket;
  readonly messages: Array<Record<string, unknown>> = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<Closed>;
  private waiters: Array<() => void> = [];

  constructor(url: string, options?: ClientOptions) {
    this.socket = new WebSocket(url, options);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
    this.closed = new Promise((resolve) => {
      this.socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
    this.socket.on('message', (data) => {
      this.messages.push(JSON.parse(frameText(data)) as Record<string, unknown>);
      // The list is emptied before the callbacks run, so a wait that still finds no match
      // registers again for the next message.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /** Opens a connection and signs it in; resolves once the server said "ready". */
  static async signedIn(url: string, token: string, options?: ClientOptions): Promise<LiveClient> {
    const c = new LiveClient(url, options);
    await c.opened;
    c.send({ type: 'auth', token });
    await c.next((m) => m.type === 'ready');
    return c;
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The first message (from the start) that matches; waits for it. */
  async next(
    match: (m: Record<string, unknown>) => boolean,
    timeoutMs = 10_000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`no matching message; heard ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        // The extra millisecond puts the wake-up past the deadline: with 10,000 ms the timer runs
        // 10,001, so the strict comparison above then throws after one last search.
        const t = setTimeout(resolve, Math.max(0, deadline - Date.now()) + 1);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The events heard, without the sign-in answer. */
  events(): Array<Record<string, unknown>> {
    return this.messages.filter((m) => m.type === 'event');
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Only the leading http is replaced, so https becomes wss.
 */
export const liveUrl = (address: string): string => `${address.replace(/^http/, 'ws')}/api/v1/live`;

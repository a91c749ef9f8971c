import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { frameText } from '../../http/frameText.ts';
import { AppError } from '../../http/typebox.ts';
import { randomUUID } from 'node:crypto';
import { LIVE_CLOSE, readAuth, WindowCounter, type Connection } from '../../plugins/live.ts';
import { addressKey } from '../../http/clientAddress.ts';

/**
 * GET /live: the live connection of a signed-in app. The token travels in the
 * first message, never in the address (addresses end up in logs).
 */
export default async function liveRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    method: 'GET',
    url: '/',
    // A plain request (no upgrade) is answered in the usual envelope.
    handler: async () => {
      throw new AppError(426, 'UPGRADE_REQUIRED', 'This address takes a WebSocket connection.');
    },
    wsHandler: (socket, request) => {
      const hub = app.live;
      let state: 'waiting' | 'checking' | 'open' | 'closed' = 'waiting';
      const conn: Connection = { id: randomUUID(), socket, userId: '', sessionId: '', alive: true };
      const messages = new WindowCounter();
      let flooding = false;
      const deadline = setTimeout(
        () => socket.close(LIVE_CLOSE.unauthorized, 'no token'),
        hub.settings.authTimeoutMs,
      );

      socket.on('pong', () => {
        conn.alive = true;
      });
      socket.on('close', () => {
        clearTimeout(deadline);
        if (state === 'open') hub.remove(conn);
        state = 'closed';
      });
      socket.on('error', () => socket.terminate());
      socket.on('message', (data, isBinary) => {
        const text = isBinary ? null : frameText(data);
        if (state === 'open') {
          if (flooding) return;
          // The app sends nothing after signing in but the odd keep-alive: counted before any reading.
          if (!messages.allow('', hub.settings.messageLimit, hub.settings.messageWindowMs)) {
            flooding = true;
            return shutOut(socket, LIVE_CLOSE.tooManyMessages, 'too many messages');
          }
          const message = text === null ? undefined : readJson(text);
          if (message === undefined) return socket.close(1008, 'malformed');
          // The app's own keep-alive: a browser cannot send WebSocket pings, so it asks in a message.
          if (isPing(message)) socket.send(PONG);
          return;
        }
        if (state !== 'waiting') return socket.close(1008, 'one token only');
        if (text === null) return socket.close(1008, 'malformed');
        const auth = readAuth(text);
        if (auth === 'malformed') return socket.close(1008, 'malformed');
        if (auth === 'unauthorized') return socket.close(LIVE_CLOSE.unauthorized, 'unauthorized');
        // Each attempt costs a database lookup: an address guessing tokens is stopped before it.
        if (!hub.allowSignIn(addressKey(request.ip)))
          return socket.close(LIVE_CLOSE.tooManySignIns, 'too many sign-in attempts');
        state = 'checking';
        clearTimeout(deadline);
        hub.sessionOf(auth.token).then(
          (session) => {
            if (state !== 'checking') return;
            if (!session) return socket.close(LIVE_CLOSE.unauthorized, 'unauthorized');
            conn.userId = session.userId;
            conn.sessionId = session.sessionId;
            state = 'open';
            hub.add(conn);
            // Events are numbered on from here: the app can tell one lost on the way.
            socket.send(JSON.stringify({ type: 'ready', seq: hub.sequenceOf(conn.userId) }));
          },
          (err: Error) => {
            app.log.warn({ err: err.message }, 'live sign-in check failed');
            socket.close(1011, 'try again');
          },
        );
      });
    },
  });
}

/**
 * Closes a connection that floods: the close frame goes out, and the socket stops being read at
 * once (the close handshake would otherwise read, unmask and drop every frame still arriving), then
 * it is cut if the client has not finished closing within a second.
 */
function shutOut(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  (socket as unknown as { _socket?: { pause(): void } })._socket?.pause();
  setTimeout(() => socket.terminate(), 1000).unref();
}

const PONG = JSON.stringify({ type: 'pong' });

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPing(message: unknown): boolean {
  return typeof message === 'object' && message !== null && (message as { type?: unknown }).type === 'ping';
}

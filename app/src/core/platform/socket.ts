/**
 * The live connection on the platform's own WebSocket (built into React Native on Android and
 * into the browser), so it needs no library.
 */
import type { OpenSocket, SocketCapability, SocketHandlers } from './types';

export const socket: SocketCapability = {
  open(url: string, handlers: SocketHandlers): OpenSocket {
    let ended = false;
    const end = (code: number) => {
      if (ended) return;
      ended = true;
      handlers.onClose(code);
    };
    const ws = new WebSocket(url);
    ws.onopen = () => {
      if (!ended) handlers.onOpen();
    };
    ws.onmessage = (e: { data: unknown }) => {
      if (!ended && typeof e.data === 'string') handlers.onMessage(e.data);
    };
    ws.onclose = (e: { code?: number }) => end(e.code ?? 1006);
    // An error is always followed by a close, which carries the code.
    ws.onerror = () => undefined;
    return {
      send(text) {
        if (!ended && ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close() {
        ended = true;
        ws.close();
      },
    };
  },
};

import type { Socket, SocketEvents, SocketOpenRequest, SocketPort } from '../../frame/ports';

/**
 * The browser's WebSocket. A browser cannot set handshake headers, so the request's headers are
 * dropped here; a native shell's adapter sends them.
 */
export function createWebSocket(): SocketPort {
  return {
    open(request: SocketOpenRequest, events: SocketEvents): Socket {
      let ws: WebSocket;
      try {
        ws = new WebSocket(request.url);
      } catch {
        // A URL the browser will not open: the same two events as a refused handshake.
        queueMicrotask(() => {
          events.error();
          events.close();
        });
        return { send: () => false, close: () => undefined };
      }
      ws.binaryType = 'arraybuffer';
      ws.onopen = () => events.open();
      ws.onerror = () => events.error();
      ws.onmessage = (event: MessageEvent) => events.message(typeof event.data === 'string' ? event.data : undefined);
      ws.onclose = () => events.close();
      return {
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) return false;
          try {
            ws.send(text);
            return true;
          } catch {
            return false;
          }
        },
        close: () => ws.close(),
      };
    },
  };
}

// How the local database client reaches the engine: a WebSocket to the local stack, or
// (unit tests) a direct line to an engine in the same process.

export interface TransportHandlers {
  open(): void;
  message(text: string): void;
  /** The connection ended or could not be made; the client reconnects. */
  close(): void;
}

export interface TransportConnection {
  send(text: string): void;
  close(): void;
}

export type Transport = (handlers: TransportHandlers) => TransportConnection;

/** What the client needs of a WebSocket: the browser's, or the ws package's on Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export function webSocketTransport(url: string, Impl?: WebSocketConstructor): Transport {
  return (handlers) => {
    const Ctor = Impl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('no WebSocket implementation: pass one (the ws package on Node)');
    const socket = new Ctor(url);
    let closed = false;
    const end = () => {
      if (closed) return;
      closed = true;
      handlers.close();
    };
    socket.onopen = () => handlers.open();
    socket.onmessage = (ev) => {
      if (typeof ev.data === 'string') handlers.message(ev.data);
    };
    socket.onclose = end;
    socket.onerror = () => {
      end();
      try {
        socket.close();
      } catch {
        // already closing
      }
    };
    return {
      send: (text) => {
        if (socket.readyState === OPEN) socket.send(text);
      },
      close: () => {
        end();
        socket.close();
      },
    };
  };
}

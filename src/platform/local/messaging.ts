// This browser as a messaging device of the local stack, over its /push socket. The device id is
// kept in the key-value store, so a browser stays the same device across reloads.
import type { KeyValueStore } from '../device';
import type { MessageListener, MessagingPort, RemoteMessage } from '../messaging';
import {
  webSocketTransport,
  type TransportConnection,
  type WebSocketConstructor,
} from './database/transport';

export const DEVICE_ID_KEY = 'messagingDeviceId';

export interface LocalMessagingOptions {
  /** The stack's device socket, e.g. ws://127.0.0.1:8100/push. */
  url: string;
  keyValue: KeyValueStore;
  /** The signed-in user's identity token; subscribing needs one. */
  getIdToken(): Promise<string>;
  webSocket?: WebSocketConstructor;
  /** First reconnection delay; it doubles up to 30 s. */
  reconnectDelayMs?: number;
}

/** What the stack sends to a device. */
type ServerMessage =
  | { t: 'ok'; r: number }
  | { t: 'error'; r: number; message: string }
  | { t: 'push'; id: string; notification: { title?: string; body?: string; icon?: string } };

interface Pending {
  resolve(): void;
  reject(e: Error): void;
}

function newDeviceId(): string {
  return globalThis.crypto.randomUUID();
}

export function createLocalMessaging(opts: LocalMessagingOptions): MessagingPort & { close(): void } {
  const transport = webSocketTransport(opts.url, opts.webSocket);
  const firstDelay = opts.reconnectDelayMs ?? 1000;
  const foreground = new Set<MessageListener>();
  const pending = new Map<number, Pending>();
  // Requests wait here until the socket is open and the device has said who it is.
  const queue: string[] = [];
  let nextRequest = 1;
  let deviceId: Promise<string> | null = null;
  let connection: TransportConnection | null = null;
  let ready = false;
  let closed = false;
  let delay = firstDelay;

  function device(): Promise<string> {
    deviceId ??= (async () => {
      const kept = await opts.keyValue.get(DEVICE_ID_KEY);
      if (kept) return kept;
      const id = newDeviceId();
      await opts.keyValue.set(DEVICE_ID_KEY, id);
      return id;
    })();
    return deviceId;
  }

  function deliver(m: Extract<ServerMessage, { t: 'push' }>): void {
    const { title, body, icon } = m.notification ?? {};
    const message: RemoteMessage = {
      messageId: m.id,
      notification: { title, body, android: icon === undefined ? {} : { smallIcon: icon } },
      data: {},
    };
    for (const l of [...foreground]) l(message);
  }

  function onText(text: string): void {
    let m: ServerMessage;
    try {
      m = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (m.t === 'push') return deliver(m);
    const p = pending.get(m.r);
    if (!p) return;
    pending.delete(m.r);
    if (m.t === 'ok') p.resolve();
    else p.reject(new Error(m.message));
  }

  function connect(): void {
    if (closed || connection) return;
    connection = transport({
      open: () => {
        delay = firstDelay;
        void device().then((id) => {
          if (!connection) return;
          connection.send(JSON.stringify({ t: 'hello', device: id }));
          ready = true;
          for (const text of queue.splice(0)) connection.send(text);
        });
      },
      message: onText,
      close: () => {
        connection = null;
        ready = false;
        // Requests sent on the lost socket got no answer: they fail, the caller may ask again.
        for (const p of pending.values()) p.reject(new Error('messaging connection lost'));
        pending.clear();
        if (closed) return;
        setTimeout(connect, delay);
        delay = Math.min(delay * 2, 30_000);
      },
    });
  }

  // Requests leave in the order they were made, even while one still waits for its token.
  let sending: Promise<unknown> = Promise.resolve();

  function request(body: () => Promise<Record<string, unknown>> | Record<string, unknown>): Promise<void> {
    connect();
    const built = sending.then(body);
    // The next request waits only for this one to be built and queued, not for its answer; a
    // failure to build it reaches this request's caller below.
    sending = built.catch(() => undefined);
    return built.then(
      (b) =>
        new Promise<void>((resolve, reject) => {
          const r = nextRequest++;
          const text = JSON.stringify({ ...b, r });
          pending.set(r, { resolve, reject });
          if (ready && connection) connection.send(text);
          else queue.push(text);
        }),
    );
  }

  return {
    subscribeToTopic: (topic) => request(async () => ({ t: 'sub', topic, token: await opts.getIdToken() })),
    unsubscribeFromTopic: (topic) => request(() => ({ t: 'unsub', topic })),
    // A browser tab is not started by a notification: there is never a launch message here.
    getInitialMessage: async () => null,
    onMessage(listener) {
      connect();
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    // Deliveries reach the open app only, so every one arrives in the foreground stream.
    onMessageOpenedApp: () => () => {},
    async deleteToken() {
      await request(() => ({ t: 'forget' }));
      await opts.keyValue.remove(DEVICE_ID_KEY);
      deviceId = null;
      // The next connection introduces the new device.
      connection?.close();
    },
    close() {
      closed = true;
      connection?.close();
    },
  };
}

import crypto from 'node:crypto';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { StackContext, StackModule } from './context';
import { verifyIdToken } from './auth/tokens';
import { checkPush, kindTopicOf, type Notification, type PushCheck } from './pushKinds';

// The socket plugin serves the database socket too, whose frames can be large; whichever module
// registers it first sets the limit for both.
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
const OPEN = 1;

/** The messaging service's limit for a message; a bigger body is refused unread. */
export const MAX_PUSH_BYTES = 4096;
/** How long a push waits for the write it tells of (the app starts both at once). */
const RELATION_WAIT_MS = 3000;
const RELATION_POLL_MS = 50;

/** Topics the app sends to: one per kind, each followed by the receiving user's id. */
export const KIND_TOPIC_PREFIXES = [
  'message_',
  'matched_',
  'liked_',
  'extraLike_',
  'likedPost_',
  'viewed_',
  'nearby_',
] as const;

// The messaging service's own rule for topic names.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const DEVICE_ID = /^[A-Za-z0-9-]{8,64}$/;

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

function bodyOf(req: FastifyRequest): Record<string, unknown> | null {
  let body: unknown = req.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/** A kind topic of some user: the only topics a device may send to. */
export function isKindTopic(topic: string): boolean {
  return TOPIC_NAME.test(topic) && kindTopicOf(topic) !== null;
}

/**
 * Whether the signed-in user may subscribe a device to the topic: the user's own topics and the
 * country topics. Anyone else's topic would hand over that user's pushes.
 */
export function maySubscribe(uid: string, topic: string): boolean {
  if (!TOPIC_NAME.test(topic)) return false;
  if (topic === uid || topic === `globalAccount_${uid}`) return true;
  if (topic.startsWith('globalCountry_') && topic.length > 'globalCountry_'.length) return true;
  return KIND_TOPIC_PREFIXES.some((p) => topic === p + uid);
}

function notificationOf(value: unknown): Notification {
  const n = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const out: Notification = {};
  for (const key of ['title', 'body', 'icon'] as const) {
    const v = Object.hasOwn(n, key) ? n[key] : undefined;
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/** The push's verdict once the relation it needs is stored, or the refusal when it never is. */
async function checkWhenWritten(
  ctx: StackContext,
  sender: string,
  topic: string,
  given: Notification,
): Promise<PushCheck> {
  const deadline = Date.now() + RELATION_WAIT_MS;
  let verdict = checkPush(ctx, sender, topic, given);
  while (!verdict.ok && verdict.pending && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, RELATION_POLL_MS));
    verdict = checkPush(ctx, sender, topic, given);
  }
  return verdict;
}

interface Devices {
  /** Open sockets of each device. */
  sockets: Map<string, Set<WebSocket>>;
}

const devicesOf = new WeakMap<StackContext, Devices>();

function devices(ctx: StackContext): Devices {
  let d = devicesOf.get(ctx);
  if (!d) {
    d = { sockets: new Map() };
    devicesOf.set(ctx, d);
  }
  return d;
}

function subscribers(ctx: StackContext, topic: string): string[] {
  return (
    ctx.sql.prepare('SELECT device FROM push_subscriptions WHERE topic = ?').all(topic) as {
      device: string;
    }[]
  ).map((r) => r.device);
}

/** Sends the message to every open socket of every device subscribed to the topic. */
function deliver(ctx: StackContext, topic: string, id: string, notification: Notification): number {
  const { sockets } = devices(ctx);
  const text = JSON.stringify({ t: 'push', id, notification });
  let reached = 0;
  for (const device of subscribers(ctx, topic)) {
    for (const socket of sockets.get(device) ?? []) {
      if (socket.readyState !== OPEN) continue;
      socket.send(text);
      reached++;
    }
  }
  return reached;
}

interface DeviceRequest {
  t?: unknown;
  r?: unknown;
  device?: unknown;
  topic?: unknown;
  token?: unknown;
}

/** One device connection: who it is, then its subscription changes, handled in arrival order. */
function serveDevice(ctx: StackContext, socket: WebSocket): void {
  const { sockets } = devices(ctx);
  let device: string | null = null;
  let chain = Promise.resolve();

  const detach = () => {
    if (!device) return;
    const set = sockets.get(device);
    set?.delete(socket);
    if (set && set.size === 0) sockets.delete(device);
    device = null;
  };
  const reply = (msg: Record<string, unknown>) => {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(msg));
  };
  const record = (topic: string, action: 'subscribe' | 'unsubscribe', uid?: string) =>
    ctx.outbox.add('topics', uid ? { device, topic, action, uid } : { device, topic, action });

  async function handle(m: DeviceRequest): Promise<void> {
    const r = m.r;
    const fail = (message: string) => reply({ t: 'error', r, message });
    if (m.t === 'hello') {
      if (typeof m.device !== 'string' || !DEVICE_ID.test(m.device))
        return socket.close(1008, 'bad device id');
      detach();
      device = m.device;
      let set = sockets.get(device);
      if (!set) sockets.set(device, (set = new Set()));
      set.add(socket);
      return;
    }
    if (!device) return fail('say hello first');
    if (m.t === 'forget') {
      const topics = (
        ctx.sql
          .prepare('SELECT topic FROM push_subscriptions WHERE device = ? ORDER BY topic')
          .all(device) as {
          topic: string;
        }[]
      ).map((x) => x.topic);
      ctx.sql.prepare('DELETE FROM push_subscriptions WHERE device = ?').run(device);
      for (const topic of topics) record(topic, 'unsubscribe');
      return reply({ t: 'ok', r });
    }
    if (typeof m.topic !== 'string' || !TOPIC_NAME.test(m.topic)) return fail('bad topic name');
    const topic = m.topic;
    if (m.t === 'unsub') {
      ctx.sql.prepare('DELETE FROM push_subscriptions WHERE device = ? AND topic = ?').run(device, topic);
      record(topic, 'unsubscribe');
      return reply({ t: 'ok', r });
    }
    if (m.t === 'sub') {
      const claims = await verifyIdToken(ctx, typeof m.token === 'string' ? m.token : null);
      if (!claims) return fail('not signed in');
      if (!maySubscribe(claims.uid, topic)) return fail('not your topic');
      if (!device) return;
      ctx.sql
        .prepare('INSERT OR IGNORE INTO push_subscriptions (device, topic) VALUES (?, ?)')
        .run(device, topic);
      record(topic, 'subscribe', claims.uid);
      return reply({ t: 'ok', r });
    }
    return fail('unknown request');
  }

  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    let m: DeviceRequest;
    try {
      m = JSON.parse(data.toString()) as DeviceRequest;
    } catch {
      return;
    }
    if (!m || typeof m !== 'object') return;
    chain = chain.then(() => handle(m)).catch(() => undefined);
  });
  socket.on('close', detach);
  socket.on('error', detach);
}

/**
 * The push relay and the device side of messaging. The app sends the message with the sender's
 * identity token; the relay checks it, so no messaging key ever ships in the app. Each browser is a
 * device on /push: it keeps its topic subscriptions here and receives the pushes sent to them.
 */
export const pushModule: StackModule = {
  name: 'push',

  migrate(ctx) {
    ctx.sql.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
      device TEXT NOT NULL,
      topic TEXT NOT NULL,
      PRIMARY KEY (device, topic)
    );
    CREATE INDEX IF NOT EXISTS push_subscriptions_topic ON push_subscriptions (topic);`);
  },

  async register(app, ctx) {
    if (!app.hasDecorator('websocketServer')) {
      await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    }
    app.get('/push', { websocket: true }, (socket) => serveDevice(ctx, socket));

    app.post('/fcm/send', { bodyLimit: MAX_PUSH_BYTES }, async (req, reply) => {
      const claims = await verifyIdToken(ctx, bearer(req));
      if (!claims) return reply.code(401).type('text/plain').send('Unauthorized');
      const body = bodyOf(req);
      const to = body?.to;
      if (!body || typeof to !== 'string' || !to.startsWith('/topics/')) {
        return reply.code(400).type('text/plain').send('"to" must name a topic');
      }
      const topic = to.slice('/topics/'.length);
      // Devices send only to the kind topics; account and country topics are the backend's.
      if (!isKindTopic(topic)) return reply.code(403).type('text/plain').send('Forbidden topic');
      const given = notificationOf(Object.hasOwn(body, 'notification') ? body.notification : undefined);
      const verdict = await checkWhenWritten(ctx, claims.uid, topic, given);
      if (!verdict.ok) return reply.code(verdict.status).type('text/plain').send(verdict.reason);
      // What the receiver gets is what the relay built; nothing else of the body goes on.
      const sent = { to, priority: 'high', notification: verdict.notification };
      ctx.outbox.add('pushes', { senderUid: claims.uid, body: sent });
      // The messaging service answers a topic message with the id it gave it.
      const messageId = crypto.randomInt(1, 2 ** 47);
      deliver(ctx, topic, String(messageId), verdict.notification);
      return { message_id: messageId };
    });
  },

  reset(ctx) {
    ctx.sql.exec('DELETE FROM push_subscriptions');
  },
};

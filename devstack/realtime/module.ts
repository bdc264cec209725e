// The realtime databases of the local stack: the engine persisted in SQLite, the /db socket,
// and GET/PUT /__dev/db/{instance}/{path} for tests and tools.
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { databaseInstances } from '../../src/shared/realtime/instances';
import { parsePath } from '../../src/shared/realtime/path';
import { exportVal } from '../../src/shared/realtime/tree';
import type { StackContext, StackModule } from '../context';
import { verifyIdToken } from '../auth/tokens';
import { isLoopback } from '../dev';
import { RealtimeEngine } from './engine';
import { loadRules } from './rulesFile';
import { RealtimeSession } from './session';
import { RealtimeStore } from './store';

/**
 * 16 MiB, or 16,777,216 bytes. It takes effect only when this module is the one that registers the
 * websocket plugin.
 */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/**
 * The readyState of a WebSocket that is connected and not yet closing.
 */
const OPEN = 1;

/**
 * Both maps are keyed by the stack's context, so several stacks in one process keep separate data,
 * and an entry can be collected with its context.
 */
const stores = new WeakMap<StackContext, RealtimeStore>();
const engines = new WeakMap<StackContext, RealtimeEngine>();

/** The engine of a running stack, for modules that read or seed database data. */
export function realtimeEngineOf(ctx: StackContext): RealtimeEngine {
  // The engine is there only once register has reached its engines.set, so a caller has to run
  // after that.
  const engine = engines.get(ctx);
  if (!engine) throw new Error('the realtime module is not registered');
  return engine;
}

export const realtimeModule: StackModule = {
  name: 'realtime',

  migrate(ctx) {
    stores.set(ctx, new RealtimeStore(ctx.sql));
  },

  async register(app, ctx) {
    // Uses the store migrate made for this context, or makes one if migrate did not run.
    const store = stores.get(ctx) ?? new RealtimeStore(ctx.sql);
    stores.set(ctx, store);
    const engine = new RealtimeEngine({ instances: databaseInstances, rules: loadRules(), sink: store });
    // Stored data goes into the engine before it is published and before the routes exist, so no
    // client sees an empty tree first.
    for (const instance of databaseInstances) engine.load(instance, store.load(instance));
    engines.set(ctx, engine);

    // Other modules may serve sockets too; the plugin is registered once per server.
    if (!app.hasDecorator('websocketServer')) {
      await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    }
    app.get('/db', { websocket: true }, (socket, req) => {
      // A missing ns means the default instance. A value that is not a string, such as the array a
      // repeated parameter parses to, is refused like an unknown name.
      const instance = (req.query as { ns?: unknown }).ns ?? 'default';
      if (typeof instance !== 'string' || !engine.hasInstance(instance)) {
        socket.close(1008, 'unknown database instance');
        return;
      }
      const session = new RealtimeSession({
        engine,
        instance,
        send: (text) => {
          // The session may still have text to send while the socket is closing; such frames are
          // dropped.
          if (socket.readyState === OPEN) socket.send(text);
        },
        // decodeJwt only parses and checks no signature, so it has to come after verifyIdToken. A
        // null result means the token gives no identity.
        verifyToken: async (token) => {
          const claims = await verifyIdToken(ctx, token);
          if (!claims) return null;
          // Verified above; its expiry ends the socket's identity.
          const { exp } = decodeJwt(token);
          return {
            uid: claims.uid,
            token: { email: claims.email, email_verified: claims.emailVerified, exp },
          };
        },
      });
      socket.on('message', (data, isBinary) => {
        // The protocol is JSON text; binary frames are ignored without an answer.
        if (!isBinary) session.receive(data.toString());
      });
      socket.on('close', () => session.close());
      // ws emits close after error, so session.close can run twice for one socket.
      socket.on('error', () => session.close());
    });

    if (ctx.devApi) registerDevDb(app, engine);
  },

  // Clears the stored rows and the tree in memory together. With only the engine reset, the next
  // start could load the old data again.
  reset(ctx) {
    stores.get(ctx)?.clear();
    engines.get(ctx)?.reset();
  },
};

function registerDevDb(app: FastifyInstance, engine: RealtimeEngine): void {
  // Registering a nested plugin keeps the loopback hook and the replaced JSON parser to these
  // routes; the rest of the server is not affected.
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'loopback only' });
    });
    // Fastify's parser refuses "__proto__" and "constructor" keys; the database stores them as
    // ordinary keys, and JSON.parse makes them own properties that the engine copies safely.
    dev.removeContentTypeParser('application/json');
    dev.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      // An empty body counts as null, so an empty PUT writes null to the path.
      try {
        done(null, body === '' ? null : (JSON.parse(body as string) as unknown));
      } catch {
        done(Object.assign(new Error('the body must be JSON'), { statusCode: 400 }), undefined);
      }
    });

    type DbRequest = FastifyRequest<{ Params: { instance: string; '*'?: string } }>;
    // Resolves the instance and path of a request. On null the error reply has already been sent,
    // so the caller must return `reply` and send nothing more.
    const target = (req: DbRequest, reply: FastifyReply) => {
      if (!engine.hasInstance(req.params.instance)) {
        void reply.code(404).send({ error: 'unknown database instance' });
        return null;
      }
      try {
        return { instance: req.params.instance, path: parsePath(req.params['*'] ?? '') };
      } catch (e) {
        void reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
        return null;
      }
    };
    // Serializes here because Fastify sends a string as it is: the value hi has to go out as "hi"
    // with its quotes, and a missing value as null.
    const json = (reply: FastifyReply, value: unknown) =>
      reply.type('application/json').send(JSON.stringify(value ?? null));

    const read = async (req: DbRequest, reply: FastifyReply) => {
      const t = target(req, reply);
      if (!t) return reply;
      return json(reply, exportVal(engine.read(t.instance, t.path)));
    };
    const write = async (req: DbRequest, reply: FastifyReply) => {
      const t = target(req, reply);
      if (!t) return reply;
      let body: unknown = req.body ?? null;
      // Parses text that came with another content type. A string under a JSON type is already a
      // parsed value: the body "12" in quotes is the string 12, and parsing it again would turn it
      // into a number.
      if (typeof body === 'string' && !String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(body);
        } catch {
          return reply.code(400).send({ error: 'the body must be JSON' });
        }
      }
      const res = engine.set(t.instance, 'admin', t.path, body);
      if (!res.ok) return reply.code(400).send({ error: res.message });
      // Answers with what the engine now holds, read back after the write, not with the request
      // body.
      return json(reply, exportVal(engine.read(t.instance, t.path)));
    };
    // The first URL has no wildcard, so its path is '' and it addresses the root of the instance.
    for (const url of ['/__dev/db/:instance', '/__dev/db/:instance/*']) {
      dev.get(url, read);
      dev.put(url, write);
    }
  });
}

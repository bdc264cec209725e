import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from '../context';
import { actionRoutes } from './actions';
import { blocksOf } from './blocks';
import { boostRoutes } from './boosts';
import { logRestRequest, migrateRestLog, registerFaults, resetRestLog } from './devlog';
import { feedRoutes } from './feed';
import { actingUser } from './guard';
import type { Api, Call, Handler, Routes } from './routes';
import { HttpError, parseBody } from './shapes';
import { migrateRest, resetRest, RestStore } from './store';
import { userRoutes } from './users';

const actors = new WeakMap<FastifyRequest, string>();

// The app's REST bodies are records of a few KB; nothing bigger is read.
const MAX_BODY_BYTES = 1024 * 1024;

function handle(handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const call: Call = {
      actor: actors.get(req) as string,
      body: () => parseBody(req.body),
      query: (req.query ?? {}) as Record<string, string | undefined>,
    };
    try {
      return await handler(call);
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
  };
}

function api(app: FastifyInstance, ctx: StackContext): void {
  const deps: Api = { ctx, store: new RestStore(ctx.sql), blocks: (uid) => blocksOf(ctx, uid) };

  // Both tokens are checked before anything is read or written.
  app.addHook('onRequest', async (req, reply) => {
    const actor = await actingUser(ctx, req);
    if (!actor)
      return reply.code(401).send({ error: 'a valid identity token and access token are required' });
    actors.set(req, actor);
  });
  if (ctx.devApi) app.addHook('onResponse', async (req, reply) => logRestRequest(ctx, req, reply));

  // Each request runs in one transaction: a refused request leaves nothing half-written.
  const routes: Routes = {
    get: (path, handler) => app.get(path, handle(handler)),
    post: (path, handler) =>
      app.post(
        path,
        { bodyLimit: MAX_BODY_BYTES },
        handle((call) => ctx.sql.transaction(() => handler(call))()),
      ),
  };
  userRoutes(routes, deps);
  actionRoutes(routes, deps);
  feedRoutes(routes, deps);
  boostRoutes(routes, deps);
}

/** The REST backend at /api, with /__dev/rest-log and /__dev/faults. */
export const restModule: StackModule = {
  name: 'rest',
  migrate(ctx) {
    migrateRest(ctx.sql);
    migrateRestLog(ctx);
  },
  register(app, ctx) {
    registerFaults(app, ctx);
    app.register(async (scope) => api(scope, ctx), { prefix: '/api' });
  },
  reset(ctx) {
    resetRest(ctx.sql);
    resetRestLog(ctx);
  },
};

export { RestStore };

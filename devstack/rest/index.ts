import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from '../context';
import { actionRoutes } from './actions';
import { blockedWith } from './blocks';
import { boostRoutes } from './boosts';
import { keepRawBody, logRestRequest, migrateRestLog, registerFaults, resetRestLog } from './devlog';
import { registerRestSeeding } from './devSeed';
import { feedRoutes } from './feed';
import { actingUser } from './guard';
import type { Api, Handler, Routes } from './routes';
import { compileSchema, schemaErrorText } from './schemas';
import { badRequest, HttpError } from './shapes';
import { migrateRest, resetRest, RestStore } from './store';
import { userRoutes } from './users';

/**
 * Carries the acting user from the token hook to the handler of the same request; the entry can go
 * when the request does.
 */
const actors = new WeakMap<FastifyRequest, string>();

// The app's REST bodies are records of a few KB; nothing bigger is read.
const MAX_BODY_BYTES = 1024 * 1024;

function handle<B>(handler: Handler<B>) {
  return async (req: FastifyRequest) =>
    handler({
      actor: actors.get(req) as string,
      body: req.body as B,
      query: (req.query ?? {}) as Record<string, string | undefined>,
    });
}

/** The app posts its JSON as text/plain; both JSON types are read the same way, keys as plain data. */
function parseJsonBody(req: FastifyRequest, text: string, done: (err: Error | null, body?: unknown) => void) {
  keepRawBody(req, text);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return done(badRequest('the body is not JSON'));
  }
  done(null, body);
}

function api(app: FastifyInstance, ctx: StackContext): void {
  const deps: Api = { ctx, store: new RestStore(ctx.sql), blockedWith: (uid) => blockedWith(ctx, uid) };

  for (const type of ['text/plain', 'application/json']) {
    app.removeContentTypeParser(type);
    app.addContentTypeParser(type, { parseAs: 'string' }, (req, text, done) =>
      parseJsonBody(req, text as string, done),
    );
  }
  app.setValidatorCompiler(compileSchema);
  // A refusal says what was wrong with the request; anything else gets the stack's plain answers.
  app.setErrorHandler<FastifyError>((error, _req, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    if (error.validation)
      return reply.code(400).send({ error: schemaErrorText(error.validation, 'the body') });
    throw error;
  });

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
    post: (path, body, handler) =>
      app.post(
        path,
        { bodyLimit: MAX_BODY_BYTES, schema: { body } },
        handle((call: Parameters<typeof handler>[0]) => ctx.sql.transaction(() => handler(call))()),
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
    registerRestSeeding(app, ctx);
    app.register(async (scope) => api(scope, ctx), { prefix: '/api' });
  },
  reset(ctx) {
    resetRest(ctx.sql);
    resetRestLog(ctx);
  },
};

export { RestStore };

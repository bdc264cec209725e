import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from './context';

const OUTBOX_KINDS = new Set(['pushes', 'mails', 'analytics', 'topics']);

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The "host:port" forms a request to this stack may name: the loopback names, at the stack's own port. */
function ownHosts(stackOrigin: string): Set<string> {
  const url = new URL(stackOrigin);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return new Set([url.hostname, ...LOOPBACK_NAMES].map((name) => `${name.toLowerCase()}:${port}`));
}

/**
 * Whether a development request comes from this machine's own tools: its Host names the stack
 * itself (a rebound DNS name does not), and any Origin is the stack's own (a page elsewhere that
 * posts a simple request is not).
 */
export function isOwnDevRequest(host: unknown, origin: unknown, stackOrigin: string): boolean {
  const hosts = ownHosts(stackOrigin);
  if (typeof host !== 'string' || !hosts.has(host.toLowerCase())) return false;
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === new URL(stackOrigin).protocol && url.origin === origin && hosts.has(url.host);
}

function isDevPath(req: FastifyRequest): boolean {
  // The matched route as well as the raw path: an encoded path still matches its route.
  const route = req.routeOptions.url ?? '';
  let raw: string;
  try {
    raw = decodeURIComponent(new URL(req.url, 'http://stack').pathname);
  } catch {
    raw = req.url;
  }
  return route.startsWith('/__dev') || raw.startsWith('/__dev');
}

/**
 * Guards every /__dev route, whichever module serves it. Added before the modules register, so
 * every route inherits it.
 */
export function guardDevApi(app: FastifyInstance, ctx: StackContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isDevPath(req)) return;
    if (!isLoopback(req.ip) || !isOwnDevRequest(req.headers.host, req.headers.origin, ctx.origin())) {
      return reply.code(403).send({ error: 'development endpoints answer this machine only' });
    }
  });
}

/** Development and test endpoints; only with DEV_API=1 and only from loopback. */
export function registerDevApi(
  app: FastifyInstance,
  ctx: StackContext,
  modules: StackModule[],
  seedAll: () => Promise<void>,
): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'loopback only' });
    });

    dev.post('/__dev/reset', async (req) => {
      const body = (req.body ?? {}) as { demo?: boolean };
      resetAll(ctx, modules);
      if (body.demo === true) await seedAll();
      return { ok: true };
    });

    dev.get<{ Params: { kind: string } }>('/__dev/outbox/:kind', async (req, reply) => {
      if (!OUTBOX_KINDS.has(req.params.kind)) return reply.code(404).send({ error: 'unknown outbox' });
      return ctx.outbox.list(req.params.kind);
    });
  });
}

export function resetAll(ctx: StackContext, modules: StackModule[]): void {
  ctx.outbox.clear();
  for (const m of modules) m.reset?.(ctx);
}

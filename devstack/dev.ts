import type { FastifyInstance } from 'fastify';
import type { StackContext, StackModule } from './context';

const OUTBOX_KINDS = new Set(['pushes', 'mails', 'analytics', 'topics']);

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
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

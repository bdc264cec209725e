import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import { isLoopback } from '../dev';

/** Registers development routes only when the stack runs with DEV_API, answering loopback callers only. */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: StackContext,
  routes: (dev: FastifyInstance) => void,
): void {
  if (!ctx.devApi) return;
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'loopback only' });
    });
    routes(dev);
  });
}

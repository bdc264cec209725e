import type { StackModule } from './context';

/** Stands in for the analytics service: events are kept in the analytics outbox. */
export const analyticsModule: StackModule = {
  name: 'analytics',
  register(app, ctx) {
    app.post('/analytics', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.kind !== 'string') return reply.code(400).send({ error: 'kind is required' });
      ctx.outbox.add('analytics', {
        kind: body.kind,
        name: typeof body.name === 'string' ? body.name : null,
        params: body.params ?? null,
      });
      return { ok: true };
    });
  },
};

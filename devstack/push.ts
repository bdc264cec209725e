import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StackModule } from './context';
import { verifyIdToken } from './auth/tokens';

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

/**
 * The push relay. The app sends the message with the sender's identity token;
 * the relay checks it, so no messaging key ever ships in the app.
 */
export const pushModule: StackModule = {
  name: 'push',
  register(app, ctx) {
    app.post('/fcm/send', async (req, reply) => {
      const claims = await verifyIdToken(ctx, bearer(req));
      if (!claims) return reply.code(401).type('text/plain').send('Unauthorized');
      const body = bodyOf(req);
      if (!body || typeof body.to !== 'string' || !body.to.startsWith('/topics/') || body.to.length <= 8) {
        return reply.code(400).type('text/plain').send('"to" must name a topic');
      }
      ctx.outbox.add('pushes', { senderUid: claims.uid, body });
      // The messaging service answers a topic message with the id it gave it.
      return { message_id: crypto.randomInt(1, 2 ** 47) };
    });
  },
};

import type { FastifyInstance, FastifyReply } from 'fastify';
import { registerDevRoutes } from '../auth/devOnly';
import type { StackContext } from '../context';
import { isMap, type Json } from './shapes';
import { RestStore } from './store';

function recordIn(body: unknown): Json | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isMap(value) ? value : null;
}

const refuse = (reply: FastifyReply) => reply.code(400).send({ error: 'the body must be a JSON object' });

/**
 * Test seeding past the REST API's checks, for records the API would refuse today but a backend
 * may still hold (written before a check, or by another client of it):
 * PUT /__dev/rest/users/{id} stores the user record as it stands; PUT /__dev/rest/posts/{id} and
 * /__dev/rest/parties/{id} put new content in a stored post or party (its id and author stay).
 */
export function registerRestSeeding(app: FastifyInstance, ctx: StackContext): void {
  registerDevRoutes(app, ctx, (dev) => {
    const store = new RestStore(ctx.sql);
    dev.put<{ Params: { id: string } }>('/__dev/rest/users/:id', async (req, reply) => {
      const user = recordIn(req.body);
      if (!user) return refuse(reply);
      store.putUser({ ...user, id: req.params.id });
      return store.user(req.params.id);
    });
    for (const [kind, find, replace] of [
      ['posts', (id: number) => store.post(id), (r: Json) => store.replacePost(r)],
      ['parties', (id: number) => store.party(id), (r: Json) => store.replaceParty(r)],
    ] as const) {
      dev.put<{ Params: { id: string } }>(`/__dev/rest/${kind}/:id`, async (req, reply) => {
        const record = recordIn(req.body);
        if (!record) return refuse(reply);
        const stored = find(Number(req.params.id));
        if (!stored) return reply.code(404).send({ error: `no such ${kind === 'posts' ? 'post' : 'party'}` });
        replace({ ...record, id: stored.id, creator_id: stored.creator_id });
        return find(stored.id as number);
      });
    }
  });
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { registerDevRoutes } from '../auth/devOnly';
import { isSafeId } from './accessToken';
import { HttpError, isMap, partyShape, postShape, userShape, type Json } from './shapes';
import { RestStore } from './store';

type Params = { Params: { id: string } };

/** A development write: the record stored and answered, or the refusal of its shape. */
function stored(reply: FastifyReply, write: () => Json) {
  try {
    return write();
  } catch (e) {
    if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
    throw e;
  }
}

function recordId(raw: string): number | null {
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}

/**
 * PUT /__dev/rest/users/{id}, /__dev/rest/posts/{id} and /__dev/rest/parties/{id}: the REST record
 * as given, checked for its shape only. Seeds set through them what the app's own writes cannot: a
 * verified mark, a post's date, a party day in the past. A post or party must exist already.
 */
export function registerRecordRoutes(app: FastifyInstance, ctx: StackContext): void {
  const store = new RestStore(ctx.sql);
  registerDevRoutes(app, ctx, (dev) => {
    dev.put<Params>('/__dev/rest/users/:id', async (req, reply) => {
      const id = req.params.id;
      if (!isSafeId(id) || !isMap(req.body))
        return reply.code(400).send({ error: 'a user record is required' });
      return stored(reply, () => {
        const user = userShape({ ...(req.body as Json), id });
        store.putUser(user);
        return user;
      });
    });

    for (const [kind, shape, find, replace] of [
      ['posts', postShape, (id: number) => store.post(id), (r: Json) => store.replacePost(r)],
      ['parties', partyShape, (id: number) => store.party(id), (r: Json) => store.replaceParty(r)],
    ] as const) {
      dev.put<Params>(`/__dev/rest/${kind}/:id`, async (req, reply) => {
        const id = recordId(req.params.id);
        if (id === null || !isMap(req.body)) return reply.code(400).send({ error: 'a record is required' });
        if (!find(id)) return reply.code(404).send({ error: 'no such record' });
        return stored(reply, () => {
          const record = shape({ ...(req.body as Json), id });
          replace(record);
          return record;
        });
      });
    }
  });
}

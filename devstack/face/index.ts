import type { FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from '../context';
import { registerDevRoutes } from '../auth/devOnly';
import { accessTokenOf, isSafeId, sameText } from '../rest/accessToken';

interface FaceAnswers {
  hasFace: boolean;
  isVerification: boolean;
}

const DEFAULT_ANSWERS: FaceAnswers = { hasFace: true, isVerification: true };
const answers = new WeakMap<StackContext, FaceAnswers>();
// Accounts whose selfie this service matched: only they may mark their profile verified.
const matched = new WeakMap<StackContext, Set<string>>();

/** Whether the verification service matched the account's face (since the stack started or was reset). */
export function wasFaceVerified(ctx: StackContext, uid: string): boolean {
  return matched.get(ctx)?.has(uid) ?? false;
}

function answersOf(ctx: StackContext): FaceAnswers {
  return answers.get(ctx) ?? DEFAULT_ANSWERS;
}

function bodyOf(req: FastifyRequest): Record<string, unknown> | null {
  let b: unknown = req.body;
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b);
    } catch {
      return null;
    }
  }
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null;
}

function urlList(v: unknown): string[] | null {
  return Array.isArray(v) && v.every((u) => typeof u === 'string') ? (v as string[]) : null;
}

/** The face services: detection and verification, answering from a setting tests can change. */
export const faceModule: StackModule = {
  name: 'face',
  register(app, ctx) {
    app.post('/face/detect-face', async (req, reply) => {
      const urls = urlList(bodyOf(req)?.image_urls);
      if (!urls) return reply.code(400).send({ error: '"image_urls" must be a list of addresses' });
      const { hasFace } = answersOf(ctx);
      return { results: urls.map((url) => ({ image_url: url, has_face: hasFace })) };
    });

    app.post<{ Querystring: { access_token?: string } }>('/face/faces-verification', async (req, reply) => {
      const body = bodyOf(req);
      const uid = body?.uid;
      const requestTime = body?.request_time;
      const token = req.query.access_token;
      if (
        !body ||
        !isSafeId(uid) ||
        typeof requestTime !== 'string' ||
        typeof body.verify_image !== 'string'
      ) {
        return reply.code(400).send({ error: '"verify_image", "uid" and "request_time" are required' });
      }
      if (!urlList(body.image_urls))
        return reply.code(400).send({ error: '"image_urls" must be a list of addresses' });
      if (typeof token !== 'string' || !sameText(token, accessTokenOf(ctx, requestTime, uid))) {
        return reply.code(401).send({ error: 'the access token does not match' });
      }
      const { isVerification } = answersOf(ctx);
      if (isVerification) {
        const ids = matched.get(ctx) ?? new Set<string>();
        ids.add(uid);
        matched.set(ctx, ids);
      }
      return { is_verification: isVerification };
    });

    registerDevRoutes(app, ctx, (dev) => {
      dev.post('/__dev/face', async (req, reply) => {
        const body = bodyOf(req) ?? {};
        const current = answersOf(ctx);
        const next = { ...current };
        for (const [key, field] of [
          ['has_face', 'hasFace'],
          ['is_verification', 'isVerification'],
        ] as const) {
          const v = body[key];
          if (v === undefined) continue;
          if (typeof v !== 'boolean')
            return reply.code(400).send({ error: `"${key}" must be true or false` });
          next[field] = v;
        }
        answers.set(ctx, next);
        return { has_face: next.hasFace, is_verification: next.isVerification };
      });
    });
  },
  reset(ctx) {
    answers.delete(ctx);
    matched.delete(ctx);
  },
};

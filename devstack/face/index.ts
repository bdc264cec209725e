import type { FastifyRequest } from 'fastify';
import type { StackContext, StackModule } from '../context';
import { registerDevRoutes } from '../auth/devOnly';
import { verifyIdToken } from '../auth/tokens';
import { accessTokenOf, isSafeId, sameText } from '../rest/accessToken';
import { RestStore } from '../rest/store';
import { pictureOwnerOf, samePicture } from '../upload';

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

/**
 * The account's pictures as the REST backend stores them (the avatar, then the gallery), those of
 * its own uploads only: a record kept from before that check may name someone else's.
 */
function storedPictures(ctx: StackContext, uid: string): string[] {
  const user = new RestStore(ctx.sql).user(uid);
  if (!user) return [];
  const own = (o: Record<string, unknown>, key: string) => (Object.hasOwn(o, key) ? o[key] : null);
  const photos = own(user, 'userPhotos');
  const addresses = [
    own(user, 'avatar'),
    ...(Array.isArray(photos)
      ? photos.map((p: unknown) =>
          p && typeof p === 'object' ? own(p as Record<string, unknown>, 'url') : null,
        )
      : []),
  ];
  return addresses.filter((a): a is string => typeof a === 'string' && pictureOwnerOf(ctx, a) === uid);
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
      const urls = urlList(body.image_urls);
      if (!urls) return reply.code(400).send({ error: '"image_urls" must be a list of addresses' });
      if (typeof token !== 'string' || !sameText(token, accessTokenOf(ctx, requestTime, uid))) {
        return reply.code(401).send({ error: 'the access token does not match' });
      }
      // The digest token can be made by anyone holding the app: who asks is the identity token's.
      const idToken = req.headers.access_token_v2;
      const claims = await verifyIdToken(ctx, typeof idToken === 'string' ? idToken : null);
      if (!claims) return reply.code(401).send({ error: 'a valid identity token is required' });
      if (claims.uid !== uid) return reply.code(403).send({ error: 'a user verifies only its own face' });
      // The selfie is compared with the account's own stored pictures only; other addresses are passed over.
      const own = storedPictures(ctx, uid);
      const compared = urls.filter((u) => own.some((o) => samePicture(ctx, o, u)));
      const isVerification = compared.length > 0 && answersOf(ctx).isVerification;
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

import type { FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { verifyIdToken } from '../auth/tokens';
import { accessTokenOf, sameText } from './accessToken';

function header(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The acting user of a REST request: the uid of its verified identity token, provided the digest
 * token matches its "user_id" and "request_time" headers. Null means 401.
 */
export async function actingUser(ctx: StackContext, req: FastifyRequest): Promise<string | null> {
  const claims = await verifyIdToken(ctx, header(req, 'access_token_v2'));
  const userId = header(req, 'user_id');
  const requestTime = header(req, 'request_time');
  const token = header(req, 'access_token');
  if (!claims || !userId || !requestTime || !token) return null;
  return sameText(token, accessTokenOf(ctx, requestTime, userId)) ? claims.uid : null;
}

import { settings } from '../configs/settings';
import { authError } from '../platform/auth';
import { platform } from '../platform/index';
import { queryText, requestTimeText, signedHeaders } from './signing';

export type QueryParams = ReadonlyArray<readonly [string, string]>;

/** A REST request as built: the address is final before it is sent, so it can be logged. */
export interface RestRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface RestAnswer {
  status: number;
  /** The answer's UTF-8 text; read only for a 200. */
  text(): Promise<string>;
}

/** The signed-in account's uid; an operation without one fails. */
export function signedInUid(): string {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw authError('auth/no-current-user');
  return uid;
}

/**
 * Builds and signs a request: the signing id (the account's uid unless `signFor` names another),
 * the request time from one reading of the clock, then the identity token, then the address and body.
 */
export async function buildRestRequest(
  method: 'GET' | 'POST',
  path: string,
  opts: { query?: () => QueryParams; body?: () => string; signFor?: string } = {},
): Promise<RestRequest> {
  const signingId = opts.signFor ?? signedInUid();
  const requestTime = requestTimeText();
  const idToken = await platform().auth.getIdToken();
  const headers = signedHeaders(signingId, requestTime, idToken);
  // Query and body read the globals now, after the token wait, as the request is built.
  const url = `${settings.apiBaseUrl}${path}${queryText(opts.query?.() ?? [])}`;
  if (method === 'GET') return { method, url, headers };
  // JSON text declared as plain text, as the backend expects.
  return {
    method,
    url,
    headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8' },
    body: opts.body?.() ?? '',
  };
}

/** Sends once; nothing is retried. Transport failures reach the caller. */
export async function sendRestRequest(req: RestRequest): Promise<RestAnswer> {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
  // A failed answer is never read.
  if (res.status !== 200) releaseBody(res);
  return { status: res.status, text: () => res.text() };
}

/** The answer's JSON; a body that is not JSON is an error. */
export async function answerJson(answer: RestAnswer): Promise<unknown> {
  return JSON.parse(await answer.text()) as unknown;
}

/** Releases an answer that is not read; a release that fails leaves nothing to undo. */
export function releaseBody(res: Response): void {
  void res.body?.cancel().catch(() => undefined);
}

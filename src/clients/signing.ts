import { FunctionHelper } from '../utils/FunctionHelper';
import { nowMs } from '../utils/clock';

/** The millisecond component (0 to 999) of the clock, as text without leading zeros. */
export function requestTimeText(ms: number = nowMs()): string {
  return String(((Math.trunc(ms) % 1000) + 1000) % 1000);
}

/** The four headers of a REST request, in the order the backend reads them. */
export function signedHeaders(
  signingUserId: string,
  requestTime: string,
  idToken: string,
): Record<string, string> {
  return {
    request_time: requestTime,
    user_id: signingUserId,
    access_token: FunctionHelper.makeAccessToken(requestTime, signingUserId),
    access_token_v2: idToken,
  };
}

// Characters a query value may carry as they are: unreserved ones and the sub-delimiters a query
// allows. "&", "=", "+", "#" and everything else are percent-encoded (UTF-8).
const QUERY_SAFE = /[A-Za-z0-9\-._~!$'()*,;:@/?]/;

export function encodeQueryValue(value: string): string {
  let out = '';
  for (const ch of value) out += QUERY_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}

/** "?a=1&b=2" from ordered pairs; "" when there are none. */
export function queryText(params: ReadonlyArray<readonly [string, string]>): string {
  if (params.length === 0) return '';
  return `?${params.map(([k, v]) => `${encodeQueryValue(k)}=${encodeQueryValue(v)}`).join('&')}`;
}

/** A floating-point number's shortest text, keeping ".0" on integral values (50 gives "50.0"). */
export function floatText(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !/[.eE]/.test(text) ? `${text}.0` : text;
}

/** Seconds since the epoch with milliseconds, as floating-point text. */
export function secondsText(ms: number = nowMs()): string {
  return floatText(Math.trunc(ms) / 1000);
}

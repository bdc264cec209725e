import crypto from 'node:crypto';
import type { StackContext } from '../context';

/** The digest token the app sends beside the identity token: MD5 of prefix, user id, request time, suffix. */
export function accessTokenOf(ctx: StackContext, requestTime: string, userId: string): string {
  const text = ctx.settings.accessTokenPrefix + userId + requestTime + ctx.settings.accessTokenSuffix;
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Ids become paths, folders and keys: one non-empty segment without / . # $ [ ] or control characters. */
export function isSafeId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0 || id.length > 128 || /[/.#$[\]]/.test(id)) return false;
  for (let i = 0; i < id.length; i++) {
    const c = id.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

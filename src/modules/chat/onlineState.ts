import type { QVUser } from '../../models/QVUser';

/** Seconds since the last sign-in below which the conversation header shows a user as online. */
export const HEADER_ONLINE_SECONDS = 600;

/**
 * The conversation header's online state: the flag worked out from the record, or a sign-in less
 * than ten minutes ago. A user without a sign-in time and without the flag shows offline.
 */
export function isOnlineInHeader(user: QVUser, nowSeconds: number): boolean {
  if (user.online === 1) return true;
  const last = user.lastDateSigned;
  return typeof last === 'number' && nowSeconds - last < HEADER_ONLINE_SECONDS;
}

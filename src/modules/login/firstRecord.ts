import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { QVUser } from '../../models/QVUser';
import { nowSeconds } from '../../utils/clock';

/** How the account signs in, as the record keeps it. */
export const LOGIN_TYPE_EMAIL = 0;
export const LOGIN_TYPE_GOOGLE = 1;

/**
 * The record of an account that has not started onboarding. It carries no e-mail address: other
 * users read the record, and the address is the identity service's.
 */
export function buildFirstRecord(uid: string, loginType: number): QVUser {
  const now = nowSeconds();
  return new QVUser({
    id: uid,
    dataStep: 0,
    loginType,
    lastDateSigned: now,
    createDate: now,
  });
}

/**
 * Makes the first record the signed-in user before anything waits, so routing that follows at
 * once opens the first profile; completes when the record is stored.
 */
export async function saveUserToDB(uid: string, loginType: number) {
  const user = buildFirstRecord(uid, loginType);
  session.currentUser = user;
  await QVApiClient.saveQVUser(uid, user);
}

import { session } from '../configs/session';
import { platform } from '../platform';

/** The id used while nobody is known; managers refuse to write under it. */
export const NULL_USER_ID = 'NULL_USER_ID';

type IdSource = () => string | null | undefined;

function signedInUid(): string | null {
  try {
    return platform().auth.currentUser()?.uid ?? null;
  } catch {
    // No platform yet (very early in start-up): nobody is signed in.
    return null;
  }
}

const recordIdOfSession: IdSource = () => session.currentUser?.id;

let recordId: IdSource = recordIdOfSession;
let accountId: IdSource = signedInUid;

/** Who is acting: the record's id, else the signed-in account's uid, else the stand-in id. Never fails. */
export function currentUserId(): string {
  const fromRecord = recordId();
  if (fromRecord) return fromRecord;
  const fromAccount = accountId();
  if (fromAccount) return fromAccount;
  return NULL_USER_ID;
}

/** Tests without a session or identity service in place name the two sources; null restores one. */
export function setUserIdSources(record: IdSource | null, account: IdSource | null): void {
  recordId = record ?? recordIdOfSession;
  accountId = account ?? signedInUid;
}

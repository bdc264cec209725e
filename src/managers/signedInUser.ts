import { makeObservable, observableRef, runInAction } from 'mobx';
import type { QVUser } from '../models/QVUser';
import type { UserSeeking } from '../models/UserSeeking';
import { platform } from '../platform';

// The signed-in user lives here and only here: the record and the search filter the app holds,
// and the id every manager and screen acts under. LoggedUserHelper loads them and routes by the
// record; LoggedUserController keeps the record in step with the stored one.

/**
 * The signed-in user's record and search filter. Both are observable
 * references: putting a new record in place notifies observers, changing a
 * field of the held record does not (callers replace the record to announce it).
 */
class SessionState {
  private _currentUser: QVUser | undefined = undefined;
  private _currentUserSeeking: UserSeeking | undefined = undefined;

  constructor() {
    makeObservable<SessionState, '_currentUser' | '_currentUserSeeking'>(this, {
      _currentUser: observableRef,
      _currentUserSeeking: observableRef,
    });
  }

  get currentUser(): QVUser | undefined {
    return this._currentUser;
  }

  set currentUser(user: QVUser | undefined) {
    runInAction(() => {
      this._currentUser = user;
    });
  }

  get currentUserSeeking(): UserSeeking | undefined {
    return this._currentUserSeeking;
  }

  set currentUserSeeking(seeking: UserSeeking | undefined) {
    runInAction(() => {
      this._currentUserSeeking = seeking;
    });
  }
}

export const session = new SessionState();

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

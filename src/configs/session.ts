import { makeObservable, observableRef, runInAction } from 'mobx';
import type { QVUser } from '../models/QVUser';
import type { UserSeeking } from '../models/UserSeeking';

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

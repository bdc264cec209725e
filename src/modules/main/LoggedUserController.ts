import { makeAutoObservable } from 'mobx';
import { QVDefaultDB } from '../../configs/QVDefaultDB';
import { session } from '../../configs/session';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { reportDroppedEvent } from '../../managers/guards';
import { QVUser } from '../../models/QVUser';

/** Keeps the held record in step with the stored one while a user is signed in. */
export class LoggedUserController {
  avatar = '';
  private _unsubscribe: (() => void) | null = null;

  constructor() {
    makeAutoObservable<LoggedUserController, '_unsubscribe'>(this, { _unsubscribe: false });
  }

  onInit(): void {
    this.updateAvatar();
    this.initCurrentUserLiveQuery();
  }

  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  updateAvatar(): void {
    this.avatar = session.currentUser?.avatar ?? '';
  }

  initCurrentUserLiveQuery(): void {
    const id = LoggedUserHelper.getUserId();
    if (id === '') return;
    this._unsubscribe?.();
    this._unsubscribe = QVDefaultDB.UsersDataDB.child(id).onValue(
      (snapshot) => {
        const value = snapshot.val();
        // A removed or missing node leaves the held record as it is.
        if (value === null || value === undefined) return;
        let user: QVUser;
        try {
          user = QVUser.fromJson(value);
        } catch (e) {
          // A malformed record keeps the previous one; the error goes to crash reporting.
          reportDroppedEvent(e);
          return;
        }
        session.currentUser = user;
        this.updateAvatar();
      },
      () => {
        // The subscription is over (for example refused by the rules); the last record stays.
        this._unsubscribe = null;
      },
    );
  }
}

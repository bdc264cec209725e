import { makeAutoObservable } from 'mobx';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { UserDataManager } from '../../managers/UserDataManager';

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
    // A removed, missing or malformed record leaves the held one as it is.
    this._unsubscribe = UserDataManager.listenUserData(
      id,
      (user) => {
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

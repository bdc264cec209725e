import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../../helpers/navigation';
import { ActionDataManager } from '../../../managers/ActionDataManager';
import { LocalCacheHelper } from '../../../managers/LocalCacheHelper';
import type { QVUser } from '../../../models/QVUser';
import { fireAndForget, logFailure } from '../../../utils/failures';
import { tr } from '../../../utils/Translations';
import { featureControllers } from '../../appRoutes';
import { CommonWidget } from '../../dialogs/CommonWidget';

/** The people the signed-in user blocked, read once per opening, and their unblocking. */
export class BlockScreenState {
  /** True until the list has arrived (or could not be read). */
  isLoading = true;
  users: readonly QVUser[] = [];
  private _closed = false;

  constructor(readonly context: ScreenContext) {
    makeObservable<BlockScreenState>(this, { isLoading: observable, users: observableRef });
  }

  initState(): void {
    reportScreen('BlockScreen');
    void this._load();
  }

  /** The screen has gone: a list still on its way is dropped. */
  dispose(): void {
    this._closed = true;
  }

  private async _load(): Promise<void> {
    let users: QVUser[] = [];
    try {
      users = await ActionDataManager.getListUserBlock();
    } catch (e) {
      // The indicator must not stay: an unreadable list shows as empty.
      logFailure('Block list', e);
    }
    if (this._closed) return;
    runInAction(() => {
      this.users = users;
      this.isLoading = false;
    });
  }

  /** A tap on a row: asks first; "Yes" unblocks. */
  _pressUser(user: QVUser): void {
    CommonWidget.showConfirmDialog(
      this.context,
      tr('txtConfirm'),
      tr('txtAskUnBlock', user.getNameOfUserWithoutAge()),
      () => this.unblock(user),
    );
  }

  /**
   * Removes both block records and the id from this device's list, so the person's posts show in
   * the feed again; the row goes at once, whatever the removals' outcome.
   */
  unblock(user: QVUser): void {
    const id = user.id;
    if (!id) return;
    fireAndForget('Unblock', () => ActionDataManager.deleteBlock(LoggedUserHelper.getUserId(), id));
    fireAndForget('Device block list', async () => {
      await LocalCacheHelper.removeBlockUserLocal(id);
      const { feedController } = await featureControllers();
      feedController()?.showUnblockedUser(id);
    });
    runInAction(() => {
      this.users = this.users.filter((u) => u !== user);
    });
  }
}

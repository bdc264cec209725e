import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { ActionDataManager } from '../../managers/ActionDataManager';
import type { QVUser } from '../../models/QVUser';
import { presentAlert } from './alerts';
import { fireAndForget } from '../../utils/failures';

export interface BlockUserOptions {
  /** Runs once the question has closed and both block records are on their way. */
  callBack?: () => void;
}

/** Blocks the user in the database and on this device, without waiting for either. */
export function blockUser(user: QVUser): void {
  const id = user.id ?? '';
  fireAndForget('Block', () => ActionDataManager.createBlock(LoggedUserHelper.getUserId(), id));
  fireAndForget('Device block list', LocalCacheHelper.saveBlockUserLocal(id));
}

/**
 * The block question. "Yes" blocks, confirms at once (a failed write is not reported) and then
 * runs `callBack`; the question never leaves the screen it was asked on.
 */
export function showBlockUserOption(
  _context: ScreenContext,
  user: QVUser,
  { callBack }: BlockUserOptions = {},
): void {
  const name = user.getNameOfUserWithoutAge();
  void presentAlert({
    header: tr('txtConfirm'),
    message: tr('txtBlockAsk', name),
    actions: [
      { text: tr('txtNo') },
      {
        text: tr('txtYes'),
        run: () => {
          blockUser(user);
          void ProgressHud.showSuccess(tr('txtBlockSuccess', name));
          callBack?.();
        },
      },
    ],
  });
}

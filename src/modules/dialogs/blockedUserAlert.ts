import type { ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { presentAlert } from './alerts';
import { leaveScreen } from './leaveScreen';

/**
 * Shown over a profile or conversation when a block stands between the two
 * users: back is ignored and both actions leave that screen. `onViewBlockList`
 * opens the block list once the screen has gone.
 */
export function showBlockedDialog(context: ScreenContext, onViewBlockList?: () => void): void {
  void presentAlert({
    header: tr('txtBlocked'),
    message: tr('txtBlockedInfo'),
    blocksBack: true,
    actions: [
      { text: tr('txtCancel'), run: () => void leaveScreen(context) },
      {
        text: tr('txtViewBlockList'),
        run: () =>
          void leaveScreen(context).then(() => {
            onViewBlockList?.();
          }),
      },
    ],
  });
}

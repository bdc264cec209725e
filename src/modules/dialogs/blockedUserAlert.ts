import { createElement } from 'react';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { BlockScreen } from '../screens';
import { presentAlert } from './alerts';
import { leaveScreen } from './leaveScreen';

/** The block list, sliding in from the side, over what is left once the blocked screen has gone. */
function openBlockList(context: ScreenContext): void {
  ShowScreenHelper.pushToScreen(context, PageRouteHelper.leftToRightRouteFor(createElement(BlockScreen)));
}

/**
 * Shown over a profile or conversation when a block stands between the two
 * users: back is ignored and both actions leave that screen. `onViewBlockList`
 * opens the block list once the screen has gone (the block list screen when absent).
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
            if (onViewBlockList) onViewBlockList();
            else openBlockList(context);
          }),
      },
    ],
  });
}

import type { ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { ChatManager } from '../../managers/ChatManager';
import type { QVUser } from '../../models/QVUser';
import { presentAlert } from './alerts';
import { leaveScreen } from './leaveScreen';
import { fireAndForget } from '../../utils/failures';

/** Asked from the conversation menu; "Yes" leaves the conversation and removes the match and the chat. */
export function showConfirmRemoveConversation(context: ScreenContext, user: QVUser): void {
  void presentAlert({
    header: tr('txtConfirm'),
    message: tr('txtRemoveConversationConfirm'),
    actions: [
      { text: tr('txtNo') },
      {
        text: tr('txtYes'),
        run: () => {
          void leaveScreen(context);
          // The screen has already gone: a failed removal has no one to tell but the log.
          fireAndForget('Remove match', () => ActionDataManager.deleteUserMatch(user.id ?? ''));
          fireAndForget('Remove conversation', () => ChatManager.deleteConversation(user.id ?? ''));
        },
      },
    ],
  });
}

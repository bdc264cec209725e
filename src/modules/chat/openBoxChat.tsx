import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import type { QVUser } from '../../models/QVUser';
import { BoxChatScreen } from '../screens';

export interface OpenBoxChatOptions {
  /** Told, when the conversation closes, whether something was sent from it. */
  onClosed?: (sentSomething: boolean) => void;
}

/** Opens the conversation with the user, sliding up from the bottom. */
export function openBoxChat(
  context: ScreenContext,
  user: QVUser,
  { onClosed }: OpenBoxChatOptions = {},
): void {
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.bottomToTopRouteFor(<BoxChatScreen qvUser={user} onClosed={onClosed} />),
  );
}

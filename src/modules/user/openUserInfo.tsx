import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import type { QVUser } from '../../models/QVUser';
import { UserInfoScreen } from '../screens';

export interface OpenUserInfoOptions {
  /** Opened from that user's conversation: only chat now is offered, and it returns there. */
  fromChatScreen?: boolean;
  /** The like button is never offered. */
  fromAdvanceScreen?: boolean;
  /** Runs after the user has been blocked from the profile page (the page has closed by then). */
  onBlocked?: () => void;
}

/** Opens another user's profile page, growing from the centre. */
export function openUserInfo(context: ScreenContext, user: QVUser, options: OpenUserInfoOptions = {}): void {
  ShowScreenHelper.pushToScreen(
    context,
    PageRouteHelper.fadeRouteFor(
      <UserInfoScreen
        qvUser={user}
        fromChatScreen={options.fromChatScreen ?? false}
        fromAdvanceScreen={options.fromAdvanceScreen ?? false}
        onBlocked={options.onBlocked}
      />,
    ),
  );
}

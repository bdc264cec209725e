import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import type { ScreenContext } from '../../helpers/navigation';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { PushNotificationType } from '../../models/PushNotificationType';
import type { QVUser } from '../../models/QVUser';
import { logFailure } from '../../utils/failures';
import { CommonWidget } from '../dialogs/CommonWidget';
import type { SuggestController } from './SuggestController';

// What a like and an extra like start, from the deck and from a user's page alike.

/** The extra like's push: the receiver is told my name and shown my picture. */
export function sendExtraLikePush(target: string): void {
  const mine = session.currentUser;
  NotificationHelper.sendPush(PushNotificationType.newExtraLike, target, {
    body: `${mine?.getNameOfUserWithoutAge() ?? ''} extra liked you`,
    icon: mine?.avatar ?? '',
  });
}

/**
 * Whether the liked user had liked me; on a match it is recorded both ways, the user is told, and
 * the pairing dialog opens, whose chat button runs `openChat`.
 */
export function checkShowPairDialog(
  suggest: SuggestController,
  context: ScreenContext,
  user: QVUser,
  openChat: (user: QVUser) => void,
): Promise<void> {
  return suggest.checkUserMatched(user).then(
    (matched) => {
      const id = user.id;
      if (!matched || !id) return;
      try {
        ActionDataManager.createMatchedUserTwoWay(LoggedUserHelper.getUserId(), id);
      } catch (e) {
        logFailure('Match', e);
        return;
      }
      NotificationHelper.sendPush(PushNotificationType.newMatch, id);
      CommonWidget.showPairDialog(context, user, openChat);
    },
    (e: unknown) => logFailure('Match test', e),
  );
}

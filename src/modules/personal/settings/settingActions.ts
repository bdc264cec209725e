import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import type { ScreenContext } from '../../../helpers/navigation';
import { NotificationHelper } from '../../../managers/NotificationHelper';
import { UserDataManager } from '../../../managers/UserDataManager';
import { platform, type Platform } from '../../../platform';
import { signOut, type SignOutSteps } from '../../login/signOut';

/** Registration step of a profile to be set up again at the next sign-in. */
export const RESET_STEP = -1;

/** The settings' sign-out: as the banned screen's, and the device's messaging token goes too. */
export function _logout(
  context: ScreenContext,
  more: Pick<SignOutSteps, 'beforeSignOut'> = {},
  { messaging }: Pick<Platform, 'messaging'> = platform(),
): Promise<void> {
  return signOut(context, {
    ...more,
    unsubscribeTopics: NotificationHelper.unsubscribeTopicUser,
    deleteMessagingToken: () => messaging.deleteToken(),
  });
}

/** Disabling only signs out. */
export function disableAccount(context: ScreenContext): Promise<void> {
  return _logout(context);
}

/**
 * Deleting resets the profile: the stored step -1 makes the next sign-in of this account start the
 * first profile again. Both copies of the step are written while the session can still sign them,
 * so the sign-out waits for them.
 */
export function deleteAccount(context: ScreenContext): Promise<void> {
  const user = session.currentUser;
  if (user) user.dataStep = RESET_STEP;
  const map = { dataStep: RESET_STEP };
  const written = Promise.allSettled([
    UserDataManager.updateQVUserFirebase(map),
    QVApiClient.updateQVUserApi(map),
  ]);
  return _logout(context, { beforeSignOut: () => written });
}

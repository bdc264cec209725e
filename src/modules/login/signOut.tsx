import { session } from '../../configs/session';
import { QVUser } from '../../models/QVUser';
import { platform } from '../../platform';
import { registry } from '../../state/registry';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { textForm } from '../../utils/textForm';
import { LoginScreen } from '../screens';

export interface SignOutSteps {
  /** Unsubscribes the user's push topics; reads the old record, so it starts before the reset. */
  unsubscribeTopics?: () => Promise<void>;
  /** The settings sign-out also deletes the messaging token; the banned screen's does not. */
  deleteMessagingToken?: () => Promise<void>;
}

/**
 * Signs out: the identity service, push topics, the held record, every
 * controller (each cancels its listeners), then the sign-in screen alone.
 */
export async function signOut(_context: ScreenContext, steps: SignOutSteps = {}): Promise<void> {
  await ProgressHud.show();
  try {
    await platform().auth.signOut();
    steps.unsubscribeTopics?.().catch((e: unknown) => LoggingHelper.instance.logDebug(textForm(e)));
    if (steps.deleteMessagingToken) {
      await steps.deleteMessagingToken().catch((e: unknown) => LoggingHelper.instance.logDebug(textForm(e)));
    }
    session.currentUser = new QVUser({ id: '' });
    session.currentUserSeeking = undefined;
    // The device block list belongs to the account that leaves.
    LocalCacheHelper.clearListBlockUser();
    registry.closeAll();
    await ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(<LoginScreen />));
  } finally {
    await ProgressHud.dismiss();
  }
}

import { session } from '../../configs/session';
import { QVUser } from '../../models/QVUser';
import { platform } from '../../platform';
import { registry } from '../../state/registry';
import { LocalCacheHelper, userSeekingKeyPrefix } from '../../managers/LocalCacheHelper';
import { currentUserId, NULL_USER_ID } from '../../managers/signedInUser';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { fireAndForget } from '../../utils/failures';
import { isPathId } from '../../utils/pathId';
import { textForm } from '../../utils/textForm';
import { tr } from '../../utils/Translations';
import { CommonWidget } from '../dialogs/CommonWidget';
import { LoginScreen } from '../screens';

/** The longest a sign-out waits for the writes that still need the leaving account's session. */
export const SIGN_OUT_FLUSH_MS = 8000;

export interface SignOutSteps {
  /**
   * Writes that must leave while the account is still signed in (they are signed with its
   * token); waited for under the overlay, at most `SIGN_OUT_FLUSH_MS`, failures only logged.
   */
  beforeSignOut?: () => Promise<unknown>;
  /** Unsubscribes the user's push topics; reads the old record, so it starts before the reset. */
  unsubscribeTopics?: () => Promise<void>;
  /** The settings sign-out also deletes the messaging token; the banned screen's does not. */
  deleteMessagingToken?: () => Promise<void>;
}

function log(message: string): void {
  LoggingHelper.instance.logDebug(message);
}

async function flush(work: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      work(),
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          log('Sign-out stopped waiting for its last writes');
          resolve();
        }, SIGN_OUT_FLUSH_MS);
      }),
    ]);
  } catch (e) {
    log(`Last writes before sign-out failed: ${textForm(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches the sign-in screen's code ahead, where a sign-out is offered: a sign-out made without a
 * connection later still has the screen it ends on.
 */
export function prefetchSignInScreen(): void {
  LoginScreen.preload().catch((e: unknown) => log(`Sign-in screen not fetched yet: ${textForm(e)}`));
}

/**
 * Signs out: the identity service, push topics, the held record, every
 * controller (each cancels its listeners), then the sign-in screen alone. When the sign-in
 * screen's code cannot be had, or the identity service does not sign out, the person stays signed
 * in on the same screen, is told so, and the returned promise fails.
 */
export async function signOut(context: ScreenContext, steps: SignOutSteps = {}): Promise<void> {
  await ProgressHud.show();
  let leaving: string;
  try {
    // Before anything ends: without it the sign-out would end on a page that cannot be drawn.
    await LoginScreen.preload();
    if (steps.beforeSignOut) await flush(steps.beforeSignOut);
    leaving = currentUserId();
    await platform().auth.signOut();
  } catch (e) {
    log(`Sign-out failed: ${textForm(e)}`);
    await ProgressHud.dismiss();
    CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtLogoutFailed'));
    throw e;
  }
  try {
    steps.unsubscribeTopics?.().catch((e: unknown) => log(textForm(e)));
    // Not waited for: without a connection it would keep the person on this screen.
    if (steps.deleteMessagingToken) fireAndForget('Delete messaging token', steps.deleteMessagingToken);
    session.currentUser = new QVUser({ id: '' });
    session.currentUserSeeking = undefined;
    // The device block list and the cached filter belong to the account that leaves.
    LocalCacheHelper.clearListBlockUser();
    if (leaving !== NULL_USER_ID && isPathId(leaving))
      fireAndForget('Forget cached filter', () =>
        LocalCacheHelper.removeDataByKey(userSeekingKeyPrefix + leaving),
      );
    registry.closeAll();
    await ShowScreenHelper.replaceAll(PageRouteHelper.routeFor(<LoginScreen />));
  } finally {
    await ProgressHud.dismiss();
  }
}

import { currentUserId, NULL_USER_ID, session } from '../../managers/signedInUser';
import { QVUser } from '../../models/QVUser';
import { platform, type Platform } from '../../platform';
import { registry } from '../../state/registry';
import { LocalCacheHelper, userSeekingKeyPrefix } from '../../managers/LocalCacheHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { fireAndForget, logFailure } from '../../utils/failures';
import { isPathId } from '../../utils/pathId';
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

async function flush(work: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      work(),
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          logDebug('Sign-out stopped waiting for its last writes');
          resolve();
        }, SIGN_OUT_FLUSH_MS);
      }),
    ]);
  } catch (e) {
    logFailure('Last writes before sign-out', e);
  } finally {
    clearTimeout(timer);
  }
}

// The sign-in screen's own pictures: drawn without a connection and not fetched before, the
// screen would stand on black with a broken icon.
const SIGN_IN_PICTURES = ['/assets/images/login_background_new.jpeg', '/assets/images/google_icon.svg'];
// Held, so the page keeps them decoded until the screen draws them.
const signInPictures = new Map<string, HTMLImageElement>();

function preloadSignInPictures(): Promise<unknown> {
  return Promise.all(
    SIGN_IN_PICTURES.map((src) => {
      let picture = signInPictures.get(src);
      // One that failed (no connection then) is asked for again.
      if (!picture || (picture.complete && picture.naturalWidth === 0)) {
        picture = new Image();
        picture.src = src;
        signInPictures.set(src, picture);
      }
      return picture.decode();
    }),
  );
}

/**
 * Fetches the sign-in screen's code and pictures ahead, where a sign-out is offered: a sign-out
 * made without a connection later still has the screen it ends on.
 */
export function prefetchSignInScreen(): void {
  fireAndForget('Fetching the sign-in screen', LoginScreen.preload());
  fireAndForget('Fetching the sign-in pictures', preloadSignInPictures());
}

/**
 * Signs out: the identity service, push topics, the held record, every
 * controller (each cancels its listeners), then the sign-in screen alone. When the sign-in
 * screen's code cannot be had, or the identity service does not sign out, the person stays signed
 * in on the same screen, is told so, and the returned promise fails.
 */
export async function signOut(
  context: ScreenContext,
  steps: SignOutSteps = {},
  { auth }: Pick<Platform, 'auth'> = platform(),
): Promise<void> {
  await ProgressHud.show();
  let leaving: string;
  try {
    // Before anything ends: without it the sign-out would end on a page that cannot be drawn.
    await LoginScreen.preload();
    fireAndForget('Fetching the sign-in pictures', preloadSignInPictures());
    if (steps.beforeSignOut) await flush(steps.beforeSignOut);
    leaving = currentUserId();
    await auth.signOut();
  } catch (e) {
    logFailure('Sign-out', e);
    await ProgressHud.dismiss();
    CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtLogoutFailed'));
    throw e;
  }
  try {
    if (steps.unsubscribeTopics) fireAndForget('Unsubscribing the topics', steps.unsubscribeTopics);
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

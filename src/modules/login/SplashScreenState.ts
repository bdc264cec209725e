import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { afterFirstFrame } from '../../helpers/firstFrame';
import type { ScreenContext } from '../../helpers/navigation';
import { withRetries } from '../../helpers/navigation/lazyScreen';
import { ProgressHud } from '../../helpers/ProgressHud';
import { platform } from '../../platform';
import type { AuthPort } from '../../platform/auth';
import { registry } from '../../state/registry';
import { fireAndForget, logFailure } from '../../utils/failures';
import { logDebug } from '../../utils/LoggingHelper';
import { textForm } from '../../utils/textForm';
import { tr } from '../../utils/Translations';
import { showInfoDialog } from '../dialogs/infoDialog';
import { SplashController } from './SplashController';
import { splashWait } from './splashWait';

// The signed-in user's helpers, the remote configuration and the app's routes are needed only once
// the wait is over: off the first frame's path. The connectivity watch and the no-internet route are not.
const userHelpers = () =>
  withRetries(() =>
    Promise.all([import('../../helpers/LoggedUserHelper'), import('../../managers/RemoteConfigManager')]),
  );

type AppRoutes = typeof import('../appRoutes');
let routes: Promise<AppRoutes> | null = null;

/**
 * The routes to the screens the shell may not import, installed here and only here, the first
 * time they are asked for; the feature controllers' code is fetched right after.
 */
export function installedAppRoutes(): Promise<AppRoutes> {
  routes ??= withRetries(() => import('../appRoutes')).then(
    (m) => {
      m.installAppRoutes();
      fireAndForget('Loading the feature controllers', m.preloadFeatureControllers());
      return m;
    },
    (e: unknown) => {
      // A later call fetches again.
      routes = null;
      throw e;
    },
  );
  return routes;
}

/** Where the splash screen's routing can lead. */
export interface SplashRoutes {
  showNoInternet(): void;
  showLogin(): void;
  /** The loaded user's place, by registration step. */
  routeByDataStep(): void;
  /** Loading the user failed: tell the person and offer to start over. */
  showLoadFailed(): void;
}

/** The screens the splash screen replaces the stack with; it knows them, this state does not. */
export interface SplashScreens {
  showNoInternet(): void;
  showLogin(): void;
  /** A new splash screen, which waits again. */
  startOver(): void;
}

/** The splash screen's state: the registered connectivity watch, the wait and the routing after it. */
export class SplashScreenState {
  readonly controller: SplashController;

  constructor(
    controller?: SplashController,
    private readonly _auth: () => AuthPort = () => platform().auth,
  ) {
    // Kept by the registry for the whole run; a later splash screen (a retry) gets the same one.
    this.controller = controller ?? registry.put(new SplashController());
  }

  /** The set-up step: the wait, then the routing; gives back the tear-down step. */
  initState(screens: SplashScreens, context: ScreenContext): () => void {
    reportScreen('SplashScreen');
    // Asked for once the picture is up, so they are here when the wait is over.
    void afterFirstFrame().then(() => {
      fireAndForget('Loading the app routes', installedAppRoutes());
      fireAndForget('Loading the user helpers', userHelpers());
    });
    const timer = setTimeout(() => {
      void this.initApp(this.routes(screens, context)).catch((e: unknown) => {
        void ProgressHud.dismiss();
        logFailure('Start-up routing', e);
      });
    }, splashWait());
    return () => clearTimeout(timer);
  }

  /** The routes from the splash screen's place in the stack. */
  routes(screens: SplashScreens, context: ScreenContext): SplashRoutes {
    return {
      showNoInternet: screens.showNoInternet,
      showLogin: screens.showLogin,
      routeByDataStep: () =>
        fireAndForget('Start-up routing', async () => {
          const [, [{ LoggedUserHelper }]] = await Promise.all([installedAppRoutes(), userHelpers()]);
          LoggedUserHelper.checkUserDataStep(context);
        }),
      // A way out instead of a stuck overlay: tell the person, then start over. Nothing but the
      // retry closes it, or the app would sit on the launch picture with nothing to do.
      showLoadFailed: () =>
        showInfoDialog(context, tr('txtInfo'), 'Something went wrong', {
          btnText: 'txtRetry',
          blocking: true,
          callBack: screens.startOver,
        }),
    };
  }

  /** The routing once the wait is over. */
  async initApp(routes: SplashRoutes): Promise<void> {
    ProgressHud.setRingRadius(16);
    if (!this.controller.hasInternet) {
      routes.showNoInternet();
      return;
    }
    const [{ LoggedUserHelper }, { RemoteConfigManager }] = await userHelpers();
    const auth = this._auth();
    await auth.authStateReady();
    const account = auth.currentUser();
    logDebug(`Current user ${textForm(account)}`);
    fireAndForget('Remote configuration', RemoteConfigManager.initRemoteConfig());
    if (!account) {
      routes.showLogin();
      return;
    }
    await ProgressHud.show();
    try {
      await LoggedUserHelper.getLoggedUserById(account.uid);
    } catch (e) {
      await ProgressHud.dismiss();
      logFailure('Loading the user', e);
      routes.showLoadFailed();
      return;
    }
    await ProgressHud.dismiss();
    routes.routeByDataStep();
  }
}

import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { registry } from '../../state/registry';
import { textForm } from '../../utils/textForm';
import { installAppRoutes } from '../appRoutes';
import { showInfoDialog } from '../dialogs/infoDialog';
import { LoginScreen } from '../screens';
import { NoInternetScreen } from './NoInternetScreen';
import { SplashController, type SplashRoutes } from './SplashController';
import { SplashScreen } from './SplashScreen';

// What the splash screen does besides showing its picture. Fetched right after the first frame:
// with it come the no-internet screen and its pictures, which must be at hand offline.

function replaceStack(context: ScreenContext, screen: React.ReactElement) {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(screen));
}

/** Where the splash screen's routing leads, from this screen's place in the stack. */
function splashRoutes(context: ScreenContext): SplashRoutes {
  const startOver = () => replaceStack(context, <SplashScreen />);
  return {
    showNoInternet: () => replaceStack(context, <NoInternetScreen onRetry={startOver} />),
    showLogin: () => replaceStack(context, <LoginScreen />),
    routeByDataStep: () => LoggedUserHelper.checkUserDataStep(context),
    // A way out instead of a stuck overlay: tell the person, then start over. Nothing but the
    // retry closes it, or the app would sit on the launch picture with nothing to do.
    showLoadFailed: () =>
      showInfoDialog(context, tr('txtInfo'), 'Something went wrong', {
        btnText: 'txtRetry',
        blocking: true,
        callBack: startOver,
      }),
  };
}

/** The splash screen's set-up: connectivity watch, screen report, the status screens' files. */
export function startSplash(): SplashController {
  // Kept by the registry for the whole run; a later splash screen (a retry) gets the same one.
  const controller = registry.put(new SplashController());
  reportScreen('SplashScreen');
  // Fetched now so the status screens still have their pictures and font when the network is gone.
  for (const src of ['/assets/raw/no-internet-connection.gif', '/assets/raw/account_baned_nope.gif']) {
    new Image().src = src;
  }
  void document.fonts?.load('700 16px QuorvelFont').catch(() => undefined);
  void document.fonts?.load('400 16px QuorvelFont').catch(() => undefined);
  return controller;
}

/** The routing once the splash screen's wait is over. */
export function routeFromSplash(controller: SplashController, context: ScreenContext): void {
  // Start-up installs them after the first frame; here too, should that not have happened yet.
  installAppRoutes();
  void controller.initApp(splashRoutes(context)).catch((e: unknown) => {
    void ProgressHud.dismiss();
    LoggingHelper.instance.logDebug(`Start-up routing failed: ${textForm(e)}`);
  });
}

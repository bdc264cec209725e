import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { afterFirstFrame, firstContentLoaded } from '../../helpers/firstFrame';
import { LoggingHelper } from '../../utils/LoggingHelper';
import {
  PageRouteHelper,
  ShowScreenHelper,
  useScreenContext,
  type ScreenContext,
} from '../../helpers/navigation';
import { withRetries } from '../../helpers/navigation/lazyScreen';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { registry } from '../../state/registry';
import { textForm } from '../../utils/textForm';
import { showInfoDialog } from '../dialogs/infoDialog';
import { LoginScreen } from '../screens';
import { NoInternetScreen } from './NoInternetScreen';
import { SplashController, type SplashRoutes } from './SplashController';
import { splashWait } from './splashWait';

// The connectivity watch and the no-internet screen come with the first frame: the connection can
// be gone before anything else arrives. The signed-in user's routes are fetched during the wait.
const appRoutes = () => withRetries(() => import('../appRoutes'));
const loggedUserHelper = () => withRetries(() => import('../../helpers/LoggedUserHelper'));

function replaceStack(context: ScreenContext, screen: React.ReactElement) {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(screen));
}

/** Where the splash screen's routing leads, from this screen's place in the stack. */
function splashRoutes(context: ScreenContext): SplashRoutes {
  const startOver = () => replaceStack(context, <SplashScreen />);
  return {
    showNoInternet: () => replaceStack(context, <NoInternetScreen onRetry={startOver} />),
    showLogin: () => replaceStack(context, <LoginScreen />),
    routeByDataStep: () =>
      void Promise.all([appRoutes(), loggedUserHelper()])
        .then(([routes, { LoggedUserHelper }]) => {
          // Start-up installs them after the first frame; here too, should that have come late.
          routes.installAppRoutes();
          LoggedUserHelper.checkUserDataStep(context);
        })
        .catch((e: unknown) => LoggingHelper.instance.logDebug(`Start-up routing failed: ${textForm(e)}`)),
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

/** First screen: the launch picture for 3 seconds, then the route the app's state calls for. */
export function SplashScreen() {
  const context = useScreenContext();

  useEffect(() => {
    // Kept by the registry for the whole run; a later splash screen (a retry) gets the same one.
    const controller = registry.put(new SplashController());
    reportScreen('SplashScreen');
    // Fetched now so the status screens still have their pictures and font when the network is gone.
    for (const src of ['/assets/raw/no-internet-connection.gif', '/assets/raw/account_baned_nope.gif']) {
      new Image().src = src;
    }
    void document.fonts?.load('700 16px QuorvelFont').catch(() => undefined);
    void document.fonts?.load('400 16px QuorvelFont').catch(() => undefined);
    // Asked for once the picture is up, so they are here when the wait is over.
    void afterFirstFrame().then(() => {
      appRoutes().catch(() => undefined);
      loggedUserHelper().catch(() => undefined);
    });
    const timer = window.setTimeout(() => {
      void controller.initApp(splashRoutes(context)).catch((e: unknown) => {
        void ProgressHud.dismiss();
        LoggingHelper.instance.logDebug(`Start-up routing failed: ${textForm(e)}`);
      });
    }, splashWait());
    return () => window.clearTimeout(timer);
  }, [context]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="qv-launch" data-testid="launch-image">
          <img
            src="/assets/images/launch_image.jpeg"
            alt="Quorvel"
            onLoad={firstContentLoaded}
            onError={firstContentLoaded}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

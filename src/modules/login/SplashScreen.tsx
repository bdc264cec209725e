import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LoggingHelper } from '../../helpers/LoggingHelper';
import {
  PageRouteHelper,
  ShowScreenHelper,
  useScreenContext,
  type ScreenContext,
} from '../../helpers/navigation';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../helpers/Translations';
import { RemoteConfigManager } from '../../managers/RemoteConfigManager';
import { platform } from '../../platform';
import { registry } from '../../state/registry';
import { textForm } from '../../utils/textForm';
import { showInfoDialog } from '../dialogs';
import { LoginScreen } from '../screens';
import { NoInternetScreen } from './NoInternetScreen';
import { SplashController } from './SplashController';

export const SPLASH_WAIT_MS = 3000;

function replaceStack(context: ScreenContext, screen: React.ReactElement) {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(screen));
}

async function initApp(context: ScreenContext, controller: SplashController): Promise<void> {
  ProgressHud.setRingRadius(16);
  if (!controller.hasInternet) {
    replaceStack(context, <NoInternetScreen />);
    return;
  }
  const auth = platform().auth;
  await auth.authStateReady();
  const account = auth.currentUser();
  LoggingHelper.instance.logDebug(`Current user ${textForm(account)}`);
  RemoteConfigManager.initRemoteConfig().catch(() => undefined);
  if (!account) {
    replaceStack(context, <LoginScreen />);
    return;
  }
  await ProgressHud.show();
  try {
    await LoggedUserHelper.getLoggedUserById(account.uid);
  } catch (e) {
    await ProgressHud.dismiss();
    LoggingHelper.instance.logDebug(`Loading the user failed: ${textForm(e)}`);
    // A way out instead of a stuck overlay: tell the person, then start over. Nothing but the
    // retry closes it, or the app would sit on the launch picture with nothing to do.
    showInfoDialog(context, tr('txtInfo'), 'Something went wrong', {
      btnText: 'txtRetry',
      blocking: true,
      callBack: () => replaceStack(context, <SplashScreen />),
    });
    return;
  }
  await ProgressHud.dismiss();
  LoggedUserHelper.checkUserDataStep(context);
}

/** First screen: the launch picture for 3 seconds, then the route the app's state calls for. */
export function SplashScreen() {
  const context = useScreenContext();
  const controller = useRef<SplashController | null>(null);
  if (!controller.current) controller.current = registry.put(new SplashController());

  useEffect(() => {
    reportScreen('SplashScreen');
    // Fetched now so the status screens still have their pictures and font when the network is gone.
    for (const src of ['/assets/raw/no-internet-connection.gif', '/assets/raw/account_baned_nope.gif']) {
      new Image().src = src;
    }
    void document.fonts?.load('700 16px QuorvelFont').catch(() => undefined);
    void document.fonts?.load('400 16px QuorvelFont').catch(() => undefined);
    const timer = window.setTimeout(() => {
      void initApp(context, controller.current!).catch((e: unknown) => {
        void ProgressHud.dismiss();
        LoggingHelper.instance.logDebug(`Start-up routing failed: ${textForm(e)}`);
      });
    }, SPLASH_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [context]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="qv-launch" data-testid="launch-image">
          <img src="/assets/images/launch_image.jpeg" alt="Quorvel" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows the launch picture while a SplashScreenState waits and then picks the next screen. The
 * component supplies the actual screens as callbacks, each of which replaces the stack, so the
 * state decides where to go without importing them. Pictures and fonts for the status screens are
 * requested at mount, while a connection may still exist.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { firstContentLoaded } from '../../helpers/firstFrame';
import {
  PageRouteHelper,
  ShowScreenHelper,
  useScreenContext,
  type ScreenContext,
} from '../../helpers/navigation';
import { logFailure } from '../../utils/failures';
import { LoginScreen } from '../screens';
import { NoInternetScreen } from './NoInternetScreen';
import { SplashScreenState } from './SplashScreenState';

function replaceStack(context: ScreenContext, screen: React.ReactElement) {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(screen));
}

/** Fetched now so the status screens still have their pictures and font when the network is gone. */
function prefetchStatusScreens(): void {
  for (const src of ['/assets/raw/no-internet-connection.gif', '/assets/raw/account_baned_nope.gif']) {
    // Setting src is enough to start the download; the element never has to join the page.
    new Image().src = src;
  }
  for (const font of ['700 16px QuorvelFont', '400 16px QuorvelFont']) {
    // Where document.fonts does not exist, the whole chain is skipped, the catch included.
    document.fonts?.load(font).catch((e: unknown) => logFailure('Font', e));
  }
}

/** First screen: the launch picture for 3 seconds, then the route the app's state calls for. */
export function SplashScreen() {
  const context = useScreenContext();
  const [state] = useState(() => new SplashScreenState());

  useEffect(() => {
    prefetchStatusScreens();
    // A retry mounts a new splash screen, so the wait and the routing run again from the start.
    const startOver = () => replaceStack(context, <SplashScreen />);
    // The returned function clears the wait's timer, so a splash screen removed early does not
    // route afterwards.
    return state.initState(
      {
        showNoInternet: () => replaceStack(context, <NoInternetScreen onRetry={startOver} />),
        showLogin: () => replaceStack(context, <LoginScreen />),
        startOver,
      },
      context,
    );
  }, [context, state]);

  // A picture that fails to load reports first content just as a loaded one does.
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

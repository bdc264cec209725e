/*
 * Tells the person that there is no connection and offers a single retry button. The screen does
 * not test the connection itself or watch for its return: nothing happens until the button is
 * pressed, and the press starts over with a new SplashScreen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../helpers/Translations';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { SplashScreen } from './SplashScreen';

/** No connection when the app started: a retry goes back to the splash screen. */
export function NoInternetScreen() {
  const context = useScreenContext();
  useRootScreen();
  // Reported from the build step, so again on every rebuild.
  reportScreen('NoInternetScreen');
  // The stack is cleared along with the push, so repeated retries do not pile up screens and back
  // does not lead to this one.
  const retry = () =>
    ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(<SplashScreen />));
  return (
    <IonPage data-screen="NoInternetScreen">
      <IonContent fullscreen scrollY={false}>
        <div className="qv-center-column">
          <img className="qv-status-animation" src="/assets/raw/no-internet-connection.gif" alt="" />
          <div style={{ height: 16 }} />
          <div style={FunctionHelper.getTextStyleCommon(16, 700)}>{tr('txtNoInternet')}</div>
          <div style={{ height: 96 }} />
          <button type="button" className="qv-gradient-button qv-retry-button" onClick={retry}>
            <span style={FunctionHelper.getTextStyleCommon(14, 700, 'white')}>{tr('txtRetry')}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

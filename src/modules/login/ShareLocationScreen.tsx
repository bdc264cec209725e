import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { platform } from '../../platform/index';
import { textForm } from '../../utils/textForm';
import { MainScreen } from '../screens';
import { LottieAnimation } from './LottieAnimation';
import { requestLocationPermission } from './shareLocation';
import './firstInfo.css';
import { textClass } from '../../utils/textClass';

/** The last onboarding step: asks for the location, then opens the main screen whatever the answer. */
export default function ShareLocationScreen() {
  useRootScreen();
  const context = useScreenContext();
  const asking = useRef(false);

  useEffect(() => {
    reportScreen('ShareLocationScreen');
    const uid = platform().auth.currentUser()?.uid;
    // The stored record and filter replace the held ones.
    if (uid)
      LoggedUserHelper.getLoggedUserById(uid).catch((e: unknown) =>
        logDebug(`Load user failed ${textForm(e)}`),
      );
  }, []);

  const requestPermission = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      await requestLocationPermission();
    } catch (e) {
      // Whatever went wrong, the main screen opens.
      logDebug(`Share location step failed ${textForm(e)}`);
    }
    ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.customRouteFor(<MainScreen />));
  };

  return (
    <IonPage data-screen="ShareLocationScreen" className="qv-share-location">
      <IonContent className="qv-share-content">
        <div className="qv-share-column">
          <LottieAnimation className="qv-share-animation" path="assets/raw/location-pin.json" />
          <div className={`qv-share-reason ${textClass(16, 700)}`}>{tr('txtAskLocationReason')}</div>
          <button
            type="button"
            className="qv-primary-button qv-share-button"
            onClick={() => void requestPermission()}
          >
            <span className={textClass(16, 700, 'white')}>{tr('txtShareLocation').toUpperCase()}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

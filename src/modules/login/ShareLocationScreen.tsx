/*
 * Shows the reason for asking for the location with one button, and leaves for the main screen
 * once the request has been dealt with. The permission work sits in a ShareLocationScreenState,
 * which the component creates once, starts in an effect and asks on each tap. Its boolean answer
 * decides whether the navigation happens.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { MainScreen } from '../screens';
import { LottieAnimation } from './LottieAnimation';
import { ShareLocationScreenState } from './shareLocation';
import './firstInfo.css';
import { textClass } from '../../utils/textClass';

/** The last onboarding step: asks for the location, then opens the main screen whatever the answer. */
export default function ShareLocationScreen() {
  useRootScreen();
  const context = useScreenContext();
  // The initializer function runs on the first render only, so re-renders keep the same state
  // object.
  const [state] = useState(() => new ShareLocationScreenState());

  // Whatever initState returns is handed to React as the effect's cleanup.
  useEffect(() => state.initState(), [state]);

  const requestPermission = async () => {
    // A false result ends the tap here and leaves the screen up.
    if (!(await state.requestPermission())) return;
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

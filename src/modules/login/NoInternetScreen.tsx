/*
 * A full-screen notice with a picture, a text and a retry button. It keeps no state and does not
 * test the connection itself: a tap just calls onRetry, and the caller decides what happens next.
 */
import { IonContent, IonPage } from '@ionic/react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { useEffect } from 'react';
import { useRootScreen } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { textClass } from '../../utils/textClass';

/** No connection when the app started: the retry (the splash screen's) starts over. */
export function NoInternetScreen({ onRetry }: { onRetry: () => void }) {
  useRootScreen();
  // Reported after every build, so again on every rebuild.
  useEffect(() => {
    // Without a dependency list React runs the effect after each render; an empty list, as the
    // sign-in screen has, would report once per mount.
    reportScreen('NoInternetScreen');
  });
  return (
    <IonPage data-screen="NoInternetScreen">
      <IonContent fullscreen scrollY={false}>
        <div className="qv-center-column">
          <img className="qv-status-animation" src="/assets/raw/no-internet-connection.gif" alt="" />
          <div style={{ height: 16 }} />
          <div className={textClass(16, 700)}>{tr('txtNoInternet')}</div>
          <div style={{ height: 96 }} />
          <button type="button" className="qv-gradient-button qv-retry-button" onClick={onRetry}>
            <span className={textClass(14, 700, 'white')}>{tr('txtRetry')}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';

/** First screen: the launch image while start-up settles. */
export function SplashScreen() {
  useEffect(() => {
    reportScreen('SplashScreen');
  }, []);
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="qv-launch" data-testid="launch-image">
          <img src="/assets/images/launch.svg" alt="Quorvel" />
        </div>
      </IonContent>
    </IonPage>
  );
}

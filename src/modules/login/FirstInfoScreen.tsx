import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';

// Placeholder until the screen itself is built.
export default function FirstInfoScreen() {
  useEffect(() => {
    reportScreen('FirstInfoScreen');
  }, []);
  return (
    <IonPage data-screen="FirstInfoScreen">
      <IonContent />
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';

// Placeholder until the screen itself is built.
export default function MainScreen() {
  useEffect(() => {
    reportScreen('MainScreen');
  }, []);
  return (
    <IonPage data-screen="MainScreen">
      <IonContent />
    </IonPage>
  );
}

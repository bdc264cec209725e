import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';

// Placeholder until the screen itself is built.
export default function LoginScreen() {
  useEffect(() => {
    reportScreen('LoginScreen');
  }, []);
  return (
    <IonPage data-screen="LoginScreen">
      <IonContent />
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';

// Placeholder until the screen itself is built.
export default function AccountBanedScreen() {
  useEffect(() => {
    reportScreen('AccountBanedScreen');
  }, []);
  return (
    <IonPage data-screen="AccountBanedScreen">
      <IonContent />
    </IonPage>
  );
}

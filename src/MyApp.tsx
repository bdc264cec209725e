import { IonApp, IonNav } from '@ionic/react';
import { SplashScreen } from './modules/login/SplashScreen';

export const appTitle = 'Quorvel';

const rootScreen = () => <SplashScreen />;

/** The app root: Ionic's overlay host (toasts, banners, alerts) around the screen stack. */
export function MyApp() {
  return (
    <IonApp>
      <IonNav root={rootScreen} />
    </IonApp>
  );
}

import { IonApp } from '@ionic/react';
import { NavHost, PageRouteHelper } from './helpers/navigation';
import { SplashScreen } from './modules/login/SplashScreen';
import { OverlayHost } from './modules/dialogs/OverlayHost';

export const appTitle = 'Quorvel';

const initialRoute = PageRouteHelper.routeFor(<SplashScreen />);

/** The app root: Ionic's overlay host (toasts, banners, alerts) around the screen stack. */
export function MyApp() {
  return (
    <IonApp>
      <NavHost initialRoute={initialRoute} />
      <OverlayHost />
    </IonApp>
  );
}

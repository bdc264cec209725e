import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useScreenContext } from '../../helpers/navigation';
import { withRetries } from '../../helpers/navigation/lazyScreen';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { textForm } from '../../utils/textForm';

export const SPLASH_WAIT_MS = 3000;

// The first frame shows the picture only: the rest of the screen's work comes in its own chunk,
// asked for as soon as the picture is up.
let splashStart: Promise<typeof import('./splashStart')> | null = null;
function loadSplashStart() {
  splashStart ??= withRetries(() => import('./splashStart')).catch((e: unknown) => {
    splashStart = null;
    throw e;
  });
  return splashStart;
}

/** First screen: the launch picture for 3 seconds, then the route the app's state calls for. */
export function SplashScreen() {
  const context = useScreenContext();

  useEffect(() => {
    let closed = false;
    const started = loadSplashStart().then((m) => (closed ? null : { m, controller: m.startSplash() }));
    // A failed load is reported when the wait is over, or never if the screen has gone by then.
    started.catch(() => undefined);
    const timer = window.setTimeout(() => {
      void started
        .then((s) => s?.m.routeFromSplash(s.controller, context))
        .catch((e: unknown) => LoggingHelper.instance.logDebug(`Start-up routing failed: ${textForm(e)}`));
    }, SPLASH_WAIT_MS);
    return () => {
      closed = true;
      window.clearTimeout(timer);
    };
  }, [context]);

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="qv-launch" data-testid="launch-image">
          <img src="/assets/images/launch_image.jpeg" alt="Quorvel" />
        </div>
      </IonContent>
    </IonPage>
  );
}

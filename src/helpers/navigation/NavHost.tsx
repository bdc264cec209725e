import { IonNav } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { installBackButtonDispatcher } from './backButton';
import type { Route } from './routes';
import { ScreenContextReact, type ScreenContext } from './ScreenContext';
import { ShowScreenHelper, type NavElement } from './ShowScreenHelper';

function RouteHost({ route }: { route: Route }) {
  const context = useMemo<ScreenContext>(() => ({ kind: 'page', routeId: route.id }), [route.id]);
  // Screens off the first path are lazy: a blank page shows while their code loads.
  return (
    <ScreenContextReact.Provider value={context}>
      <Suspense fallback={<div className="ion-page" />}>{route.screen}</Suspense>
    </ScreenContextReact.Provider>
  );
}

// Ionic's React nav calls the component as a plain function: it must only build an element.
const routeComponent = (props: { route: Route }): ReactElement => <RouteHost route={props.route} />;

/** The app's one screen stack. */
export function NavHost({ initialRoute }: { initialRoute: Route }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    ShowScreenHelper.attach(ref.current as unknown as NavElement, routeComponent);
    const uninstall = installBackButtonDispatcher();
    return () => {
      uninstall();
      ShowScreenHelper.attach(null, routeComponent);
    };
  }, []);
  return (
    <IonNav
      ref={ref}
      root={routeComponent}
      rootParams={{ route: initialRoute }}
      swipeGesture={false}
      animated
      onIonNavDidChange={() => void ShowScreenHelper.syncActive()}
    />
  );
}

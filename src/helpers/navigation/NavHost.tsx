import { IonNav } from '@ionic/react';
import { Suspense, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { installBackButtonDispatcher } from './backButton';
import type { Route } from './routes';
import { ScreenContextReact, type ScreenContext } from './ScreenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ShowScreenHelper, type NavElement } from './ShowScreenHelper';

function RouteHost({ route }: { route: Route }) {
  const context = useMemo<ScreenContext>(() => ({ kind: 'page', routeId: route.id }), [route.id]);
  // Screens off the first path are lazy: the stack fetches their code before their page enters,
  // and they show a blank page of their own only when it is slower than that wait. The boundary
  // keeps a screen that cannot be built from emptying the whole app.
  return (
    <ScreenContextReact.Provider value={context}>
      <Suspense fallback={<div className="ion-page" />}>
        <ScreenErrorBoundary>{route.screen}</ScreenErrorBoundary>
      </Suspense>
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

import { useEffect } from 'react';
import { useScreenContext } from './ScreenContext';
import { navigationState } from './ShowScreenHelper';

/** A root screen (sign-in, first profile, location, main, no connection) ignores the system back action. */
export function useRootScreen(): void {
  const context = useScreenContext();
  const id = context.kind === 'page' ? context.routeId : null;
  useEffect(() => {
    if (!id) return;
    navigationState.rootRouteIds.add(id);
    return () => {
      navigationState.rootRouteIds.delete(id);
    };
  }, [id]);
}

import type { ReactElement } from 'react';
import type { RouteKind } from './transitions';

/** A screen with the transition it is shown with. */
export interface Route {
  readonly id: string;
  readonly kind: RouteKind;
  readonly screen: ReactElement;
}

let seq = 0;
function makeRoute(kind: RouteKind, screen: ReactElement): Route {
  seq += 1;
  return { id: `route-${seq}`, kind, screen };
}

/** Makes the route for a screen; screens are never named in a table. */
export class PageRouteHelper {
  /** iOS full-screen dialog: slides up from the bottom; no edge swipe back. */
  static routeFor(screen: ReactElement): Route {
    return makeRoute('ios', screen);
  }

  /** Slides in from the right at constant speed. */
  static leftToRightRouteFor(screen: ReactElement): Route {
    return makeRoute('leftToRight', screen);
  }

  /** Slides up from below with the "ease" curve. */
  static bottomToTopRouteFor(screen: ReactElement): Route {
    return makeRoute('bottomToTop', screen);
  }

  /** Grows from the centre, overshooting a little. */
  static customRouteFor(screen: ReactElement): Route {
    return makeRoute('custom', screen);
  }

  /** Grows from the centre with a long slow settle (no change of opacity). */
  static fadeRouteFor(screen: ReactElement): Route {
    return makeRoute('fade', screen);
  }
}

import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { dismissAllOverlays } from './overlays';
import type { Route } from './routes';
import type { ScreenContext } from './ScreenContext';
import { transitionFor } from './transitions';

/** The part of Ionic's nav element the helper drives. */
export interface NavElement {
  push(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  setRoot(component: unknown, props?: unknown, opts?: unknown): Promise<boolean>;
  pop(opts?: unknown): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: unknown): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ params?: { route?: Route } } | undefined>;
  getActive(): Promise<{ params?: { route?: Route } } | undefined>;
}

export type RouteComponent = (props: { route: Route }) => ReactElement;

/** Which screen is on top, kept here because Ionic's page hooks do not fire inside a nav. */
class NavigationState {
  activeRouteId: string | null = null;
  /** Screens that ignore the system back action (the app's roots). */
  readonly rootRouteIds = new Set<string>();

  constructor() {
    makeAutoObservable(this);
  }

  setActive(id: string | null) {
    this.activeRouteId = id;
  }
}

export const navigationState = new NavigationState();

let nav: NavElement | null = null;
let routeComponent: RouteComponent | null = null;

async function routeIndex(id: string): Promise<number> {
  if (!nav) return -1;
  const n = await nav.getLength();
  for (let i = n - 1; i >= 0; i--) {
    const view = await nav.getByIndex(i);
    if (view?.params?.route?.id === id) return i;
  }
  return -1;
}

async function topRoute(): Promise<Route | undefined> {
  return (await nav?.getActive())?.params?.route;
}

function report(e: unknown) {
  console.error('navigation failed', e);
}

/** Pushes, replaces and pops routes on the app's one screen stack. */
export class ShowScreenHelper {
  /** Called by the nav host when it mounts. */
  static attach(el: NavElement | null, component: RouteComponent): void {
    nav = el;
    routeComponent = component;
  }

  static async syncActive(): Promise<void> {
    navigationState.setActive((await topRoute())?.id ?? null);
  }

  /** Opens a screen above everything, dialogs included. */
  static pushToScreen(_context: ScreenContext, route: Route): void {
    if (!nav) return;
    nav
      .push(routeComponent, { route }, { animationBuilder: transitionFor(route.kind), skipIfBusy: true })
      .catch(report);
  }

  /** Makes the route the only one: closes every dialog and sheet, then replaces the stack. */
  static pushAndRemoveUntilToScreen(_context: ScreenContext, route: Route): void {
    void ShowScreenHelper.replaceAll(route);
  }

  static async replaceAll(route: Route): Promise<void> {
    if (!nav) return;
    await dismissAllOverlays();
    await nav
      .setRoot(
        routeComponent,
        { route },
        { animationBuilder: transitionFor(route.kind), direction: 'forward' },
      )
      .catch(report);
  }

  /** Closes the caller's own screen, dialog or sheet. */
  static popScreen(context: ScreenContext): void {
    if (context.kind === 'overlay') {
      context.dismiss();
      return;
    }
    if (context.kind === 'page') {
      void ShowScreenHelper.popRoute(context.routeId);
      return;
    }
    ShowScreenHelper.popScreenRoot(context);
  }

  /** Pops the top screen of the stack (the one under an alert). */
  static popScreenRoot(_context: ScreenContext): void {
    void (async () => {
      const top = await topRoute();
      if (top) await ShowScreenHelper.popRoute(top.id);
    })();
  }

  static async popRoute(id: string): Promise<void> {
    if (!nav) return;
    const index = await routeIndex(id);
    if (index < 0) return;
    const n = await nav.getLength();
    // The last screen stays: a stack is never left empty.
    if (n <= 1) return;
    const view = await nav.getByIndex(index);
    const kind = view?.params?.route?.kind ?? 'ios';
    if (index === n - 1) {
      await nav.pop({ animationBuilder: transitionFor(kind) }).catch(report);
    } else {
      await nav.removeIndex(index, 1, { animated: false }).catch(report);
    }
  }

  static async stackLength(): Promise<number> {
    return nav ? nav.getLength() : 0;
  }
}

import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { preloadOf } from './lazyScreen';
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

/** How long a change waits for its screen's code before the stack shows the placeholder page instead. */
export const CODE_WAIT_MS = 8000;
let codeWaitMs = CODE_WAIT_MS;

/**
 * Stack changes run one at a time, in the order they were asked for: the nav sees each only after
 * the one before has finished its transition, so none is dropped for coming while the stack is
 * busy and none overtakes an earlier one. A screen's code is fetched before its page enters, so
 * the page slides in with its content rather than blank.
 */
let queue: Promise<void> = Promise.resolve();
/** Bumped by every replacement of the stack: pushes asked for before it are dropped. */
let generation = 0;
/** Bumped by every replacement and pop: a push asked for since then, not landed yet, makes a second one a double tap. */
let epoch = 0;
let pushPendingIn: number | null = null;

function enqueue(op: () => Promise<void>): Promise<void> {
  const run = queue.then(op).catch(report);
  queue = run;
  return run;
}

/** Waits for the route's screen code, at most `CODE_WAIT_MS`; a failed load is reported, not thrown. */
async function codeOf(route: Route): Promise<boolean> {
  const preload = preloadOf(route.screen);
  if (!preload) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      preload().then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), codeWaitMs);
      }),
    ]);
  } catch (e) {
    report(e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Pushes, replaces and pops routes on the app's one screen stack. */
export class ShowScreenHelper {
  /** Called by the nav host when it mounts. */
  static attach(el: NavElement | null, component: RouteComponent): void {
    nav = el;
    routeComponent = component;
  }

  /** Tests shorten the wait for a screen's code. */
  static setCodeWaitMs(ms: number): void {
    codeWaitMs = ms;
  }

  static async syncActive(): Promise<void> {
    navigationState.setActive((await topRoute())?.id ?? null);
  }

  /**
   * Opens a screen above everything, dialogs included, once its code is there. A second push
   * before the first has landed is a double tap and is dropped; a screen whose code cannot be
   * loaded is not opened (a later tap tries again).
   */
  static pushToScreen(_context: ScreenContext, route: Route): void {
    if (!nav || pushPendingIn === epoch) return;
    const asked = generation;
    const askedIn = epoch;
    pushPendingIn = askedIn;
    const code = codeOf(route);
    void enqueue(async () => {
      try {
        // A replacement of the stack asked for after this push would remove it again.
        if (asked !== generation || !(await code) || asked !== generation || !nav) return;
        await nav.push(routeComponent, { route }, { animationBuilder: transitionFor(route.kind) });
      } finally {
        if (pushPendingIn === askedIn) pushPendingIn = null;
      }
    });
  }

  /** Makes the route the only one: closes every dialog and sheet, then replaces the stack. */
  static pushAndRemoveUntilToScreen(_context: ScreenContext, route: Route): void {
    void ShowScreenHelper.replaceAll(route);
  }

  static replaceAll(route: Route): Promise<void> {
    if (!nav) return Promise.resolve();
    generation += 1;
    epoch += 1;
    const asked = generation;
    // The code is fetched at once, while earlier changes finish.
    const code = codeOf(route);
    return enqueue(async () => {
      // A later replacement makes this one pointless.
      if (asked !== generation || !nav) return;
      await dismissAllOverlays();
      // Replaced even when the code failed: the new root's page then offers to try again.
      await code;
      if (asked !== generation || !nav) return;
      await nav.setRoot(
        routeComponent,
        { route },
        { animationBuilder: transitionFor(route.kind), direction: 'forward' },
      );
    });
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
    epoch += 1;
    // The top as it is once the changes asked for before have run.
    void enqueue(async () => {
      const top = await topRoute();
      if (top) await popNow(top.id);
    });
  }

  /** Pops the route, after every stack change asked for before. */
  static popRoute(id: string): Promise<void> {
    epoch += 1;
    return enqueue(() => popNow(id));
  }

  static async stackLength(): Promise<number> {
    return nav ? nav.getLength() : 0;
  }
}

async function popNow(id: string): Promise<void> {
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

import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';

/** Waits between tries of a screen's code that failed to load (a dropped request, a new deploy). */
export const CODE_RETRY_DELAYS_MS: readonly number[] = [250, 1000, 3000];

type Module<P> = { default: ComponentType<P> };

/** A screen whose code is fetched when it is first opened; the stack fetches it before pushing. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Resolves once the code is there; fails when every try failed (a later call fetches again). */
  preload(): Promise<void>;
  displayName?: string;
}

/** Runs a load of code again after each failure, waiting the given times in between. */
export async function withRetries<T>(
  load: () => Promise<T>,
  delays: readonly number[] = CODE_RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= delays.length) throw e;
      await new Promise((r) => setTimeout(r, delays[attempt]));
    }
  }
}

/** Screens whose code failed for good, each with the step that lets the next render fetch it again. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed fetch it again at its next render (a retry on its page). */
export function retryFailedScreens(): void {
  for (const reset of [...failedLoads]) reset();
}

/**
 * Like React's `lazy`, with retries of a failed load and a way to fetch the code ahead of showing
 * it. A load that failed for good stays failed for rendering (the error reaches the page's error
 * boundary) until `preload` or `retryFailedScreens` lets the next render fetch it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Module<P>>,
  delays: readonly number[] = CODE_RETRY_DELAYS_MS,
): LazyScreen<P> {
  let module: Promise<Module<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const get = (): Promise<Module<P>> => {
    module ??= withRetries(load, delays).then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        failedLoads.add(reset);
        throw e;
      },
    );
    return module;
  };
  // While the code is on its way, React's own lazy suspends the page; a failed one is replaced.
  let pending = lazy(get);
  function reset() {
    failedLoads.delete(reset);
    module = null;
    pending = lazy(get);
  }
  function Screen(props: P): ReactElement {
    // Code that is here already (the stack fetches it before the page enters) is built at once,
    // without suspending: a suspended page inside the stack can miss React's retry and stay blank.
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      // Builds the screen when its code comes, whether or not React retries the suspended lazy.
      get().then(
        (m) => live && setComponent(() => m.default),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (component) return createElement(component, props);
    return createElement(Suspense, { fallback: null }, createElement(pending, props));
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = () => {
    if (failedLoads.has(reset)) reset();
    return get().then(() => undefined);
  };
  return screen;
}

/** The route screen's code loader, or null when the screen is not lazy. */
export function preloadOf(screen: { type?: unknown }): (() => Promise<void>) | null {
  const type = screen.type as { preload?: unknown } | undefined;
  return type && typeof type.preload === 'function' ? (type.preload as () => Promise<void>) : null;
}

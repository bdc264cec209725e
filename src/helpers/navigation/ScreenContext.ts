import { createContext, useContext } from 'react';

/** Where a piece of UI lives: a page of the stack, or an overlay (dialog, sheet). */
export type ScreenContext =
  | { readonly kind: 'root' }
  | { readonly kind: 'page'; readonly routeId: string }
  | { readonly kind: 'overlay'; dismiss(): void };

export const rootScreenContext: ScreenContext = { kind: 'root' };

export const ScreenContextReact = createContext<ScreenContext>(rootScreenContext);

export function useScreenContext(): ScreenContext {
  return useContext(ScreenContextReact);
}

import { createContext, useContext } from 'react';

/**
 * Whether the page a view sits on is the one on screen. A paged view (the main screen) keeps its
 * neighbours built but hidden; their animations and timers pause while this is false.
 */
export const PageActiveContext = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

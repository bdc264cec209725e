import { createContext, useContext, useEffect, useRef } from 'react';
import { reportScreen } from './FirebaseAnalyticHelper';

/**
 * Whether the page a view sits on is the one on screen. A paged view (the main screen) keeps its
 * neighbours built but hidden; their animations and timers pause while this is false.
 */
export const PageActiveContext = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * A page's own screen report, made once, the first time the page is on screen. A neighbour built
 * ahead of a swipe is not seen yet: reporting it then would name a screen the person is not on,
 * and its code may arrive after they have moved on.
 */
export function useReportScreenWhenShown(name: string): void {
  const active = usePageActive();
  const reported = useRef(false);
  useEffect(() => {
    if (!active || reported.current) return;
    reported.current = true;
    reportScreen(name);
  }, [active, name]);
}

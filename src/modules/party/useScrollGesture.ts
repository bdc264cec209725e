import { useMemo, useRef, type TouchEvent, type WheelEvent } from 'react';

/** Movement of a finger before its direction counts. */
const TOUCH_SLOP = 8;

/**
 * Tells, once per gesture, whether the user started scrolling towards the end of a list (true) or
 * towards its start (false): a wheel turn, or a finger moving up or down. Scrolling the list by
 * code tells nothing.
 */
export function useScrollGesture(onStart: (forward: boolean) => void) {
  const callback = useRef(onStart);
  callback.current = onStart;
  return useMemo(() => {
    let touch: { y: number; told: boolean } | null = null;
    return {
      onWheel: (e: WheelEvent) => {
        if (e.deltaY !== 0) callback.current(e.deltaY > 0);
      },
      onTouchStart: (e: TouchEvent) => {
        touch = { y: e.touches[0]?.clientY ?? 0, told: false };
      },
      onTouchMove: (e: TouchEvent) => {
        const y = e.touches[0]?.clientY;
        if (!touch || touch.told || y === undefined) return;
        const dy = y - touch.y;
        if (Math.abs(dy) < TOUCH_SLOP) return;
        touch.told = true;
        // A finger moving up scrolls towards the end.
        callback.current(dy < 0);
      },
    };
  }, []);
}

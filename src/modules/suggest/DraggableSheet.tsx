import { useEffect, useRef, type ReactNode } from 'react';
import {
  applyDrag,
  FLING_MIN_SPEED,
  flingSpeedAfter,
  flingTravel,
  releaseSpeed,
  type Sample,
  type SheetPosition,
} from './sheetDrag';

/** A horizontal strip of the container, as distances above its bottom edge, in pixels. */
export interface Band {
  bottom: number;
  top: number;
}

export interface DraggableSheetProps {
  minExtent: number;
  maxExtent: number;
  initialExtent: number;
  /** Every new extent while the sheet moves; called outside React's rendering. */
  onExtent: (extent: number) => void;
  /**
   * Where, for an extent, the content must not show: what floats over the sheet there. The
   * content is cut out of that strip, for the eye and for taps alike.
   */
  keepClear?: (extent: number) => Band | null;
  className?: string;
  children: ReactNode;
}

// Travel before a press becomes a drag, so taps on the sheet's buttons still work.
const TOUCH_SLOP = 6;
const MAX_SAMPLES = 12;

/** The sheet is `maxExtent` of its container high; a percentage here is of that height. */
function sheetTransform(extent: number, maxExtent: number): string {
  return `translate3d(0, ${((maxExtent - extent) / maxExtent) * 100}%, 0)`;
}

/**
 * The clip that shows the content everywhere but the band. The sheet's top edge stands
 * `extent × height` above the container's bottom, so a point `d` above that bottom lies
 * `extent × height − d` below the sheet's top.
 */
export function clipOutside(band: Band | null, extent: number, height: number): string {
  if (!band || band.top <= band.bottom || height <= 0) return 'none';
  const from = extent * height - band.top;
  const to = extent * height - band.bottom;
  return `polygon(0 0, 100% 0, 100% ${from}px, 0 ${from}px, 0 ${to}px, 100% ${to}px, 100% 100%, 0 100%)`;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: Sample[];
}

/**
 * A bottom sheet filling up to `maxExtent` of its container, pulled up and down by finger, mouse or
 * wheel. Growing comes first, then the content scrolls. All motion is written straight to the
 * elements' transforms: moving the sheet never renders React again.
 */
export function DraggableSheet({
  minExtent,
  maxExtent,
  initialExtent,
  onExtent,
  keepClear,
  className,
  children,
}: DraggableSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const firstExtent = useRef(initialExtent).current;
  const pos = useRef<SheetPosition>({ extent: firstExtent, scroll: 0 });
  const size = useRef({ height: 0, content: 0 });
  const gesture = useRef<Gesture | null>(null);
  const fling = useRef<number | null>(null);
  const onExtentRef = useRef(onExtent);
  onExtentRef.current = onExtent;
  const keepClearRef = useRef(keepClear);
  keepClearRef.current = keepClear;

  const limits = () => ({
    minExtent,
    maxExtent,
    height: size.current.height,
    maxScroll: Math.max(0, size.current.content - maxExtent * size.current.height),
  });

  const paint = () => {
    const sheet = sheetRef.current;
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!sheet || !viewport || !content) return;
    const { extent, scroll } = pos.current;
    sheet.style.transform = sheetTransform(extent, maxExtent);
    content.style.transform = `translate3d(0, ${-scroll}px, 0)`;
    const band = keepClearRef.current?.(extent) ?? null;
    viewport.style.clipPath = clipOutside(band, extent, size.current.height);
  };

  /** Moves by a finger's upward travel; false when nothing could move. */
  const moveBy = (delta: number): boolean => {
    const before = pos.current;
    const next = applyDrag(before, delta, limits());
    if (next.extent === before.extent && next.scroll === before.scroll) return false;
    pos.current = next;
    paint();
    if (next.extent !== before.extent) onExtentRef.current(next.extent);
    return true;
  };

  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };

  const startFling = (speed: number) => {
    stopFling();
    if (Math.abs(speed) < FLING_MIN_SPEED) return;
    let v = speed;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const travel = flingTravel(v, dt);
      v = flingSpeedAfter(v, dt);
      if (!moveBy(travel) && dt > 0) {
        fling.current = null;
        return;
      }
      fling.current = Math.abs(v) < FLING_MIN_SPEED ? null : requestAnimationFrame(step);
    };
    fling.current = requestAnimationFrame(step);
  };

  // The container's and the content's heights, kept current without rendering.
  useEffect(() => {
    const sheet = sheetRef.current;
    const content = contentRef.current;
    const container = sheet?.parentElement;
    if (!sheet || !content || !container) return;
    const measure = () => {
      size.current = { height: container.clientHeight, content: content.scrollHeight };
      const max = limits().maxScroll;
      if (pos.current.scroll > max) pos.current = { ...pos.current, scroll: max };
      paint();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(container);
    observer?.observe(content);
    return () => {
      observer?.disconnect();
      stopFling();
    };
    // The limits are fixed for the sheet's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    stopFling();
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastY: e.clientY,
      dragging: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      const dx = e.clientX - g.startX;
      const dy = e.clientY - g.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return;
      if (Math.abs(dx) > Math.abs(dy)) {
        gesture.current = null;
        return;
      }
      g.dragging = true;
      g.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    moveBy(g.lastY - e.clientY);
    g.lastY = e.clientY;
    g.samples.push({ t: e.timeStamp, y: e.clientY });
    if (g.samples.length > MAX_SAMPLES) g.samples.shift();
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    // The drag ends here: the click the browser may still send is not a tap.
    const swallow = (ev: MouseEvent) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    if (e.type === 'pointerup') {
      g.samples.push({ t: e.timeStamp, y: e.clientY });
      startFling(releaseSpeed(g.samples));
    }
  };

  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    stopFling();
    moveBy(e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
  };

  return (
    <div
      ref={sheetRef}
      className={className}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${maxExtent * 100}%`,
        overflow: 'clip',
        touchAction: 'none',
        willChange: 'transform',
        transform: sheetTransform(firstExtent, maxExtent),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {/* Still while the content scrolls inside it, so the clip is in the sheet's own terms. */}
      <div ref={viewportRef} style={{ position: 'absolute', inset: 0 }}>
        <div ref={contentRef} style={{ willChange: 'transform' }}>
          {children}
        </div>
      </div>
    </div>
  );
}

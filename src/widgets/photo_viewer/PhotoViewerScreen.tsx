/*
 * Shows one picture on a black full-screen surface and turns touches into a closing drag, a pan or
 * a pinch. Raw pointer events count the fingers and drive the pinch, while Ionic's gesture drives
 * one-finger moves; the shared `gesture.mode` decides which of them may act. The arithmetic lives
 * in the pure functions of viewerGesture. Results go to a ref as well as to React state, so that
 * handlers running before the next render still build on the latest values. A drag released beyond
 * the limit pops the screen.
 */
import { createGesture, IonPage, type GestureDetail } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import {
  clamp,
  clampOffset,
  dragEnd,
  dragStart,
  dragUpdate,
  fingerDown,
  fingerUp,
  initialViewerState,
  scaleBounds,
  scaleStateChanged,
  settle,
  type DisposeLevel,
  type Size,
  type ViewerState,
} from './viewerGesture';

export interface PhotoViewerScreenProps {
  /** The picture, usually a network-image view of the photo. */
  image: ReactNode;
  /**
   * Read once, when the state is first created; changing it on a mounted viewer has no effect.
   */
  disposeLevel: DisposeLevel;
}

// Movement before a single finger counts as a drag or a pan rather than a tap.
const touchSlop = 8;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A first finger makes the mode `pending` until `onPanStart` picks `drag`, `pan` or `none`. A
 * second finger can turn it into `pinch`, but not during a drag.
 */
type Mode = 'none' | 'pending' | 'drag' | 'pan' | 'pinch';

interface Point {
  x: number;
  y: number;
}

function useScreenSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState<Size>(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** One picture over the whole screen: pinch to zoom, drag up or down to close. */
export function PhotoViewerScreen({ image, disposeLevel }: PhotoViewerScreenProps) {
  const context = useScreenContext();
  const view = useScreenSize();
  // The picture gets a 3:4 box as wide as the screen. On a 390 × 844 screen it is 390 × 520, so
  // the smallest scale is 1 and the largest 1.8 × 844 / 520, about 2.92. On an 800 × 400 screen
  // the height decides, and the smallest scale is 0.375.
  const content: Size = { width: view.width, height: (view.width * 4) / 3 };
  const bounds = scaleBounds(view, content);

  const [state, setState] = useState<ViewerState>(() => initialViewerState(disposeLevel));
  const stateRef = useRef(state);
  const [zoom, setZoom] = useState({ scale: bounds.min, x: 0, y: 0 });
  const zoomRef = useRef(zoom);

  // Fingers down, for their count and the pinch; one finger's drag and pan come from Ionic's gesture.
  const pointers = useRef(new Map<number, Point>());
  // The start values are a snapshot that moves are measured against, so rounding and clamping do
  // not add up from one move to the next. Being a ref, it changes without a render.
  const gesture = useRef<{
    mode: Mode;
    start: Point;
    startZoom: { scale: number; x: number; y: number };
    startDistance: number;
    startMid: Point;
  }>({
    mode: 'none',
    start: { x: 0, y: 0 },
    startZoom: zoom,
    startDistance: 1,
    startMid: { x: 0, y: 0 },
  });
  const surface = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the pop has been asked for, so that another drag during the closing cannot pop a
  // second screen.
  const closing = useRef(false);

  useEffect(
    () => () => {
      // Keeps a pending `settle` from updating the state after the screen has gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // A new screen size changes the initial scale: start from it again.
  useEffect(() => {
    const next = { scale: bounds.min, x: 0, y: 0 };
    zoomRef.current = next;
    setZoom(next);
  }, [bounds.min]);

  const update = (next: ViewerState) => {
    // The ref is written first because several handlers can run before React renders, and each
    // starts from `stateRef.current`.
    stateRef.current = next;
    setState(next);
  };

  const applyZoom = (scale: number, x: number, y: number) => {
    // The scale is limited before the offset, since the offset's range depends on it. At scale 2
    // with a 390 × 520 box on a 390 × 844 screen, x may reach ±195 and y ±98.
    const s = clamp(scale, bounds.min, bounds.max);
    const offset = clampOffset({ x, y }, s, view, content);
    // Must be read before `zoomRef` is overwritten below, or the crossing could not be noticed.
    const wasInitial = zoomRef.current.scale <= bounds.min;
    const next = { scale: s, ...offset };
    zoomRef.current = next;
    setZoom(next);
    const atInitial = s <= bounds.min;
    // Only a crossing of the initial scale is reported. A pinch that has not yet left it keeps the
    // `isZoomed` that `fingerDown` set.
    if (atInitial !== wasInitial) update(scaleStateChanged(stateRef.current, atInitial));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps this finger's events coming to the surface even when it moves off it. The
    // optional call allows for an environment without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, p);
    // Has to run before the branches below: the pinch test reads the `isZoomed` that this call
    // sets, which for a second finger is true only while the picture is not dragged away.
    update(fingerDown(stateRef.current));
    const g = gesture.current;
    if (pointers.current.size === 1) {
      g.mode = 'pending';
      g.start = p;
      g.startZoom = zoomRef.current;
    } else if (pointers.current.size === 2 && g.mode !== 'drag' && stateRef.current.isZoomed) {
      const [a, b] = [...pointers.current.values()];
      g.mode = 'pinch';
      // At least 1, because the pinch divides by it and two fingers may report the same point.
      g.startDistance = Math.max(1, distance(a, b));
      g.startMid = midpoint(a, b);
      g.startZoom = zoomRef.current;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also moves without a button pressed; such pointers were never added and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.mode !== 'pinch' || pointers.current.size < 2) return;
    // A Map keeps insertion order even when a value is replaced, so a third finger does not change
    // which two are measured.
    const [a, b] = [...pointers.current.values()];
    const mid = midpoint(a, b);
    // Fingers going from 100 to 150 px apart multiply the starting scale by 1.5, and the shift of
    // their midpoint is added to the starting offset.
    applyZoom(
      (g.startZoom.scale * distance(a, b)) / g.startDistance,
      g.startZoom.x + mid.x - g.startMid.x,
      g.startZoom.y + mid.y - g.startMid.y,
    );
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // `delete` returns false for a pointer already removed, so a finger is not counted off twice.
    if (!pointers.current.delete(e.pointerId)) return;
    update(fingerUp(stateRef.current));
    const g = gesture.current;
    if (g.mode === 'pinch' && pointers.current.size < 2) g.mode = 'none';
    // A drag is left for `onPanEnd` to finish, which can come after this event. Clearing the mode
    // here would make it return early, with the picture neither closing nor sliding back.
    if (pointers.current.size === 0 && g.mode !== 'drag') g.mode = 'none';
  };

  /** One finger moved past the slop: a vertical drag closes, a move of a zoomed picture pans it. */
  const onPanStart = (d: GestureDetail) => {
    const g = gesture.current;
    if (g.mode !== 'pending') return;
    // Ionic measures from where the pan was recognised; the direction is judged from the press.
    const dx = d.currentX - g.start.x;
    const dy = d.currentY - g.start.y;
    // An exact diagonal counts as vertical.
    if (!stateRef.current.isZoomed && Math.abs(dy) >= Math.abs(dx)) {
      g.mode = 'drag';
      // The drag is measured from the present point, not the press, so the picture does not jump
      // by the slop.
      update(dragStart(stateRef.current, d.currentY));
    } else if (zoomRef.current.scale > bounds.min) {
      g.mode = 'pan';
      g.start = { x: d.currentX, y: d.currentY };
      g.startZoom = zoomRef.current;
    } else {
      // A sideways move at the initial scale has nothing to do; the rest of this touch is ignored.
      g.mode = 'none';
    }
  };

  const onPanMove = (d: GestureDetail) => {
    const g = gesture.current;
    if (g.mode === 'drag') update(dragUpdate(stateRef.current, d.currentY));
    else if (g.mode === 'pan') {
      // The scale stays that of the start; `applyZoom` is used for its limit on the offset.
      applyZoom(
        g.startZoom.scale,
        g.startZoom.x + d.currentX - g.start.x,
        g.startZoom.y + d.currentY - g.start.y,
      );
    }
  };

  const onPanEnd = (d: GestureDetail) => {
    const g = gesture.current;
    if (g.mode !== 'drag') return;
    g.mode = 'none';
    // Moves within one frame reach onMove once; the release brings the picture to the finger.
    update(dragUpdate(stateRef.current, d.currentY));
    const { state: next, dispose } = dragEnd(stateRef.current);
    if (dispose) {
      if (!closing.current) {
        closing.current = true;
        ShowScreenHelper.popScreen(context);
      }
      // The dragged state is left as it is, so the picture does not slide back while the screen
      // closes.
      return;
    }
    // Sets offset 0 and opacity 1 with a duration of 300 ms, which lets the CSS transition do the
    // slide.
    update(next);
    // An older timer would set the duration to 0 in the middle of this slide and cut it short.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // Settles whatever state is current by then rather than `next`, since a new touch may have
    // changed it meanwhile.
    settleTimer.current = setTimeout(() => update(settle(stateRef.current)), next.animationDuration);
  };

  // The gesture lives as long as the screen; it calls the handlers of the latest build.
  const pan = useRef({ onPanStart, onPanMove, onPanEnd });
  pan.current = { onPanStart, onPanMove, onPanEnd };
  // Created once per mount, hence the calls through `pan.current`: handlers captured directly
  // would keep the screen size and scale bounds of the first render.
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const g = createGesture({
      el,
      gestureName: 'qv-photo-viewer',
      // Any direction: vertical drags close, a zoomed picture pans every way.
      direction: undefined,
      threshold: touchSlop,
      onStart: (d) => pan.current.onPanStart(d),
      onMove: (d) => pan.current.onPanMove(d),
      onEnd: (d) => pan.current.onPanEnd(d),
    });
    g.enable();
    return () => g.destroy();
  }, []);

  // Drag and zoom are transforms on two nested layers, so the slide-back transition on the outer
  // one does not delay pinching and panning on the inner one.
  return (
    <IonPage className="qv-photo-viewer" style={{ background: 'transparent' }}>
      <div
        ref={surface}
        data-testid="photo-viewer"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
          background: `rgba(0, 0, 0, ${state.opacity})`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${state.positionYDelta}px)`,
            transition: `transform ${state.animationDuration}ms ${fastOutSlowIn}`,
          }}
        >
          <div
            style={{
              width: content.width,
              height: content.height,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transformOrigin: 'center center',
            }}
          >
            {image}
          </div>
        </div>
      </div>
    </IonPage>
  );
}

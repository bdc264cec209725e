/*
 * Shows one picture over a black background and turns pointer events into closing drags, pans and
 * pinches. The handlers sort each touch into a mode; the drag, fade and finger count are worked
 * out by the pure functions of viewerGesture, while scale and offset are kept here. Both states
 * live in a ref and in React state, because several events can arrive before the next render. A
 * long enough vertical drag pops the screen, and a shorter one slides back.
 */
import { IonPage } from '@ionic/react';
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
   * Read for the initial state only; a later change of this prop has no effect on an open viewer.
   */
  disposeLevel: DisposeLevel;
}

// Movement before a single finger counts as a drag or a pan rather than a tap.
const touchSlop = 8;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A first finger is pending until it has moved far enough to become a drag or a pan. None ignores
 * the movement.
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
  // The picture's frame is as wide as the screen with proportions 3:4, so a width of 400 gives a
  // height of about 533.
  const content: Size = { width: view.width, height: (view.width * 4) / 3 };
  const bounds = scaleBounds(view, content);

  const [state, setState] = useState<ViewerState>(() => initialViewerState(disposeLevel));
  // Event handlers read this ref, since the rendered state may be one event behind. Write both
  // through update.
  const stateRef = useRef(state);
  const [zoom, setZoom] = useState({ scale: bounds.min, x: 0, y: 0 });
  const zoomRef = useRef(zoom);

  // A Map keeps insertion order, also when a position is overwritten, so a pinch measures the same
  // two fingers throughout.
  const pointers = useRef(new Map<number, Point>());
  // The starting values of the current gesture. Moves are computed from these and not from the
  // previous move, so rounding and clamping do not add up.
  const gesture = useRef<{
    mode: Mode;
    dragPointer: number | null;
    start: Point;
    startZoom: { scale: number; x: number; y: number };
    startDistance: number;
    startMid: Point;
  }>({
    mode: 'none',
    dragPointer: null,
    start: { x: 0, y: 0 },
    startZoom: zoom,
    startDistance: 1,
    startMid: { x: 0, y: 0 },
  });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ensures that the screen is popped once, even if another drag ends while it is closing.
  const closing = useRef(false);

  useEffect(
    () => () => {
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
    stateRef.current = next;
    setState(next);
  };

  // The scale is clamped first because the permitted offset depends on it. Whether the old scale
  // was the initial one must be read before the ref is overwritten; the gesture state is told only
  // when that answer changes.
  const applyZoom = (scale: number, x: number, y: number) => {
    const s = clamp(scale, bounds.min, bounds.max);
    const offset = clampOffset({ x, y }, s, view, content);
    const wasInitial = zoomRef.current.scale <= bounds.min;
    const next = { scale: s, ...offset };
    zoomRef.current = next;
    setZoom(next);
    const atInitial = s <= bounds.min;
    if (atInitial !== wasInitial) update(scaleStateChanged(stateRef.current, atInitial));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the events coming to this element when the finger leaves it. The optional call
    // covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, p);
    // Must come before the checks below: counting the second finger is what can set isZoomed,
    // which the pinch branch requires.
    update(fingerDown(stateRef.current));
    const g = gesture.current;
    if (pointers.current.size === 1) {
      g.mode = 'pending';
      g.dragPointer = e.pointerId;
      g.start = p;
      g.startZoom = zoomRef.current;
    } else if (pointers.current.size === 2 && g.mode !== 'drag' && stateRef.current.isZoomed) {
      const [a, b] = [...pointers.current.values()];
      g.mode = 'pinch';
      // At least 1, because later distances are divided by it and two fingers may report the same
      // point.
      g.startDistance = Math.max(1, distance(a, b));
      g.startMid = midpoint(a, b);
      g.startZoom = zoomRef.current;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; these have no entry and are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    const p = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;

    if (g.mode === 'pinch' && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const mid = midpoint(a, b);
      // Fingers going from 100 to 150 apart turn a starting scale of 1 into 1.5 before clamping,
      // and the offset follows the midpoint.
      applyZoom(
        (g.startZoom.scale * distance(a, b)) / g.startDistance,
        g.startZoom.x + mid.x - g.startMid.x,
        g.startZoom.y + mid.y - g.startMid.y,
      );
      return;
    }
    if (e.pointerId !== g.dragPointer) return;

    if (g.mode === 'pending') {
      const dx = p.x - g.start.x;
      const dy = p.y - g.start.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < touchSlop) return;
      // Equal horizontal and vertical movement counts as vertical. A mostly sideways move of a
      // picture at its initial scale does nothing.
      if (!stateRef.current.isZoomed && Math.abs(dy) >= Math.abs(dx)) {
        g.mode = 'drag';
        // Starts at the present position and not where the finger landed, so the picture does not
        // jump by the threshold distance.
        update(dragStart(stateRef.current, p.y));
      } else if (zoomRef.current.scale > bounds.min) {
        g.mode = 'pan';
        g.start = p;
        g.startZoom = zoomRef.current;
      } else {
        g.mode = 'none';
      }
      return;
    }
    if (g.mode === 'drag') update(dragUpdate(stateRef.current, p.y));
    else if (g.mode === 'pan') {
      applyZoom(g.startZoom.scale, g.startZoom.x + p.x - g.start.x, g.startZoom.y + p.y - g.start.y);
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Up and cancel both come here; deleting first means that a finger is counted out only once.
    if (!pointers.current.delete(e.pointerId)) return;
    update(fingerUp(stateRef.current));
    const g = gesture.current;
    // Lifting another finger leaves the drag running.
    if (g.mode === 'drag' && e.pointerId === g.dragPointer) {
      g.mode = 'none';
      g.dragPointer = null;
      const { state: next, dispose } = dragEnd(stateRef.current);
      if (dispose) {
        if (!closing.current) {
          closing.current = true;
          ShowScreenHelper.popScreen(context);
        }
        // Returning here leaves the slide-back unapplied while the screen closes.
        return;
      }
      update(next);
      if (settleTimer.current) clearTimeout(settleTimer.current);
      // The transition time stays set for the slide back, 300 ms after a short drag. Once it is
      // over, settle sets it to 0 so that the next drag follows the finger without delay.
      settleTimer.current = setTimeout(() => update(settle(stateRef.current)), next.animationDuration);
      return;
    }
    // The finger left over from a pinch does not take over as a pan, which would make the picture
    // jump.
    if (g.mode === 'pinch' && pointers.current.size < 2) g.mode = 'none';
    if (pointers.current.size === 0) {
      g.mode = 'none';
      g.dragPointer = null;
    }
  };

  // Two nested boxes keep the movements apart: the outer one carries the animated drag distance,
  // the inner one the zoom and pan, which have no transition.
  return (
    <IonPage className="qv-photo-viewer" style={{ background: 'transparent' }}>
      <div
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

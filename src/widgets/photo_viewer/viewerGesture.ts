/** How far a drag must go to close the photo viewer. */
export enum DisposeLevel {
  Medium = 'Medium',
}

export function disposeLimitFor(level: DisposeLevel): number {
  switch (level) {
    case DisposeLevel.Medium:
      return 200;
  }
}

export const springBackMs = 300;

/** The viewer's drag state; every change goes through the functions below. */
export interface ViewerState {
  readonly initialPositionY: number;
  readonly currentPositionY: number;
  /** How far the picture is moved down (negative: up). */
  readonly positionYDelta: number;
  /** Of the black background. */
  readonly opacity: number;
  readonly disposeLimit: number;
  /** Of the picture's move to its position, in milliseconds. */
  readonly animationDuration: number;
  /** While true, vertical drags belong to the zoomed picture. */
  readonly isZoomed: boolean;
  readonly pointerCount: number;
}

export function initialViewerState(level: DisposeLevel): ViewerState {
  return {
    initialPositionY: 0,
    currentPositionY: 0,
    positionYDelta: 0,
    opacity: 1,
    disposeLimit: disposeLimitFor(level),
    animationDuration: 0,
    isZoomed: false,
    pointerCount: 0,
  };
}

/** Background opacity for a drag of `delta`: fading with distance, half past the close distance. */
export function dragOpacity(delta: number, disposeLimit: number): number {
  const distance = Math.abs(delta);
  if (distance > disposeLimit) return 0.5;
  return Math.min(1, Math.max(0, 1 - distance / 1000));
}

/** Releasing beyond the close distance, either way, closes the viewer; exactly at it does not. */
export function shouldDispose(delta: number, disposeLimit: number): boolean {
  return delta > disposeLimit || delta < -disposeLimit;
}

/** A finger lands: a second one before any drag starts a pinch and switches the drag off. */
export function fingerDown(s: ViewerState): ViewerState {
  const pointerCount = s.pointerCount + 1;
  return { ...s, pointerCount, isZoomed: pointerCount < 2 ? false : s.positionYDelta === 0 };
}

export function fingerUp(s: ViewerState): ViewerState {
  return { ...s, pointerCount: Math.max(0, s.pointerCount - 1) };
}

/** The zoomable view reports whether it is back at its initial scale. */
export function scaleStateChanged(s: ViewerState, atInitialScale: boolean): ViewerState {
  return { ...s, isZoomed: !atInitialScale };
}

export function dragStart(s: ViewerState, y: number): ViewerState {
  if (s.isZoomed) return s;
  return { ...s, initialPositionY: y };
}

export function dragUpdate(s: ViewerState, y: number): ViewerState {
  if (s.isZoomed) return s;
  const positionYDelta = y - s.initialPositionY;
  return {
    ...s,
    isZoomed: false,
    currentPositionY: y,
    positionYDelta,
    opacity: dragOpacity(positionYDelta, s.disposeLimit),
  };
}

/** The finger lifts: close, or slide back over `springBackMs` (then `settle`). */
export function dragEnd(s: ViewerState): { state: ViewerState; dispose: boolean } {
  if (s.isZoomed) return { state: s, dispose: false };
  if (shouldDispose(s.positionYDelta, s.disposeLimit)) return { state: s, dispose: true };
  return { state: { ...s, animationDuration: springBackMs, opacity: 1, positionYDelta: 0 }, dispose: false };
}

/** After the slide back: the next drag follows the finger without delay. */
export function settle(s: ViewerState): ViewerState {
  return { ...s, animationDuration: 0 };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Smallest scale shows the whole picture; largest is 1.8 × the scale that fills the view. */
export function scaleBounds(view: Size, content: Size): { min: number; max: number } {
  const contained = Math.min(view.width / content.width, view.height / content.height);
  const covered = Math.max(view.width / content.width, view.height / content.height);
  return { min: contained, max: 1.8 * covered };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Keeps a scaled picture from being panned off its edges; centred when smaller than the view. */
export function clampOffset(
  offset: { x: number; y: number },
  scale: number,
  view: Size,
  content: Size,
): { x: number; y: number } {
  const maxX = Math.max(0, (content.width * scale - view.width) / 2);
  const maxY = Math.max(0, (content.height * scale - view.height) / 2);
  return { x: clamp(offset.x, -maxX, maxX), y: clamp(offset.y, -maxY, maxY) };
}

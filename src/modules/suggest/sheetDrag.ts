// The motion of a bottom sheet that first grows and then scrolls its content, as one gesture.

export interface SheetPosition {
  /** Visible height as a fraction of the container's height. */
  extent: number;
  /** How far the content is scrolled, in pixels. */
  scroll: number;
}

export interface SheetLimits {
  minExtent: number;
  maxExtent: number;
  /** The container's height, in pixels. */
  height: number;
  /** The content's scroll range, in pixels. */
  maxScroll: number;
}

const EPSILON = 1e-9;

/**
 * Moves the sheet by a finger's travel: positive when the finger moves up. Going up, the sheet grows
 * to its maximum and the rest scrolls the content; going down, the content scrolls back to its top
 * and the rest lowers the sheet. Nothing goes past its limits.
 */
export function applyDrag(pos: SheetPosition, delta: number, limits: SheetLimits): SheetPosition {
  const { minExtent, maxExtent, height, maxScroll } = limits;
  if (height <= 0 || delta === 0) return pos;
  let { extent, scroll } = pos;
  if (delta > 0) {
    const room = Math.max(0, (maxExtent - extent) * height);
    const grow = Math.min(delta, room);
    extent = Math.min(maxExtent, extent + grow / height);
    scroll = Math.min(Math.max(0, maxScroll), scroll + (delta - grow));
  } else {
    const down = -delta;
    const back = Math.min(down, scroll);
    scroll -= back;
    extent = Math.max(minExtent, extent - (down - back) / height);
  }
  if (Math.abs(extent - maxExtent) < EPSILON) extent = maxExtent;
  if (Math.abs(extent - minExtent) < EPSILON) extent = minExtent;
  return { extent, scroll };
}

/** Time constant of a fling's slow-down, in milliseconds (close to the platform's scroll friction). */
export const FLING_TIME_CONSTANT_MS = 325;
/** A fling stops below this speed, in pixels per millisecond. */
export const FLING_MIN_SPEED = 0.02;
/** Fastest fling, in pixels per millisecond. */
export const FLING_MAX_SPEED = 8;

/** The speed a fling keeps after `dt` milliseconds of friction. */
export function flingSpeedAfter(speed: number, dt: number): number {
  return speed * Math.exp(-dt / FLING_TIME_CONSTANT_MS);
}

/** The travel a fling covers while slowing from `speed` to `speedAfter(dt)`. */
export function flingTravel(speed: number, dt: number): number {
  return speed * FLING_TIME_CONSTANT_MS * (1 - Math.exp(-dt / FLING_TIME_CONSTANT_MS));
}

export interface Sample {
  t: number;
  y: number;
}

/** The finger's upward speed over the recent samples (pixels per millisecond), within the limits. */
export function releaseSpeed(samples: readonly Sample[], windowMs = 100): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > windowMs) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const speed = (first.y - last.y) / dt;
  return Math.max(-FLING_MAX_SPEED, Math.min(FLING_MAX_SPEED, speed));
}

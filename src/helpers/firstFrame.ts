// Work that must not hold up the first frame waits for it here.

let resolveFirstFrame: (() => void) | null = null;
const firstFrame = new Promise<void>((resolve) => (resolveFirstFrame = resolve));

/** Resolves once the first frame after the app's first render has been painted. */
export function afterFirstFrame(): Promise<void> {
  return firstFrame;
}

function done(): void {
  resolveFirstFrame?.();
  resolveFirstFrame = null;
}

/**
 * Called right after the first render is started. The first screen says when its content is
 * drawn (`firstContentLoaded`); a screen that never does (a failed picture, a hidden tab that
 * draws no frames) lets the rest go on after `fallbackMs`.
 */
export function watchFirstFrame(fallbackMs = 1000): void {
  setTimeout(done, fallbackMs);
}

/** The first screen's content has loaded: it is on screen with the next frame. */
export function firstContentLoaded(): void {
  if (!resolveFirstFrame) return;
  if (typeof requestAnimationFrame !== 'function') return done();
  // After that frame's paint, not in its own callbacks.
  requestAnimationFrame(() => setTimeout(done, 0));
}

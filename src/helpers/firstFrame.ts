// Work that must not hold up the first frame waits for it here.

let resolveFirstFrame: (() => void) | null = null;
const firstFrame = new Promise<void>((resolve) => (resolveFirstFrame = resolve));

/** Resolves once the first frame after the app's first render has been painted. */
export function afterFirstFrame(): Promise<void> {
  return firstFrame;
}

/**
 * Called right after the first render is started: two animation frames later that render is on
 * screen. A page that draws no frames (a hidden tab) goes on after `fallbackMs`.
 */
export function watchFirstFrame(fallbackMs = 1000): void {
  const done = () => {
    resolveFirstFrame?.();
    resolveFirstFrame = null;
  };
  const timer = setTimeout(done, fallbackMs);
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  if (!raf) return;
  raf(() =>
    raf(() => {
      clearTimeout(timer);
      // After the paint, not in the frame's own callbacks.
      setTimeout(done, 0);
    }),
  );
}

// A native ad network draws its full-screen ads over the app from outside it; the house ads are
// drawn into the page, so one drawn in the middle of a drag would cost that drag its frames and
// take its finger. They wait for the press to end.

const pointers = new Set<number>();
let touches = 0;
const waiting: (() => void)[] = [];
let watching = false;

function pressed(): boolean {
  return pointers.size > 0 || touches > 0;
}

function flush(): void {
  if (pressed() || !waiting.length) return;
  // After the release's own handlers (the drag's end) have run.
  setTimeout(() => {
    if (pressed()) return;
    for (const run of waiting.splice(0)) run();
  }, 0);
}

function watch(target: Window): void {
  if (watching) return;
  watching = true;
  const opts = { capture: true, passive: true };
  target.addEventListener('pointerdown', (e) => pointers.add(e.pointerId), opts);
  for (const type of ['pointerup', 'pointercancel'] as const)
    target.addEventListener(
      type,
      (e) => {
        pointers.delete(e.pointerId);
        flush();
      },
      opts,
    );
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const)
    target.addEventListener(
      type,
      (e) => {
        touches = e.touches.length;
        flush();
      },
      opts,
    );
  // A press whose release never reaches the page (the window lost focus) ends with it.
  target.addEventListener('blur', () => {
    pointers.clear();
    touches = 0;
    flush();
  });
}

/** Starts watching presses; the house ads call it when they are set up. */
export function watchPresses(target: Window | undefined = globalThis.window): void {
  if (target) watch(target);
}

/** Runs `draw` now, or once no finger or button is pressed; the answer cancels a wait. */
export function whenNotPressed(draw: () => void): () => void {
  if (!pressed()) {
    draw();
    return () => undefined;
  }
  let cancelled = false;
  waiting.push(() => {
    if (!cancelled) draw();
  });
  return () => {
    cancelled = true;
  };
}

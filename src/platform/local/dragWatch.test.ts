/*
 * Checks that whenNotPressed holds a callback back during a press and runs it once afterwards. The
 * two helpers dispatch synthetic events on window, where the watcher is installed once for the
 * whole suite. Fake timers separate the release event from the deferred run that follows it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchPresses, whenNotPressed } from './dragWatch';

function pointer(type: string, pointerId: number) {
  const e = new Event(type);
  // A plain Event has no pointerId, so it is defined on the instance before dispatch.
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  window.dispatchEvent(e);
}

function touch(type: string, remaining: number) {
  const e = new Event(type);
  // Only the length of touches is supplied: the number of fingers still down, 0 once the last one
  // lifts.
  Object.defineProperty(e, 'touches', { value: { length: remaining } });
  window.dispatchEvent(e);
}

describe('house ads wait for a press to end', () => {
  beforeAll(() => watchPresses(window));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The watcher is shared between tests, so blur ends any press left over. Pending timers must
    // run before real timers return, or a deferred callback would be lost.
    window.dispatchEvent(new Event('blur'));
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('draws at once when nothing is pressed', () => {
    const draw = vi.fn();
    whenNotPressed(draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'a mouse or finger pointer, released',
      press: () => pointer('pointerdown', 1),
      steps: [() => pointer('pointerup', 1)],
    },
    {
      name: 'two fingers, lifted one after the other',
      press: () => {
        pointer('pointerdown', 1);
        pointer('pointerdown', 2);
      },
      steps: [() => pointer('pointerup', 1), () => pointer('pointerup', 2)],
    },
    {
      // The browser took the pointer for panning, but the finger is still on the glass.
      name: 'a touch whose pointer was cancelled, lifted later',
      press: () => {
        pointer('pointerdown', 3);
        touch('touchstart', 1);
      },
      steps: [() => pointer('pointercancel', 3), () => touch('touchend', 0)],
    },
  ])('$name: drawn once, only after the last release', ({ press, steps }) => {
    press();
    const draw = vi.fn();
    whenNotPressed(draw);
    for (const step of steps) {
      // Flushing timers before each step shows that the callback waits for the release, not merely
      // for time to pass.
      vi.runOnlyPendingTimers();
      expect(draw).not.toHaveBeenCalled();
      step();
    }
    // Not inside the release's own handlers.
    expect(draw).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(draw).toHaveBeenCalledTimes(1);
    // A second complete press shows that a callback is forgotten after it has run.
    pointer('pointerdown', 9);
    pointer('pointerup', 9);
    vi.runOnlyPendingTimers();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('a press again before the release is handled keeps the wait; a cancelled wait draws nothing', () => {
    pointer('pointerdown', 1);
    const kept = vi.fn();
    const dropped = vi.fn();
    whenNotPressed(kept);
    const cancel = whenNotPressed(dropped);
    pointer('pointerup', 1);
    // Pointer 2 goes down before the timer started by the first release runs, so that timer must
    // find a press still active.
    pointer('pointerdown', 2);
    vi.runOnlyPendingTimers();
    expect(kept).not.toHaveBeenCalled();
    // Cancelling one waiter must leave the other in place.
    cancel();
    pointer('pointerup', 2);
    vi.runOnlyPendingTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('a window that loses focus ends the press', () => {
    pointer('pointerdown', 4);
    const draw = vi.fn();
    whenNotPressed(draw);
    // No pointerup is sent for pointer 4, so blur alone has to end the press.
    window.dispatchEvent(new Event('blur'));
    vi.runOnlyPendingTimers();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the viewer's gesture rules without rendering anything, by passing a state through the
 * same calls that the screen makes: finger down, drag start, updates, end. The cases cover fading
 * and closing by distance, the switch between drag and pinch, and the scale limits for two screen
 * shapes.
 */
import { describe, expect, it } from 'vitest';
import {
  DisposeLevel,
  dragEnd,
  dragStart,
  dragUpdate,
  fingerDown,
  fingerUp,
  initialViewerState,
  scaleBounds,
  scaleStateChanged,
  settle,
  type ViewerState,
} from './viewerGesture';

const fresh = () => initialViewerState(DisposeLevel.Medium);

/** One finger from y 500 to 500 + delta. */
function drag(delta: number, s: ViewerState = fresh()): ViewerState {
  let state = dragStart(fingerDown(s), 500);
  // The halfway move shows that distance is measured from the start and not summed: for 150 the
  // finger is at 575, then 650, and the result is 150, not 225.
  state = dragUpdate(state, 500 + delta / 2);
  return dragUpdate(state, 500 + delta);
}

describe('photo viewer drag', () => {
  // Up to 200 the opacity falls by 0.1 per 100 pixels in either direction, so 150 gives 0.85. Past
  // 200 it is 0.5 and release closes the viewer; 200 itself does not.
  it.each([
    // distance moved (down positive), background opacity while held, closes on release
    { delta: 0, opacity: 1, closes: false },
    { delta: 150, opacity: 0.85, closes: false },
    { delta: -150, opacity: 0.85, closes: false },
    { delta: 200, opacity: 0.8, closes: false },
    { delta: -200, opacity: 0.8, closes: false },
    { delta: 201, opacity: 0.5, closes: true },
    { delta: -250, opacity: 0.5, closes: true },
    { delta: 1500, opacity: 0.5, closes: true },
  ])('a drag of $delta: opacity $opacity, closes $closes', ({ delta, opacity, closes }) => {
    const held = drag(delta);
    expect(held.positionYDelta).toBe(delta);
    expect(held.opacity).toBeCloseTo(opacity, 10);
    expect(dragEnd(held).dispose).toBe(closes);
  });

  it('a short drag slides back over 300 ms to full black, then follows the finger again', () => {
    const { state, dispose } = dragEnd(drag(150));
    expect(dispose).toBe(false);
    expect(state).toMatchObject({ positionYDelta: 0, opacity: 1, animationDuration: 300 });
    expect(settle(state).animationDuration).toBe(0);
  });

  it('a second finger before any drag starts a pinch and switches the drag off', () => {
    const pinching = fingerDown(fingerDown(fresh()));
    expect(pinching.isZoomed).toBe(true);
    // The 300 pixels moved here would close the viewer if the drag had not been switched off.
    const moved = dragUpdate(dragStart(pinching, 500), 800);
    expect(moved.positionYDelta).toBe(0);
    expect(dragEnd(moved).dispose).toBe(false);
  });

  it('a second finger during a drag leaves the drag running', () => {
    const dragging = drag(120);
    const twoFingers = fingerDown(dragging);
    expect(twoFingers.isZoomed).toBe(false);
    // The distance is still taken from the original start at 500, so the second finger causes no
    // jump.
    expect(dragUpdate(twoFingers, 500 + 260).positionYDelta).toBe(260);
  });

  it('while zoomed in, drags are ignored until one finger lands alone or the scale returns', () => {
    // Two fingers land and lift, then the scale is reported as no longer the initial one.
    const zoomed = scaleStateChanged(fingerUp(fingerUp(fingerDown(fingerDown(fresh())))), false);
    expect(zoomed.pointerCount).toBe(0);
    expect(dragUpdate(dragStart(zoomed, 0), 300).positionYDelta).toBe(0);
    // Unlike the line above, the helper puts one finger down first, and that alone makes dragging
    // possible again.
    expect(dragEnd(drag(300, zoomed)).dispose).toBe(true);
    const back = scaleStateChanged(zoomed, true);
    expect(dragUpdate(dragStart(back, 0), 300).positionYDelta).toBe(300);
  });
});

describe('photo viewer zoom bounds', () => {
  it.each([
    // a tall screen: the 3:4 picture fits the width; a short one: it fits the height
    { view: { width: 400, height: 800 }, min: 1, max: 1.8 * 1.5 },
    { view: { width: 400, height: 400 }, min: 0.75, max: 1.8 },
  ])('view $view.width × $view.height', ({ view, min, max }) => {
    // The frame is 400 by about 533. A height of 800 is 1.5 times that and 400 is 0.75 times,
    // while the width ratio is 1. The minimum is the smaller ratio, the maximum 1.8 times the
    // larger.
    const b = scaleBounds(view, { width: 400, height: (400 * 4) / 3 });
    expect(b.min).toBeCloseTo(min, 10);
    expect(b.max).toBeCloseTo(max, 10);
  });
});

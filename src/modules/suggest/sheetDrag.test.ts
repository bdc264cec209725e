/*
 * Checks the arithmetic of the sheet's motion, with plain numbers in place of touch events and
 * frames. Drags turn a position and a finger's travel into a new position; flings start from a
 * speed measured over samples and lose it by exponential decay.
 */
import { describe, expect, it } from 'vitest';
import { applyDrag, FLING_MAX_SPEED, flingTravel, releaseSpeed } from './sheetDrag';

// A 1000-high container; 0.5 of travel between the extents is 500 pixels. The content scrolls 300.
const limits = { minExtent: 0.2, maxExtent: 0.7, height: 1000, maxScroll: 300 };

describe('applyDrag', () => {
  // From 0.6 only 100 pixels remain up to 0.7, so a travel of 250 leaves 150 for the content.
  it.each([
    ['up within the range grows the sheet', { extent: 0.2, scroll: 0 }, 100, { extent: 0.3, scroll: 0 }],
    ['up past the maximum scrolls the rest', { extent: 0.6, scroll: 0 }, 250, { extent: 0.7, scroll: 150 }],
    [
      'up at the end of the content stops there',
      { extent: 0.7, scroll: 250 },
      200,
      { extent: 0.7, scroll: 300 },
    ],
    ['down scrolls the content back first', { extent: 0.7, scroll: 120 }, -100, { extent: 0.7, scroll: 20 }],
    ['down past the top lowers the sheet', { extent: 0.7, scroll: 20 }, -120, { extent: 0.6, scroll: 0 }],
    ['down at the minimum stays there', { extent: 0.25, scroll: 0 }, -400, { extent: 0.2, scroll: 0 }],
  ])('%s', (_name, from, delta, to) => {
    const next = applyDrag(from, delta, limits);
    expect(next.extent).toBeCloseTo(to.extent, 9);
    expect(next.scroll).toBeCloseTo(to.scroll, 9);
  });

  it('lands exactly on the limits, so "at the maximum" can be told', () => {
    let pos = { extent: 0.2, scroll: 0 };
    // Seven steps add up to 499.9999998 pixels, about 2e-10 of extent short of the maximum; the
    // snap within 1e-9 closes that gap.
    for (let i = 0; i < 7; i++) pos = applyDrag(pos, 71.4285714, limits);
    expect(pos.extent).toBe(0.7);
    for (let i = 0; i < 7; i++) pos = applyDrag(pos, -71.4285714, limits);
    expect(pos.extent).toBe(0.2);
  });

  it('does not move before the container has a height', () => {
    const pos = { extent: 0.2, scroll: 0 };
    expect(applyDrag(pos, 100, { ...limits, height: 0 })).toBe(pos);
  });
});

describe('fling', () => {
  it('takes the speed of the last 100 ms of the gesture, upwards positive and capped', () => {
    const samples = [
      { t: 0, y: 900 },
      { t: 200, y: 880 },
      { t: 250, y: 800 },
      { t: 300, y: 700 },
    ];
    // The sample at 200 is exactly 100 ms old and still counts, the one at 0 does not: (880 - 700)
    // / 100 = 1.8.
    expect(releaseSpeed(samples)).toBeCloseTo(180 / 100);
    expect(
      releaseSpeed([
        { t: 0, y: 0 },
        { t: 10, y: 500 },
      ]),
    ).toBe(-FLING_MAX_SPEED);
    expect(releaseSpeed([{ t: 5, y: 10 }])).toBe(0);
  });

  it('travels a bounded distance however long it runs, split over frames or not', () => {
    const whole = flingTravel(2, 5000);
    let framed = 0;
    for (let t = 0, v = 2; t < 5000; t += 16) {
      framed += flingTravel(v, 16);
      // The decay needs the time constant flingTravel uses, or the frames would not add up to the
      // whole, which nears 2 * 325 = 650.
      v *= Math.exp(-16 / 325);
    }
    expect(whole).toBeCloseTo(650, 0);
    expect(framed).toBeCloseTo(whole, 0);
  });
});

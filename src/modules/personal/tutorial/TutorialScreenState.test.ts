/*
 * Checks the tutorial's stepping and its two lookup functions without rendering anything. Fake
 * timers stand in for the three-second interval, so each test moves the clock itself and reads the
 * step together with the round flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPhotoFor, getTextByIndex, TutorialScreenState } from './TutorialScreenState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const seen = (s: TutorialScreenState) => [s.highlightStep, s.roundFinished] as const;

describe('the highlight', () => {
  it('starts on undo, is back on undo with the close box after five ticks, and keeps cycling', () => {
    const s = new TutorialScreenState();
    s.initState();
    // The first entry is taken before any tick, so seven ticks give eight entries; the fifth tick
    // goes from 5 back to 1 and sets the flag, which then stays set.
    const steps: (readonly [number, boolean])[] = [seen(s)];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(3000);
      steps.push(seen(s));
    }
    expect(steps).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
      [1, true],
      [2, true],
      [3, true],
    ]);
    s.dispose();
  });

  // A tap does not restart the interval: the next tick comes one second later and counts on from
  // the tapped step, 4 to 5.
  it('a tap on like at 2 s shows like; the tick at 3 s moves on to chat now', () => {
    const s = new TutorialScreenState();
    s.initState();
    vi.advanceTimersByTime(2000);
    s.pressStep(4);
    expect(getTextByIndex(s.highlightStep)).toBe('txtTutorialBtn4');
    vi.advanceTimersByTime(1000);
    expect(seen(s)).toEqual([5, false]);
    s.dispose();
  });

  it('taps alone never bring the close box: only a tick past the last button does', () => {
    const s = new TutorialScreenState();
    s.initState();
    // Ends on 5 after passing through 1, which shows that tapping back to the start does not count
    // as a round.
    for (const step of [5, 4, 3, 2, 1, 5]) s.pressStep(step);
    expect(s.roundFinished).toBe(false);
    s.pressStep(2);
    vi.advanceTimersByTime(3000);
    expect(seen(s)).toEqual([3, false]);
    s.pressStep(5);
    vi.advanceTimersByTime(3000);
    expect(seen(s)).toEqual([1, true]);
    s.dispose();
  });

  it('stops when the screen is left', () => {
    const s = new TutorialScreenState();
    s.initState();
    s.dispose();
    // Long enough for ten ticks if the interval were still running.
    vi.advanceTimersByTime(30_000);
    expect(seen(s)).toEqual([1, false]);
  });
});

it.each([
  [1, 'txtTutorialBtn1'],
  [2, 'txtTutorialBtn2'],
  [3, 'txtTutorialBtn3'],
  [4, 'txtTutorialBtn4'],
  [5, 'txtTutorialBtn5'],
  [0, 'txtTutorialBtn5'],
])('step %s explains with %s', (step, key) => {
  expect(getTextByIndex(step)).toBe(key);
});

it.each([
  [0, 'assets/images/female_demo.jpeg'],
  [1, 'assets/images/male_demo.jpeg'],
  [2, 'assets/images/couple_demo.jpeg'],
  [4, 'assets/images/couple_demo.jpeg'],
  [undefined, 'assets/images/couple_demo.jpeg'],
])('a user of type %s sees %s', (type, photo) => {
  expect(demoPhotoFor(type)).toBe(photo);
});

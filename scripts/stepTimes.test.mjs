/*
 * Compares the whole summary line for no step, passed steps and a failed one.
 */
import { describe, expect, it } from 'vitest';
import { stepTimesLine } from './stepTimes.mjs';

describe('the step times of the summary', () => {
  // 21,049 ms is cut to 21.0 s, and a step of 40 ms is still listed, as 0.0 s.
  it.each([
    [[], 'Times: no step ran'],
    [[{ name: 'lint', ms: 21_049, ok: true }], 'Times: lint 21.0 s'],
    [
      [
        { name: 'type check', ms: 9_750, ok: true },
        { name: 'unit and component tests', ms: 31_260, ok: false },
        { name: 'browser journeys', ms: 118_420, ok: true },
      ],
      'Times: type check 9.8 s, unit and component tests 31.3 s (failed), browser journeys 118.4 s',
    ],
    [[{ name: 'build', ms: 40, ok: true }], 'Times: build 0.0 s'],
  ])('%j', (steps, line) => {
    expect(stepTimesLine(steps)).toBe(line);
  });
});

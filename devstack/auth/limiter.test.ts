/*
 * Tests the failure limiter on a hand-moved clock, so windows and locks are checked to the
 * millisecond without waiting. Each test builds its own limiter, sets the time, calls fail and
 * reads isLocked, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './limiter';

function limiter() {
  let now = 0;
  const l = new FailureLimiter({ limit: 3, windowMs: 1000, lockMs: 5000 }, () => now);
  return { l, at: (ms: number) => void (now = ms) };
}

describe('FailureLimiter', () => {
  it('locks a key at the limit within the window, for the lock time only', () => {
    const { l, at } = limiter();
    for (const t of [0, 100, 200]) {
      at(t);
      expect(l.isLocked('a')).toBe(false);
      l.fail('a');
    }
    expect(l.isLocked('a')).toBe(true);
    expect(l.isLocked('b')).toBe(false);
    // The third failure came at 200, so the lock ends at 200 + 5000 = 5200: 5199 is still locked,
    // 5200 is free.
    at(5199);
    expect(l.isLocked('a')).toBe(true);
    at(5200);
    expect(l.isLocked('a')).toBe(false);
    // After the lock the count starts again.
    l.fail('a');
    expect(l.isLocked('a')).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const early = limiter();
    early.l.fail('a');
    early.l.fail('a');
    early.at(999);
    early.l.fail('a');
    expect(early.l.isLocked('a')).toBe(true);

    const late = limiter();
    late.l.fail('a');
    late.l.fail('a');
    // At age 1000 the first two failures no longer count, while at 999 they did, so three new ones
    // are needed.
    late.at(1000);
    late.l.fail('a');
    late.l.fail('a');
    expect(late.l.isLocked('a')).toBe(false);
    late.l.fail('a');
    expect(late.l.isLocked('a')).toBe(true);
  });

  it('starts over after a success, and forgets everything when cleared', () => {
    const { l } = limiter();
    l.fail('a');
    l.fail('a');
    l.succeed('a');
    l.fail('a');
    l.fail('a');
    expect(l.isLocked('a')).toBe(false);
    l.fail('a');
    expect(l.isLocked('a')).toBe(true);
    l.clear();
    expect(l.isLocked('a')).toBe(false);
  });
});

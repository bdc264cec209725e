/*
 * Pins the length, order and uniqueness of generated push ids.
 */
import { describe, expect, it } from 'vitest';
import { nextPushId } from './pushId';

describe('push ids', () => {
  it('sort by creation time, within one millisecond and when the clock steps back', () => {
    // The earlier third time is raised to the last one used, so that call only counts up the
    // random part.
    const ids = [nextPushId(1_700_000_000_000), nextPushId(1_700_000_000_000), nextPushId(1_699_999_999_000)];
    ids.push(nextPushId(1_700_000_000_001));
    expect(ids.every((id) => id.length === 20)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(4);
  });
});

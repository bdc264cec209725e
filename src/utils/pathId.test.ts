/*
 * Pins which ids checkPathId returns unchanged and which make it throw PathIdError.
 */
import { describe, expect, it } from 'vitest';
import { checkPathId, PathIdError } from './pathId';

describe('checkPathId', () => {
  it.each(['abc', 'Uid_123-x', 'üser', '42', '-Nx0aBcD'])('accepts %s', (id) => {
    expect(checkPathId(id)).toBe(id);
  });

  it.each(['', 'a/b', '../x', 'a.b', 'a#b', 'a$b', 'a[0]', 'b]'])('refuses %j', (id) => {
    expect(() => checkPathId(id)).toThrow(PathIdError);
  });

  it('refuses a value that is not text', () => {
    // The cast gets past the compiler; the typeof check refuses the value at run time.
    expect(() => checkPathId(undefined as unknown as string)).toThrow(PathIdError);
  });
});

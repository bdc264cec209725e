/*
 * Checks the shrinking of a font size against a width computed by formula, so no element has to be
 * laid out.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize, MIN_FIT_FONT_SIZE } from './fitText';

// A word of 12 letters, 0.7 of the font size wide each, and 1 pixel of letter spacing after each.
const word = (size: number) => 12 * (0.7 * size + 1);

describe('fittedFontSize', () => {
  // For room 179, size 24 measures 213.6 and drops to 20, which still measures 180; a second pass
  // gives 19.5.
  it.each([
    ['a word that fits keeps its size', 24, 220, 24],
    ['a word exactly as wide as the room keeps its size', 24, word(24), 24],
    ['a longer word shrinks until it fits, letter spacing included', 24, 179, 19.5],
    ['a word that cannot fit stops at the smallest size', 24, 40, MIN_FIT_FONT_SIZE],
  ])('%s', (_name, size, room, expected) => {
    const fitted = fittedFontSize(size, room, word);
    expect(fitted).toBe(expected);
    // At the minimum the word may still overflow: size 12 measures 112.8.
    if (fitted > MIN_FIT_FONT_SIZE) expect(word(fitted)).toBeLessThanOrEqual(room);
  });

  it('shrinks as little as half-pixel steps allow', () => {
    const fitted = fittedFontSize(24, 179, word);
    expect(word(fitted + 0.5)).toBeGreaterThan(179);
  });
});

/*
 * Checks the list arithmetic on five rows of known height: running offsets, the row found at a
 * height, the rows a band touches and the shape of the easing curve. The row and band cases share
 * one offset table.
 */
import { describe, expect, it } from 'vitest';
import { buildOffsets, fastOutSlowIn, rowAt, rowsInBand } from './windowing';

describe('windowing', () => {
  const offsets = buildOffsets([50, 100, 50, 200, 80]);

  it('places each row after the ones above it', () => {
    expect([...offsets]).toEqual([0, 50, 150, 200, 400, 480]);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [49.9, 0],
    [50, 1],
    [399, 3],
    [479, 4],
    [480, 5],
  ])('the row at y=%d is %d', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  // The end is exclusive: 160..390 starts in row 2 (150 to 200) and stops at row 4, whose top is
  // 400. A band past the list still gives the last row.
  it.each([
    [0, 120, [0, 2]],
    [160, 390, [2, 4]],
    [470, 2000, [4, 5]],
    [5000, 6000, [4, 5]],
  ])('the band %d..%d holds rows %j', (top, bottom, rows) => {
    expect(rowsInBand(offsets, top, bottom)).toEqual(rows);
  });

  it('an empty list has no rows in any band', () => {
    expect(rowsInBand(buildOffsets([]), 0, 100)).toEqual([0, 0]);
  });

  it('the curve rises fast, settles at 1 and never runs backwards', () => {
    const samples = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
    expect(samples[0]).toBe(0);
    expect(samples[20]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    // Fast out: well past the middle at half time.
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
  });
});

/*
 * Checks the text shown for a distance in kilometres and the strict reading of a stored unit,
 * where another spelling or case gives null.
 */
import { describe, expect, it } from 'vitest';
import { distanceUnitOf, formatDistance, type DistanceUnit } from './distanceUnit';

describe('formatDistance', () => {
  // 12.34 / 1.60934 is about 7.668, hence "7.7 mi"; 0.04 rounds down but keeps its decimal.
  it.each<[number, DistanceUnit, string]>([
    [1.60934, 'km', '1.6 km'],
    [1.60934, 'mi', '1.0 mi'],
    [0.04, 'km', '0.0 km'],
    [1.2, 'km', '1.2 km'],
    [1.2, 'mi', '0.7 mi'],
    [0.96, 'km', '1.0 km'],
    [12.34, 'mi', '7.7 mi'],
  ])('%s km in %s reads "%s"', (km, unit, shown) => {
    expect(formatDistance(km, unit)).toBe(shown);
  });
});

describe('distanceUnitOf', () => {
  it.each([
    ['km', 'km'],
    ['mi', 'mi'],
    ['', null],
    ['miles', null],
    ['KM', null],
  ])('"%s" restores %s', (stored, unit) => {
    expect(distanceUnitOf(stored)).toBe(unit);
  });
});

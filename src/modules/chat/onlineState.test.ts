/*
 * Checks isOnlineInHeader against a fixed current time, covering the flag, the sign-in age and
 * missing values.
 */
import { describe, expect, it } from 'vitest';
import { QVUser } from '../../models/QVUser';
import { isOnlineInHeader } from './onlineState';

const NOW = 1_750_000_000;

describe('isOnlineInHeader', () => {
  // The 599 and 600 second rows pin the strict limit: 599 < 600 is online, 600 is not.
  it.each([
    ['flag 1, signed in an hour ago', 1, NOW - 3600, true],
    ['flag 0, signed in 599 s ago', 0, NOW - 599, true],
    ['flag 0, signed in 600 s ago', 0, NOW - 600, false],
    ['no flag, no sign-in time', undefined, undefined, false],
    ['flag 1, no sign-in time', 1, undefined, true],
  ])('%s', (_case, online, lastDateSigned, expected) => {
    expect(isOnlineInHeader(new QVUser({ online, lastDateSigned }), NOW)).toBe(expected);
  });
});

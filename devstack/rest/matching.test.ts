// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ageOf, birthMsOf, birthMsRangeOfAges } from './matching';
import { seededRandom } from '../demo/data';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the birth instants of an age range', () => {
  // Zones east and west of UTC, with a 45-minute offset, and with offsets that changed over the years.
  it.each([
    'UTC',
    'America/New_York',
    'Asia/Kathmandu',
    'Pacific/Kiritimati',
    'America/Sao_Paulo',
    'Europe/Moscow',
  ])('hold exactly the birthdays whose age the age rule puts in range, in %s', (tz) => {
    process.env.TZ = tz;
    const now = new Date();
    const year = now.getFullYear();
    const rnd = seededRandom(tz.length);
    const births: number[] = [];
    // The turn of every local year of a century, to the millisecond, and days around it.
    for (let y = year - 100; y <= year; y++) {
      const turn = new Date(y, 0, 1).getTime();
      for (const d of [-86_400_000, -3_600_000, -1, 0, 1, 3_600_000]) births.push((turn + d) / 1000);
    }
    // The first and last instants a date holds.
    births.push(-8.64e12, 8.64e12);
    for (let n = 0; n < 300; n++)
      births.push((Date.UTC(year - 100, 0, 1) + rnd() * 100 * 365.25 * 86_400_000) / 1000);
    const ranges = [
      [18, 80],
      [30, 30],
      [0, 0],
      [25, 24],
      [99, 100],
      // Ages beyond any date, either way.
      [0, 9e12],
      [-9e12, 0],
      [-9e12, 9e15],
    ];
    for (const [minAge, maxAge] of ranges) {
      const [from, to] = birthMsRangeOfAges(minAge, maxAge, now);
      for (const b of births) {
        const age = ageOf(b, now);
        const ms = birthMsOf(b) as number;
        expect(ms >= from && ms < to, `${new Date(ms).toString()}, ages ${minAge}–${maxAge}`).toBe(
          age >= minAge && age <= maxAge,
        );
      }
    }
  });

  it.each([
    ['seconds', 86_400.5, 86_400_500],
    ['text', '86400', null],
    ['a time beyond any date', 1e20, null],
    ['nothing', undefined, null],
  ])('read a birthday of %s as the instant the age rule reads', (_name, birthDay, ms) => {
    expect(birthMsOf(birthDay)).toBe(ms);
  });
});

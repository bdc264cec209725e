/*
 * Pins the birthday range and the conversion from picked text to stored seconds. Fixed "now"
 * values make the ranges predictable, and dates are built in local time just as the picker code
 * reads and formats them, so the results don't hang on the machine's time zone. The second group
 * shares one range whose latest moment is 21 December 2008, 16:30:15.
 */
import { describe, expect, it } from 'vitest';
import { QVUserInfo } from '../../models/QVUserInfo';
import { birthdayBounds, pickedBirthdaySeconds, pickerDate, shownBirthday } from './birthdayPicker';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('birthday bounds', () => {
  it.each([
    ['an ordinary day', local(2026, 12, 21, 16, 30), '2008-12-21'],
    // Leap days between do not let anyone a few days short of 18 through.
    ['1 March after a leap year', local(2026, 3, 1, 9), '2008-03-01'],
    ['a leap day', local(2024, 2, 29, 9), '2006-02-28'],
  ])('on %s the latest date is 18 calendar years back', (_name, now, latest) => {
    expect(pickerDate(birthdayBounds(now).latest)).toBe(latest);
  });

  it('starts 36,500 days back', () => {
    const now = local(2026, 12, 21, 12);
    // Counted in fixed 24-hour days, not calendar years: 36,500 days before 21 December 2026 is 15
    // January 1927, 25 leap days short of a full century.
    expect(now - birthdayBounds(now).earliest).toBe(36_500 * 86_400_000);
  });

  it('shows the stored birthday first, else the latest date', () => {
    const bounds = birthdayBounds(local(2026, 12, 21, 12));
    // The model keeps seconds and the picker works in milliseconds, hence the factor of 1000.
    expect(shownBirthday(new QVUserInfo({ birthDay: 631152000 }), bounds)).toBe(631152000_000);
    expect(shownBirthday(new QVUserInfo(), bounds)).toBe(bounds.latest);
    expect(shownBirthday(undefined, bounds)).toBe(bounds.latest);
  });
});

describe('the picked birthday', () => {
  const now = local(2026, 12, 21, 16, 30, 15);
  const bounds = birthdayBounds(now);

  it('is the picked day at the shown time of day, in whole seconds', () => {
    // The extra 250 ms must vanish from the result. Both texts below give the same moment, because
    // only their date part is read and the time comes from this value.
    const shown = local(1990, 5, 4, 7, 8, 9) + 250;
    expect(pickedBirthdaySeconds('1991-06-05T07:08:09', shown, bounds)).toBe(
      local(1991, 6, 5, 7, 8, 9) / 1000,
    );
    expect(pickedBirthdaySeconds('1991-06-05', shown, bounds)).toBe(local(1991, 6, 5, 7, 8, 9) / 1000);
  });

  it('never passes the latest date, even when the shown time of day is later', () => {
    const shown = local(1990, 5, 4, 23, 59, 0);
    // The picked day at 23:59:00 would lie past 16:30:15 on the last allowed day, so it is cut
    // back to the limit.
    expect(pickedBirthdaySeconds('2008-12-21', shown, bounds)).toBe(Math.trunc(bounds.latest / 1000));
  });

  it('refuses a text that is no date', () => {
    expect(() => pickedBirthdaySeconds('', now, bounds)).toThrow();
  });
});

/*
 * Pins down the helper's formatting, masking and signing results, mostly as tables of inputs with
 * the exact result expected. Cases that depend on the present time fix the clock first, and dates
 * are built in local time so the expected strings hold in different time zones. Where a second
 * source exists, such as Node's own hash or a copy of an older rule, results are also compared
 * with that.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './clock';
import { FunctionHelper } from './FunctionHelper';
import { overrideSettings } from '../test/settings';

/**
 * Takes the month from 1 to 12, while `Date` counts from 0, and returns milliseconds; callers
 * divide by 1000 for the functions that take seconds.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

afterEach(() => setClock(null));

describe('getTimeAgo', () => {
  const now = local(2026, 6, 20, 12, 0, 0);
  beforeEach(() => setClock(() => now));

  // Ages in milliseconds; the seconds form of each is checked where it is whole.
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // The steps are uneven: 50 to just under 90 minutes reads 'an hour ago', then whole hours are
  // counted, so 90 minutes gives 1. Days round down too, so 9 days 23 hours is 9, and at 10 days
  // the date takes over.
  it.each([
    [0, 'just now'],
    [59 * second + 999, 'just now'],
    [60 * second, 'a minute ago'],
    [2 * minute - 1, 'a minute ago'],
    [2 * minute, '2 minutes ago'],
    [49 * minute + 59 * second, '49 minutes ago'],
    [50 * minute, 'an hour ago'],
    [90 * minute - 1, 'an hour ago'],
    [90 * minute, '1 hours ago'],
    [23 * hour + 59 * minute, '23 hours ago'],
    [24 * hour, 'yesterday'],
    [47 * hour, 'yesterday'],
    [48 * hour, '2 days ago'],
    [9 * day + 23 * hour, '9 days ago'],
    [10 * day, '2026/06/10'],
  ])('%i ms ago gives %s', (age, text) => {
    const at = now - age;
    expect(FunctionHelper.getTimeAgo(at)).toBe(text);
    // The same moment must read alike in seconds and milliseconds. Ages such as 59,999 ms are
    // skipped, as they do not fall on a whole second.
    if (at % 1000 === 0) expect(FunctionHelper.getTimeAgo(at / 1000)).toBe(text);
  });

  it.each([
    ['a time in the future', now + 5000],
    ['a negative time', -5],
  ])('%s gives just now', (_name, at) => {
    expect(FunctionHelper.getTimeAgo(at)).toBe('just now');
  });
});

describe('getTimeCountdownFromTimeLeftMiliSecond', () => {
  // 5,025,000 ms is 5,025 s, or 3,600 + 1,380 + 45, hence 1:23:45. Hours run past 24, and part
  // seconds are dropped toward zero, so -90,000,999 stays at -25:00:00.
  it.each([
    [5_025_000, '1:23:45'],
    [90_000_000, '25:00:00'],
    [0, '0:00:00'],
    [59_999, '0:00:59'],
    [3_600_000, '1:00:00'],
    [-5_025_000, '-1:23:45'],
    [-90_000_999, '-25:00:00'],
  ])('%i ms gives %s', (ms, text) => {
    expect(FunctionHelper.getTimeCountdownFromTimeLeftMiliSecond(ms)).toBe(text);
  });
});

describe('detectAndReplacePhoneNumber', () => {
  // Six digits joined by white space, separators or invisible characters make a number; letters,
  // commas and colons break the run, so '2024 and 2025' stays although it has eight digits. Once a
  // number is found, every digit in the text is masked, even the 4 of 'room 4', with one star per
  // digit and everything between kept.
  it.each([
    ['call 09 12 34 56', 'call ** ** ** **'],
    ['my number 012 345 6789, room 4', 'my number *** *** ****, room *'],
    ['tel:\t123\n456', 'tel:\t***\n***'],
    ['123456', '******'],
    ['12345', '12345'],
    ['room 12, floor 3', 'room 12, floor 3'],
    ['2024 and 2025', '2024 and 2025'],
    ['12-34-56', '**-**-**'],
    ['', ''],
    // Written with the usual separators.
    ['091-234-5678', '***-***-****'],
    ['091.234.5678', '***.***.****'],
    ['091/234/5678', '***/***/****'],
    ['(091) 234-5678', '(***) ***-****'],
    ['[091] {234} 5678', '[***] {***} ****'],
    ['+1 555-123-4567', '+* ***-***-****'],
    ['call 091 - 234 - 5678 now', 'call *** - *** - **** now'],
    ['091\u2013234\u20145678', '***\u2013***\u2014****'],
    ['\uFF08091\uFF09234\uFF0D5678', '\uFF08***\uFF09***\uFF0D****'],
    // Invisible characters between the digits.
    ['091\u200B234\u200C5678', '***\u200B***\u200C****'],
    ['09\u20601\uFEFF23\u200D45\u200F678', '**\u2060*\uFEFF**\u200D**\u200F***'],
    [
      '0\uFE0F\u20E39\uFE0F\u20E31\uFE0F\u20E32\uFE0F\u20E33\uFE0F\u20E34\uFE0F\u20E3',
      '*\uFE0F\u20E3'.repeat(6),
    ],
    // Digits of other scripts, one mask character each.
    ['\uFF10\uFF19\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16', '********'],
    ['اتصل ٠٩١٢٣٤٥٦٧٨', 'اتصل **********'],
    ['۰۹۱-۲۳۴-۵۶۷۸', '***-***-****'],
    ['०९१२ ३४५६', '**** ****'],
    ['\u{1D7CE}\u{1D7CF}\u{1D7D0}\u{1D7D1}\u{1D7D2}\u{1D7D3}', '******'],
    ['09١٢ 34', '**** **'],
    // Every digit of a text that holds a number, as before.
    ['floor 3, call 091.234.5678', 'floor *, call ***.***.****'],
    // Numbers that are not phone numbers keep their digits.
    ['1-2-3-4-5', '1-2-3-4-5'],
    ['12345 and 67890', '12345 and 67890'],
    ['from 12:30 - 14:45', 'from 12:30 - 14:45'],
    ['born 1990, 180 cm', 'born 1990, 180 cm'],
    [
      '\uFF12\uFF10\uFF12\uFF14 and \uFF12\uFF10\uFF12\uFF15',
      '\uFF12\uFF10\uFF12\uFF14 and \uFF12\uFF10\uFF12\uFF15',
    ],
    ['٢٠٢٤ و ٢٠٢٥', '٢٠٢٤ و ٢٠٢٥'],
  ])('%j becomes %j', (text, masked) => {
    expect(FunctionHelper.detectAndReplacePhoneNumber(text)).toBe(masked);
  });
});

describe('detectAndReplacePhoneNumber against the earlier rule', () => {
  // The earlier rule: six digits 0-9 in a row once white space is removed; then every 0-9 is masked.
  const earlier = (text: string) =>
    /[0-9]{6,}/.test(text.replace(/\s+/g, '')) ? text.replace(/[0-9]/g, '*') : text;

  it('masks every text the earlier rule masked, the same way', () => {
    // Ten of the 21 pieces are digits, so long runs are common; the no-break and ideographic
    // spaces are there because `\s` matches them too.
    const pieces = [...'0123456789', ' ', '\t', '\n', '\u00A0', '\u3000', 'a', ',', ':', 'Zz', '-', '.'];
    let seed = 7;
    // A small generator with a fixed seed, so every run tries the same texts. `Math.imul` keeps
    // the product in 32 bits, and the shift drops the low bits, which repeat soonest.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8;
    let masked = 0;
    for (let n = 0; n < 3000; n++) {
      const length = 4 + (next() % 14);
      const text = Array.from({ length }, () => pieces[next() % pieces.length]).join('');
      // The check goes one way only: the helper also masks texts the earlier rule left alone, such
      // as '12-34-56', so those are not compared.
      if (earlier(text) === text) continue;
      masked++;
      expect(FunctionHelper.detectAndReplacePhoneNumber(text), text).toBe(earlier(text));
    }
    // Without this the test would pass even if no text had been masked.
    expect(masked).toBeGreaterThan(100);
  });
});

describe('getTypeMessage', () => {
  // Both types count: sender 1 gives category 1 with receiver 0, but 0 with receiver 1. A missing
  // type gives 0 and does not throw.
  it.each([
    [1, 0, 1],
    [0, 0, 2],
    [3, 0, 3],
    [4, 2, 3],
    [5, 0, 3],
    [3, 1, 0],
    [3, 3, 0],
    [1, 1, 0],
    [0, 1, 0],
    [2, 0, 0],
    [undefined, 0, 0],
    [3, undefined, 0],
  ])('sender %s and receiver %s give %i', (from, to, category) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(FunctionHelper.getTypeMessage(from, to)).toBe(category);
  });

  it('logs the two types first', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    FunctionHelper.getTypeMessage(3, undefined);
    expect(log.mock.calls.at(-1)?.[0]).toContain('Message: Type from 3 to null');
  });
});

describe('fixed date formats (local time, English names)', () => {
  const at = local(2026, 12, 18, 14, 5, 9) / 1000;

  it('formats the date and the chat time', () => {
    expect(FunctionHelper.convertEpochTimestampToDateString(at)).toBe('2026/12/18');
    // The hour stays on the 24-hour clock beside the AM or PM mark, and the day comes first,
    // unlike in the date format.
    expect(FunctionHelper.convertEpochTimestampToString(at)).toBe('14:05 PM, 18/12/2026');
    expect(FunctionHelper.convertEpochTimestampToString(local(2026, 1, 2, 9, 7) / 1000)).toBe(
      '09:07 AM, 02/01/2026',
    );
  });

  it('formats times before 1970', () => {
    expect(FunctionHelper.convertEpochTimestampToDateString(local(1961, 3, 4, 12) / 1000)).toBe('1961/03/04');
  });

  // The last row has 999 ms in it: rounding to the nearest second would move it into the next day.
  it.each([
    ['the same day', local(2026, 5, 1, 0, 0, 0), local(2026, 5, 1, 23, 59, 59), true],
    [
      '23:59:59 and 00:00:01 of the next day',
      local(2026, 5, 1, 23, 59, 59),
      local(2026, 5, 2, 0, 0, 1),
      false,
    ],
    [
      'a fraction of the last second of the day',
      local(2026, 5, 1, 23, 59, 59, 999),
      local(2026, 5, 1, 0, 0, 0),
      true,
    ],
  ])('compareTwoDate: %s', (_name, a, b, same) => {
    expect(FunctionHelper.compareTwoDate(a / 1000, b / 1000)).toBe(same);
  });

  // Saturday 27 June 2026, 10:00 local time.
  it.each([
    ['23 hours ago', local(2026, 6, 26, 11, 0), '11:00'],
    ['a time in the future', local(2026, 6, 27, 11, 0), '11:00'],
    ['exactly one day ago', local(2026, 6, 26, 10, 0), 'Fri 10:00'],
    ['25 hours ago', local(2026, 6, 26, 9, 0), 'Fri 09:00'],
    ['a second under six days ago', local(2026, 6, 21, 10, 0, 1), 'Sun 10:00'],
    ['exactly six days ago', local(2026, 6, 21, 10, 0, 0), '10:00, 21 Jun'],
    ['7 days ago', local(2026, 6, 20, 10, 0), '10:00, 20 Jun'],
  ])('convertDatetimeToPostDate: %s', (_name, at, text) => {
    // Elapsed time decides the form, not the calendar day: 11:00 yesterday is 23 hours ago and
    // shows the time alone, 24 hours adds the weekday, and exactly six days switches to the date.
    setClock(() => local(2026, 6, 27, 10, 0));
    expect(FunctionHelper.convertDatetimeToPostDate(at / 1000)).toBe(text);
  });
});

describe('calAgeFromBirthDay', () => {
  // The age is the difference of the calendar years, 2025 - 1990 = 35, so it rises on 1 January.
  it.each([
    ['on 31 December', local(2025, 12, 31, 12), 35],
    ['on 1 January', local(2026, 1, 1, 0, 0, 1), 36],
  ])('a person born on 31 December 1990, %s', (_name, now, age) => {
    setClock(() => now);
    expect(FunctionHelper.calAgeFromBirthDay(local(1990, 12, 31, 12) / 1000)).toBe(age);
  });
});

describe('getCountryNameFromCountryCode', () => {
  // The lookup is case-sensitive, and a code without an entry comes back unchanged, the empty one
  // included.
  it.each([
    ['US', 'United States'],
    ['AD', 'AndorrA'],
    ['CI', 'Cote D"Ivoire'],
    ['KP', 'Korea, Democratic People"S Republic of'],
    ['AX', '\u00C5land Islands'],
    ['RW', 'RWANDA'],
    ['ZW', 'Zimbabwe'],
    ['us', 'us'],
    ['XK', 'XK'],
    ['', ''],
  ])('%j gives %j', (code, name) => {
    expect(FunctionHelper.getCountryNameFromCountryCode(code)).toBe(name);
  });
});

describe('removeAccentVietnamese', () => {
  // Đ has no decomposed form, so stripping marks after Unicode normalization would miss it, and
  // would also change ñ, ç and ü.
  it.each([
    ['Đà Nẵng', 'Da Nang'],
    ['Hồ Chí Minh', 'Ho Chi Minh'],
    ['THÀNH PHỐ HUẾ', 'THANH PHO HUE'],
    ['Quỳnh Lưu, Bình Dương', 'Quynh Luu, Binh Duong'],
    ['ỹ Ỹ ị Ị ự Ự ợ Ợ ệ Ệ ặ Ặ', 'y Y i I u U o O e E a A'],
    // Combining marks and other accented letters stay as they are.
    ['a\u0301 ñ ç ü', 'a\u0301 ñ ç ü'],
  ])('%s', (text, folded) => {
    expect(FunctionHelper.removeAccentVietnamese(text)).toBe(folded);
  });
});

describe('getTextStyleCommon', () => {
  it('uses the app font with the given size, weight and colour (black by default)', () => {
    expect(FunctionHelper.getTextStyleCommon(14, 700)).toEqual({
      fontFamily: "'QuorvelFont', -apple-system, 'Helvetica Neue', Roboto, sans-serif",
      fontSize: 14,
      fontWeight: 700,
      color: 'black',
    });
    expect(FunctionHelper.getTextStyleCommon(12.5, 300, 'white').color).toBe('white');
  });
});

describe('signing', () => {
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

  it.each(['', 'abc', 'message digest', 'héllo wörld', '\u{1F468}\u{FE0F}'])(
    'generateMd5(%j) is the RFC 1321 digest of the UTF-8 bytes',
    (text) => {
      expect(FunctionHelper.generateMd5(text)).toBe(md5(text));
    },
  );

  it('gives the known digests in lowercase hex', () => {
    expect(FunctionHelper.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(FunctionHelper.generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('wraps user id and request time in the mixing characters', () => {
    const restore = overrideSettings({ accessTokenPrefix: 'p', accessTokenSuffix: 's' });
    try {
      // The time comes first in the arguments but after the user id in the hashed text: 'p' +
      // 'uid42' + '7' + 's'.
      expect(FunctionHelper.makeAccessToken('7', 'uid42')).toBe(md5('puid427s'));
      expect(FunctionHelper.makeAccessToken('0', 'uid42')).toBe(md5('puid420s'));
    } finally {
      // The settings object is shared, so it is put back even when an expectation fails.
      restore();
    }
  });
});

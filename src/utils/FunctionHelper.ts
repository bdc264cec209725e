import type { CSSProperties } from 'react';
import SparkMD5 from 'spark-md5';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { settings } from '../configs/settings';
import { logDebug } from './LoggingHelper';
import { nowMs } from './clock';
import { countryNames } from './countryNames';
import { textForm } from './textForm';

const DAY_MS = 86_400_000;

// Date names are English whatever the device language.
function formatSeconds(ms: number, pattern: string): string {
  return format(new Date(ms), pattern, { locale: enUS });
}

// A decimal digit of any script (full-width, Arabic-Indic, Devanagari, …), one code point each.
const anyDigit = /\p{Nd}/gu;
// Digits of one number: between two of them may stand white space, invisible characters (zero-width
// spaces, joiners, direction marks: format characters), combining marks (a keycap or a variation
// selector on a digit), dashes, dots, slashes and brackets, full-width ones too. A letter, a comma or
// a colon ends the run.
const phoneRun =
  /\p{Nd}(?:[\s\p{Cf}\p{M}\p{Pd}\u2212./()[\]{}\uFF08\uFF09\uFF0E\uFF0F\uFF3B\uFF3D]*\p{Nd})*/gu;
const PHONE_MIN_DIGITS = 6;

// Each pass replaces one group of precomposed letters, in this order.
const vietnamesePasses: ReadonlyArray<[RegExp, string]> = [
  [/[àáạảãâầấậẩẫăằắặẳẵ]/g, 'a'],
  [/[ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ]/g, 'A'],
  [/[èéẹẻẽêềếệểễ]/g, 'e'],
  [/[ÈÉẸẺẼÊỀẾỆỂỄ]/g, 'E'],
  [/[òóọỏõôồốộổỗơờớợởỡ]/g, 'o'],
  [/[ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ]/g, 'O'],
  [/[ùúụủũưừứựửữ]/g, 'u'],
  [/[ÙÚỤỦŨƯỪỨỰỬỮ]/g, 'U'],
  [/[ìíịỉĩ]/g, 'i'],
  [/[ÌÍỊỈĨ]/g, 'I'],
  [/đ/g, 'd'],
  [/Đ/g, 'D'],
  [/[ỳýỵỷỹ]/g, 'y'],
  [/[ỲÝỴỶỸ]/g, 'Y'],
];

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// The app's font first; system fonts only while it loads or for scripts it lacks.
export const APP_FONT_FAMILY = "'QuorvelFont', -apple-system, 'Helvetica Neue', Roboto, sans-serif";

/** Date, text and type utilities shared by every screen. */
export class FunctionHelper {
  /** The app's one text style. */
  static getTextStyleCommon(fontSize: number, fontWeight: number, color = 'black'): CSSProperties {
    return { fontFamily: APP_FONT_FAMILY, fontSize, fontWeight, color };
  }

  /** "yyyy/MM/dd" in local time. */
  static convertEpochTimestampToDateString(seconds: number): string {
    return formatSeconds(seconds * 1000, 'yyyy/MM/dd');
  }

  /** "HH:mm a, dd/MM/yyyy": 24-hour time followed by the AM/PM marker; the chat bubbles' time. */
  static convertEpochTimestampToString(seconds: number): string {
    return formatSeconds(seconds * 1000, 'HH:mm a, dd/MM/yyyy');
  }

  /** Whether both times fall on the same local calendar day. */
  static compareTwoDate(a: number, b: number): boolean {
    return (
      FunctionHelper.convertEpochTimestampToDateString(Math.trunc(a)) ===
      FunctionHelper.convertEpochTimestampToDateString(Math.trunc(b))
    );
  }

  /** The post cards' time: the time alone within a day, the weekday within six days, else the date. */
  static convertDatetimeToPostDate(seconds: number): string {
    const t = Math.trunc(seconds * 1000);
    const now = nowMs();
    if (t + DAY_MS > now) return formatSeconds(t, 'HH:mm');
    if (t + 6 * DAY_MS > now) return formatSeconds(t, 'EEE HH:mm');
    return formatSeconds(t, 'HH:mm, dd MMM');
  }

  /** The conversation list's relative time; takes seconds or milliseconds. */
  static getTimeAgo(time: number): string {
    const ms = time >= 1_000_000_000_000 ? time : time * 1000;
    const now = nowMs();
    if (ms > now || ms < 0) return 'just now';
    const d = now - ms;
    if (d < 60_000) return 'just now';
    if (d < 120_000) return 'a minute ago';
    if (d < 3_000_000) return `${Math.floor(d / 60_000)} minutes ago`;
    if (d < 5_400_000) return 'an hour ago';
    if (d < DAY_MS) return `${Math.floor(d / 3_600_000)} hours ago`;
    if (d < 2 * DAY_MS) return 'yesterday';
    const days = Math.floor(d / DAY_MS);
    if (days < 10) return `${days} days ago`;
    return formatSeconds(ms, 'yyyy/MM/dd');
  }

  /** Calendar years between the birthday and now; month and day are not considered. */
  static calAgeFromBirthDay(birthDaySeconds: number): number {
    return new Date(nowMs()).getFullYear() - new Date(birthDaySeconds * 1000).getFullYear();
  }

  /** H:MM:SS, hours not wrapped at 24, the fraction dropped; "-" before a negative value. */
  static getTimeCountdownFromTimeLeftMiliSecond(ms: number): string {
    const sign = ms < 0 ? '-' : '';
    const total = Math.trunc(Math.abs(ms) / 1000);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    return `${sign}${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  /** The English name of an upper-case code; any other text comes back unchanged. */
  static getCountryNameFromCountryCode(code: string): string {
    return countryNames.get(code) ?? code;
  }

  /** Folds the precomposed Vietnamese letters to plain ones, for search. */
  static removeAccentVietnamese(text: string): string {
    return vietnamesePasses.reduce((s, [letters, plain]) => s.replace(letters, plain), text);
  }

  /** Masks every digit of the text when it holds a phone number: six digits in one run (see phoneRun). */
  static detectAndReplacePhoneNumber(text: string): string {
    const holdsNumber = Array.from(text.matchAll(phoneRun), (m) => m[0].match(anyDigit)?.length ?? 0).some(
      (digits) => digits >= PHONE_MIN_DIGITS,
    );
    return holdsNumber ? text.replace(anyDigit, '*') : text;
  }

  /** The chat category of a pair of users (the sender's and the receiver's type), stored in each message and head. */
  static getTypeMessage(from: number | undefined, to: number | undefined): number {
    logDebug(`Type from ${textForm(from)} to ${textForm(to)}`);
    if (from === 1 && to === 0) return 1;
    if (from === 0 && to === 0) return 2;
    if (typeof from === 'number' && from > 2 && (to === 0 || to === 2)) return 3;
    return 0;
  }

  /** Decodes a picture with its EXIF orientation applied and re-encodes it as JPEG at full quality. */
  static async fixExifRotation(file: Blob): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('fixExifRotation: no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('fixExifRotation: JPEG encoding failed'))),
          'image/jpeg',
          1.0,
        ),
      );
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  /** MD5 of the text's UTF-8 bytes, 32 lowercase hex digits. */
  static generateMd5(text: string): string {
    // SparkMD5.hash converts the string to UTF-8 before hashing.
    return SparkMD5.hash(text);
  }

  /** The REST access token: the mixing characters wrapped around user id and request time. */
  static makeAccessToken(requestTime: string, userId: string): string {
    return FunctionHelper.generateMd5(
      settings.accessTokenPrefix + userId + requestTime + settings.accessTokenSuffix,
    );
  }
}

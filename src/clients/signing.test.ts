import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../utils/clock';
import {
  encodeQueryValue,
  floatText,
  queryText,
  requestTimeText,
  secondsText,
  signedHeaders,
} from './signing';
import { overrideSettings } from '../test/settings';

// An MD5 of another implementation than the app's, so the vector is checked independently.
const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex');

const noon = Date.UTC(2025, 0, 1, 12, 0, 0);

describe('request signing', () => {
  let restoreSettings: () => void = () => undefined;
  afterEach(() => {
    restoreSettings();
    setClock(null);
  });

  // The component wraps at each full second and is not padded: 1000 ms gives "0", and 7 ms gives
  // "7", not "007".
  it.each([
    [noon, '0'],
    [noon + 7, '7'],
    [noon + 999, '999'],
    [noon + 1000, '0'],
  ])('takes the millisecond component of the clock (%s gives "%s")', (ms, text) => {
    setClock(() => ms);
    expect(requestTimeText()).toBe(text);
  });

  it.each([
    ['0', 'uid-A'],
    ['7', 'uid-A'],
    ['7', 'other-user'],
  ])('signs request time %s for %s with the mixing characters around the id and the time', (time, id) => {
    restoreSettings = overrideSettings({ accessTokenPrefix: '#', accessTokenSuffix: '~' });
    const headers = signedHeaders(id, time, 'id-token');
    expect(Object.keys(headers)).toEqual(['request_time', 'user_id', 'access_token', 'access_token_v2']);
    expect(headers).toEqual({
      request_time: time,
      user_id: id,
      access_token: md5(`#${id}${time}~`),
      access_token_v2: 'id-token',
    });
    expect(headers.access_token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hashes the UTF-8 bytes of the signed text', () => {
    restoreSettings = overrideSettings({ accessTokenPrefix: 'é', accessTokenSuffix: 'ß' });
    expect(signedHeaders('ünï', '7', 't').access_token).toBe(md5('éünï7ß'));
  });
});

describe('query values', () => {
  it('percent-encodes the braces, quotes and brackets of a JSON text and keeps commas and colons', () => {
    const filter = '{"distance":50,"minAge":18,"maxAge":80,"usersType":[1,3]}';
    // `encodeURIComponent` alone would also turn colons and commas into `%3A` and `%2C`.
    expect(encodeQueryValue(filter)).toBe(
      '%7B%22distance%22:50,%22minAge%22:18,%22maxAge%22:80,%22usersType%22:%5B1,3%5D%7D',
    );
  });

  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1#x', '1%2B1%23x'],
    ['Zoë', 'Zo%C3%AB'],
    ['48.85', '48.85'],
    ['VN', 'VN'],
  ])('writes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('joins pairs in order after "?"', () => {
    expect(
      queryText([
        ['user_id', 'u1'],
        ['page', '1'],
      ]),
    ).toBe('?user_id=u1&page=1');
    // Without pairs there is no "?" either, so the path stays bare.
    expect(queryText([])).toBe('');
  });
});

describe('floating-point text', () => {
  it.each([
    [50, '50.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [48.8566, '48.8566'],
    [-0.1278, '-0.1278'],
  ])('writes %s as %s', (n, text) => {
    expect(floatText(n)).toBe(text);
  });

  it('writes a verification time with milliseconds, and ".0" on a whole second', () => {
    // Leading zeros of the fraction stay and trailing ones go: 7 ms is `.007`, 120 ms is `.12`.
    expect(secondsText(Date.UTC(2025, 0, 1, 0, 0, 0, 0))).toBe('1735689600.0');
    expect(secondsText(Date.UTC(2025, 0, 1, 0, 0, 0, 7))).toBe('1735689600.007');
    expect(secondsText(Date.UTC(2025, 0, 1, 0, 0, 0, 120))).toBe('1735689600.12');
  });
});

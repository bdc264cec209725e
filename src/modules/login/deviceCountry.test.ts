/*
 * Checks how a locale name becomes a country code and how the country list is searched. Locale
 * names without a usable region must fall back to US.
 */
import { describe, expect, it } from 'vitest';
import { searchCountries } from './countryList';
import { countryFromLocale } from './deviceCountry';

describe('the country of the device locale', () => {
  it.each([
    ['en_US', 'US'],
    ['en-GB', 'GB'],
    ['vi_vn', 'VN'],
    ['zh-Hant-TW', 'TW'],
    ['en', 'US'],
    ['fr', 'US'],
    ['es-419', 'US'],
    ['', 'US'],
    [undefined, 'US'],
  ])('%s gives %s', (locale, code) => {
    // For "vi_vn" the underscore becomes a hyphen and the region comes out as VN. For "es-419" the
    // region is 419, which is no key of countryNames.
    expect(countryFromLocale(locale)).toBe(code);
  });
});

describe('the country search', () => {
  it.each([
    ['aland', 'AX'],
    ['ÅLAND', 'AX'],
    ['vn', 'VN'],
    ['  germ ', 'DE'],
  ])('%s finds %s', (query, code) => {
    // Other countries may match too, so the test asks only that the expected one is among them.
    expect(searchCountries(query).map((c) => c.code)).toContain(code);
  });

  it('lists every country for a blank query, by name', () => {
    const all = searchCountries(' ');
    expect(all.length).toBeGreaterThan(200);
    expect(all[0].name.localeCompare(all[1].name)).toBeLessThanOrEqual(0);
  });
});

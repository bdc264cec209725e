import { countryNames } from '../../utils/countryNames';

/** The country of a locale nobody can tell. */
export const FALLBACK_COUNTRY = 'US';

/**
 * The region of a locale name ("en_US", "en-US", "zh-Hant-TW") as an upper-case
 * country code; "US" when the name has no region, or a region that is no country ("es-419").
 */
export function countryFromLocale(localeName: string | undefined | null): string {
  if (!localeName) return FALLBACK_COUNTRY;
  let region: string | undefined;
  try {
    region = new Intl.Locale(localeName.replace(/_/g, '-')).region;
  } catch {
    region = localeName.split(/[-_]/)[1];
  }
  const code = region?.toUpperCase();
  return code && countryNames.has(code) ? code : FALLBACK_COUNTRY;
}

/** The device's own locale name. */
export function deviceLocaleName(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

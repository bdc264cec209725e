import { countryNames } from '../../utils/countryNames';

export interface CountryEntry {
  code: string;
  name: string;
}

/** The flag of an ISO code, from the two regional-indicator letters. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Every country by name. */
export const allCountries: readonly CountryEntry[] = [...countryNames.entries()]
  .map(([code, name]) => ({ code, name }))
  .sort((a, b) => fold(a.name).localeCompare(fold(b.name)));

/** The countries whose name or code holds the query, ignoring case and accents; all for a blank query. */
export function searchCountries(query: string, list: readonly CountryEntry[] = allCountries): CountryEntry[] {
  const q = fold(query.trim());
  if (q === '') return [...list];
  return list.filter((c) => fold(c.name).includes(q) || c.code.toLowerCase() === q);
}

/** Offered languages, in this order; English is the fallback. */
export const supportedLocales = [
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'hi',
  'hu',
  'ja',
  'ko',
  'ms',
  'th',
  'id',
  'pt',
  'ru',
] as const;
export type Locale = (typeof supportedLocales)[number];
export const fallbackLocale: Locale = 'en';
export const translationsPath = 'assets/translations';
export const rtlLocales: readonly Locale[] = ['ar'];

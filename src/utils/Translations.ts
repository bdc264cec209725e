import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  fallbackLocale,
  rtlLocales,
  supportedLocales,
  translationsPath,
  type Locale,
} from '../configs/locales';

/** Picks the device language when we offer it, else the fallback. */
export function settleLocale(deviceLanguages: readonly string[]): Locale {
  for (const tag of deviceLanguages) {
    const lang = tag.toLowerCase().split(/[-_]/)[0];
    // Indonesian has an old code too.
    const code = lang === 'in' ? 'id' : lang;
    if ((supportedLocales as readonly string[]).includes(code)) return code as Locale;
  }
  return fallbackLocale;
}

/** Fills each "{}" with the next argument, in order. */
export function fillPlaceholders(text: string, args: readonly unknown[]): string {
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}

async function loadLocaleFile(base: string, locale: Locale): Promise<Record<string, string>> {
  try {
    const res = await fetch(`${base}${translationsPath}/${locale}.json`);
    if (!res.ok) return {};
    return (await res.json()) as Record<string, string>;
  } catch {
    return {};
  }
}

function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? [...navigator.languages] : [navigator.language].filter(Boolean);
}

/** Loads the settled locale and the fallback, once, at start. */
export async function initTranslations(
  options: { base?: string; languages?: readonly string[]; instance?: i18n } = {},
): Promise<i18n> {
  const instance = options.instance ?? i18next;
  const locale = settleLocale(options.languages ?? deviceLanguages());
  const base = options.base ?? import.meta.env.BASE_URL ?? '/';
  const [fallback, own] = await Promise.all([
    loadLocaleFile(base, fallbackLocale),
    locale === fallbackLocale ? Promise.resolve(null) : loadLocaleFile(base, locale),
  ]);
  const resources: Record<string, { translation: Record<string, string> }> = {
    [fallbackLocale]: { translation: fallback },
  };
  if (own) resources[locale] = { translation: own };
  await instance.use(initReactI18next).init({
    lng: locale,
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    resources,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnEmptyString: false,
  });
  if (typeof document !== 'undefined') {
    document.documentElement.lang = locale;
    document.documentElement.dir = rtlLocales.includes(locale) ? 'rtl' : 'ltr';
  }
  return instance;
}

/** The translation of a key, "{}" placeholders filled in order. */
export function tr(key: string, ...args: unknown[]): string {
  const text = i18next.isInitialized ? i18next.t(key) : key;
  return args.length ? fillPlaceholders(text, args) : text;
}

// Imported first by the entry, so it runs before the rest of the bundle is evaluated: the files
// start-up waits for are asked for now and are there when their step comes.
import { fallbackLocale, translationsPath } from './configs/locales';
import { settleLocale } from './utils/Translations';

function preload(href: string): void {
  if (typeof document === 'undefined') return;
  if (document.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The same request mode as the later fetch(), so that fetch is served by this one.
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.appendChild(link);
}

if (typeof navigator !== 'undefined') {
  const base = import.meta.env.BASE_URL ?? '/';
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
  // The page itself preloads the fallback; the device's language, when offered, is known only here.
  const locale = settleLocale(languages);
  preload(`${base}${translationsPath}/${fallbackLocale}.json`);
  if (locale !== fallbackLocale) preload(`${base}${translationsPath}/${locale}.json`);
}

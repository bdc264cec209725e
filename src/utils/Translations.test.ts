import fs from 'node:fs';
import path from 'node:path';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillPlaceholders, initTranslations, settleLocale } from './Translations';

describe('settleLocale', () => {
  it.each([
    { device: ['de-DE', 'en-US'], locale: 'de' },
    { device: ['pt_BR'], locale: 'pt' },
    { device: ['in-ID'], locale: 'id' },
    { device: ['nl-NL', 'fr-FR'], locale: 'fr' },
    { device: ['nl-NL'], locale: 'en' },
    { device: [], locale: 'en' },
  ])('$device → $locale', ({ device, locale }) => {
    expect(settleLocale(device)).toBe(locale);
  });
});

describe('fillPlaceholders', () => {
  it.each([
    { text: '{} years old', args: [25], out: '25 years old' },
    { text: '{} and {}', args: ['a', 'b'], out: 'a and b' },
    { text: '{} and {}', args: ['a'], out: 'a and {}' },
    { text: 'no slot', args: ['x'], out: 'no slot' },
  ])('$text with $args', ({ text, args, out }) => {
    expect(fillPlaceholders(text, args)).toBe(out);
  });
});

describe('initTranslations', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('falls back to English for a key the device language lacks', async () => {
    const files: Record<string, Record<string, string>> = {
      '/assets/translations/en.json': { txtYes: 'Yes', txtNo: 'No' },
      '/assets/translations/de.json': { txtYes: 'Ja' },
    };
    vi.stubGlobal('fetch', async (url: string) => {
      const body = files[url];
      return new Response(body ? JSON.stringify(body) : 'missing', { status: body ? 200 : 404 });
    });
    const instance = i18next.createInstance();
    await initTranslations({ base: '/', languages: ['de-AT'], instance });
    expect(instance.language).toBe('de');
    expect(instance.t('txtYes')).toBe('Ja');
    expect(instance.t('txtNo')).toBe('No');
  });
});

describe('en.json', () => {
  const root = path.resolve(__dirname, '../..');
  const en = JSON.parse(
    fs.readFileSync(path.join(root, 'public/assets/translations/en.json'), 'utf8'),
  ) as Record<string, string>;

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) return sourceFiles(file);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
    });
  }

  it('has an English text for every key the app uses', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`](txt[A-Z][A-Za-z0-9_/]*)['"`]/g))
        used.add(m[1]);
    }
    const missing = [...used].filter((k) => typeof en[k] !== 'string' || en[k].trim() === '');
    expect(missing).toEqual([]);
  });

  it('holds only non-empty texts', () => {
    const empty = Object.entries(en).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(empty).toEqual([]);
  });
});

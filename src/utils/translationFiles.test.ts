import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fallbackLocale, supportedLocales, translationsPath, type Locale } from '../configs/locales';

type Texts = Record<string, unknown>;
type English = Record<string, string>;
type OtherLocale = Exclude<Locale, 'en'>;

const dir = path.resolve(__dirname, '../../public', translationsPath);

function readTexts(locale: string): Texts {
  return JSON.parse(fs.readFileSync(path.join(dir, `${locale}.json`), 'utf8')) as Texts;
}

const en = readTexts(fallbackLocale) as English;
const locales = supportedLocales.filter((l): l is OtherLocale => l !== fallbackLocale);

// Keys whose English text is also what a native speaker writes; anything else equal to English is untranslated.
const sameAsEnglish: Record<OtherLocale, readonly string[]> = {
  ar: [],
  de: [
    'txtFeedBack',
    'txtFeedback',
    'txtFilter',
    'txtHighlightsPost',
    'txtLike',
    'txtLikes',
    'txtLikesParam',
    'txtName',
    'txtOffline',
    'txtOk',
    'txtOnline',
    'txtPaired',
    'txtSinglesPost',
    'txtSpam',
  ],
  es: ['txtNo', 'txtPaired', 'txtSpam'],
  fr: [
    'txtAction',
    'txtCouplesPost',
    'txtDescription',
    'txtDistance',
    'txtMenu',
    'txtMessages',
    'txtNotification',
    'txtOk',
    'txtPhotos',
    'txtSpam',
  ],
  hi: [],
  hu: ['txtOk', 'txtSpam'],
  ja: ['txtOk'],
  ko: [],
  ms: ['txtOk', 'txtSpam'],
  th: [],
  id: ['txtEmail', 'txtFilter', 'txtOffline', 'txtOk', 'txtOnline', 'txtSpam'],
  pt: ['txtOk', 'txtPaired', 'txtSpam'],
  ru: [],
};

const countPlaceholders = (text: string): number => text.split('{}').length - 1;

function keyDiff(texts: Texts): { missing: string[]; extra: string[] } {
  return {
    missing: Object.keys(en).filter((k) => !Object.hasOwn(texts, k)),
    extra: Object.keys(texts).filter((k) => !Object.hasOwn(en, k)),
  };
}

function emptyValues(texts: Texts): string[] {
  return Object.entries(texts)
    .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
    .map(([k]) => k);
}

function placeholderMismatches(texts: Texts): string[] {
  return Object.entries(en).flatMap(([k, english]) => {
    const text = texts[k];
    if (typeof text !== 'string') return [];
    const want = countPlaceholders(english);
    const got = countPlaceholders(text);
    return got === want ? [] : [`${k}: ${got} instead of ${want}`];
  });
}

function untranslated(texts: Texts, allowed: readonly string[]): string[] {
  return Object.keys(en).filter((k) => texts[k] === en[k] && !allowed.includes(k));
}

describe.each(locales)('%s.json', (locale) => {
  const texts = readTexts(locale);
  const allowed = sameAsEnglish[locale];

  it('has exactly the keys of en.json', () => {
    expect(keyDiff(texts)).toEqual({ missing: [], extra: [] });
  });

  it('holds a non-empty text for every key', () => {
    expect(emptyValues(texts)).toEqual([]);
  });

  it('keeps the number of "{}" of each English text', () => {
    expect(placeholderMismatches(texts)).toEqual([]);
  });

  it('leaves no text in English except the allowed ones', () => {
    expect(untranslated(texts, allowed)).toEqual([]);
    // An allowance that no longer matches would let that key slip back to English unnoticed.
    expect(allowed.filter((k) => texts[k] !== en[k])).toEqual([]);
  });
});

describe('translation folder', () => {
  it('holds one file per offered language and no other', () => {
    const files = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -'.json'.length));
    expect(files.sort()).toEqual([...supportedLocales].sort());
  });

  it('catches a copy of en.json that was edited carelessly', () => {
    const copy: Texts = { ...en, txtBlockAsk: 'Do you want to block?', txtStray: 'x', txtYes: ' ' };
    delete copy.txtNo;
    expect(keyDiff(copy)).toEqual({ missing: ['txtNo'], extra: ['txtStray'] });
    expect(emptyValues(copy)).toEqual(['txtYes']);
    expect(placeholderMismatches(copy)).toEqual(['txtBlockAsk: 0 instead of 1']);
    expect(untranslated(copy, sameAsEnglish.de)).toContain('txtCancel');
  });
});

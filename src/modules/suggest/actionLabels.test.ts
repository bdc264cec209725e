/*
 * Checks leadingName first on hand-made sentences, then on the tutorial sentences in the JSON
 * files of the translations folder, where each must yield a short name of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { leadingName } from './actionLabels';

describe('leadingName', () => {
  it.each([
    ['Undo: bring back the last profile you passed.', 'Undo'],
    ['Chat now: send a message right away, no match needed.', 'Chat now'],
    ['Passer\u00a0: pas intéressé ? Passez au profil suivant.', 'Passer'],
    ['パス：興味がなければ、次のプロフィールへ進みます。', 'パス'],
    ['  Like : back at you', 'Like'],
    ['A sentence without a name', 'A sentence without a name'],
  ])('%j names %j', (sentence, name) => {
    expect(leadingName(sentence)).toBe(name);
  });
});

// The deck buttons are named from these sentences in every language we ship.
const dir = path.resolve(__dirname, '../../../public/assets/translations');
/**
 * Read while the tests are collected, so a newly added JSON file gets its own case.
 */
const locales = fs.readdirSync(dir).filter((f) => f.endsWith('.json'));

it.each(locales)('%s opens each tutorial sentence with a short action name', (file) => {
  const texts = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as Record<string, string>;
  for (const key of ['txtTutorialBtn1', 'txtTutorialBtn2', 'txtTutorialBtn5']) {
    const name = leadingName(texts[key]);
    // Without a colon leadingName gives back the whole trimmed sentence, so an equal result means
    // the text has no name to offer.
    expect(name, `${file} ${key}`).not.toBe(texts[key].trim());
    expect(name.length, `${file} ${key}`).toBeGreaterThan(0);
    expect(name.length, `${file} ${key}`).toBeLessThanOrEqual(24);
  }
});

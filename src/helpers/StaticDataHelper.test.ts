/*
 * Checks the country data twice over: first the asset the app really ships, then small
 * hand-written samples fed to the loader through its reader parameter, so no fetch takes place.
 * The loaded map is static on the helper and outlives a test, which is why it is emptied after
 * each one. Lookups read only that map, so a test that expects an entry has to load first.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { StaticDataHelper } from './StaticDataHelper';

/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 */
const assetText = () => readFileSync('public/assets/raw/countries_states_data.json', 'utf8');

afterEach(() => {
  StaticDataHelper.statesData = new Map();
});

describe('the shipped asset', () => {
  // Parsed while the tests are being collected, so a malformed asset stops this file before any
  // single test runs.
  const data = StaticDataHelper.parseCountryState(assetText());

  it('lists every ISO 3166-1 code in upper case, each with valid, distinct entries', () => {
    expect(data.size).toBe(249);
    for (const [code, entries] of data) {
      expect(code).toMatch(/^[A-Z]{2}$/);
      const ids = entries.map((e) => e.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const entry of entries) {
        expect(entry.id).toMatch(/^\d+$/);
        expect(entry.name.trim()).not.toBe('');
        expect(entry.isSelected).toBe(false);
      }
    }
    expect(data.get('US')!.map((e) => e.name)).toEqual(expect.arrayContaining(['California', 'Texas']));
    // A country without entries is still a key with an empty list, which keeps it apart from an
    // unknown code.
    expect(data.get('AQ')).toEqual([]);
  });
});

describe('loading and lookup', () => {
  const sample = JSON.stringify({
    DE: [
      { id: 12, name: 'Bavaria' },
      { id: '12', name: 'Second twelve' },
      { id: 13, name: 'Berlin' },
    ],
    FR: [{ id: '12', name: 'Text twelve' }],
  });

  it('gives null before the data is loaded', () => {
    expect(StaticDataHelper.getCityByCountryAndId('DE', 12)).toBeNull();
  });

  it('matches a number id and a text id alike; the first entry wins', async () => {
    await StaticDataHelper.initStaticData(async () => sample);
    expect(StaticDataHelper.getCityByCountryAndId('DE', 12)?.name).toBe('Bavaria');
    expect(StaticDataHelper.getCityByCountryAndId('FR', 12)?.name).toBe('Text twelve');
    // Ids are stored as text and duplicates stay in the list; the lookup merely stops at the first
    // "12".
    expect(StaticDataHelper.statesData.get('DE')!.map((e) => e.id)).toEqual(['12', '12', '13']);
  });

  it.each([
    ['a code in lower case', 'de', 12],
    ['an unknown country', 'XX', 12],
    ['an id the country does not have', 'DE', 99],
  ])('gives null for %s', async (_name, code, id) => {
    await StaticDataHelper.initStaticData(async () => sample);
    expect(StaticDataHelper.getCityByCountryAndId(code, id)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{'],
    ['a list at the top', '[]'],
    ['a country that is not a list', '{"DE": {"id": 1}}'],
    ['an entry without a name', '{"DE": [{"id": 1, "name": "A"}, {"id": 2}]}'],
    ['a number as a name', '{"DE": [{"id": 1, "name": 5}]}'],
    ['an entry without an id', '{"DE": [{"name": "A"}]}'],
  ])('fails the whole load on %s and leaves the data empty', async (_name, text) => {
    await expect(StaticDataHelper.initStaticData(async () => text)).rejects.toThrow();
    // The map is assigned only after the whole text has parsed, so the good entry "A" ahead of a
    // bad one is not kept either.
    expect(StaticDataHelper.statesData.size).toBe(0);
    expect(StaticDataHelper.getCityByCountryAndId('DE', 1)).toBeNull();
  });
});

/*
 * Runs the profile edit functions against a held user record and a small city table, both rebuilt
 * before each test. The user update and the country topic move are replaced by recorders, so an
 * edit is judged by its return value, by the field it leaves in the record and by the exact JSON
 * it hands on. The tests read the recorders straight after an edit without awaiting, because an
 * edit calls the update before it returns. The last cases cover the functions that only read a
 * user or a person.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { StaticDataHelper } from '../../../helpers/StaticDataHelper';
import { NotificationHelper } from '../../../managers/NotificationHelper';
import { DataSelectModel } from '../../../models/DataSelectModel';
import { QVUser } from '../../../models/QVUser';
import { QVUserInfo } from '../../../models/QVUserInfo';
import {
  cityName,
  citySelection,
  saveAboutMe,
  saveCity,
  saveCountry,
  savePersonBirthday,
  savePersonName,
  savePersonNumber,
  shownNumber,
  showsPartner,
} from './profileEdits';

/** The update maps handed on, in order; the key order is part of each. */
let sent: string[];
/**
 * One pair per topic move: the country left, then the country entered.
 */
let topicMoves: [unknown, unknown][];

beforeEach(() => {
  sent = [];
  topicMoves = [];
  // The map is turned into text at the moment of the call, so a later change to the object cannot
  // alter what was recorded. An async function runs synchronously up to its first await, so the
  // entry is there once the edit returns.
  vi.spyOn(QVApiClient, 'updateQVUser').mockImplementation(
    async (map) => void sent.push(JSON.stringify(map)),
  );
  vi.spyOn(NotificationHelper, 'moveCountryTopic').mockImplementation(async (from, to) => {
    topicMoves.push([from, to]);
  });
  // Edits change this object in place, so each test needs its own copy. The starting values matter
  // below: country US with city 2, height 170 and weight 60 are what a refused edit must leave
  // standing.
  session.currentUser = new QVUser({
    id: 'me',
    type: 3,
    aboutMe: 'Stored text',
    country: 'US',
    city: 2,
    user1: new QVUserInfo({ name: 'Ann', height: 170, weight: 60, birthDay: 631_152_000 }),
    user2: new QVUserInfo({ name: 'Ben' }),
  });
  // City ids are text here while the user's `city` is a number, so looking up 2 has to find the
  // entry with id "2".
  StaticDataHelper.statesData = new Map([
    [
      'US',
      [new DataSelectModel({ id: '1', name: 'Alabama' }), new DataSelectModel({ id: '2', name: 'Alaska' })],
    ],
    ['FR', [new DataSelectModel({ id: '75', name: 'Paris' })]],
  ]);
});

// Restoring the mocks covers only the two spies. The session user and the city table are shared
// module state and have to be cleared by hand.
afterEach(() => {
  vi.restoreAllMocks();
  session.currentUser = undefined;
  StaticDataHelper.statesData = new Map();
});

/**
 * A function rather than a constant, because `beforeEach` puts a new record in the session each
 * time.
 */
const me = () => session.currentUser!;

describe('about me', () => {
  it('stores the text as typed, blanks around it included', () => {
    expect(saveAboutMe('  Hello there ')).toBe('  Hello there ');
    expect(me().aboutMe).toBe('  Hello there ');
    expect(sent).toEqual(['{"aboutMe":"  Hello there "}']);
  });

  it.each([
    ['a stored text', 'Stored text', 'Stored text'],
    ['no stored text', undefined, ''],
  ])('a blank text with %s saves nothing and gives the field back its stored text', (_n, stored, shown) => {
    // With `undefined` stored, the field gets an empty string back while the record keeps
    // `undefined`.
    me().aboutMe = stored;
    expect(saveAboutMe('   \n ')).toBe(shown);
    expect(me().aboutMe).toBe(stored);
    expect(sent).toEqual([]);
  });
});

describe('country and city', () => {
  // The lower-case "fr" is raised to "FR" before it is compared or stored. The city is `undefined`
  // in the record but `null` in the update, since JSON drops keys whose value is `undefined` and
  // the clearing would not be sent.
  it('a new country clears the city, sends both in that order and moves the country topic', () => {
    expect(saveCountry('fr')).toBe(true);
    expect(me().country).toBe('FR');
    expect(me().city).toBeUndefined();
    expect(sent).toEqual(['{"country":"FR","city":null}']);
    // "US" comes first only because the old code is read before the record is overwritten.
    expect(topicMoves).toEqual([['US', 'FR']]);
    // The city row then asks for a city, and the dialog offers the new country's.
    expect(cityName(me())).toBeNull();
    expect(citySelection(me()).items.map((c) => c.name)).toEqual(['Paris']);
  });

  // The early return comes before the city is cleared; without it, confirming the current country
  // would lose city 2.
  it('picking the same country again keeps the city', () => {
    expect(saveCountry('US')).toBe(false);
    expect(me().city).toBe(2);
    expect(sent).toEqual([]);
    expect(topicMoves).toEqual([]);
  });

  it('stores the first chosen city as a number; an empty answer changes nothing', () => {
    expect(saveCity([])).toBe(false);
    expect(sent).toEqual([]);
    // The id "1" is parsed to a number, so the update below carries 1 without quotes.
    expect(saveCity([new DataSelectModel({ id: '1', name: 'Alabama' })])).toBe(true);
    expect(me().city).toBe(1);
    expect(sent).toEqual(['{"city":1}']);
  });

  // `null` means that no city is set, while an empty string means that one is set but has no name
  // in the table. In both cases the dialog starts with nothing selected.
  it.each([
    ['a city of the country', 'US', 2, 'Alaska', ['Alaska']],
    ['a city the data does not know', 'US', 99, '', []],
    ['no city', 'US', undefined, null, []],
    ['a country without data', 'ZZ', 3, '', []],
  ])('the city row for %s', (_n, country, city, shown, selected) => {
    me().country = country;
    me().city = city;
    expect(cityName(me())).toBe(shown);
    expect(citySelection(me()).selected.map((c) => c.name)).toEqual(selected);
  });
});

describe('a person of the profile', () => {
  // `as const` keeps "user1" and "user2" as literal types, which the `who` parameter and the
  // indexing of the record need.
  it.each([
    ['the user', 'user1', '{"user1/name":"Zoe"}'],
    ['the partner', 'user2', '{"user2/name":"Zoe"}'],
  ] as const)('names %s with a slash path', (_n, who, map) => {
    expect(savePersonName(who, 'Zoe')).toBe(true);
    expect(me()[who]?.name).toBe('Zoe');
    expect(sent).toEqual([map]);
  });

  it('an empty name (the dialog trims blanks away) sends nothing', () => {
    expect(savePersonName('user1', '')).toBe(false);
    expect(me().user1?.name).toBe('Ann');
    expect(sent).toEqual([]);
  });

  it.each([
    ['180', 180],
    ['0180', 180],
    ['', null],
    ['0', null],
    ['000', null],
    // Too long to be a whole number exactly: nothing is stored rather than a wrong value.
    ['99999999999999999999', null],
  ])('a height or weight of %j stores %s', (text, stored) => {
    // The same text goes through both fields, so an accepted value such as 180 has to lie within
    // both ranges and yields two updates, height first.
    for (const field of ['height', 'weight'] as const) {
      const before = me().user1?.[field];
      expect(savePersonNumber('user1', field, text)).toBe(stored !== null);
      // A refused text leaves the earlier value, 170 for the height or 60 for the weight.
      expect(me().user1?.[field]).toBe(stored ?? before);
    }
    expect(sent).toEqual(stored === null ? [] : [`{"user1/height":${stored}}`, `{"user1/weight":${stored}}`]);
  });

  // Both ends of a range count as inside: 50 and 300 are taken for a height, 49 and 301 are not.
  it.each([
    ['height', '50', true],
    ['height', '300', true],
    ['height', '49', false],
    ['height', '301', false],
    ['weight', '20', true],
    ['weight', '700', true],
    ['weight', '19', false],
    ['weight', '1000000', false],
  ] as const)('a %s of %s is taken: %s (what the backend keeps)', (field, text, taken) => {
    const before = me().user1?.[field];
    expect(savePersonNumber('user1', field, text)).toBe(taken);
    expect(me().user1?.[field]).toBe(taken ? Number(text) : before);
    expect(sent).toEqual(taken ? [`{"user1/${field}":${text}}`] : []);
  });

  it('a person not on the record yet gets one for the first value', () => {
    // Without a partner object the setter has to create one and attach it to the held record, or
    // the value would be sent but not held.
    me().user2 = undefined;
    expect(savePersonNumber('user2', 'height', '165')).toBe(true);
    expect(me().user2).toMatchObject({ height: 165 });
    expect(sent).toEqual(['{"user2/height":165}']);
  });

  it('a confirmed birthday goes out in whole seconds under the person', () => {
    // This setter returns nothing, so only the record and the update can show that it worked.
    savePersonBirthday('user2', 700_000_000);
    expect(me().user2?.birthDay).toBe(700_000_000);
    expect(sent).toEqual(['{"user2/birthDay":700000000}']);
  });

  it.each([
    ['missing person', undefined, '0'],
    ['missing value', new QVUserInfo({ name: 'x' }), '0'],
    ['value', new QVUserInfo({ height: 181 }), '181'],
  ])('a row shows the height of a %s as %j', (_n, info, shown) => {
    expect(shownNumber(info, 'height')).toBe(shown);
  });

  // Both conditions are needed: type 4 fails on the empty name, and type 1 fails although the name
  // Ben is there.
  it.each([
    ['a couple with a partner name', 3, 'Ben', true],
    ['a couple whose partner name is empty', 4, '', false],
    ['a couple without a partner', 5, undefined, false],
    ['a single profile with a stray partner', 1, 'Ben', false],
  ])('%s shows the partner block: %s', (_n, type, partner, shown) => {
    const user = new QVUser({
      id: 'x',
      type,
      user2: partner === undefined ? undefined : new QVUserInfo({ name: partner }),
    });
    expect(showsPartner(user)).toBe(shown);
  });
});

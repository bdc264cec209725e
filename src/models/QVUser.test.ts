/*
 * Pins down how a user record is read from JSON, written back and turned into display text. The
 * JSON half starts from one complete sample record, checks the round trip, and then feeds in
 * broken variants that must fail with the offending key named. The display half fixes the clock,
 * since ages depend on the current date, and checks names, ages, photo order, posts and phone
 * masking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../utils/clock';
import { JsonReadError } from './json';
import { NotifySetting } from './NotifySetting';
import { Post } from './Post';
import { QVUser } from './QVUser';
import { QVUserInfo } from './QVUserInfo';
import { UserPhoto } from './UserPhoto';

/**
 * The order matters: it is compared with Object.keys of the written record, so a key added to or
 * moved in toJson has to change here too.
 */
const allKeys = [
  'id',
  'aboutMe',
  'avatar',
  'avatarThumbnail',
  'country',
  'createDate',
  'dataStep',
  'email',
  'lastDateSigned',
  'loginType',
  'online',
  'userPhotos',
  'type',
  'user1',
  'user2',
  'noContainFace',
  'notifySetting',
  'city',
  'isVerified',
  'userPost',
];

const switchesOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

/**
 * Builds a new outer object on each call. The keys stand in the order toJson writes them, nested
 * ones included, because the round trip compares JSON text. The post spells out image_url as null
 * for the same reason: an absent field is written as null, not left out.
 */
function fullJson(): Record<string, unknown> {
  return {
    id: 'u1',
    aboutMe: 'hello',
    avatar: 'https://img/a.jpg',
    avatarThumbnail: 'https://img/a_t.jpg',
    country: 'FR',
    createDate: 1700000000.123,
    dataStep: 3,
    email: 'a@example.com',
    lastDateSigned: 1700000100.5,
    loginType: 0,
    online: 1,
    userPhotos: [{ uploadDate: 1700000200.25, url: 'https://img/p1.jpg' }],
    type: 3,
    user1: { birthDay: 631152000, height: 180, name: 'Ann', weight: 70 },
    user2: { birthDay: -86400, height: 170, name: 'Bob', weight: 60 },
    noContainFace: 0,
    notifySetting: switchesOn,
    city: 12,
    isVerified: 1,
    userPost: [
      {
        id: 5,
        country: 'FR',
        create_date: 1.5,
        creator_id: 'u1',
        status: 's',
        image_url: null,
        is_nude: 0,
      },
    ],
  };
}

describe('QVUser JSON', () => {
  it('writes all twenty keys of a fresh record in order, null except the id', () => {
    const json = new QVUser({ id: 'abc' }).toJson();
    expect(Object.keys(json)).toEqual(allKeys);
    expect(json).toEqual({ ...Object.fromEntries(allKeys.map((k) => [k, null])), id: 'abc' });
  });

  it('reads and writes back a complete record unchanged but for the e-mail, nested records included', () => {
    const source = fullJson();
    const user = QVUser.fromJson(source);
    expect(user.user2).toBeInstanceOf(QVUserInfo);
    expect(user.notifySetting).toBeInstanceOf(NotifySetting);
    expect(user.getUserPost()[0]).toBeInstanceOf(Post);
    // Overriding email after the spread changes its value but keeps its place among the keys, so
    // the two texts still line up.
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify({ ...source, email: null }));
  });

  it('reads the e-mail of an older record but never writes one', () => {
    const user = QVUser.fromJson(fullJson());
    expect(user.email).toBe('a@example.com');
    expect(user.toJson().email).toBeNull();
    expect(new QVUser({ id: 'x', email: 'b@example.com' }).toJson().email).toBeNull();
  });

  it('reads null and missing optional keys as absent', () => {
    const user = QVUser.fromJson({ id: 'x', avatar: null, user1: { name: null } });
    expect(user.avatar).toBeUndefined();
    expect(user.type).toBeUndefined();
    expect(user.user1?.name).toBeUndefined();
  });

  it('widens an integer upload time', () => {
    const user = QVUser.fromJson({ userPhotos: [{ uploadDate: 1700000000, url: 'u' }] });
    expect(user.userPhotos?.[0].uploadDate).toBe(1700000000);
  });

  // Each row gives a title, the faulty JSON and the key the error must carry. For a fault inside a
  // nested record that is the inner key alone ('url', not a path), while a list item of the wrong
  // shape is named by its index, as in 'userPhotos[0]'.
  it.each([
    ['a text in an integer field', { dataStep: '3' }, 'dataStep'],
    ['a fraction in an integer field', { dataStep: 3.5 }, 'dataStep'],
    ['a boolean in an integer field', { isVerified: true }, 'isVerified'],
    ['a text in a time field', { createDate: '1700000000' }, 'createDate'],
    ['a number in a text field', { id: 42 }, 'id'],
    ['a list where a record stands', { user1: [] }, 'user1'],
    ['a photo item that is not a map', { userPhotos: ['https://img/p.jpg'] }, 'userPhotos[0]'],
    ['a photo list that is a map', { userPhotos: { a: 1 } }, 'userPhotos'],
    ['a photo without its url', { userPhotos: [{ uploadDate: 1 }] }, 'url'],
    ['a text birthday of a person', { user1: { birthDay: '1990' } }, 'birthDay'],
    [
      'a switch missing from the notification settings',
      { notifySetting: { ...switchesOn, nearby: undefined } },
      'nearby',
    ],
    ['a fractional switch', { notifySetting: { ...switchesOn, liked: 0.5 } }, 'liked'],
  ])('fails the whole read on %s, naming the key', (_name, json, key) => {
    // Stays undefined when nothing is thrown, so a read that wrongly succeeds fails at the
    // instance check below.
    let error: unknown;
    try {
      QVUser.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).key).toBe(key);
    expect((error as Error).message).toContain(key);
  });

  // The list is included because typeof reports arrays as objects too, so a plain object test
  // would let it through.
  it.each([null, 'text', [1, 2], 7])('refuses %j as a record', (value) => {
    expect(() => QVUser.fromJson(value)).toThrow(/QVUser/);
  });
});

describe('QVUser display helpers', () => {
  afterEach(() => setClock(null));

  // Noon on 15 June local time (month 5 counts from zero), in whole seconds. Being far from New
  // Year, the birth year is the same in any time zone.
  const birth = (year: number) => Math.trunc(new Date(year, 5, 15, 12).getTime() / 1000);
  const person = (name: string | undefined, year: number) => new QVUserInfo({ name, birthDay: birth(year) });

  // Columns are the type code, both people, then the expected name and age. With the clock at 1
  // March 2026, someone born in June 1990 counts as 36 although the birthday is still to come: the
  // age is the difference of the years, 2026 - 1990. The second person shows only for a couple
  // type with a non-empty second name.
  it.each([
    ['a single person', 1, person('Ann', 1990), undefined, 'Ann', '36'],
    ['a couple', 3, person('Ann', 1990), person('Bob', 1985), 'Ann - Bob', '36 - 41'],
    ['a couple whose second name is empty', 4, person('Ann', 1990), person('', 1985), 'Ann', '36'],
    ['a couple whose second name is absent', 5, person('Ann', 1990), person(undefined, 1985), 'Ann', '36'],
    ['a non-couple type with a second person', 2, person('Ann', 1990), person('Bob', 1985), 'Ann', '36'],
  ])('%s', (_name, type, user1, user2, name, age) => {
    setClock(() => new Date(2026, 2, 1).getTime());
    const user = new QVUser({ type, user1, user2 });
    expect(user.getNameOfUserWithoutAge()).toBe(name);
    expect(user.getAgeUser()).toBe(age);
    expect(user.getNameOfUser()).toBe(`${name}, ${age}`);
  });

  it('lists the avatar first, then the gallery in stored order', () => {
    const photos = [new UserPhoto({ uploadDate: 2, url: 'p2' }), new UserPhoto({ uploadDate: 1, url: 'p1' })];
    expect(new QVUser({ avatar: 'a', userPhotos: photos }).getListUserPhotos()).toEqual(['a', 'p2', 'p1']);
    expect(new QVUser({ avatar: 'a' }).getListUserPhotos()).toEqual(['a']);
  });

  it('holds the given post list itself and does not store the empty default', () => {
    const user = new QVUser({ id: 'u' });
    // With no list held, getUserPost returns a new array each time, so this post goes into a
    // throwaway list and the record still writes null.
    user.getUserPost().push(new Post({ id: 1 }));
    expect(user.toJson().userPost).toBeNull();
    const posts = [new Post({ id: 2 })];
    user.setUserPost(posts);
    expect(user.getUserPost()).toBe(posts);
    expect(user.toJson().userPost).toEqual([new Post({ id: 2 }).toJson()]);
  });

  it('masks phone numbers in the about-me text', () => {
    // Each digit becomes one asterisk and the blanks stay, so eight digits give four pairs.
    expect(new QVUser({ aboutMe: 'call 09 12 34 56' }).getAboutMeWithoutPhone()).toBe('call ** ** ** **');
  });
});

// Checks of what a write stores, beyond the types its schema checks: the ranges of the app's forms,
// days that order everyone's lists, and picture addresses. A write is held to them for what it
// changes, so a record stored before them can still be edited.
import type { StackContext } from '../context';
import { pictureOwnerOf } from '../upload';
import {
  compileSchema,
  partyBounds,
  postBounds,
  schemaErrorText,
  userBounds,
  type FieldBounds,
} from './schemas';
import { badRequest, isMap, readPath, type Json } from './shapes';

const DAY_S = 86_400;
/** A phone's clock and time zone may put it a day away from the server's. */
const SLACK_S = DAY_S;
/** The party form's day picker reaches 1,095 days ahead. */
const PARTY_DAYS_AHEAD = 1095;
/** The birthday pickers reach 36,500 days back and stop at 18 calendar years. */
const BIRTHDAY_DAYS_BACK = 36_500;
const ADULT_YEARS = 18;

export const nowSeconds = (): number => Date.now() / 1000;

/** Whether the write changes the value at the path; a new record (nothing stored) changes every path. */
function changes(next: Json, stored: Json | null, path: string): boolean {
  if (!stored) return true;
  return JSON.stringify(readPath(next, path)) !== JSON.stringify(readPath(stored, path));
}

type Validate = ReturnType<typeof compileSchema>;
const compiled = new WeakMap<FieldBounds, Map<string, Validate>>();

function validatorsOf(bounds: FieldBounds): Map<string, Validate> {
  let map = compiled.get(bounds);
  if (!map) {
    map = new Map([...bounds].map(([path, s]) => [path, compileSchema({ schema: s })]));
    compiled.set(bounds, map);
  }
  return map;
}

/** Refuses with 400 a changed field, among the paths given, outside what the app's forms produce. */
function checkBounds(
  bounds: FieldBounds,
  next: Json,
  stored: Json | null,
  paths: Iterable<string> = bounds.keys(),
): void {
  const validators = validatorsOf(bounds);
  for (const path of paths) {
    const validate = validators.get(path);
    const value = readPath(next, path);
    if (!validate || value === null || !changes(next, stored, path)) continue;
    if (!validate(value)) throw badRequest(schemaErrorText(validate.errors, `"${path}"`));
  }
}

/** Refuses with 400 a changed birthday that the pickers do not offer: under 18 or over 100 years old. */
function checkBirthday(next: Json, stored: Json | null, path: string, now = new Date()): void {
  const day = readPath(next, path);
  if (day === null || !changes(next, stored, path)) return;
  const adult = new Date(now);
  adult.setUTCFullYear(adult.getUTCFullYear() - ADULT_YEARS);
  const latest = adult.getTime() / 1000 + SLACK_S;
  const earliest = now.getTime() / 1000 - BIRTHDAY_DAYS_BACK * DAY_S - SLACK_S;
  if (typeof day !== 'number' || day < earliest || day > latest) {
    throw badRequest(`"${path}" must be the birthday of someone from 18 to 100 years old`);
  }
}

/** Refuses with 400 a party day outside the form's range, today to 1,095 days ahead. */
function checkPartyDay(next: Json, stored: Json | null, now = nowSeconds()): void {
  if (!changes(next, stored, 'date')) return;
  const day = next.date;
  if (typeof day !== 'number' || day < now - SLACK_S || day > now + PARTY_DAYS_AHEAD * DAY_S + SLACK_S) {
    throw badRequest(`"date" must be a day from today to ${PARTY_DAYS_AHEAD} days ahead`);
  }
}

/**
 * Refuses with 400 a picture address that is not a file of the writer's own folders in this
 * stack's storage: no other user's picture, no other server. Null and "" are no picture.
 */
function checkPicture(ctx: StackContext, owner: string, address: unknown, what: string): void {
  if (address === null || address === undefined || address === '') return;
  if (typeof address !== 'string' || pictureOwnerOf(ctx, address) !== owner) {
    throw badRequest(`${what} must be a picture the user uploaded`);
  }
}

// Records

const BIRTHDAYS = ['user1/birthDay', 'user2/birthDay'];

/** The paths of a whole user record that `checkUserRecord` looks at. */
export const USER_RECORD_PATHS: readonly string[] = [
  ...userBounds.keys(),
  ...BIRTHDAYS,
  'avatar',
  'avatarThumbnail',
  'userPhotos',
  'userPost',
];

/** The addresses at `key` of a list of records (photos, posts). */
function addressesIn(list: unknown, key: string): unknown[] {
  return Array.isArray(list) ? list.map((e) => (isMap(e) && Object.hasOwn(e, key) ? e[key] : null)) : [];
}

/**
 * Refuses with 400 a write of the given paths of the owner's user record with values outside the
 * forms' ranges or pictures from elsewhere. What is stored already passes as it is.
 */
export function checkUserRecord(
  ctx: StackContext,
  owner: string,
  next: Json,
  stored: Json | null,
  paths: readonly string[] = USER_RECORD_PATHS,
): void {
  const has = (p: string) => paths.includes(p);
  checkBounds(userBounds, next, stored, paths);
  for (const p of BIRTHDAYS) if (has(p)) checkBirthday(next, stored, p);
  for (const p of ['avatar', 'avatarThumbnail']) {
    if (has(p) && changes(next, stored, p)) checkPicture(ctx, owner, readPath(next, p), `"${p}"`);
  }
  for (const [p, key] of [
    ['userPhotos', 'url'],
    ['userPost', 'image_url'],
  ] as const) {
    if (!has(p)) continue;
    const kept = new Set(stored ? addressesIn(readPath(stored, p), key) : []);
    for (const address of addressesIn(readPath(next, p), key)) {
      if (!kept.has(address)) checkPicture(ctx, owner, address, `"${p}"`);
    }
  }
}

/** The post, unless the form could not make it (400): its ranges, a picture of someone else's. */
export function checkPost(ctx: StackContext, owner: string, post: Json, stored: Json | null): Json {
  checkBounds(postBounds, post, stored);
  if (changes(post, stored, 'image_url')) checkPicture(ctx, owner, post.image_url, '"image_url"');
  return post;
}

/** The party, unless the form could not make it (400): its ranges, and a day the picker offers. */
export function checkParty(party: Json, stored: Json | null): Json {
  checkBounds(partyBounds, party, stored);
  checkPartyDay(party, stored);
  return party;
}

import { isSafeId } from './accessToken';

/** A refusal with its HTTP status; the REST plugin turns it into the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'the acting user is not the signed-in user') =>
  new HttpError(403, message);
export const notFound = (message = 'not found') => new HttpError(404, message);
export const tooLarge = (message: string) => new HttpError(413, message);

export type Json = Record<string, unknown>;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A key's value by own property only: "constructor" or "__proto__" in a body is data, not a lookup. */
export function own(o: Json, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

export function asMap(v: unknown, what: string): Json {
  if (!isMap(v)) throw badRequest(`${what} must be a JSON object`);
  return v;
}

/** The JSON body: parsed from text (the app declares text/plain) or as Fastify parsed it. */
export function parseBody(raw: unknown): Json {
  let v = raw;
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw);
    } catch {
      throw badRequest('the body is not JSON');
    }
  }
  return asMap(v, 'the body');
}

type Kind = 'text' | 'number' | 'integer';

function check(v: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v);
  // Beyond 2^53 a number is no longer the integer it was written as.
  return Number.isSafeInteger(v);
}

function field(o: Json, key: string, kind: Kind, required: boolean): unknown {
  const v = own(o, key);
  if (v === undefined || v === null) {
    if (required) throw badRequest(`"${key}" is required`);
    return null;
  }
  if (!check(v, kind))
    throw badRequest(`"${key}" must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
  return v;
}

export const reqText = (o: Json, k: string) => field(o, k, 'text', true) as string;
export const reqInt = (o: Json, k: string) => field(o, k, 'integer', true) as number;
export const optText = (o: Json, k: string) => field(o, k, 'text', false) as string | null;
export const optInt = (o: Json, k: string) => field(o, k, 'integer', false) as number | null;
export const optNum = (o: Json, k: string) => field(o, k, 'number', false) as number | null;

export function reqId(o: Json, k: string): string {
  const v = reqText(o, k);
  if (!isSafeId(v)) throw badRequest(`"${k}" is not a valid id`);
  return v;
}

/** Picks the keys of a record in order, each checked; unknown keys are dropped. */
function record(o: Json, spec: [string, Kind | ((v: unknown) => unknown)][]): Json {
  const out: Json = {};
  for (const [key, kind] of spec) {
    if (typeof kind === 'function') {
      const v = own(o, key);
      out[key] = v === undefined || v === null ? null : kind(v);
    } else {
      out[key] = field(o, key, kind, false);
    }
  }
  return out;
}

function userInfo(v: unknown): Json {
  return record(asMap(v, 'a person'), [
    ['birthDay', 'integer'],
    ['height', 'integer'],
    ['name', 'text'],
    ['weight', 'integer'],
  ]);
}

const NOTIFY_KEYS = ['message', 'matched', 'liked', 'viewed', 'nearby', 'extraLike', 'likedPost'];

function notifySetting(v: unknown): Json {
  const o = asMap(v, '"notifySetting"');
  const out: Json = {};
  for (const k of NOTIFY_KEYS) out[k] = reqInt(o, k);
  return out;
}

function list(v: unknown, what: string, item: (v: unknown) => Json): Json[] {
  if (!Array.isArray(v)) throw badRequest(`${what} must be a list`);
  return v.map(item);
}

function userPhoto(v: unknown): Json {
  const o = asMap(v, 'a photo');
  const uploadDate = field(o, 'uploadDate', 'number', true);
  return { uploadDate, url: reqText(o, 'url') };
}

/**
 * A user record as the acting user may see it: another user's comes without the e-mail address,
 * which is its owner's alone; the actor's own record keeps it.
 */
export function recordFor<T extends Json | null>(user: T, actor: string): T {
  if (!user || user.id === actor || !Object.hasOwn(user, 'email')) return user;
  const copy: Json = { ...user };
  delete copy.email;
  return copy as T;
}

/** A user record as the app writes it: camel-case keys, every one checked. */
export function userShape(v: unknown): Json {
  const o = asMap(v, 'the user record');
  const user = record(o, [
    ['id', 'text'],
    ['aboutMe', 'text'],
    ['avatar', 'text'],
    ['avatarThumbnail', 'text'],
    ['country', 'text'],
    ['createDate', 'number'],
    ['dataStep', 'integer'],
    ['email', 'text'],
    ['lastDateSigned', 'number'],
    ['loginType', 'integer'],
    ['online', 'integer'],
    ['userPhotos', (x) => list(x, '"userPhotos"', userPhoto)],
    ['type', 'integer'],
    ['user1', userInfo],
    ['user2', userInfo],
    ['noContainFace', 'integer'],
    ['notifySetting', notifySetting],
    ['city', 'integer'],
    ['isVerified', 'integer'],
    ['userPost', (x) => list(x, '"userPost"', postShape)],
  ]);
  if (!isSafeId(user.id)) throw badRequest('the user record needs a valid "id"');
  return user;
}

export function postShape(v: unknown): Json {
  return record(asMap(v, 'the post'), [
    ['id', 'integer'],
    ['country', 'text'],
    ['create_date', 'number'],
    ['creator_id', 'text'],
    ['status', 'text'],
    ['image_url', 'text'],
    ['is_nude', 'integer'],
  ]);
}

/** "require_types" is the JSON text of a list of user-type codes. */
export function requireTypesOf(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v) && v.every((x) => Number.isInteger(x))) return v as number[];
  } catch {
    // reported below
  }
  throw badRequest('"require_types" must be the JSON text of a list of integers');
}

export function partyShape(v: unknown): Json {
  const party = record(asMap(v, 'the party'), [
    ['id', 'integer'],
    ['country', 'text'],
    ['create_date', 'number'],
    ['creator_id', 'text'],
    ['date', 'number'],
    ['description', 'text'],
    ['number_of_people', 'integer'],
    ['require_types', 'text'],
  ]);
  if (party.require_types !== null) requireTypesOf(party.require_types);
  return party;
}

export interface Seeking {
  distance: number;
  minAge: number;
  maxAge: number;
  usersType: number[];
}

/** The filter JSON text of a query; a missing "usersType" reads as an empty list. */
export function seekingOf(text: unknown): Seeking {
  if (typeof text !== 'string') throw badRequest('"user_seeking" is required');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw badRequest('"user_seeking" is not JSON');
  }
  const o = asMap(v, '"user_seeking"');
  const types = own(o, 'usersType') ?? [];
  if (!Array.isArray(types) || !types.every((t) => Number.isInteger(t))) {
    throw badRequest('"usersType" must be a list of integers');
  }
  return {
    distance: reqInt(o, 'distance'),
    minAge: reqInt(o, 'minAge'),
    maxAge: reqInt(o, 'maxAge'),
    usersType: types,
  };
}

const MAX_LIMIT = 200;

/** A whole number as a query gives it (decimal digits) or as a body gives it; null for anything else. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'string') return /^[0-9]{1,16}$/.test(v) ? Number(v) : null;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** Page numbers start at 1; the offset they give stays a safe integer, so SQL never sees a stray number. */
export function pageOf(page: unknown, limit: unknown): { offset: number; limit: number } {
  const p = wholeNumber(page);
  const l = wholeNumber(limit);
  if (p === null || p < 1) throw badRequest('"page" must be an integer from 1');
  if (l === null || l < 1 || l > MAX_LIMIT) {
    throw badRequest(`"limit" must be an integer from 1 to ${MAX_LIMIT}`);
  }
  const offset = (p - 1) * l;
  if (!Number.isSafeInteger(offset)) throw badRequest('"page" is too large');
  return { offset, limit: l };
}

export function floatOf(v: unknown, name: string, min: number, max: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(`"${name}" must be a number from ${min} to ${max}`);
  return n;
}

import AjvCompiler from '@fastify/ajv-compiler';
import { isSafeId } from './accessToken';
import {
  HEIGHT_RANGE,
  LONG_TEXT_MAX_LENGTH,
  NAME_MAX_LENGTH,
  WEIGHT_RANGE,
} from '../../src/shared/profileLimits';

/**
 * A JSON schema of a REST body or record, carrying the TypeScript type of what passes it. The
 * validator drops keys a schema does not list and fills absent optional keys with null, so what
 * a handler gets has exactly the listed keys.
 */
export type Schema<T> = Record<string, unknown> & { readonly __value?: T };

export const schema = <T>(s: Record<string, unknown>): Schema<T> => s as Schema<T>;

/** The text of a list of user-type codes, as parties store "require_types". */
export function isTypeListText(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((x) => Number.isInteger(x));
  } catch {
    return false;
  }
}

/** The text of a list of user-type codes as the party form makes it: codes 0 to 5, each once. */
export function isTypeCodesText(text: string): boolean {
  if (!isTypeListText(text)) return false;
  const codes = JSON.parse(text) as number[];
  return codes.every((c) => c >= 0 && c <= 5) && new Set(codes).size === codes.length;
}

/**
 * One validator for every REST body: no type coercion (a code sent as "1" is refused, as the
 * backend does), unknown keys removed, defaults filled, own properties only, and the id and type
 * list checks as named formats.
 */
export const compileSchema = AjvCompiler()(
  {},
  {
    customOptions: {
      coerceTypes: false,
      ownProperties: true,
      formats: {
        'safe-id': (v: string) => isSafeId(v),
        'type-list': isTypeListText,
        'type-codes': isTypeCodesText,
      },
    },
  },
);

// Building blocks

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

export const text = { type: 'string' };
/** Beyond 2^53 a number is no longer the integer it was written as. */
export const integer = { type: 'integer', minimum: -MAX_SAFE, maximum: MAX_SAFE };
export const number = { type: 'number' };
/** An id that becomes a path segment, a folder or a key. */
export const id = { type: 'string', format: 'safe-id' };
export const oneOf = (values: readonly number[]) => ({ enum: [...values] });
export const between = (min: number, max: number) => ({ type: 'number', minimum: min, maximum: max });
/** A whole number as a number or as its decimal digits (lists take both for page and limit). */
export const wholeNumber = (max: number) => ({
  anyOf: [
    { type: 'integer', minimum: 1, maximum: max },
    { type: 'string', pattern: '^[0-9]{1,16}$' },
  ],
});

/** Absent or null reads as null. */
export const optional = (s: Record<string, unknown>) => ({ ...s, nullable: true, default: null });

export function object(properties: Record<string, unknown>, required: readonly string[] = []) {
  return { type: 'object', properties, required: [...required], additionalProperties: false };
}

/** An object whose listed keys are all required. */
export const strict = (properties: Record<string, unknown>) => object(properties, Object.keys(properties));

const listOf = (items: Record<string, unknown>) => ({ type: 'array', items });

// Records

export type Json = Record<string, unknown>;

const person = object({
  birthDay: optional(integer),
  height: optional(integer),
  name: optional(text),
  weight: optional(integer),
});

const NOTIFY_KEYS = ['message', 'matched', 'liked', 'viewed', 'nearby', 'extraLike', 'likedPost'];

const notifySetting = strict(Object.fromEntries(NOTIFY_KEYS.map((k) => [k, integer])));

const userPhoto = strict({ uploadDate: number, url: text });

const postFields = {
  id: optional(integer),
  country: optional(text),
  create_date: optional(number),
  creator_id: optional(text),
  status: optional(text),
  image_url: optional(text),
  is_nude: optional(integer),
};

const partyFields = {
  id: optional(integer),
  country: optional(text),
  create_date: optional(number),
  creator_id: optional(text),
  date: optional(number),
  description: optional(text),
  number_of_people: optional(integer),
  require_types: optional({ type: 'string', format: 'type-list' }),
};

/** A post as the app writes it; every field may be null. */
export const postRecord = schema<Json>(object(postFields));
/** A post being edited: the same, with its id. */
export const postEdit = schema<Json & { id: number }>(object({ ...postFields, id: integer }, ['id']));

export const partyRecord = schema<Json>(object(partyFields));
export const partyEdit = schema<Json & { id: number }>(object({ ...partyFields, id: integer }, ['id']));

/** A user record as the app writes it: camel-case keys, a valid id, everything else nullable. */
export const userRecord = schema<Json & { id: string }>(
  object(
    {
      id,
      aboutMe: optional(text),
      avatar: optional(text),
      avatarThumbnail: optional(text),
      country: optional(text),
      createDate: optional(number),
      dataStep: optional(integer),
      email: optional(text),
      lastDateSigned: optional(number),
      loginType: optional(integer),
      online: optional(integer),
      userPhotos: optional(listOf(userPhoto)),
      type: optional(integer),
      user1: optional(person),
      user2: optional(person),
      noContainFace: optional(integer),
      notifySetting: optional(notifySetting),
      city: optional(integer),
      isVerified: optional(integer),
      userPost: optional(listOf(object(postFields))),
    },
    ['id'],
  ),
);

// What the app's forms can produce, per field path. The record schemas above check types only, so
// records stored before these bounds still load and edit; a write is held to them for the fields
// it changes.

/** About me, a post's text, a party's description; names: what the forms let through. */
export const LONG_TEXT_MAX = LONG_TEXT_MAX_LENGTH;
export const NAME_MAX = NAME_MAX_LENGTH;

const upTo = (max: number) => ({ type: 'string', maxLength: max });
const wholeIn = (min: number, max: number) => ({ type: 'integer', minimum: min, maximum: max });
const noneOrIn = ({ min, max }: { min: number; max: number }) => ({
  anyOf: [{ const: 0 }, wholeIn(min, max)],
});
const countryCode = { type: 'string', pattern: '^[A-Z]{2}$' };
const personBounds = (p: string): [string, Record<string, unknown>][] => [
  [`${p}/name`, upTo(NAME_MAX)],
  // Whole numbers in the dialogs' ranges, or 0 for none yet.
  [`${p}/height`, noneOrIn(HEIGHT_RANGE)],
  [`${p}/weight`, noneOrIn(WEIGHT_RANGE)],
];

export type FieldBounds = ReadonlyMap<string, Record<string, unknown>>;

export const userBounds: FieldBounds = new Map<string, Record<string, unknown>>([
  ['aboutMe', upTo(LONG_TEXT_MAX)],
  ['country', countryCode],
  ['type', wholeIn(0, 5)],
  ...personBounds('user1'),
  ...personBounds('user2'),
]);

export const postBounds: FieldBounds = new Map<string, Record<string, unknown>>([
  ['status', upTo(LONG_TEXT_MAX)],
  ['country', countryCode],
]);

export const partyBounds: FieldBounds = new Map<string, Record<string, unknown>>([
  ['description', upTo(LONG_TEXT_MAX)],
  ['country', countryCode],
  ['number_of_people', wholeIn(3, 20)],
  ['require_types', { type: 'string', format: 'type-codes', maxLength: 64 }],
]);

// Answers to a body that does not pass

interface SchemaError {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

const segments = (pointer: string) =>
  pointer === ''
    ? []
    : pointer
        .slice(1)
        .split('/')
        .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));

/**
 * What a refused body is told: where and what, in the schema's own words. The path holds only
 * schema keys and list positions (unknown keys are dropped, never reported), not the caller's data.
 */
export function schemaErrorText(errors: readonly SchemaError[] | null | undefined, what: string): string {
  const e = errors?.[0];
  if (!e) return `${what} is not valid`;
  const path = segments(e.instancePath);
  const at = path.length === 0 ? what : `"${path.join('/')}"`;
  if (e.keyword === 'required')
    return `"${[...path, String(e.params.missingProperty)].join('/')}" is required`;
  if (e.keyword === 'format') return `${at} is not valid`;
  if (e.keyword === 'enum') return `${at} is not one of the accepted values`;
  return `${at} ${e.message ?? 'is not valid'}`;
}

import {
  compileSchema,
  integer,
  isTypeListText,
  object,
  optional,
  partyRecord,
  postRecord,
  schema,
  schemaErrorText,
  userRecord,
  type Json,
  type Schema,
} from './schemas';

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

export type { Json };

export function isMap(v: unknown): v is Json {
  // typeof is 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value at a slash path of a record, own properties only; null when absent. */
export function readPath(o: Json, path: string): unknown {
  let v: unknown = o;
  for (const key of path.split('/')) v = isMap(v) && Object.hasOwn(v, key) ? v[key] : undefined;
  return v ?? null;
}

/**
 * A check of values outside a request body against a schema, as a body is checked: it gives a copy
 * with unlisted keys dropped and nulls filled in, or refuses with 400.
 */
export function checker<T>(s: Schema<T>, what: string): (value: unknown) => T {
  const validate = compileSchema({ schema: s });
  return (value) => {
    const copy: unknown = structuredClone(value);
    if (!validate(copy)) throw badRequest(schemaErrorText(validate.errors, what));
    return copy as T;
  };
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

// The stored forms of records written outside a request (the demo data), through the body schemas.
export const userShape: (v: unknown) => Json = checker(userRecord, 'the user record');
export const postShape: (v: unknown) => Json = checker(postRecord, 'the post');
export const partyShape: (v: unknown) => Json = checker(partyRecord, 'the party');

/** "require_types" is the JSON text of a list of user-type codes. */
export function requireTypesOf(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  if (!isTypeListText(text)) throw badRequest('"require_types" must be the JSON text of a list of integers');
  return JSON.parse(text) as number[];
}

export interface Seeking {
  distance: number;
  minAge: number;
  maxAge: number;
  usersType: number[];
}

const seekingFilter = schema<Seeking & { usersType: number[] | null }>(
  object(
    {
      distance: integer,
      minAge: integer,
      maxAge: integer,
      usersType: optional({ type: 'array', items: { type: 'integer' } }),
    },
    ['distance', 'minAge', 'maxAge'],
  ),
);
const checkSeeking = checker(seekingFilter, '"user_seeking"');

/** The filter JSON text of a query; a missing "usersType" reads as an empty list. */
export function seekingOf(text: unknown): Seeking {
  if (typeof text !== 'string') throw badRequest('"user_seeking" is required');
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw badRequest('"user_seeking" is not JSON');
  }
  const seeking = checkSeeking(v);
  return { ...seeking, usersType: seeking.usersType ?? [] };
}

export const MAX_LIMIT = 200;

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
  // Number turns blank text into 0, which could pass as a real value, so blanks are made NaN and
  // refused. Only strings are accepted, and both bounds are included in the range.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(`"${name}" must be a number from ${min} to ${max}`);
  return n;
}

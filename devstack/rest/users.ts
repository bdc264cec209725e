/*
 * Registers the routes that read and write user records and positions, and two that list other
 * users page by page. A record write goes through `checkUserWrite`, then `checkedSize`, and only
 * then reaches the store, so a refused record is not stored. Both lists start from `candidates`,
 * narrow and sort the result, cut the page out and hand records on through `recordFor`. Apart from
 * the plain lookup by id, the handlers refuse a user id that is not the caller's own.
 */
import { wasFaceVerified } from '../face';
import { checkUserRecord, USER_RECORD_PATHS } from './checks';
import { fitsSeeking, haversineKm, lastSigned } from './matching';
import type { Api, Routes } from './routes';
import { between, id, object, schema, strict, userRecord } from './schemas';
import {
  floatOf,
  forbidden,
  isMap,
  notFound,
  pageOf,
  readPath,
  recordFor,
  seekingOf,
  tooLarge,
  type Json,
} from './shapes';

/** API field names of a partial update and the record path each one writes. */
export const updateFieldPaths: ReadonlyMap<string, string> = new Map([
  ['AboutMe', 'aboutMe'],
  ['Avatar', 'avatar'],
  ['DataStep', 'dataStep'],
  ['Email', 'email'],
  ['LastDateSigned', 'lastDateSigned'],
  ['LoginType', 'loginType'],
  ['User1Name', 'user1/name'],
  ['User1Birthday', 'user1/birthDay'],
  ['User1Weight', 'user1/weight'],
  ['User1Height', 'user1/height'],
  ['User2Name', 'user2/name'],
  ['User2Birthday', 'user2/birthDay'],
  ['User2Weight', 'user2/weight'],
  ['User2Height', 'user2/height'],
  ['UserPhotos', 'userPhotos'],
  ['Country', 'country'],
  ['NoContainFace', 'noContainFace'],
  ['City', 'city'],
  ['IsVerified', 'isVerified'],
]);

/**
 * The enum comes from the keys of `updateFieldPaths`, so a name that passes has a path there and
 * the cast in the update route holds.
 */
const userUpdate = schema<{ user_data: Json & { id: string }; update_fields: string[] }>(
  object(
    {
      user_data: userRecord,
      update_fields: { type: 'array', items: { type: 'string', enum: [...updateFieldPaths.keys()] } },
    },
    ['user_data', 'update_fields'],
  ),
);

const position = schema<{ user_id: string; lat: number; lon: number }>(
  strict({ user_id: id, lat: between(-90, 90), lon: between(-180, 180) }),
);

// The paths come from the table above, never from the caller.
function writePath(o: Json, path: string, value: unknown): void {
  // For 'user1/name' the loop visits only 'user1', and the last line sets `name` on that map.
  const keys = path.split('/');
  let node = o;
  for (const key of keys.slice(0, -1)) {
    const next = Object.hasOwn(node, key) ? node[key] : undefined;
    // A map already there is kept, so writing 'user1/name' leaves `user1/height` alone; a missing
    // or non-map value is replaced by an empty map.
    if (!isMap(next)) node[key] = {};
    node = node[key] as Json;
  }
  node[keys[keys.length - 1]] = value;
}

/** Far above any real profile; a bigger record would slow every suggestion list it is part of. */
export const MAX_USER_RECORD_BYTES = 64 * 1024;

/**
 * Counts UTF-8 bytes, not characters, so an accented letter weighs two; exactly 65536 bytes still
 * pass. It returns the record so that it can wrap the argument of `putUser` and throw before the
 * store is touched.
 */
function checkedSize(user: Json): Json {
  if (Buffer.byteLength(JSON.stringify(user)) > MAX_USER_RECORD_BYTES) {
    throw tooLarge(`a user record is at most ${MAX_USER_RECORD_BYTES / 1024} KB of JSON`);
  }
  return user;
}

/**
 * Refuses a write of the given paths of a user record that the app could not have made: the
 * verified mark without a face match (403), and what `checkUserRecord` refuses (400).
 */
function checkUserWrite(api: Api, actor: string, next: Json, stored: Json | null, paths: readonly string[]) {
  // The verified mark is the face service's to give: the app asks for it only after a match.
  if (
    paths.includes('isVerified') &&
    readPath(next, 'isVerified') === 1 &&
    (stored ? readPath(stored, 'isVerified') : null) !== 1 &&
    !wasFaceVerified(api.ctx, actor)
  ) {
    // Only a change to 1 ends here: a record already stored as verified may be sent again with its
    // mark, while a first record carrying the mark needs the face match.
    throw forbidden('the profile is verified only after the face service matched it');
  }
  checkUserRecord(api.ctx, actor, next, stored, paths);
}

/**
 * A missing id is refused too, since undefined never equals the actor.
 */
function ownQueryId(actor: string, id: string | undefined): void {
  if (id !== actor) throw forbidden();
}

/** Others who fit the caller's filter and are not blocked either way. */
function candidates(api: Api, actor: string, seekingText: string | undefined): Json[] {
  const seeking = seekingOf(seekingText);
  const blocked = api.blockedWith(actor);
  // One moment for the whole pass, so all records are judged against the same time.
  const now = new Date();
  return api.store
    .allUsers()
    .filter((u) => u.id !== actor && fitsSeeking(u, seeking, now) && !blocked(u.id as string));
}

export function userRoutes(r: Routes, api: Api): void {
  const { store } = api;

  r.get('/user-data-api/get', ({ actor, query }) => {
    const id = query.user_id;
    const user = id ? store.user(id) : null;
    if (!user) throw notFound('no such user');
    return { user: recordFor(user, actor) };
  });

  r.post('/user-data-api/create', userRecord, ({ actor, body: user }) => {
    if (user.id !== actor) throw forbidden();
    // A create brings a whole record, so the mark and all record paths are checked, not a list
    // chosen by the caller.
    checkUserWrite(api, actor, user, store.user(actor), ['isVerified', ...USER_RECORD_PATHS]);
    store.putUser(checkedSize(user));
    return { user };
  });

  r.post('/user-data-api/update', userUpdate, ({ actor, body }) => {
    const given = body.user_data;
    if (given.id !== actor) throw forbidden();
    const stored = store.user(actor);
    const paths = body.update_fields.map((f) => updateFieldPaths.get(f) as string);
    checkUserWrite(api, actor, given, stored, paths);
    // Without a stored record the update starts from the bare id, so it can also create one.
    const user = store.user(actor) ?? { id: actor };
    // Only the listed fields are copied; anything else in `user_data` is ignored.
    for (const path of paths) writePath(user, path, readPath(given, path));
    // Measured after merging, because a small update can still push a large record over the limit.
    store.putUser(checkedSize(user));
    return { user };
  });

  r.get('/user-data-api/get-user-match', ({ actor, query }) => {
    ownQueryId(actor, query.user_id);
    const { offset, limit } = pageOf(query.page, query.limit);
    const acted = store.actedOn(actor);
    // Latest sign-in first; the id settles ties, so page borders don't shift between equal
    // records.
    const users = candidates(api, actor, query.user_seeking)
      .filter((u) => !acted.has(u.id as string))
      .sort((a, b) => lastSigned(b) - lastSigned(a) || String(a.id).localeCompare(String(b.id)));
    return users.slice(offset, offset + limit).map((u) => recordFor(u, actor));
  });

  r.get('/user-location-api/get-user-nearby-v2', ({ actor, query }) => {
    ownQueryId(actor, query.user_id);
    const { offset, limit } = pageOf(query.page, query.limit);
    const lat = floatOf(query.lat, 'lat', -90, 90);
    const lon = floatOf(query.lon, 'lon', -180, 180);
    // `candidates` parses the same text for its own filter; here it is needed for the distance
    // limit.
    const seeking = seekingOf(query.user_seeking);
    const positions = store.locations();
    const near: { user_data: Json; distance: number }[] = [];
    for (const u of candidates(api, actor, query.user_seeking)) {
      const at = positions.get(u.id as string);
      // Someone who has no stored position can't be measured and is left out.
      if (!at) continue;
      const distance = haversineKm(lat, lon, at.lat, at.lon);
      if (distance <= seeking.distance) near.push({ user_data: recordFor(u, actor), distance });
    }
    near.sort(
      (a, b) => a.distance - b.distance || String(a.user_data.id).localeCompare(String(b.user_data.id)),
    );
    return near.slice(offset, offset + limit);
  });

  r.post('/user-location-api/upsert', position, ({ actor, body: { user_id, lat, lon } }) => {
    if (user_id !== actor) throw forbidden();
    store.putLocation(actor, lat, lon);
    return { user_id: actor, lat, lon };
  });
}

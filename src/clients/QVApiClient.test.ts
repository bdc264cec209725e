// @vitest-environment node
import fs from 'node:fs';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestStore } from '../../devstack/rest/store';
import { devJson, md5, openTestStack, type TestStack } from '../../devstack/rest/testing';
import { session } from '../managers/signedInUser';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../managers/RemoteConfigManager';
import { Party } from '../models/Party';
import { Post } from '../models/Post';
import { QVUser } from '../models/QVUser';
import { UserAction } from '../models/UserAction';
import { UserBoostProfile } from '../models/UserBoostProfile';
import { UserSeeking } from '../models/UserSeeking';
import type { AuthPort, AuthUser } from '../platform/auth';
import { setPlatform } from '../platform/index';
import { createLocalAuth } from '../platform/local/auth';
import { openLocalDatabases } from '../platform/local/database';
import type { WebSocketConstructor } from '../platform/local/database/transport';
import { createLocalStorage } from '../platform/local/storage';
import { setClock } from '../utils/clock';
import { onlineOf, QVApiClient } from './QVApiClient';
import { fakePlatform } from '../test/fakePlatform';
import { settings } from '../configs/settings';
import { overrideSettings } from '../test/settings';

/**
 * One request as the local stack logged it. Tests pick entries by position, so `[0]` is the first
 * request since the last reset.
 */
interface LogEntry {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  status: number;
}

/**
 * The stack, store and auth are opened once for all tests; the account in `me` is made anew before
 * each one.
 */
let t: TestStack;
let store: RestStore;
let auth: AuthPort;
let me: AuthUser;
/**
 * The fake platform reads this on each call, so a test can change the build number without setting
 * the platform again.
 */
let buildNumber = '1';
/**
 * Does nothing until the settings are overridden, so the teardown can call it in any case.
 */
let restoreSettings: () => void = () => undefined;

/**
 * Falls on a whole second, so its millisecond part is 0 and that of `noon + 7` is 7: the two
 * request times the signing tests expect.
 */
const noon = Date.UTC(2025, 0, 1, 12, 0, 0);
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
  Buffer.from('a small picture'),
  Buffer.from([0xff, 0xd9]),
]);

const restLog = async () => (await devJson(t.origin, 'GET', '/__dev/rest-log')) as LogEntry[];
/**
 * Makes the stack answer one matching request with the given status. It is used up by that
 * request, so a loop has to set a new one before each call.
 */
const fault = (path: string, status: number, method = '*') =>
  devJson(t.origin, 'POST', '/__dev/faults', { method, path, status, times: 1 });
/**
 * The token the client should send, worked out here from the same parts. Id and time are both
 * hashed in, so a token made for another account or another request time does not match.
 */
const tokenOver = (id: string, time: string) =>
  md5(`${settings.accessTokenPrefix}${id}${time}${settings.accessTokenSuffix}`);

/**
 * Keeps the first argument of each call only; text logged as a later argument would not be seen.
 */
function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

beforeAll(async () => {
  t = await openTestStack();
  store = new RestStore(t.stack.ctx.sql);
  // The stack's address is known only once it is open, so the settings are pointed at it
  // afterwards.
  restoreSettings = overrideSettings({
    apiBaseUrl: `${t.origin}/api`,
    imageUploadUrl: `${t.origin}/upload-image`,
  });
  // Stands in for browser storage; like it, a missing key reads as null and not as undefined.
  const memory = new Map<string, string>();
  auth = createLocalAuth({
    url: `${t.origin}/auth`,
    store: {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    },
  });
  // Storage and databases take their tokens from the same auth object, so signing in or out in a
  // test reaches all of them.
  setPlatform(
    fakePlatform({
      auth,
      storage: createLocalStorage({ url: `${t.origin}/storage`, getIdToken: () => auth.getIdToken() }),
      databases: openLocalDatabases({
        url: `${t.origin.replace('http', 'ws')}/db`,
        // With nobody signed in the token becomes null instead of a rejection, so the database
        // connection can go on without one.
        getIdToken: () => auth.getIdToken().catch(() => null),
        webSocket: WebSocket as unknown as WebSocketConstructor,
      }),
      appInfo: { getBuildNumber: async () => buildNumber },
    }),
  );
});

afterAll(async () => {
  setPlatform(null);
  restoreSettings();
  await t.close();
});

// The reset comes before the registration, which uses the same e-mail address for every test. The
// session and the remote configuration are module-wide state, so they are filled again here;
// otherwise the changes of one test would reach the next.
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  await auth.signOut();
  me = await auth.createUserWithEmailAndPassword('me@example.com', 'secret1');
  session.currentUser = new QVUser({ id: me.uid, country: 'VN', type: 0 });
  session.currentUserSeeking = new UserSeeking({ distance: 50, minAge: 18, maxAge: 80, usersType: [1, 3] });
  resetRemoteConfigGlobals();
  // Set after the reset of these globals, so that the reset does not undo it.
  remoteConfigGlobals.checkFaceApiUrl = `${t.origin}/face`;
  remoteConfigGlobals.verifyFaceApiUrl = `${t.origin}/face`;
  buildNumber = '1';
});

afterEach(() => {
  // Ends the fixed time a test may have set; the clock is module-wide and would stay stopped for
  // the next test.
  setClock(null);
  vi.restoreAllMocks();
});

describe('signing', () => {
  it.each([
    [noon, '0'],
    [noon + 7, '7'],
  ])('signs a request built at %s with request time "%s" for the signed-in account', async (ms, time) => {
    // The time is fixed so that the expected token can be worked out beforehand.
    setClock(() => ms);
    expect(await QVApiClient.getListMyParty(1)).toEqual([]);
    const [entry] = await restLog();
    expect(entry.status).toBe(200);
    expect(entry.headers).toMatchObject({
      request_time: time,
      user_id: me.uid,
      access_token: tokenOver(me.uid, time),
      access_token_v2: '[redacted]',
    });
  });

  // These two reads carry the id of the user asked for, not of the signed-in account, in both the
  // header and the token.
  it.each([
    ['a user by id', (id: string) => QVApiClient.getUserByIdFromApi(id), '/api/user-data-api/get'],
    [
      'the posts of another user',
      (id: string) => QVApiClient.getListUserPost(id),
      '/api/post-api/get-post-by-user',
    ],
  ])('reads %s signed for that user', async (_name, read, path) => {
    setClock(() => noon + 7);
    await read('someone-else');
    const [entry] = await restLog();
    expect(entry.path).toBe(path);
    // No such user is stored, so 200 is not required; any status but 401 shows that the signature
    // was accepted.
    expect(entry.status).not.toBe(401);
    expect(entry.headers.user_id).toBe('someone-else');
    expect(entry.headers.access_token).toBe(tokenOver('someone-else', '7'));
  });

  // The empty log shows that the error comes from the missing account before a request leaves, not
  // from a refusal by the backend.
  it('fails before sending when nobody is signed in', async () => {
    await auth.signOut();
    await expect(QVApiClient.getDailySuggestUser('{}')).rejects.toMatchObject({
      code: 'auth/no-current-user',
    });
    expect(await restLog()).toEqual([]);
  });
});

describe('requests as the backend receives them', () => {
  it('sends a suggestion filter percent-encoded except its commas and colons, and logs only how many came', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The e-mail address, the text and the name are distinctive so that the log can be searched
    // for them below. The birthday is counted back from the current year, which keeps the user
    // about 30 and inside the 18 to 80 of the filter.
    store.putUser({
      id: 'someone',
      type: 1,
      dataStep: 3,
      lastDateSigned: 1,
      email: 'someone.private@example.com',
      aboutMe: 'Private words',
      user1: { name: 'Zephyrine', birthDay: Date.UTC(new Date().getFullYear() - 30, 5, 1) / 1000 },
    });
    const filter = JSON.stringify(session.currentUserSeeking?.toJson());
    const users = await QVApiClient.getDailySuggestUser(filter);
    // The address is stored, yet the user arrives without it.
    expect(users.map((u) => [u.id, u.email])).toEqual([['someone', undefined]]);
    // Braces, brackets and quotes are encoded while commas and colons stay: `"usersType":[1,3]`
    // becomes `%22usersType%22:%5B1,3%5D`.
    const query =
      `?user_id=${me.uid}&user_seeking=%7B%22distance%22:50,%22minAge%22:18,%22maxAge%22:80,` +
      '%22usersType%22:%5B1,3%5D%7D&page=1&limit=50';
    expect((await restLog())[0].url).toBe(`/api/user-data-api/get-user-match${query}`);
    const lines = logLines(log);
    expect(
      lines.some((l) =>
        l.includes(`Suggest ${t.origin}/api/user-data-api/get-user-match${query} 200: 1 users`),
      ),
    ).toBe(true);
    // The count is logged, but no line may hold anything personal of the users received.
    expect(lines.filter((l) => /Zephyrine|someone\.private|Private words/.test(l))).toEqual([]);
  });

  // JavaScript prints 50.0 as `50`, so the client has to add the `.0` itself; 14.5 needs nothing.
  it('keeps ".0" on integral coordinates, in the position body and the nearby query', async () => {
    await QVApiClient.upsertUserLocationApi(me.uid, 50, 14);
    await QVApiClient.getNearbyUserV2('{"distance":5,"minAge":18,"maxAge":80,"usersType":[1]}', 50, 14.5);
    const [upsert, nearby] = await restLog();
    // Compared as raw text, because parsing would turn both `50` and `50.0` into the same number
    // and hide the difference.
    expect(upsert.body).toBe(`{"user_id":"${me.uid}","lat":50.0,"lon":14.0}`);
    expect(upsert.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(upsert.status).toBe(200);
    expect(nearby.url).toContain('&page=1&limit=100&lat=50.0&lon=14.5');
    expect(nearby.headers['content-type']).toBeUndefined();
  });

  it('sends a party edit with an empty list of changed fields and reads the stored record back', async () => {
    const created = await QVApiClient.createParty(
      new Party({
        creator_id: me.uid,
        date: Date.now() / 1000 + 86_400.5,
        require_types: '[0,3]',
        description: 'first',
      }),
    );
    expect(created?.id).toEqual(expect.any(Number));
    // The edit is made on the record the create call gave back, since that one carries the id
    // assigned by the store.
    created!.description = 'second';
    const updated = await QVApiClient.updateParty(created!);
    expect(updated).toMatchObject({ id: created!.id, description: 'second', require_types: '[0,3]' });
    // Entry 0 is the create request, so the update is entry 1.
    const body = JSON.parse((await restLog())[1].body as string) as { update_fields: unknown };
    expect(body.update_fields).toEqual([]);
  });
});

describe('answers', () => {
  // Builds a new action on each call, when `me` is already set for the running test.
  const action = () => new UserAction({ source_user_id: 'other', target_user_id: me.uid, dating_type: 1 });

  // 201 and 204 are successes in HTTP, but this client takes 200 alone as one; they must end like
  // 404 and 500.
  it.each([201, 204, 404, 500])('treats status %s as failure without reading the answer', async (status) => {
    // Each row holds the path to fail, the call that asks it and its value on failure: null for a
    // single record or count, an empty list for lists, undefined for a write that returns nothing.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['/user-data-api/get', () => QVApiClient.getUserByIdFromApi('other'), null],
      ['/user-data-api/get-user-match', () => QVApiClient.getDailySuggestUser('{}'), []],
      ['/party-api/create', () => QVApiClient.createParty(new Party({ creator_id: me.uid })), null],
      ['/user-action/get', () => QVApiClient.getUserAction(action()), null],
      ['/user-action/get-user-view-me', () => QVApiClient.getUserViewMe(1), []],
      ['/like-post/count', () => QVApiClient.countUserLikePost(new Post({ id: 1 })), null],
      ['/user-action/upsert', () => QVApiClient.upsertUserAction(action()), undefined],
    ];
    for (const [path, call, failure] of cases) {
      await fault(path, status);
      expect(await call()).toEqual(failure);
    }
    // The failed create call left no party behind, so the fault answered in place of the real
    // handler.
    expect(store.allParties()).toEqual([]);
  });

  it('every list read gives an empty list on another status than 200', async () => {
    // Two rows share `/post-api/get-post-by-user` because the client has two methods for it, one
    // for another user and one for the account itself; both need their own fault.
    const lists: [string, () => Promise<unknown[]>][] = [
      ['/user-data-api/get-user-match', () => QVApiClient.getDailySuggestUser('{}')],
      ['/user-location-api/get-user-nearby-v2', () => QVApiClient.getNearbyUserV2('{}', 1, 2)],
      ['/user-action/get-user-like-me', () => QVApiClient.getUserLikeMe(1)],
      ['/user-action/get-user-view-me', () => QVApiClient.getUserViewMe(1)],
      ['/party-api/get-party-suggest', () => QVApiClient.getListPartySuggest(1)],
      ['/party-api/get-party-by-user', () => QVApiClient.getListMyParty(1)],
      ['/post-api/get-post-suggest', () => QVApiClient.getListPostSuggest(1, 'get-post-suggest')],
      ['/post-api/get-post-by-user', () => QVApiClient.getListUserPost('other')],
      ['/post-api/get-post-by-user', () => QVApiClient.getListMyPost(1)],
      ['/like-post/get-user', () => QVApiClient.getUserLikePostByPostId(1)],
    ];
    for (const [path, read] of lists) {
      await fault(path, 503);
      expect(await read()).toEqual([]);
    }
  });

  it('gives the stored records on 200', async () => {
    store.putUser({ id: 'other', type: 1, dataStep: 3 });
    store.putAction('other', me.uid, 1);
    expect((await QVApiClient.getUserByIdFromApi('other'))?.type).toBe(1);
    // Compared through `toJson()`, so the stored action must come back with the same fields as the
    // one asked about.
    expect((await QVApiClient.getUserAction(action()))?.toJson()).toEqual(action().toJson());
  });

  it('tells whether a boost was taken: stored on 200, refused on another status', async () => {
    const boost = new UserBoostProfile({ user_id: me.uid, hours: 6 });
    // Only the first create call meets this fault. The same boost sent again is stored, so the two
    // answers differ by status alone.
    await fault('/user-boost-profile/create', 503);
    expect(await QVApiClient.createUserBoostProfile(boost)).toBe(false);
    expect(store.boost(me.uid)).toBeNull();
    expect(await QVApiClient.createUserBoostProfile(boost)).toBe(true);
    expect(store.boost(me.uid)?.hours).toBe(6);
  });

  it('ends with an error when a 200 answer has another shape', async () => {
    // A forced 200 passes the status check but its body is no list. That must reject, where
    // another status would quietly give an empty list.
    await fault('/user-data-api/get-user-match', 200);
    await expect(QVApiClient.getDailySuggestUser('{}')).rejects.toThrow('Expected a list');
  });

  // The limit is 1800 seconds and is itself offline: at 10,000 a sign-in at 8,200.5 is online and
  // one at 8,200 is not. A sign-in 5 seconds in the future, as from a clock that runs ahead,
  // counts as online.
  it.each([
    [1799.5, 1],
    [1800, 0],
    [0, 1],
    [-5, 1],
  ])('counts a sign-in %s s ago as online %s', (ago, online) => {
    expect(onlineOf(10_000 - ago, 10_000)).toBe(online);
  });

  it('counts a record without a last sign-in as offline', () => {
    expect(onlineOf(undefined, 10_000)).toBe(0);
  });

  it('reads a user from the API first, else from the database with the asked id, and recomputes online', async () => {
    setClock(() => noon);
    // Stored as offline, but the last sign-in is 60 seconds before the fixed time, so the client
    // must turn `online` into 1.
    store.putUser({ id: 'api-user', aboutMe: 'from the api', lastDateSigned: noon / 1000 - 60, online: 0 });
    // The same user is in the database with another text, so `aboutMe` tells which source
    // answered.
    await devJson(t.origin, 'PUT', '/__dev/db/default/UsersData/api-user', {
      id: 'api-user',
      aboutMe: 'from the db',
    });
    // Both values are wrong on purpose: the id must give way to the one asked for, and without a
    // last sign-in `online` must become 0.
    await devJson(t.origin, 'PUT', '/__dev/db/default/UsersData/db-user', { id: 'stale-id', online: 1 });

    const fromApi = await QVApiClient.getUserById('api-user');
    expect(fromApi).toMatchObject({ id: 'api-user', aboutMe: 'from the api', online: 1 });
    const fromDb = await QVApiClient.getUserById('db-user');
    expect(fromDb).toMatchObject({ id: 'db-user', online: 0 });
    expect(await QVApiClient.getUserById('nobody')).toBeNull();
  });

  it('wraps viewers with action code 0 and recomputes online on both lists', async () => {
    setClock(() => noon);
    store.putUser({ id: 'viewer', lastDateSigned: noon / 1000 - 10, online: 0 });
    // Says online but has no last sign-in, so the list must show 0; the viewer, stored as offline
    // and seen 10 seconds ago, must show 1.
    store.putUser({ id: 'liker', online: 1 });
    store.putEvent('viewer', me.uid, 2);
    store.putAction('liker', me.uid, 3);
    const viewed = await QVApiClient.getUserViewMe(1);
    expect(viewed.map((v) => [v.user_data.id, v.dating_type, v.user_data.online])).toEqual([
      ['viewer', 0, 1],
    ]);
    const liked = await QVApiClient.getUserLikeMe(1);
    expect(liked.map((v) => [v.user_data.id, v.dating_type, v.user_data.online])).toEqual([['liker', 3, 0]]);
  });

  it.each([
    ['a review build', '5', [1, 3]],
    ['a normal build', '4', [1, 2, 3]],
  ])('drops posts marked sensitive only in %s', async (_name, build, kept) => {
    // The build counts as under review when its number equals this one: 5 does, 4 does not.
    remoteConfigGlobals.reviewVersion = 5;
    buildNumber = build;
    // The feed only lists authors of an age the search filter asks for.
    store.putUser({ id: 'other', user1: { birthDay: Date.UTC(1990, 0, 1) / 1000 } });
    // The three posts cover a mark that is null, 1 and 0. Only the second is sensitive; null
    // counts as unmarked and stays in both builds.
    const ids = [
      store.createPost({ creator_id: 'other', create_date: 3, is_nude: null }).id,
      store.createPost({ creator_id: 'other', create_date: 2, is_nude: 1 }).id,
      store.createPost({ creator_id: 'other', create_date: 1, is_nude: 0 }).id,
    ];
    const posts = await QVApiClient.getListPostSuggest(1, 'get-post-suggest');
    // The store assigns the ids, so each post is named by its place in the list above, counted
    // from 1.
    expect(posts.map((p) => ids.indexOf(p.id as number) + 1)).toEqual(kept);
  });
});

describe('user records', () => {
  it('stores a new user in the database, then in the API, neither with the e-mail address', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = new QVUser({ id: me.uid, dataStep: 0, loginType: 0, email: 'me@example.com' });
    // Resolves once the database has the record; the API write may still be running, so the check
    // of the store below polls for it.
    await QVApiClient.saveQVUser(me.uid, user);
    const shared = await devJson(t.origin, 'GET', `/__dev/db/default/UsersData/${me.uid}`);
    expect(shared).toMatchObject({ dataStep: 0 });
    expect(shared).not.toHaveProperty('email');
    await vi.waitFor(() => expect(store.user(me.uid)).toMatchObject({ dataStep: 0, email: null }));
    expect(logLines(log).some((l) => l.includes(`Save user ${me.uid}`))).toBe(true);
  });

  // Without this guard the empty id would reach the API as a user of its own; the log must show no
  // request.
  it('writes nothing for the empty id', async () => {
    await QVApiClient.saveQVUser('', new QVUser({ id: '' }));
    expect(await restLog()).toEqual([]);
  });

  it('sends the whole current record with the names of the changed fields', async () => {
    // The record sent is the session's current user, while the argument only says which keys
    // changed. Both must therefore hold the new values before the call, as here.
    session.currentUser = new QVUser({ id: me.uid, aboutMe: 'new text', city: 4 });
    await QVApiClient.updateQVUser({ aboutMe: 'new text', city: 4 });
    // The update may reach the API after the call has resolved, so the log is polled before its
    // entry is read.
    await vi.waitFor(async () => expect((await restLog()).length).toBe(1));
    const body = JSON.parse((await restLog())[0].body as string) as {
      user_data: unknown;
      update_fields: unknown;
    };
    // The keys are sent under their API names: `aboutMe` goes out as `AboutMe`.
    expect(body.update_fields).toEqual(['AboutMe', 'City']);
    expect(body.user_data).toEqual(session.currentUser.toJson());
  });

  // A key that cannot be translated rejects with its name in the message, before any request, so a
  // change is not dropped unnoticed.
  it('sends no API update for a key without an API name', async () => {
    await expect(QVApiClient.updateQVUserApi({ type: 3 })).rejects.toThrow('"type"');
    expect(await restLog()).toEqual([]);
  });
});

describe('image upload', () => {
  const base64 = jpeg.toString('base64');

  // Fetches a returned address as a page would and checks the content type, so a test compares the
  // bytes really served.
  async function served(url: string): Promise<Buffer> {
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    return Buffer.from(await res.arrayBuffer());
  }

  it('uploads to the image service and the picture is served back byte for byte', async () => {
    const url = await QVApiClient.uploadImage(`UsersPost/${me.uid}`, base64);
    expect(url.startsWith(`${t.origin}/files/UsersPost/${me.uid}/`)).toBe(true);
    expect((await served(url)).equals(jpeg)).toBe(true);
  });

  // A 200 answer without `data` names no address, so it has to take the same way out as a 500.
  it.each([
    ['status 500', 500, `UsersAvatar/x`],
    ['status 200 without "data"', 200, `UsersChat/x/peer`],
  ])(
    'falls back to storage under UserPhoto/<uid>/<ms> after %s, whatever the folder',
    async (_n, status, folder) => {
      setClock(() => noon + 7);
      await fault('/upload-image', status);
      const url = await QVApiClient.uploadImage(folder, base64);
      // The requested folder plays no part in the fallback path. The file is named after the fixed
      // time in milliseconds, which is why the clock is set first.
      expect(url).toBe(`${t.origin}/files/UserPhoto/${me.uid}/${noon + 7}.jpg`);
      expect((await served(url)).equals(jpeg)).toBe(true);
    },
  );

  it.each(['UsersAvatar', 'UsersAvatar/a.b', 'UsersChat/me/../x'])(
    'refuses the folder %j before sending',
    async (folder) => {
      await expect(QVApiClient.uploadImage(folder, base64)).rejects.toThrow();
      // Neither the image service nor the storage fallback may have written a file: a refused
      // folder must not end up as a fallback upload.
      expect(fs.readdirSync(t.stack.ctx.filesDir)).toEqual([]);
    },
  );

  it('gives "" when storage fails too', async () => {
    setClock(() => noon);
    await fault('/upload-image', 503);
    // This path contains the upload time, so the fault matches only because the clock stands at
    // noon.
    await fault(`/storage/o/UserPhoto/${me.uid}/${noon}`, 500);
    expect(await QVApiClient.uploadImage(`UsersAvatar/${me.uid}`, base64)).toBe('');
  });
});

describe('face services', () => {
  it('finds a face when any result has one', async () => {
    expect(await QVApiClient.checkHasFace(['a', 'b'])).toBe(true);
    await devJson(t.origin, 'POST', '/__dev/face', { has_face: false });
    expect(await QVApiClient.checkHasFace(['a', 'b'])).toBe(false);
    expect(await QVApiClient.checkHasFace([])).toBe(false);
  });

  it('gives false and logs the reason on another status', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fault('/face/detect-face', 500);
    expect(await QVApiClient.checkHasFace(['a'])).toBe(false);
    // The logged reason is the status text that belongs to 500.
    expect(logLines(log).some((l) => l.includes('Error face Internal Server Error'))).toBe(true);
  });

  // The two times give the request times 0 and 7, so the token is checked both with and without a
  // millisecond part.
  it.each([
    ['a whole second', noon],
    ['a time with milliseconds', noon + 7],
  ])('verifies a face with a token over its own request time at %s', async (_name, ms) => {
    // The service compares with the account's own stored avatar.
    const avatar = `/files/UsersAvatar/${me.uid}/a.jpg`;
    store.putUser({ id: me.uid, avatar });
    setClock(() => ms);
    expect(await QVApiClient.checkVerificationFace(jpeg.toString('base64'), [avatar], me.uid)).toBe(true);
    // The same call is repeated with the service now answering no, so the result follows the
    // answer and not just the status.
    await devJson(t.origin, 'POST', '/__dev/face', { is_verification: false });
    expect(await QVApiClient.checkVerificationFace(jpeg.toString('base64'), [avatar], me.uid)).toBe(false);
  });

  // An empty base would leave a relative address, which a browser resolves against the page's own
  // origin. The spy shows that no request is tried at all.
  it('fails fast without a service address instead of asking the page origin', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    remoteConfigGlobals.checkFaceApiUrl = '';
    remoteConfigGlobals.verifyFaceApiUrl = '';
    await expect(QVApiClient.checkHasFace(['a'])).rejects.toThrow('not configured');
    await expect(QVApiClient.checkVerificationFace('', [], me.uid)).rejects.toThrow('not configured');
    expect(spy).not.toHaveBeenCalled();
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userShape } from './shapes';
import { RestStore } from './store';
import { createAccount, devJson, openTestStack, restCall, type TestAccount, type TestStack } from './testing';

/**
 * One stack serves the whole file. The store is a second handle on that stack's database, so the
 * tests read what a request really wrote without going through the API's own answers.
 */
let t: TestStack;
let store: RestStore;
let me: TestAccount;
let other: TestAccount;

beforeAll(async () => {
  t = await openTestStack();
  store = new RestStore(t.stack.ctx.sql);
});

afterAll(async () => {
  await t.close();
});

// nothingStored() expects whole tables to be empty, so records of an earlier test must be gone
// first. The accounts are made again after each reset, and a uid is good for one test only.
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  me = await createAccount(t.origin, 'me@example.com');
  other = await createAccount(t.origin, 'other@example.com');
});

/**
 * Sorted because it is compared with sorted key lists. That comparison is exact, so a field added
 * to the user record, or dropped from it, has to be changed here as well.
 */
const USER_KEYS = [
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
].sort();

/**
 * A complete set of notification settings. Leaving one out is an error and not a default: {
 * message: 1 } alone is among the refused bodies below.
 */
const allOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

/**
 * Reads the tables directly, so a write that answered 400 but still left a row is caught. The
 * first line also relies on an account alone having no REST user record. Only the caller's actions
 * are looked at.
 */
function nothingStored() {
  expect(store.user(me.uid)).toBeNull();
  expect(store.locations().size).toBe(0);
  expect(store.actedOn(me.uid).size).toBe(0);
  expect(store.allParties()).toEqual([]);
  expect(store.allPosts()).toEqual([]);
}

describe('REST bodies are checked as they are, never converted', () => {
  // Returns a function because the table below is built while the tests are collected, before
  // beforeEach has set the accounts. Reading me.uid at that point would throw.
  const user = (extra: object) => () => ({ id: me.uid, ...extra });
  // Each row has one thing wrong, so the 400 can be put down to it. 2 ** 53 is 9007199254740992,
  // one more than the largest integer a JavaScript number holds without doubt about its
  // neighbours.
  it.each([
    ['a registration step as text', '/user-data-api/create', user({ dataStep: '3' })],
    ['an id as a number', '/user-data-api/create', () => ({ id: 123 })],
    ['a text as a number', '/user-data-api/create', user({ aboutMe: 5 })],
    ['a text as a flag', '/user-data-api/create', user({ country: true })],
    ['an integer past 2^53', '/user-data-api/create', user({ dataStep: 2 ** 53 })],
    ['a fraction for an integer', '/user-data-api/create', user({ type: 1.5 })],
    ['a weight as text inside a person', '/user-data-api/create', user({ user1: { weight: '60' } })],
    [
      'a photo without its address',
      '/user-data-api/create',
      user({ userPhotos: [{ uploadDate: 1, url: null }] }),
    ],
    ['notification settings missing one', '/user-data-api/create', user({ notifySetting: { message: 1 } })],
    [
      'an event type as text',
      '/user-event/upsert',
      () => ({ source_user_id: me.uid, target_user_id: other.uid, event_type: '2' }),
    ],
    ['a latitude as text', '/user-location-api/upsert', () => ({ user_id: me.uid, lat: '1', lon: 2 })],
    ['a latitude past the pole', '/user-location-api/upsert', () => ({ user_id: me.uid, lat: 90.5, lon: 2 })],
    [
      'a required code as null',
      '/user-action/upsert',
      () => ({ source_user_id: me.uid, target_user_id: other.uid, dating_type: null }),
    ],
    ['a post flag as text', '/post-api/create', () => ({ creator_id: me.uid, is_nude: '1' })],
    [
      'user types that are not a list of integers',
      '/party-api/create',
      () => ({ creator_id: me.uid, require_types: '[1,"a"]' }),
    ],
    [
      'an edit without the id',
      '/post-api/update',
      () => ({ post: { creator_id: me.uid }, update_fields: [] }),
    ],
  ])('refuses %s with 400, a plain reason, and stores nothing', async (_name, path, body) => {
    // The body is built only now, when me and other are set for this test.
    const res = await restCall(t.origin, me, 'POST', path, { body: body() });
    expect(res.status).toBe(400);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(Object.keys(answer)).toEqual(['error']);
    expect(typeof answer.error).toBe('string');
    // These are marks of Fastify's default error answers: its FST_ codes, the statusCode and "Bad
    // Request" fields, and messages that start at "body/". The reason has to be in the API's own
    // words.
    expect(answer.error).not.toMatch(/FST_|Bad Request|statusCode|body\//);
    nothingStored();
  });

  // The name beside the weight is valid, so the message must point inside user1, with the path
  // joined by a slash, and not at user1 as a whole.
  it('names the field that is wrong', async () => {
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: { id: me.uid, user1: { name: 'Ann', weight: '60' } },
    });
    expect(((await res.json()) as { error: string }).error).toContain('"user1/weight"');
  });
});

describe('records may carry fields the stand-in does not know', () => {
  it('stores a user record with exactly its known fields, the absent ones null, at every depth', async () => {
    // An unknown key stands at each level: in the record itself, in user1, in a photo, in the
    // settings and in a post. The upload date of 1.5 passes, while the same fraction as a type is
    // refused above.
    const body = {
      id: me.uid,
      aboutMe: 'hi',
      favouriteColour: 'green',
      user1: { name: 'Ann', nickname: 'A' },
      userPhotos: [{ uploadDate: 1.5, url: `/files/UsersPhotos/${me.uid}/p.jpg`, width: 300 }],
      notifySetting: { ...allOn, weekly: 0 },
      userPost: [{ id: 4, status: 'hello', mood: 'glad' }],
    };
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', { body });
    expect(res.status).toBe(200);
    const stored = store.user(me.uid)!;
    expect(Object.keys(stored).sort()).toEqual(USER_KEYS);
    expect(stored).toMatchObject({ aboutMe: 'hi', dataStep: null, user2: null, notifySetting: allOn });
    // toEqual fails on an extra key and on a missing null, so this shows both that nickname was
    // dropped and that the three absent fields were filled in.
    expect(stored.user1).toEqual({ name: 'Ann', birthDay: null, height: null, weight: null });
    expect(stored.userPhotos).toEqual([{ uploadDate: 1.5, url: `/files/UsersPhotos/${me.uid}/p.jpg` }]);
    expect(stored.userPost).toEqual([
      {
        id: 4,
        status: 'hello',
        country: null,
        create_date: null,
        creator_id: null,
        image_url: null,
        is_nude: null,
      },
    ]);
    // The answer must be the shaped record that was stored, not an echo of the body that was sent.
    expect(((await res.json()) as { user: unknown }).user).toEqual(stored);
  });

  it('answers an action without the extra field, and logs the body exactly as it was sent', async () => {
    // Sent as ready text so that the log can be compared character by character. Validation drops
    // "note" from the parsed body, so a log made from that body would lack it.
    const text = `{"source_user_id":"${me.uid}","target_user_id":"${other.uid}","dating_type":1,"note":"x"}`;
    const res = await restCall(t.origin, me, 'POST', '/user-action/upsert', { body: text });
    expect(await res.json()).toEqual({ source_user_id: me.uid, target_user_id: other.uid, dating_type: 1 });
    expect(store.action(me.uid, other.uid)?.datingType).toBe(1);
    const log = (await devJson(t.origin, 'GET', '/__dev/rest-log')) as { path: string; body: string }[];
    // The log holds the path as the server saw it, with the /api prefix that the path given to
    // restCall does not have.
    expect(log.find((e) => e.path === '/api/user-action/upsert')?.body).toBe(text);
  });
});

describe('the JSON content types', () => {
  it.each(['text/plain; charset=utf-8', 'application/json', 'application/json; charset=utf-8'])(
    'reads a %s body alike, "__proto__" a key like any other',
    async (type) => {
      // Written as text because "__proto__" in an object literal sets the prototype and makes no
      // key, so JSON.stringify would leave it out. JSON.parse does make it an own key.
      const body = `{"id":"${me.uid}","__proto__":{"dataStep":3},"aboutMe":"typed"}`;
      const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
        body,
        headers: { 'content-type': type },
      });
      expect(res.status).toBe(200);
      // A null dataStep shows that the 3 did not reach the record through a prototype. The next
      // check shows that it did not land on Object.prototype, where every object would inherit it.
      expect(store.user(me.uid)).toMatchObject({ aboutMe: 'typed', dataStep: null });
      expect(({} as Record<string, unknown>).dataStep).toBeUndefined();
    },
  );

  it('refuses a body that is not JSON with 400, whatever it is declared as', async () => {
    for (const type of ['text/plain', 'application/json']) {
      const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
        body: '{"id": ',
        headers: { 'content-type': type },
      });
      // The type is the assertion's message, so a failure tells which turn of the loop it came
      // from.
      expect(res.status, type).toBe(400);
    }
    nothingStored();
  });
});

describe('records written outside a request', () => {
  it('go through the same check, and the record given is left as it was', () => {
    const given = { id: 'demo-1', aboutMe: 'x', extra: 1, user1: { name: 'A', extra: 2 } };
    // A deep copy, because validation edits its input in place and a change inside user1 would
    // show in a shallow copy too.
    const copy = structuredClone(given);
    const shaped = userShape(given);
    expect(given).toEqual(copy);
    expect(Object.keys(shaped).sort()).toEqual(USER_KEYS);
    expect(shaped.user1).toEqual({ name: 'A', birthDay: null, height: null, weight: null });
    // With no request to answer, a refusal is a thrown error. It still names the field.
    expect(() => userShape({ id: 'demo-1', dataStep: '3' })).toThrow(/dataStep/);
    expect(() => userShape({ id: 'a/b' })).toThrow();
  });
});

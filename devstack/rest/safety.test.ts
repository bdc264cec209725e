// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, devJson, openTestStack, restCall, type TestAccount, type TestStack } from './testing';
import { RestStore } from './store';

let t: TestStack;
let store: RestStore;
let me: TestAccount;

beforeAll(async () => {
  t = await openTestStack();
  store = new RestStore(t.stack.ctx.sql);
});

afterAll(async () => {
  await t.close();
});

beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  me = await createAccount(t.origin, 'me@example.com');
});

/** The stand-in still answers an ordinary request after whatever came before. */
async function stillAnswers(): Promise<void> {
  const res = await restCall(t.origin, me, 'POST', '/user-action/get-user-like-me', {
    body: { user_id: me.uid, page: 1, limit: 20 },
  });
  expect(res.status).toBe(200);
}

describe('keys that name object internals are ordinary data', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'an update listing the field %j is refused as unknown, and changes nothing',
    async (field) => {
      store.putUser({ id: me.uid, aboutMe: 'kept' });
      const res = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
        body: { user_data: { id: me.uid, aboutMe: 'changed' }, update_fields: ['AboutMe', field] },
      });
      expect(res.status).toBe(400);
      expect(store.user(me.uid)).toMatchObject({ aboutMe: 'kept' });
      await stillAnswers();
    },
  );

  it('takes "__proto__" inside a record as a key like any other, at every depth', async () => {
    const body = `{"id":${JSON.stringify(me.uid)},"__proto__":{"dataStep":3,"isVerified":1},
      "user1":{"__proto__":{"weight":1},"name":"Ann"},"constructor":{"prototype":{"polluted":1}}}`;
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', { body });
    expect(res.status).toBe(200);
    const stored = store.user(me.uid);
    expect(stored).toMatchObject({ id: me.uid, dataStep: null, isVerified: null, user1: { name: 'Ann' } });
    expect((stored?.user1 as Record<string, unknown>).weight).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).dataStep).toBeUndefined();
    await stillAnswers();
  });
});

describe('paging', () => {
  const filter = encodeURIComponent(
    JSON.stringify({ distance: 50, minAge: 18, maxAge: 80, usersType: [0, 1] }),
  );
  const suggestions = (page: string, limit = '10') =>
    restCall(
      t.origin,
      me,
      'GET',
      `/user-data-api/get-user-match?user_id=${me.uid}&user_seeking=${filter}&page=${page}&limit=${limit}`,
    );

  it.each([
    ['1e300', '10'],
    ['0', '10'],
    ['-1', '10'],
    ['1.5', '10'],
    ['0x10', '10'],
    ['abc', '10'],
    ['9007199254740993', '10'],
    ['9007199254740991', '200'],
    ['1', '1e300'],
    ['1', '201'],
  ])('refuses page %s of %s with 400 and no internal text', async (page, limit) => {
    const res = await suggestions(page, limit);
    expect(res.status).toBe(400);
    expect((await res.text()).toLowerCase()).not.toMatch(/sqlite|stack|at \w+ \(/);
    expect((await suggestions('1')).status).toBe(200);
  });

  it.each([
    [1e300, 400],
    [2 ** 53, 400],
    [-3, 400],
    [0.5, 400],
    ['1', 200],
  ])('answers a list body whose page is %j with %i', async (page, status) => {
    const res = await restCall(t.origin, me, 'POST', '/user-action/get-user-like-me', {
      body: { user_id: me.uid, page, limit: 20 },
    });
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/sqlite/i);
  });
});

describe('size of user records', () => {
  const record = (aboutMe: string) => ({ id: me.uid, dataStep: 3, aboutMe });

  it('keeps a record below 64 KB and refuses a bigger one with 413, keeping what was stored', async () => {
    const fits = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record('a'.repeat(60_000)),
    });
    expect(fits.status).toBe(200);
    const big = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record('b'.repeat(70_000)),
    });
    expect(big.status).toBe(413);
    expect((store.user(me.uid)?.aboutMe as string).startsWith('a')).toBe(true);

    const grown = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
      body: { user_data: record('c'.repeat(66_000)), update_fields: ['AboutMe'] },
    });
    expect(grown.status).toBe(413);
    expect((store.user(me.uid)?.aboutMe as string).startsWith('a')).toBe(true);
    await stillAnswers();
  });

  it('does not read a body of megabytes at all', async () => {
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record('d'.repeat(5_000_000)),
    });
    expect(res.status).toBe(413);
    expect(await res.text()).not.toMatch(/FST_|bodyLimit/);
    expect(store.user(me.uid)).toBeNull();
    await stillAnswers();
  });
});

describe('e-mail addresses in answers', () => {
  const year = new Date().getFullYear();
  const fits = (id: string, email: string) => ({
    id,
    type: 1,
    dataStep: 3,
    lastDateSigned: 1,
    email,
    user1: { name: id, birthDay: Date.UTC(year - 30, 5, 15) / 1000 },
  });
  const filter = encodeURIComponent(JSON.stringify({ distance: 50, minAge: 18, maxAge: 80, usersType: [1] }));

  it('leave out another user’s address in every answer that carries their record, and keep the caller’s own', async () => {
    const other = await createAccount(t.origin, 'other@example.com');
    store.putUser(fits(other.uid, 'other.private@example.com'));
    store.putUser({ ...fits(me.uid, 'me@example.com'), type: 0 });
    store.putLocation(me.uid, 48.85, 2.35);
    store.putLocation(other.uid, 48.86, 2.35);
    store.putAction(other.uid, me.uid, 1);
    store.putEvent(other.uid, me.uid, 2);
    const post = store.createPost({ creator_id: me.uid, status: 'hello' });
    store.like(other.uid, post.id as number);

    const answers: [string, Promise<Response>][] = [
      [
        'by id',
        restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${other.uid}`, { signFor: other.uid }),
      ],
      [
        'suggestions',
        restCall(
          t.origin,
          me,
          'GET',
          `/user-data-api/get-user-match?user_id=${me.uid}&user_seeking=${filter}&page=1&limit=10`,
        ),
      ],
      [
        'nearby',
        restCall(
          t.origin,
          me,
          'GET',
          `/user-location-api/get-user-nearby-v2?user_id=${me.uid}&user_seeking=${filter}&page=1&limit=10&lat=48.85&lon=2.35`,
        ),
      ],
      [
        'likers of me',
        restCall(t.origin, me, 'POST', '/user-action/get-user-like-me', {
          body: { user_id: me.uid, page: 1, limit: 20 },
        }),
      ],
      [
        'viewers of me',
        restCall(t.origin, me, 'POST', '/user-action/get-user-view-me', {
          body: { user_id: me.uid, page: 1, limit: 20 },
        }),
      ],
      [
        'likers of a post',
        restCall(t.origin, me, 'GET', `/like-post/get-user?post_id=${post.id as number}&page=1&limit=2`),
      ],
    ];
    for (const [name, pending] of answers) {
      const res = await pending;
      expect(res.status, name).toBe(200);
      const text = await res.text();
      expect(text, name).toContain(other.uid);
      expect(text, name).not.toContain('other.private@example.com');
      expect(text, name).not.toContain('"email"');
    }
    // The stored record keeps it; only the answers to others leave it out.
    expect(store.user(other.uid)?.email).toBe('other.private@example.com');
    const own = await restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${me.uid}`, {
      signFor: me.uid,
    });
    expect(((await own.json()) as { user: { email: string } }).user.email).toBe('me@example.com');
  });
});

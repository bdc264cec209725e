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
  // Texts are bounded on their own; a long gallery still grows a record.
  const record = (bytes: number, mark: string) => {
    const userPhotos: { uploadDate: number; url: string }[] = [];
    const user = { id: me.uid, dataStep: 3, userPhotos };
    while (Buffer.byteLength(JSON.stringify(user)) < bytes) {
      userPhotos.push({
        uploadDate: userPhotos.length,
        url: `/files/UsersPhotos/${me.uid}/${mark}${userPhotos.length}.jpg`,
      });
    }
    return user;
  };
  const firstPhoto = () => (store.user(me.uid)?.userPhotos as { url: string }[])[0].url;

  it('keeps a record below 64 KB and refuses a bigger one with 413, keeping what was stored', async () => {
    const fits = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record(60_000, 'a'),
    });
    expect(fits.status).toBe(200);
    const big = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record(70_000, 'b'),
    });
    expect(big.status).toBe(413);
    expect(firstPhoto()).toMatch(/\/a0\.jpg$/);

    const grown = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
      body: { user_data: record(66_000, 'c'), update_fields: ['UserPhotos'] },
    });
    expect(grown.status).toBe(413);
    expect(firstPhoto()).toMatch(/\/a0\.jpg$/);
    await stillAnswers();
  });

  it('does not read a body of megabytes at all', async () => {
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: { id: me.uid, dataStep: 3, aboutMe: 'd'.repeat(5_000_000) },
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

describe('a block keeps both people out of each other’s feed', () => {
  const year = new Date().getFullYear();
  const author = (id: string, type: number) => ({
    id,
    type,
    dataStep: 3,
    user1: { name: id, birthDay: Date.UTC(year - 30, 5, 15) / 1000 },
  });
  const day = Date.now() / 1000 + 5 * 86_400;
  const block = (blocker: string, blocked: string, records: 'both' | 'one' = 'both') =>
    Promise.all([
      devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${blocker}/${blocked}`, { date: 1 }),
      records === 'both'
        ? devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/${blocked}/${blocker}`, { date: 1 })
        : null,
    ]);
  const ids = async (p: string) => {
    const res = await restCall(t.origin, me, 'GET', p);
    expect(res.status, p).toBe(200);
    return ((await res.json()) as { creator_id: string }[]).map((x) => x.creator_id).sort();
  };
  // Authors: one free, one the caller blocked, one who blocked the caller, one who did with one record only.
  const AUTHORS = ['free', 'i-blocked', 'blocked-me', 'blocked-me-once'];

  beforeEach(async () => {
    store.putUser({ ...author(me.uid, 1), country: 'US' });
    for (const id of AUTHORS) {
      store.putUser(author(id, id === 'free' ? 0 : 4));
      store.createPost({ creator_id: id, status: `by ${id}`, create_date: 1, image_url: '/files/x.jpg' });
      store.createParty({ creator_id: id, date: day, require_types: '[1]', description: `by ${id}` });
    }
    await block(me.uid, 'i-blocked');
    await block('blocked-me', me.uid);
    await block('blocked-me-once', me.uid, 'one');
  });

  it.each([
    // The couple kind holds only blocked authors (type 4): without the block it would list them.
    ['get-post-suggest', ['free']],
    ['get-single-post-suggest', ['free']],
    ['get-couple-post-suggest', []],
    ['get-highlight-post-suggest', ['free']],
    ['get-post-suggest-review', ['free']],
  ])('leaves blocked authors out of %s', async (kind, shown) => {
    expect(
      await ids(`/post-api/${kind}?user_id=${me.uid}&limit=10&page=1&country=US&user_seeking=null`),
    ).toEqual(shown);
  });

  it('leaves blocked creators out of the party list, and their own lists empty', async () => {
    expect(
      await ids(`/party-api/get-party-suggest?user_id=${me.uid}&limit=10&page=1&country=US&userType=1`),
    ).toEqual(['free']);
    for (const id of AUTHORS) {
      const shown = id === 'free' ? [id] : [];
      expect(await ids(`/post-api/get-post-by-user?user_id=${id}&limit=5&page=1`), id).toEqual(shown);
      expect(await ids(`/party-api/get-party-by-user?user_id=${id}&limit=10&page=1`), id).toEqual(shown);
    }
    // The blocker's own lists are untouched.
    store.createPost({ creator_id: me.uid, status: 'mine' });
    expect(await ids(`/post-api/get-post-by-user?user_id=${me.uid}&limit=10&page=1`)).toEqual([me.uid]);
  });

  it('refuses a like of a blocked author’s post either way, and takes the others', async () => {
    const like = (creator: string) => {
      const post = store.allPosts().find((p) => p.creator_id === creator)!;
      return restCall(t.origin, me, 'POST', '/like-post/create', {
        body: { user_id: me.uid, post_id: post.id },
      });
    };
    for (const id of ['i-blocked', 'blocked-me', 'blocked-me-once'])
      expect((await like(id)).status, id).toBe(403);
    expect((await like('free')).status).toBe(200);
    expect(store.allPosts().map((p) => store.likeCount(p.id as number))).toEqual([1, 0, 0, 0]);
  });

  it('shows them again once the block is lifted', async () => {
    await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${me.uid}/i-blocked`, null);
    await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/i-blocked/${me.uid}`, null);
    expect(
      await ids(`/post-api/get-post-suggest?user_id=${me.uid}&limit=10&page=1&country=US&user_seeking=null`),
    ).toEqual(['free', 'i-blocked']);
  });
});

describe('who liked a post', () => {
  let post: { id: number };
  let fan: TestAccount;
  const likers = (who: TestAccount, query: string) =>
    restCall(t.origin, who, 'GET', `/like-post/get-user?${query}`);

  beforeEach(async () => {
    fan = await createAccount(t.origin, 'fan@example.com');
    store.putUser({ id: fan.uid, dataStep: 3 });
    post = store.createPost({ creator_id: me.uid, status: 'mine' }) as { id: number };
    store.like(fan.uid, post.id);
  });

  it('is told to the post’s author, two at a time as the app asks', async () => {
    const res = await likers(me, `post_id=${post.id}&page=1&limit=2`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { id: string }[]).map((u) => u.id)).toEqual([fan.uid]);
  });

  it.each([
    ['to anyone else', () => fan, () => `post_id=${post.id}&page=1&limit=2`, 403],
    ['in pages larger than the app asks', () => me, () => `post_id=${post.id}&page=1&limit=3`, 400],
    ['in pages of 200', () => me, () => `post_id=${post.id}&page=1&limit=200`, 400],
    ['of a post that does not exist', () => me, () => `post_id=${post.id + 1}&page=1&limit=2`, 404],
  ])('is not told %s', async (_name, who, query, status) => {
    const res = await likers(who(), query());
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain(fan.uid);
  });
});

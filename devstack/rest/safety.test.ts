// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkParty, checkPost, checkUserRecord } from './checks';
import { createAccount, devJson, openTestStack, restCall, type TestAccount, type TestStack } from './testing';
import { RestStore } from './store';

/**
 * Sends hostile, oversized and out-of-range input to the REST endpoints and checks both the status
 * and what was stored afterwards. One stack serves the whole run and `store` shares its SQL
 * handle, so tests can read what a request left behind and can write rows that the routes
 * themselves would refuse. Each test starts from a reset and a new account in `me`; groups that
 * need more people add them in their own `beforeEach`, which runs after this one. The last groups
 * lean on that split: a value that is refused when it is new may stay when it is already stored
 * and unchanged.
 */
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
  // This request needs nothing but a signed-in account: the list is answered with 200 even when
  // the caller has no user record or likes, so it can follow any test.
  const res = await restCall(t.origin, me, 'POST', '/user-action/get-user-like-me', {
    body: { user_id: me.uid, page: 1, limit: 20 },
  });
  expect(res.status).toBe(200);
}

describe('keys that name object internals are ordinary data', () => {
  // Plain JavaScript objects inherit these names, so looking one up in an ordinary object used as
  // a table finds something even though nobody put it there. The field list must know only its own
  // entries.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'an update listing the field %j is refused as unknown, and changes nothing',
    async (field) => {
      store.putUser({ id: me.uid, aboutMe: 'kept' });
      // The valid field stands before the bad one, so a handler that wrote fields one by one would
      // already have changed `aboutMe` when it met the second name. The stored text shows that the
      // update is applied as a whole or not at all.
      const res = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
        body: { user_data: { id: me.uid, aboutMe: 'changed' }, update_fields: ['AboutMe', field] },
      });
      expect(res.status).toBe(400);
      expect(store.user(me.uid)).toMatchObject({ aboutMe: 'kept' });
      await stillAnswers();
    },
  );

  it('takes "__proto__" inside a record as a key like any other, at every depth', async () => {
    // Built as text on purpose. In an object literal `__proto__` sets the prototype instead of
    // making a key, and `JSON.stringify` would then leave it out, whereas `JSON.parse` on the
    // server makes it an own key.
    const body = `{"id":${JSON.stringify(me.uid)},"__proto__":{"dataStep":3,"isVerified":1},
      "user1":{"__proto__":{"weight":1},"name":"Ann"},"constructor":{"prototype":{"polluted":1}}}`;
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', { body });
    expect(res.status).toBe(200);
    const stored = store.user(me.uid);
    // The nested values 3 and 1 must not surface as the record's own fields, so both read as null,
    // like fields that were not sent.
    expect(stored).toMatchObject({ id: me.uid, dataStep: null, isVerified: null, user1: { name: 'Ann' } });
    expect((stored?.user1 as Record<string, unknown>).weight).toBeNull();
    // A fresh object shows whether the request changed the prototype that all plain objects share;
    // both names must still be undefined on it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).dataStep).toBeUndefined();
    await stillAnswers();
  });
});

describe('paging', () => {
  const filter = encodeURIComponent(
    JSON.stringify({ distance: 50, minAge: 18, maxAge: 80, usersType: [0, 1] }),
  );
  // Page and limit are passed as text so that forms such as `0x10` or `1e300` arrive exactly as
  // written. `Number` would read those two as valid whole numbers, so the route cannot rely on
  // that conversion alone.
  const suggestions = (page: string, limit = '10') =>
    restCall(
      t.origin,
      me,
      'GET',
      `/user-data-api/get-user-match?user_id=${me.uid}&user_seeking=${filter}&page=${page}&limit=${limit}`,
    );

  // 9007199254740991 is the largest integer a number holds exactly, and 9007199254740993 cannot be
  // represented at all. The first is a whole number, but multiplied by a page size of 200 it
  // leaves the exact range, so it is refused as well. A limit of 201 is one over the 200 that the
  // list accepts.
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
    // The text is lowered first, so the pattern catches the database's name in any case, the word
    // "stack", and lines shaped like a stack frame, such as "at run (".
    expect((await res.text()).toLowerCase()).not.toMatch(/sqlite|stack|at \w+ \(/);
    expect((await suggestions('1')).status).toBe(200);
  });

  // In a body the page is a JSON value, not query text. The text "1" is still taken as a page,
  // while numbers that are negative, fractional or beyond the exact integers are refused.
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
    // Adds photos until the JSON text reaches the wanted number of bytes, so the result passes it
    // by less than one entry. `mark` goes into each file name, which lets a test tell which of
    // several records was stored.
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
    // The limit lies at 65,536 bytes: 60,000 plus part of an entry stays under it, and 70,000 is
    // over.
    const fits = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record(60_000, 'a'),
    });
    expect(fits.status).toBe(200);
    const big = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: record(70_000, 'b'),
    });
    expect(big.status).toBe(413);
    // The first photo still bears the mark "a", so the refused record did not replace the stored
    // one.
    expect(firstPhoto()).toMatch(/\/a0\.jpg$/);

    // An update is held to the same limit as a create. The new gallery alone passes 66,000 bytes,
    // so a record that was small enough before cannot grow past the limit this way.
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
    // `FST_` begins the error codes of the Fastify server, and `bodyLimit` is the name of its
    // setting. Neither may reach the client in the answer.
    expect(await res.text()).not.toMatch(/FST_|bodyLimit/);
    expect(store.user(me.uid)).toBeNull();
    await stillAnswers();
  });
});

describe('e-mail addresses in answers', () => {
  const year = new Date().getFullYear();
  // Type 1, a finished profile and an age of 30 fit the filter below, so the record can appear in
  // the filtered lists. The 15 June birthday keeps the calendar-year age the same in every time
  // zone.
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
    // The writes that follow place the other user in all six answers: a fitting profile, a
    // position 0.01 degrees of latitude or about 1.1 km away, a like, a view and a liked post. The
    // caller has not acted on this user, so the suggestions do not leave them out.
    const other = await createAccount(t.origin, 'other@example.com');
    store.putUser(fits(other.uid, 'other.private@example.com'));
    store.putUser({ ...fits(me.uid, 'me@example.com'), type: 0 });
    store.putLocation(me.uid, 48.85, 2.35);
    store.putLocation(other.uid, 48.86, 2.35);
    store.putAction(other.uid, me.uid, 1);
    store.putEvent(other.uid, me.uid, 2);
    const post = store.createPost({ creator_id: me.uid, status: 'hello' });
    store.like(other.uid, post.id as number);

    // The requests start as the array is built and run side by side; the loop below only awaits
    // them in turn. The names are passed to `expect` so that a failure tells which answer it was.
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
      // The uid is checked first because an empty list would meet the two checks after it without
      // proving anything.
      expect(text, name).toContain(other.uid);
      expect(text, name).not.toContain('other.private@example.com');
      // The key itself must be gone, not merely emptied or set to null.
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
  // Five days ahead, so the parties made with it are still to come when the lists are asked for.
  const day = Date.now() / 1000 + 5 * 86_400;
  // A block is normally two records: one under the blocker in `UsersBlock`, and a mirrored one
  // under the blocked person in `UsersBlockMe`. With "one" only the blocker's record is written.
  // `Promise.all` accepts the null that then takes the place of the second request.
  const block = (blocker: string, blocked: string, records: 'both' | 'one' = 'both') =>
    Promise.all([
      devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${blocker}/${blocked}`, { date: 1 }),
      records === 'both'
        ? devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/${blocked}/${blocker}`, { date: 1 })
        : null,
    ]);
  // Returns the authors in alphabetical order, so the expectations do not depend on how a feed
  // sorts. The path is the message of the status check, since one test calls this many times.
  const ids = async (p: string) => {
    const res = await restCall(t.origin, me, 'GET', p);
    expect(res.status, p).toBe(200);
    return ((await res.json()) as { creator_id: string }[]).map((x) => x.creator_id).sort();
  };
  // Authors: one free, one the caller blocked, one who blocked the caller, one who did with one record only.
  const AUTHORS = ['free', 'i-blocked', 'blocked-me', 'blocked-me-once'];

  beforeEach(async () => {
    // The caller is of type 1, which is the type that the parties below are open to. Every author
    // gets a post with a picture, because the highlight list shows only posts that have one.
    store.putUser({ ...author(me.uid, 1), country: 'US' });
    for (const id of AUTHORS) {
      store.putUser(author(id, id === 'free' ? 0 : 4));
      store.createPost({ creator_id: id, status: `by ${id}`, create_date: 1, image_url: '/files/x.jpg' });
      store.createParty({ creator_id: id, date: day, require_types: '[1]', description: `by ${id}` });
    }
    await block(me.uid, 'i-blocked');
    await block('blocked-me', me.uid);
    // Leaves nothing under the caller's own id, so the block can be found only by looking at the
    // records of the other person.
    await block('blocked-me-once', me.uid, 'one');
  });

  // The free author is of type 0 and is expected in the single list, so that kind is not limited
  // to type 1.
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
      // The list of a blocked author is answered with 200 and no rows, the same as for someone who
      // has written nothing.
      const shown = id === 'free' ? [id] : [];
      expect(await ids(`/post-api/get-post-by-user?user_id=${id}&limit=5&page=1`), id).toEqual(shown);
      expect(await ids(`/party-api/get-party-by-user?user_id=${id}&limit=10&page=1`), id).toEqual(shown);
    }
    // The blocker's own lists are untouched.
    store.createPost({ creator_id: me.uid, status: 'mine' });
    expect(await ids(`/post-api/get-post-by-user?user_id=${me.uid}&limit=10&page=1`)).toEqual([me.uid]);
  });

  it('refuses a like of a blocked author’s post either way, and takes the others', async () => {
    // Looks up the post in the store, since a blocked author's post cannot be found through the
    // feeds.
    const like = (creator: string) => {
      const post = store.allPosts().find((p) => p.creator_id === creator)!;
      return restCall(t.origin, me, 'POST', '/like-post/create', {
        body: { user_id: me.uid, post_id: post.id },
      });
    };
    for (const id of ['i-blocked', 'blocked-me', 'blocked-me-once'])
      expect((await like(id)).status, id).toBe(403);
    expect((await like('free')).status).toBe(200);
    // The counts follow the order in which the authors were set up, so the single like belongs to
    // the free author, and the three refused requests left none.
    expect(store.allPosts().map((p) => store.likeCount(p.id as number))).toEqual([1, 0, 0, 0]);
  });

  it('shows them again once the block is lifted', async () => {
    // Putting null at a path removes the record. Both halves of the block have to go, because
    // either one alone still hides the person.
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

  // The like and the fan's record are written directly, so these tests depend only on the list of
  // likers and not on the route that creates a like.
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

  // Who asks and what is asked are functions, because the accounts and the post are made before
  // each test, after the table has been built. The next id is free because the group makes a
  // single post.
  it.each([
    ['to anyone else', () => fan, () => `post_id=${post.id}&page=1&limit=2`, 403],
    ['in pages larger than the app asks', () => me, () => `post_id=${post.id}&page=1&limit=3`, 400],
    ['in pages of 200', () => me, () => `post_id=${post.id}&page=1&limit=200`, 400],
    ['of a post that does not exist', () => me, () => `post_id=${post.id + 1}&page=1&limit=2`, 404],
  ])('is not told %s', async (_name, who, query, status) => {
    const res = await likers(who(), query());
    expect(res.status).toBe(status);
    // Holds even when the fan is the one asking: having liked the post does not open the list, and
    // the refusal must not name who is on it.
    expect(await res.text()).not.toContain(fan.uid);
  });
});

describe('what a write may store', () => {
  let other: TestAccount;
  const DAY = 86_400;
  const now = () => Date.now() / 1000;
  // A real JPEG from the demo images, read once, so that the upload and storage routes receive
  // picture data and not arbitrary bytes.
  const JPEG = fs.readFileSync(path.resolve(__dirname, '../demo/images/1-2.jpeg'));

  beforeEach(async () => {
    other = await createAccount(t.origin, 'other@example.com');
  });

  /** A picture uploaded by the user as the app uploads it; its address. */
  async function uploaded(who: TestAccount, folder: string): Promise<string> {
    // The upload service is called with `fetch` and not with `restCall`, because here the identity
    // token itself travels in the `access_token` header. The picture is sent as a data URL, and
    // the folder in the path ends with the uploader's uid.
    const res = await fetch(`${t.origin}/upload-image`, {
      method: 'POST',
      headers: { access_token: who.idToken, 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({
        path: `${folder}/${who.uid}`,
        data: `data:image/jpeg;base64,${JPEG.toString('base64')}`,
      }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: { uri: string } }).data.uri;
  }

  /** A picture stored through the storage fallback; its download address. */
  async function storedObject(who: TestAccount): Promise<string> {
    // Works in two steps: the PUT stores the bytes, and a GET on the same address then returns a
    // description with the download URL. Both carry the uploader's identity token as a bearer
    // token.
    const at = `${t.origin}/storage/o/UserPhoto/${who.uid}/1735689600000`;
    const auth = { Authorization: `Bearer ${who.idToken}` };
    const put = await fetch(at, {
      method: 'PUT',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: JPEG.toString('base64'), contentType: 'image/jpeg' }),
    });
    expect(put.status).toBe(200);
    return ((await (await fetch(at, { headers: auth })).json()) as { downloadUrl: string }).downloadUrl;
  }

  const post = (who: TestAccount, p: string, body: unknown) => restCall(t.origin, who, 'POST', p, { body });
  // `extra` is spread last, here and in the party helper, so a row can replace any default. Since
  // the defaults are accepted by themselves, a 400 points at the one field that the row changed.
  const newPost = (extra: object) =>
    post(me, '/post-api/create', { creator_id: me.uid, status: 'hi', ...extra });
  const newParty = (extra: object) =>
    post(me, '/party-api/create', {
      creator_id: me.uid,
      date: now() + 5 * DAY,
      description: 'd',
      number_of_people: 6,
      require_types: '[1]',
      country: 'US',
      ...extra,
    });
  // The fields that are sent and the fields that are listed are given separately, because only
  // listed ones are applied and some tests send more than they list.
  const updateUser = (user_data: object, update_fields: string[]) =>
    post(me, '/user-data-api/update', { user_data: { id: me.uid, ...user_data }, update_fields });

  describe('pictures come from the writer’s own uploads only', () => {
    it('takes the addresses the app gets from the upload service and storage, for every picture field', async () => {
      const avatar = await uploaded(me, 'UsersAvatar');
      const photo = await uploaded(me, 'UsersPhotos');
      const fallback = await storedObject(me);
      const picture = await uploaded(me, 'UsersPost');
      expect(avatar.startsWith(`${t.origin}/files/UsersAvatar/${me.uid}/`)).toBe(true);

      expect((await post(me, '/user-data-api/create', { id: me.uid, avatar })).status).toBe(200);
      const photos = [
        { uploadDate: 1, url: photo },
        { uploadDate: 2, url: fallback },
      ];
      expect((await updateUser({ userPhotos: photos }, ['UserPhotos'])).status).toBe(200);
      // The storage address is accepted for the avatar as well as for the gallery, so neither
      // field is bound to one of the two ways of uploading.
      expect((await updateUser({ avatar: fallback }, ['Avatar'])).status).toBe(200);
      expect(store.user(me.uid)).toMatchObject({ avatar: fallback, userPhotos: photos });

      const created = await newPost({ image_url: picture });
      expect(created.status).toBe(200);
      const stored = (await created.json()) as { id: number };
      // Uses the avatar's address as the post's picture. The upload folder need not match the
      // field; it is enough that the upload is the writer's own.
      const edit = await post(me, '/post-api/update', {
        post: { ...stored, image_url: avatar, status: 'edited' },
        update_fields: [],
      });
      expect(edit.status).toBe(200);
      expect(store.post(stored.id)).toMatchObject({ image_url: avatar, status: 'edited' });
      // No picture at all is fine too.
      expect((await newPost({ image_url: null })).status).toBe(200);
      // An empty text clears the avatar, whereas the post above uses null for having no picture.
      expect((await updateUser({ avatar: '' }, ['Avatar'])).status).toBe(200);
    });

    // Most rows stay close to an address that would be accepted and differ in one respect, such as
    // the owner, scheme, folder, query or file type. Resolving the path with `..` leads from the
    // caller's folder into the other user's, so comparing only the start of the text would let it
    // through. The addresses are functions because origin and uids are not known while the file
    // loads.
    const ADDRESSES: [string, (o: string) => string][] = [
      ['another user’s upload', (o) => `${o}/files/UsersAvatar/${other.uid}/0123abcd.jpg`],
      ['another user’s upload, relative', () => `/files/UsersPost/${other.uid}/0123abcd.jpg`],
      ['a server elsewhere', () => 'https://tracker.example/pixel.jpg'],
      [
        'the stack’s host under another scheme',
        (o) => o.replace('http:', 'https:') + `/files/UsersAvatar/${me.uid}/a.jpg`,
      ],
      ['a script address', () => 'javascript:alert(1)'],
      ['a data address', () => 'data:image/jpeg;base64,AAAA'],
      ['a chat picture', (o) => `${o}/files/UsersChat/${me.uid}/${other.uid}/a.jpg`],
      [
        'a path that climbs out of the folder',
        (o) => `${o}/files/UsersAvatar/${me.uid}/../${other.uid}/a.jpg`,
      ],
      ['an encoded climb', (o) => `${o}/files/UsersAvatar/${me.uid}%2F..%2F${other.uid}/a.jpg`],
      ['an own upload with a query', (o) => `${o}/files/UsersAvatar/${me.uid}/a.jpg?x=1`],
      ['an own file of another type', (o) => `${o}/files/UsersAvatar/${me.uid}/a.svg`],
    ];

    it.each(ADDRESSES)(
      'refuses %s everywhere a picture is written, and stores nothing',
      async (_name, address) => {
        const bad = address(t.origin);
        // Each write is wrapped in a function so that the loop below sends them one after another.
        // All of them must be refused for the same address, so create, update and post cannot
        // differ in what they accept.
        const writes: [string, () => Promise<Response>][] = [
          ['create avatar', () => post(me, '/user-data-api/create', { id: me.uid, avatar: bad })],
          [
            'create photos',
            () =>
              post(me, '/user-data-api/create', { id: me.uid, userPhotos: [{ uploadDate: 1, url: bad }] }),
          ],
          ['update avatar', () => updateUser({ avatar: bad }, ['Avatar'])],
          ['update photos', () => updateUser({ userPhotos: [{ uploadDate: 1, url: bad }] }, ['UserPhotos'])],
          ['new post', () => newPost({ image_url: bad })],
        ];
        for (const [name, write] of writes) expect((await write()).status, name).toBe(400);
        expect(store.user(me.uid)).toBeNull();
        expect(store.allPosts()).toEqual([]);

        // An edit needs a post that exists. It is written directly, and only after the check that
        // the refused requests stored no posts, which it would otherwise upset.
        const mine = store.createPost({ creator_id: me.uid, status: 'hi', image_url: null });
        const edit = await post(me, '/post-api/update', {
          post: { ...mine, image_url: bad },
          update_fields: [],
        });
        expect(edit.status).toBe(400);
        expect(store.post(mine.id as number)?.image_url).toBeNull();
      },
    );

    it('keeps a picture already stored as it is, in an update of other fields or of the gallery', async () => {
      const older = 'http://127.0.0.1:1/files/UsersPhotos/someone/old.jpg';
      // Written directly, because this address is not among the caller's uploads and would be
      // refused as a new value. It is allowed below only because the same address is already
      // stored.
      store.putUser({ id: me.uid, avatar: older, userPhotos: [{ uploadDate: 1, url: older }] });
      const mine = await uploaded(me, 'UsersPhotos');
      const photos = [
        { uploadDate: 1, url: older },
        { uploadDate: 2, url: mine },
      ];
      // The avatar is listed and sent back unchanged, as happens when a form returns the whole
      // record. An unchanged value must not block the edit of another field.
      expect((await updateUser({ avatar: older, aboutMe: 'hello' }, ['AboutMe', 'Avatar'])).status).toBe(200);
      expect((await updateUser({ userPhotos: photos }, ['UserPhotos'])).status).toBe(200);
      expect(store.user(me.uid)).toMatchObject({ aboutMe: 'hello', avatar: older, userPhotos: photos });
      // A new one beside it is still checked.
      const more = [...photos, { uploadDate: 3, url: 'https://tracker.example/p.jpg' }];
      expect((await updateUser({ userPhotos: more }, ['UserPhotos'])).status).toBe(400);

      const kept = store.createPost({ creator_id: me.uid, status: 'old', image_url: older });
      const edit = await post(me, '/post-api/update', {
        post: { ...kept, status: 'new' },
        update_fields: [],
      });
      expect(edit.status).toBe(200);
    });
  });

  describe('the dates that order everyone’s lists', () => {
    it('dates a new post by the server’s clock, whatever it says, and an edit keeps the date', async () => {
      // Taken before the request, so that the stored date can be pinned between this moment and
      // the moment after the answer. A date in 2126 sent by the client would fall far outside.
      const before = now();
      const res = await newPost({ create_date: Date.UTC(2126, 0, 1) / 1000 });
      expect(res.status).toBe(200);
      const pinned = (await res.json()) as { id: number; create_date: number };
      expect(pinned.create_date).toBeGreaterThanOrEqual(before);
      expect(pinned.create_date).toBeLessThanOrEqual(now());
      expect(store.post(pinned.id)?.create_date).toBe(pinned.create_date);

      const edit = await post(me, '/post-api/update', {
        post: { ...pinned, create_date: Date.UTC(2126, 0, 1) / 1000, status: 'edited' },
        update_fields: [],
      });
      expect(edit.status).toBe(200);
      // The edit sends the year 2126 once more and is accepted, but the date is left as it was.
      // Otherwise an edit could lift a post to the top of the feed.
      expect(store.post(pinned.id)?.create_date).toBe(pinned.create_date);

      // A later post heads everyone's list, however the two were dated by the app.
      const later = (await (await newPost({ create_date: 1 })).json()) as { id: number };
      // Another user reads the feed, because a feed leaves out the caller's own posts. The
      // expected order follows the server's dates; by the dates that were sent, 1970 and 2126, it
      // would be the other way round.
      store.putUser({ id: other.uid, dataStep: 3 });
      const listed = await restCall(
        t.origin,
        other,
        'GET',
        `/post-api/get-post-suggest?user_id=${other.uid}&limit=10&page=1&country=US&user_seeking=null`,
      );
      expect(((await listed.json()) as { id: number }[]).map((p) => p.id)).toEqual([later.id, pinned.id]);
    });

    // The dates are functions so that the clock is read when the row runs. The accepted range
    // reaches from about a day ago to 1095 days ahead, which is 3 × 365. Twenty hours ago passes
    // and two days ago does not; at the far end 1095 passes and 1097 does not.
    it.each([
      ['today, in a moment', () => now() + 60, 200],
      ['earlier today, within the day of slack', () => now() - 20 * 3600, 200],
      ['the picker’s last day', () => now() + 1095 * DAY, 200],
      ['yesterday and more', () => now() - 2 * DAY, 400],
      ['1970', () => 1000, 400],
      ['the year −29719', () => Date.UTC(-29719, 0, 1) / 1000, 400],
      ['2076', () => now() + 50 * 365 * DAY, 400],
      ['two days past the picker’s last', () => now() + 1097 * DAY, 400],
      ['no day', () => null, 400],
    ])('takes a party day of %s: %i', async (_name, date, status) => {
      expect((await newParty({ date: date() })).status).toBe(status);
      expect(store.allParties()).toHaveLength(status === 200 ? 1 : 0);
    });

    it('checks a day an edit changes, and lets a past party keep its day', async () => {
      // Written directly, since the route would not create a party whose day is 30 days back.
      const past = store.createParty({ creator_id: me.uid, date: now() - 30 * DAY, require_types: '[1]' });
      const edit = (party: object) => post(me, '/party-api/update', { party, update_fields: [] });
      // Every edit starts from the original `past` object. With the same day only the text differs
      // and the edit passes; a changed day must meet the rule for new parties, so 40 days ago and
      // null are refused and 3 days ahead is taken.
      expect((await edit({ ...past, description: 'what a night' })).status).toBe(200);
      expect((await edit({ ...past, date: now() - 40 * DAY })).status).toBe(400);
      expect((await edit({ ...past, date: null })).status).toBe(400);
      expect((await edit({ ...past, date: now() + 3 * DAY })).status).toBe(200);
    });
  });

  describe('sizes and ranges are those the app’s forms produce', () => {
    // Seconds since 1970 for a moment n average years ago. With 365.25 days to a year, the result
    // can be up to about a day off the true birthday.
    const years = (n: number) => Math.floor(now() - n * 365.25 * DAY);

    // The rows come in pairs around each limit: 5,000 and 5,001 characters, and 3 and 2 or 20 and
    // 21 people. The types are a JSON list of different numbers from 0 to 5 in any order, so a
    // repeated number is refused as well as an unknown one.
    it.each([
      ['a post of 5,000 characters', () => newPost({ status: 'x'.repeat(5000) }), 200],
      ['a post of 5,001 characters', () => newPost({ status: 'x'.repeat(5001) }), 400],
      ['a post text of 512 KB', () => newPost({ status: 'x'.repeat(512 * 1024) }), 400],
      ['a post from a country code', () => newPost({ country: 'DE' }), 200],
      ['a post from a country of 5,000 characters', () => newPost({ country: 'D'.repeat(5000) }), 400],
      ['a party description of 5,000 characters', () => newParty({ description: 'x'.repeat(5000) }), 200],
      ['a party description of 512 KB', () => newParty({ description: 'x'.repeat(512 * 1024) }), 400],
      ['a party for 3', () => newParty({ number_of_people: 3 }), 200],
      ['a party for 20', () => newParty({ number_of_people: 20 }), 200],
      ['a party for 2', () => newParty({ number_of_people: 2 }), 400],
      ['a party for 21', () => newParty({ number_of_people: 21 }), 400],
      ['a party for 100,000', () => newParty({ number_of_people: 100_000 }), 400],
      ['a party for −3', () => newParty({ number_of_people: -3 }), 400],
      ['a party for every type', () => newParty({ require_types: '[5,1,0,3,2,4]' }), 200],
      ['a party for types 99 and −1', () => newParty({ require_types: '[99,-1]' }), 400],
      ['a party for one type twice', () => newParty({ require_types: '[1,1]' }), 400],
      [
        'a party for 20,000 types',
        () => newParty({ require_types: JSON.stringify(Array(20_000).fill(1)) }),
        400,
      ],
      ['a party in a country of three letters', () => newParty({ country: 'USA' }), 400],
      ['a party in a lower-case country', () => newParty({ country: 'us' }), 400],
    ])('answers %s with %i', async (_name, write, status) => {
      const res = await write();
      expect(res.status).toBe(status);
      // The error begins with the name of the offending field in quotes, which shows that the
      // intended check refused the request.
      if (status === 400) expect(((await res.json()) as { error: string }).error).toMatch(/^"\w+"/);
      // Each row writes one post or one party, so the sum is 1 when it was accepted and 0 when it
      // was refused.
      expect(store.allPosts().length + store.allParties().length).toBe(status === 200 ? 1 : 0);
    });

    // An adult with a plausible height and weight. The rows below replace one value at a time, so
    // that value decides the outcome.
    const person = (p: object) => ({ name: 'Ann', birthDay: years(30), height: 170, weight: 60, ...p });

    // The second birthday is half a day short of 18 average years and still passes, so the age
    // limit has some slack around the day itself, though 17 years are refused. A height or weight
    // of 0 means not given yet. Otherwise 50 and 700 are accepted while 40 and 10 are not, and the
    // second person is held to the same ages as the first.
    it.each([
      ['an adult of 30', { user1: person({}) }, 200],
      ['a partner of 99', { type: 3, user1: person({}), user2: person({ birthDay: years(99) }) }, 200],
      ['someone who turns 18 today', { user1: person({ birthDay: years(18) + DAY / 2 }) }, 200],
      ['someone of 10', { user1: person({ birthDay: years(10) }) }, 400],
      ['a partner of 17', { type: 3, user1: person({}), user2: person({ birthDay: years(17) }) }, 400],
      ['a birthday next year', { user1: person({ birthDay: now() + 365 * DAY }) }, 400],
      ['a birthday 150 years ago', { user1: person({ birthDay: years(150) }) }, 400],
      ['a height of −5', { user1: person({ height: -5 }) }, 400],
      ['a height of 400', { user1: person({ height: 400 }) }, 400],
      ['a weight of 10^15', { user1: person({ weight: 1e15 }) }, 400],
      ['no height or weight yet', { user1: person({ height: 0, weight: 0 }) }, 200],
      ['a height of 50 and a weight of 700', { user1: person({ height: 50, weight: 700 }) }, 200],
      ['a height of 40', { user1: person({ height: 40 }) }, 400],
      ['a weight of 10', { user1: person({ weight: 10 }) }, 400],
      ['type 5', { type: 5 }, 200],
      ['type 99', { type: 99 }, 400],
      ['type −1', { type: -1 }, 400],
      ['an about-me of 5,000 characters', { aboutMe: 'a'.repeat(5000) }, 200],
      ['an about-me of 5,001 characters', { aboutMe: 'a'.repeat(5001) }, 400],
      ['a name of 100 characters', { user1: person({ name: 'n'.repeat(100) }) }, 200],
      ['a name of 101 characters', { user1: person({ name: 'n'.repeat(101) }) }, 400],
      ['a name of 201 characters', { user1: person({ name: 'n'.repeat(201) }) }, 400],
      ['a country of 5,000 characters', { country: 'V'.repeat(5000) }, 400],
    ])('creates a profile with %s: %i', async (_name, fields, status) => {
      const res = await post(me, '/user-data-api/create', { id: me.uid, ...fields });
      expect(res.status).toBe(status);
      // Compares two truth values: the record must be missing exactly when the request was
      // refused.
      expect(store.user(me.uid) === null).toBe(status !== 200);
    });

    it.each([
      ['User1Height', { user1: person({ height: -5 }) }],
      ['User1Weight', { user1: person({ weight: 1e15 }) }],
      ['User1Birthday', { user1: person({ birthDay: years(10) }) }],
      ['User2Birthday', { user2: person({ birthDay: now() + 30 * DAY }) }],
      ['User2Name', { user2: person({ name: 'n'.repeat(201) }) }],
      ['AboutMe', { aboutMe: 'a'.repeat(5001) }],
      ['Country', { country: 'Vietnam' }],
    ])('refuses an update of %s out of range, keeping what was stored', async (field, fields) => {
      // Both people are stored with accepted values, so the row's single listed field is the only
      // thing that can be refused.
      store.putUser({ id: me.uid, aboutMe: 'kept', country: 'VN', user1: person({}), user2: person({}) });
      const before = store.user(me.uid);
      expect((await updateUser(fields, [field])).status).toBe(400);
      // The whole record is compared, not just the listed field, so a partly applied update would
      // show too.
      expect(store.user(me.uid)).toEqual(before);
    });

    it('lets a record stored before the bounds be updated and edited where it is not changed', async () => {
      // Each number here lies outside what a new profile may hold. The record is stored directly,
      // and so are the party and the post further down.
      const odd = { name: 'x', birthDay: 1, height: -5, weight: 1e12 };
      store.putUser({ id: me.uid, type: 99, country: 'Vietnam', aboutMe: 'a'.repeat(9000), user1: odd });
      // Sends the odd values back unchanged and alters the height alone, from −5 to 180. Only the
      // changed value is measured against the limits. `DataStep` is listed without a value in the
      // body, and the update still passes.
      const res = await updateUser(
        { type: 99, country: 'Vietnam', aboutMe: 'a'.repeat(9000), user1: { ...odd, height: 180 } },
        ['User1Height', 'DataStep'],
      );
      expect(res.status).toBe(200);
      expect(store.user(me.uid)).toMatchObject({ type: 99, user1: { ...odd, height: 180 } });

      const party = store.createParty({
        creator_id: me.uid,
        date: 1000,
        number_of_people: 100_000,
        description: 'x'.repeat(9000),
      });
      // Only the types change. The day in 1970, the 100,000 people and the 9,000 characters go
      // back as they are stored and must not block the edit.
      const edit = await post(me, '/party-api/update', {
        party: { ...party, require_types: '[0,1]' },
        update_fields: [],
      });
      expect(edit.status).toBe(200);
      const text = store.createPost({ creator_id: me.uid, status: 'x'.repeat(9000), country: 'Vietnam' });
      const postEdit = await post(me, '/post-api/update', {
        post: { ...text, is_nude: 0 },
        update_fields: [],
      });
      expect(postEdit.status).toBe(200);
    });

    it('holds the demo data to the same checks', async () => {
      await devJson(t.origin, 'POST', '/__dev/reset', { demo: true });
      const users = store.allUsers();
      const posts = store.allPosts();
      const parties = store.allParties();
      // The product is zero as soon as one of the lists is empty. Without this line the loops
      // below could pass with nothing to check.
      expect(users.length * posts.length * parties.length).toBeGreaterThan(0);
      const ctx = t.stack.ctx;
      // The check functions are called directly, so no signed request is needed for each demo
      // user. Each record is checked in the name of its owner, and the id in the message tells
      // which one failed.
      for (const u of users)
        expect(() => checkUserRecord(ctx, u.id as string, u, null), String(u.id)).not.toThrow();
      for (const p of posts)
        expect(() => checkPost(ctx, p.creator_id as string, p, null), `post ${p.id}`).not.toThrow();
      for (const p of parties) expect(() => checkParty(p, null), `party ${p.id}`).not.toThrow();
    });
  });
});

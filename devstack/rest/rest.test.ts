// @vitest-environment node
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, devJson, openTestStack, restCall, type TestAccount, type TestStack } from './testing';
import { RestStore } from './store';

/**
 * Drives the REST endpoints over HTTP against one stack opened for the whole run, and compares the
 * answers with the rows that a second `RestStore` reads through the same SQL handle. Rows are
 * often written straight through `store`, so a test can set up users, actions or posts without
 * sending the requests that would create them; the call under test then goes through `restCall`
 * with a signed-in account. Before each test a reset runs and two accounts are created, because
 * the expectations count on finding no users, parties, posts or log entries left by an earlier
 * test.
 */
let t: TestStack;
let store: RestStore;
let me: TestAccount;
let other: TestAccount;

/**
 * Ages here are calendar years, so a birthday on 15 June is far enough from New Year that no time
 * zone can move it into another year. With a current year of 2030, `bornAged(30)` gives 15 June
 * 2000, and the age is 30 on any day of 2030.
 */
const year = new Date().getFullYear();
/** A birthday giving the app's age rule (calendar years) this age. */
const bornAged = (age: number) => Math.floor(Date.UTC(year - age, 5, 15) / 1000);

/**
 * With the default `dataStep` of 3 the record counts as a finished profile, so a test that wants
 * an unfinished one passes 2. The name repeats the id, which lets a test see whether an update
 * touched the name.
 */
function person(id: string, type: number, age: number, lastDateSigned: number, dataStep = 3) {
  return { id, type, dataStep, lastDateSigned, user1: { name: id, birthDay: bornAged(age) } };
}

/**
 * The filter travels as JSON inside a query string, so its quotes, braces and brackets have to be
 * percent-encoded before they are pasted into a URL.
 */
const seeking = (s: object) => encodeURIComponent(JSON.stringify(s));
/** A party day the form offers, some days from now. */
const daysAhead = (days: number) => Date.now() / 1000 + days * 86_400;

/**
 * Checks the status before reading the body, so a refused request fails on its status and not
 * later on a body of an unexpected shape. The body of a response can be read only once, so a
 * caller must not read it again.
 */
async function json(res: Response): Promise<unknown> {
  expect(res.status).toBe(200);
  return res.json();
}

// The store has to be built after the stack is open, since it takes the stack's own SQL handle.
// Sharing that handle is what lets a test see at once what a route wrote, and a route see what a
// test wrote.
beforeAll(async () => {
  t = await openTestStack();
  store = new RestStore(t.stack.ctx.sql);
});

afterAll(async () => {
  await t.close();
});

// The reset comes first so that both accounts belong to the fresh state. Both variables get new
// accounts for each test, so a uid must be read while a test runs and not while the file loads.
beforeEach(async () => {
  await devJson(t.origin, 'POST', '/__dev/reset', {});
  me = await createAccount(t.origin, 'me@example.com');
  other = await createAccount(t.origin, 'other@example.com');
});

describe('REST stand-in: who is acting', () => {
  // Signs current, well-formed claims with a different key. The fresh issue time and the one-hour
  // lifetime rule out expiry as the cause of a refusal, which leaves the signature to decide.
  async function forgedToken(uid: string) {
    return new SignJWT({ email: 'me@example.com', email_verified: true, provider: 'password' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setIssuer('quorvel-local-identity')
      .setAudience('quorvel-local')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the stack secret, not the stack secret'));
  }

  // Each row gives only the header it spoils. The headers are functions because the table is built
  // while the file loads, when `me` and `other` are not yet set.
  it.each([
    ['no identity token', async () => ({ access_token_v2: '' })],
    ['a forged identity token', async () => ({ access_token_v2: await forgedToken(me.uid) })],
    ['an access token over another id', async () => ({ user_id: other.uid })],
    ['an access token over another request time', async () => ({ request_time: '8' })],
    ['no access token', async () => ({ access_token: '' })],
  ])('refuses a request with %s and changes nothing', async (_name, headers) => {
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/create', {
      body: { id: me.uid, dataStep: 0 },
      headers: await headers(),
    });
    expect(res.status).toBe(401);
    expect(store.user(me.uid)).toBeNull();
    // The list must hold exactly one entry, so the reset and the account creation before it may
    // not show up in this log.
    const log = (await devJson(t.origin, 'GET', '/__dev/rest-log')) as { status: number; headers: object }[];
    expect(log.map((e) => e.status)).toEqual([401]);
    // Log entries carry the request headers, so the identity token must not be listed as it was
    // sent.
    expect(JSON.stringify(log)).not.toContain(me.idToken);
  });

  // Every row is signed by `me` but names `other` as the one acting, so the identity is good and
  // the answer is 403, not 401. The bodies are functions for the same reason as above: the uids
  // exist only once a test runs.
  it.each([
    ['a user record of another id', '/user-data-api/create', () => ({ id: other.uid, dataStep: 0 })],
    [
      'an update of another record',
      '/user-data-api/update',
      () => ({ user_data: { id: other.uid, aboutMe: 'x' }, update_fields: ['AboutMe'] }),
    ],
    [
      'a position of another user',
      '/user-location-api/upsert',
      () => ({ user_id: other.uid, lat: 1.0, lon: 2.0 }),
    ],
    [
      'an action by another user',
      '/user-action/upsert',
      () => ({ source_user_id: other.uid, target_user_id: me.uid, dating_type: 1 }),
    ],
    [
      'a view by another user',
      '/user-event/upsert',
      () => ({ source_user_id: other.uid, target_user_id: me.uid, event_type: 2 }),
    ],
    [
      'a party of another creator',
      '/party-api/create',
      () => ({ creator_id: other.uid, require_types: '[0]' }),
    ],
    ['a post of another author', '/post-api/create', () => ({ creator_id: other.uid, status: 'hi' })],
    ['a boost of another user', '/user-boost-profile/create', () => ({ user_id: other.uid, hours: 6 })],
  ])('refuses %s with 403 and stores nothing', async (_name, path, body) => {
    const res = await restCall(t.origin, me, 'POST', path, { body: body() });
    expect(res.status).toBe(403);
    // All of these checks run for every row, whichever endpoint it calls, so a write that landed
    // in another table would show as well.
    expect(store.user(other.uid)).toBeNull();
    expect(store.locations().size).toBe(0);
    expect(store.action(other.uid, me.uid)).toBeNull();
    expect(store.allParties()).toEqual([]);
    expect(store.allPosts()).toEqual([]);
    expect(store.boost(other.uid)).toBeNull();
  });

  it('lets any signed-in user read another user signed for that user', async () => {
    store.putUser(person(other.uid, 1, 30, 1));
    // This route expects the access token to be made over the id being read, not the caller's id,
    // hence `signFor`.
    const res = await restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${other.uid}`, {
      signFor: other.uid,
    });
    expect(((await json(res)) as { user: { id: string } }).user.id).toBe(other.uid);
    // Signed for the unknown id too, so the request gets past the token check and the 404 speaks
    // about the missing record.
    const missing = await restCall(t.origin, me, 'GET', '/user-data-api/get?user_id=nobody', {
      signFor: 'nobody',
    });
    expect(missing.status).toBe(404);
  });

  it.each([
    ['text that is not JSON', '{"source_user_id": '],
    ['a list', '[]'],
    ['a text action code', (u: string) => ({ source_user_id: u, target_user_id: 'x', dating_type: '1' })],
    ['an unused action code', (u: string) => ({ source_user_id: u, target_user_id: 'x', dating_type: 2 })],
    ['an id with a slash', (u: string) => ({ source_user_id: u, target_user_id: 'a/b', dating_type: 1 })],
  ])('answers %s with 400 and stores nothing', async (_name, body) => {
    // A text body goes out exactly as written, which is the only way to send broken JSON. The
    // function rows name the caller as the source, so the 400 comes from the one bad field and not
    // from a wrong actor.
    const res = await restCall(t.origin, me, 'POST', '/user-action/upsert', {
      body: typeof body === 'function' ? body(me.uid) : body,
    });
    expect(res.status).toBe(400);
    expect(store.actedOn(me.uid).size).toBe(0);
  });
});

describe('REST stand-in: users', () => {
  it('updates only the listed fields, slash paths inside a person', async () => {
    store.putUser({ ...person(me.uid, 1, 30, 1), aboutMe: 'old', country: 'VN' });
    // The body also carries a new country and a new name that are not listed. They have to be
    // ignored: the country stays VN and the name stays the uid that `person` gave it.
    // `User1Weight` reaches into `user1` and sets one key there without replacing the whole
    // person.
    const res = await restCall(t.origin, me, 'POST', '/user-data-api/update', {
      body: {
        user_data: { id: me.uid, aboutMe: 'new', country: 'FR', user1: { name: 'Renamed', weight: 60 } },
        update_fields: ['AboutMe', 'User1Weight'],
      },
    });
    expect(res.status).toBe(200);
    const stored = store.user(me.uid) as { aboutMe: string; country: string; user1: Record<string, unknown> };
    expect(stored.aboutMe).toBe('new');
    expect(stored.country).toBe('VN');
    expect(stored.user1).toMatchObject({ name: me.uid, weight: 60 });
  });

  it('suggests others of the wanted types and ages not yet acted on, newest sign-in first, in pages', async () => {
    store.putUser(person(me.uid, 0, 30, 100));
    store.putUser(person('fits-old-sign-in', 1, 25, 100));
    store.putUser(person('fits-new-sign-in', 3, 40, 300));
    // This user and the next three each miss the filter in one way: type 2 is not in [1, 3], 51 is
    // one year over the inclusive limit of 50, a `dataStep` of 2 is unfinished, and the last has
    // already been acted on, if only with code 0.
    store.putUser(person('wrong-type', 2, 30, 200));
    store.putUser(person('too-old', 1, 51, 200));
    store.putUser(person('not-finished', 1, 30, 200, 2));
    store.putUser(person('already-passed', 1, 30, 200));
    store.putAction(me.uid, 'already-passed', 0);
    const filter = seeking({ distance: 50, minAge: 18, maxAge: 50, usersType: [1, 3] });
    const ask = async (page: number, limit: number) =>
      (
        (await json(
          await restCall(
            t.origin,
            me,
            'GET',
            `/user-data-api/get-user-match?user_id=${me.uid}&user_seeking=${filter}&page=${page}&limit=${limit}`,
          ),
        )) as { id: string }[]
      ).map((u) => u.id);
    // Sign-in 300 comes before 100. With one user to a page, page 2 holds the second of them, and
    // a page past the end is an empty list with status 200, not an error.
    expect(await ask(1, 50)).toEqual(['fits-new-sign-in', 'fits-old-sign-in']);
    expect(await ask(2, 1)).toEqual(['fits-old-sign-in']);
    expect(await ask(3, 1)).toEqual([]);
  });

  it('leaves out users blocked either way, in suggestions and nearby', async () => {
    store.putUser(person(me.uid, 0, 30, 1));
    // All three have the same type, age and position, so nothing but the block can tell them
    // apart.
    for (const id of ['free', 'i-blocked', 'blocked-me']) {
      store.putUser(person(id, 1, 30, 1));
      store.putLocation(id, 10, 10);
    }
    // Each direction is recorded here in one place only, under the caller's id in `UsersBlock` or
    // in `UsersBlockMe`, so either record has to be enough to hide the other person.
    await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${me.uid}/i-blocked`, { date: 1 });
    await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/${me.uid}/blocked-me`, { date: 1 });
    const filter = seeking({ distance: 100, minAge: 18, maxAge: 80, usersType: [1] });
    const suggested = (await json(
      await restCall(
        t.origin,
        me,
        'GET',
        `/user-data-api/get-user-match?user_id=${me.uid}&user_seeking=${filter}&page=1&limit=50`,
      ),
    )) as { id: string }[];
    expect(suggested.map((u) => u.id)).toEqual(['free']);
    const near = (await json(
      await restCall(
        t.origin,
        me,
        'GET',
        `/user-location-api/get-user-nearby-v2?user_id=${me.uid}&user_seeking=${filter}&page=1&limit=100&lat=10.0&lon=10.0`,
      ),
    )) as { user_data: { id: string }; distance: number }[];
    expect(near).toEqual([{ user_data: expect.objectContaining({ id: 'free' }), distance: 0 }]);
  });

  it('gives the distance of users nearby, nearest first, within the filter', async () => {
    store.putUser(person(me.uid, 0, 30, 1));
    store.putUser(person('london', 1, 30, 1));
    store.putUser(person('paris-east', 1, 30, 1));
    // Has a profile that fits the filter but no stored location, so no distance can be given and
    // the user must be missing from the list.
    store.putUser(person('no-position', 1, 30, 1));
    store.putLocation('london', 51.5074, -0.1278);
    store.putLocation('paris-east', 48.8566, 2.3658); // 0.01 degree of latitude circle east of the centre
    const near = async (distance: number) =>
      (await json(
        await restCall(
          t.origin,
          me,
          'GET',
          `/user-location-api/get-user-nearby-v2?user_id=${me.uid}` +
            `&user_seeking=${seeking({ distance, minAge: 18, maxAge: 80, usersType: [1] })}` +
            '&page=1&limit=100&lat=48.8566&lon=2.3522',
        ),
      )) as { user_data: { id: string }; distance: number }[];
    const all = await near(500);
    // London was stored first, so this order can come only from sorting by distance.
    expect(all.map((n) => n.user_data.id)).toEqual(['paris-east', 'london']);
    // Paris to London is about 343.5 km on the sphere; 0.0136 degrees of longitude at 48.86 N about 1.0 km.
    expect(all[1].distance).toBeGreaterThan(343);
    expect(all[1].distance).toBeLessThan(344);
    // One degree of arc is about 111.195 km, and 0.0136 × 111.195 × cos 48.8566° (0.658) gives
    // 0.995. The precision of 2 tolerates a difference below 0.005 km, that is 5 metres.
    expect(all[0].distance).toBeCloseTo(0.995, 2);
    // The same request with a limit of 100 km drops London, which is about 343.5 km away.
    expect((await near(100)).map((n) => n.user_data.id)).toEqual(['paris-east']);
  });

  it('stores the position the app sends with integral coordinates', async () => {
    // The body is written as text because `JSON.stringify` turns 50.0 into 50, and the decimal
    // point would never reach the server.
    const res = await restCall(t.origin, me, 'POST', '/user-location-api/upsert', {
      body: `{"user_id":"${me.uid}","lat":50.0,"lon":14.0}`,
    });
    expect(res.status).toBe(200);
    expect(store.locations().get(me.uid)).toEqual({ lat: 50, lon: 14 });
  });
});

describe('REST stand-in: actions and views', () => {
  const action = (source: string, target: string, dating_type: number) => ({
    source_user_id: source,
    target_user_id: target,
    dating_type,
  });

  it('returns a like to the liked user, whatever action is asked, until it is deleted', async () => {
    expect(
      (await restCall(t.origin, other, 'POST', '/user-action/upsert', { body: action(other.uid, me.uid, 1) }))
        .status,
    ).toBe(200);
    // Asks with code 3 while 1 is stored. The answer carries the stored 1, so source and target
    // alone pick the row.
    const got = await restCall(t.origin, me, 'POST', '/user-action/get', {
      body: action(other.uid, me.uid, 3),
    });
    expect(await json(got)).toEqual(action(other.uid, me.uid, 1));

    // A second write for the same pair replaces the code, here 1 by 3.
    await restCall(t.origin, other, 'POST', '/user-action/upsert', { body: action(other.uid, me.uid, 3) });
    expect(store.action(other.uid, me.uid)?.datingType).toBe(3);

    // The delete names code 0 while 3 is stored and still removes the row, so the code does not
    // matter here either.
    await restCall(t.origin, other, 'POST', '/user-action/delete', { body: action(other.uid, me.uid, 0) });
    expect(
      (await restCall(t.origin, me, 'POST', '/user-action/get', { body: action(other.uid, me.uid, 1) }))
        .status,
    ).toBe(404);
  });

  it('lists likes and extra likes of me, newest first, and views as bare users', async () => {
    store.putUser(person('liker', 1, 30, 1));
    store.putUser(person('extra', 1, 30, 1));
    store.putUser(person('passer', 1, 30, 1));
    store.putAction('liker', me.uid, 1);
    // The same user passes and views, so the id has to appear among the views and stay out of the
    // likes.
    store.putAction('passer', me.uid, 0);
    store.putAction('extra', me.uid, 3);
    store.putEvent('passer', me.uid, 2);
    const liked = (await json(
      await restCall(t.origin, me, 'POST', '/user-action/get-user-like-me', {
        body: { user_id: me.uid, page: 1, limit: 20 },
      }),
    )) as { user_data: { id: string }; dating_type: number }[];
    // The pairs are sorted by their text, so the comparison does not depend on the order of rows
    // written moments apart. Likes wrap the user in `user_data` beside the code, while the views
    // below are plain user records.
    expect(liked.map((l) => [l.user_data.id, l.dating_type]).sort()).toEqual([
      ['extra', 3],
      ['liker', 1],
    ]);
    const viewed = (await json(
      await restCall(t.origin, me, 'POST', '/user-action/get-user-view-me', {
        body: { user_id: me.uid, page: 1, limit: 20 },
      }),
    )) as { id: string }[];
    expect(viewed.map((u) => u.id)).toEqual(['passer']);
  });
});

describe('REST stand-in: parties, posts, likes, boosts', () => {
  it('creates a party with a new id and suggests to others the parties open to their type, soonest first', async () => {
    store.putUser(person(other.uid, 3, 30, 1));
    const create = async (date: number, types: string) =>
      (await json(
        await restCall(t.origin, me, 'POST', '/party-api/create', {
          body: { creator_id: me.uid, date, require_types: types, create_date: 1.5, description: 'd' },
        }),
      )) as { id: number };
    // The later party is created first, so order by id and order by date disagree and the expected
    // list proves the sort by date. The third party is open to type 1 only and must not be shown
    // to type 3.
    const late = await create(daysAhead(20), '[3,0]');
    const soon = await create(daysAhead(10), '[3]');
    await create(daysAhead(15), '[1]');
    expect(Number.isInteger(late.id)).toBe(true);
    expect(soon.id).toBeGreaterThan(late.id);
    const listed = (await json(
      await restCall(
        t.origin,
        other,
        'GET',
        `/party-api/get-party-suggest?user_id=${other.uid}&limit=10&page=1&country=VN&userType=3`,
      ),
    )) as { id: number }[];
    expect(listed.map((p) => p.id)).toEqual([soon.id, late.id]);
    // Same query by the creator: the types would match, so the empty list shows that one's own
    // parties are left out.
    const own = (await json(
      await restCall(
        t.origin,
        me,
        'GET',
        `/party-api/get-party-suggest?user_id=${me.uid}&limit=10&page=1&country=VN&userType=3`,
      ),
    )) as unknown[];
    expect(own).toEqual([]);
  });

  it('lets only the creator edit a party', async () => {
    const party = (await json(
      await restCall(t.origin, me, 'POST', '/party-api/create', {
        body: { creator_id: me.uid, require_types: '[0]', date: daysAhead(3) },
      }),
    )) as { id: number; date: number };
    const edit = (who: TestAccount, creator: string) =>
      restCall(t.origin, who, 'POST', '/party-api/update', {
        body: {
          party: { id: party.id, creator_id: creator, date: party.date, description: 'edited' },
          update_fields: [],
        },
      });
    // The other account names itself as creator, so body and signature agree. The refusal must
    // therefore come from the creator held in the stored party.
    expect((await edit(other, other.uid)).status).toBe(403);
    expect(store.party(party.id)?.description).toBeNull();
    // The edit takes effect although `update_fields` is empty, so the new values come from the
    // party in the body.
    expect(await json(await edit(me, me.uid))).toMatchObject({ id: party.id, description: 'edited' });
  });

  it('likes a post once however often it is liked, and unlikes it', async () => {
    const post = (await json(
      await restCall(t.origin, other, 'POST', '/post-api/create', {
        body: { creator_id: other.uid, status: 'hello' },
      }),
    )) as { id: number };
    // Creating an account does not create a user record, and the list of likers below is expected
    // to return one.
    store.putUser(person(me.uid, 0, 30, 1));
    const like = { user_id: me.uid, post_id: post.id };
    // Repeating the like is answered with 200 and must not add to the count, which stays 1.
    // Repeating the delete further down is accepted in the same way.
    for (let i = 0; i < 2; i++) {
      expect((await restCall(t.origin, me, 'POST', '/like-post/create', { body: like })).status).toBe(200);
    }
    expect(await json(await restCall(t.origin, me, 'POST', '/like-post/get', { body: like }))).toEqual(like);
    expect(
      await json(await restCall(t.origin, me, 'POST', '/like-post/count', { body: { id: post.id } })),
    ).toEqual({
      post_id: post.id,
      like_count: 1,
    });
    const likers = (await json(
      await restCall(t.origin, other, 'GET', `/like-post/get-user?post_id=${post.id}&page=1&limit=2`),
    )) as { id: string }[];
    expect(likers.map((u) => u.id)).toEqual([me.uid]);
    for (let i = 0; i < 2; i++) {
      expect((await restCall(t.origin, me, 'POST', '/like-post/delete', { body: like })).status).toBe(200);
    }
    expect((await restCall(t.origin, me, 'POST', '/like-post/get', { body: like })).status).toBe(404);
  });

  it('picks posts by kind', async () => {
    store.putUser(person('single', 1, 30, 1));
    store.putUser(person('couple', 4, 30, 1));
    const a = store.createPost({
      creator_id: 'single',
      create_date: 1,
      image_url: 'http://x/a.jpg',
      is_nude: 1,
    });
    const b = store.createPost({
      creator_id: 'couple',
      create_date: 2,
      image_url: 'http://x/b.jpg',
      is_nude: 0,
    });
    const c = store.createPost({ creator_id: 'couple', create_date: 3, image_url: null, is_nude: 0 });
    // The caller's own post is the newest of the four, yet it appears in none of the lists below.
    store.createPost({ creator_id: me.uid, create_date: 4, image_url: null, is_nude: 0 });
    store.like(me.uid, a.id as number);
    const kind = async (k: string) =>
      (
        (await json(
          await restCall(
            t.origin,
            me,
            'GET',
            `/post-api/${k}?user_id=${me.uid}&limit=10&page=1&country=VN&user_seeking=null`,
          ),
        )) as { id: number }[]
      ).map((p) => p.id);
    expect(await kind('get-post-suggest')).toEqual([c.id, b.id, a.id]);
    expect(await kind('get-single-post-suggest')).toEqual([a.id]);
    expect(await kind('get-couple-post-suggest')).toEqual([c.id, b.id]);
    // The liked post comes first although it is the oldest. The third post is absent here because
    // it has no picture.
    expect(await kind('get-highlight-post-suggest')).toEqual([a.id, b.id]);
    // Leaves out the first post, the only one here with `is_nude` set to 1.
    expect(await kind('get-post-suggest-review')).toEqual([c.id, b.id]);
  });

  it('suggests posts whose author is of an age the filter asks for, in every kind', async () => {
    store.putUser(person('young', 1, 25, 1));
    store.putUser(person('old', 4, 61, 1));
    // Without a birthday there is no age to compare, so this author's post is never listed below,
    // although it is the newest.
    store.putUser({ id: 'ageless', type: 1, dataStep: 3, user1: { name: 'x', birthDay: null } });
    const young = store.createPost({ creator_id: 'young', create_date: 1, image_url: 'http://x/y.jpg' });
    const old = store.createPost({ creator_id: 'old', create_date: 2, image_url: 'http://x/o.jpg' });
    store.createPost({ creator_id: 'ageless', create_date: 3, image_url: 'http://x/a.jpg' });
    // The filter asks for type 0 while the authors are of types 1 and 4. Their posts are still
    // expected, so of this filter only the ages pick posts.
    const ask = async (k: string, minAge: number, maxAge: number) =>
      (
        (await json(
          await restCall(
            t.origin,
            me,
            'GET',
            `/post-api/${k}?user_id=${me.uid}&limit=10&page=1&country=VN` +
              `&user_seeking=${seeking({ distance: 50, minAge, maxAge, usersType: [0] })}`,
          ),
        )) as { id: number }[]
      ).map((p) => p.id);
    expect(await ask('get-post-suggest', 18, 80)).toEqual([old.id, young.id]);
    expect(await ask('get-post-suggest', 61, 61)).toEqual([old.id]);
    // The range from 26 to 60 lies just between the two authors, 25 and 61, while the calls around
    // it show that both ends of a range count as inside.
    expect(await ask('get-post-suggest', 26, 60)).toEqual([]);
    expect(await ask('get-single-post-suggest', 25, 25)).toEqual([young.id]);
    expect(await ask('get-couple-post-suggest', 18, 60)).toEqual([]);
    expect(await ask('get-highlight-post-suggest', 61, 80)).toEqual([old.id]);
    expect(await ask('get-post-suggest-review', 20, 30)).toEqual([young.id]);
    const bad = await restCall(
      t.origin,
      me,
      'GET',
      `/post-api/get-post-suggest?user_id=${me.uid}&limit=10&page=1&country=VN&user_seeking=${seeking({ minAge: 1 })}`,
    );
    expect(bad.status).toBe(400);
  });

  it.each([
    [6, 200],
    [12, 200],
    [18, 200],
    [7, 400],
    [0, 400],
  ])('boosts for %s hours: %s', async (hours, status) => {
    const res = await restCall(t.origin, me, 'POST', '/user-boost-profile/create', {
      body: { user_id: me.uid, hours },
    });
    expect(res.status).toBe(status);
    const got = await restCall(t.origin, me, 'POST', '/user-boost-profile/get', {
      body: { user_id: me.uid, hours: 0 },
    });
    // A refused length must not leave a boost behind, so reading it back gives 404.
    if (status !== 200) {
      expect(got.status).toBe(404);
      return;
    }
    const boost = (await json(got)) as { hours: number; time_left_in_miliseconds: number };
    expect(boost.hours).toBe(hours);
    // For 6 hours the time left must be at most 21,600,000 ms and more than 21,540,000 ms. The
    // minute of slack covers the time that passes between the two requests.
    expect(boost.time_left_in_miliseconds).toBeLessThanOrEqual(hours * 3_600_000);
    expect(boost.time_left_in_miliseconds).toBeGreaterThan(hours * 3_600_000 - 60_000);
  });
});

describe('development endpoints of the REST stand-in', () => {
  it('answers the next matching requests with an injected status, then normally', async () => {
    store.putUser(person(other.uid, 1, 30, 1));
    // The fault matches by method and path and is used up after two requests, so the third reaches
    // the real handler.
    await devJson(t.origin, 'POST', '/__dev/faults', {
      method: 'GET',
      path: '/user-data-api/get',
      status: 503,
      times: 2,
    });
    const ask = () =>
      restCall(t.origin, me, 'GET', `/user-data-api/get?user_id=${other.uid}`, { signFor: other.uid });
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(503);
    expect((await ask()).status).toBe(200);
    const log = (await devJson(t.origin, 'GET', '/__dev/rest-log')) as { status: number; query: object }[];
    // Injected answers are logged like real ones, in the order they were given.
    expect(log.map((e) => e.status)).toEqual([503, 503, 200]);
    expect(log[2].query).toEqual({ user_id: other.uid });
  });
});

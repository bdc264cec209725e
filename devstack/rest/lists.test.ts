// @vitest-environment node
// The REST lists against a plain reference: the whole tables read, filtered and sorted in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../demo/data';
import { ageOf } from './matching';
import {
  badRequest,
  forbidden,
  HttpError,
  notFound,
  pageOf,
  requireTypesOf,
  seekingOf,
  type Json,
} from './shapes';
import { RestStore } from './store';
import { devJson, openTestStack, restCall, signedInAs, type TestAccount, type TestStack } from './testing';

/**
 * makeData writes user records for me0 and me1 but none for me2, so the questions also cover an
 * actor who has no stored type.
 */
const ACTORS = ['me0', 'me1', 'me2'];
const USERS = Array.from({ length: 30 }, (_, i) => `u${i}`);
const year = new Date().getFullYear();

// A data set

interface DataSet {
  users: Json[];
  /** Posts in the order they are created (ids 1, 2, …), and later edits of some. */
  posts: Json[];
  /**
   * Whole replacement records that carry the id of the post they replace. The same id can come up
   * twice, and then the later edit wins.
   */
  postEdits: Json[];
  parties: Json[];
  partyEdits: Json[];
  /** Final rows: [user, post id, at]. */
  likes: [string, number, number][];
  /** Likes given and taken back again. */
  unlikes: [string, number][];
  actions: [string, string, number, number][];
  events: [string, string, number, number][];
  /** [blocker, blocked, whether both records are written or the blocker's only]. */
  blocks: [string, string, 'both' | 'one'][];
}

/**
 * One seeded generator feeds all the picks, in the order the code makes them. Adding, removing or
 * moving a draw changes everything drawn after it, so a seed's data set is tied to this exact
 * sequence. Birthdays also depend on the current year, so the same seed gives other timestamps in
 * another year.
 */
function makeData(seed: number, unreadableParty = false): DataSet {
  const rnd = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Leaves the key out for undefined but stores null, so a missing field and a null field are
  // separate cases in the data.
  const maybe = (o: Json, key: string, value: unknown) => {
    if (value !== undefined) o[key] = value;
  };

  // Birthdays of people from 17 to 45 around the turn of a local year, ordinary ones, and ones that
  // name no date.
  const birthDay = (): unknown => {
    // One draw picks the kind of birthday: a tenth are values that give no usable date, 45% sit at
    // or near local midnight on 1 January, and the rest are whole UTC days. Values are in seconds,
    // so the offsets -0.0001 and 0.0004 are smaller than the millisecond a Date can hold and test
    // how fractions are rounded at the boundary.
    const r = rnd();
    if (r < 0.1) return pick([null, '1990', 1e20, -1e20]);
    const y = year - 17 - Math.floor(rnd() * 28);
    if (r < 0.55) return new Date(y, 0, 1).getTime() / 1000 + pick([-1, -0.5, -0.0001, 0, 0.0004, 1, 86_399]);
    return Math.floor(Date.UTC(y, Math.floor(rnd() * 12), 1 + Math.floor(rnd() * 28)) / 1000);
  };
  const user = (id: string): Json => {
    const u: Json = { id, dataStep: 3, aboutMe: `about ${id}` };
    // Repeated entries make a value more likely. 2.5 lies between the single range (0 to 2) and
    // the couple range (3 to 5) and so belongs to neither, and the text '1' must not count as the
    // number 1.
    maybe(u, 'type', pick([0, 1, 2, 3, 4, 5, 0, 1, 3, 4, 2.5, -1, 7, '1', null, undefined]));
    maybe(
      u,
      'user1',
      pick([{ name: id, birthDay: birthDay() }, { name: id, birthDay: birthDay() }, null, 'x', undefined]),
    );
    if (rnd() < 0.5) u.email = `${id}@private.example`;
    return u;
  };
  const users = [
    {
      id: 'me0',
      type: 1,
      dataStep: 3,
      email: 'me0@private.example',
      user1: { name: 'me0', birthDay: birthDay() },
    },
    { id: 'me1', type: 4, dataStep: 3, user1: { name: 'me1', birthDay: birthDay() } },
    ...USERS.map(user),
  ];

  // The ghosts write posts and parties but have no user record. Their posts drop out of lists that
  // filter on the author's type or age and stay in the lists that do not.
  const creators = [...USERS, ...ACTORS, 'ghost0', 'ghost1'];
  const postContent = (p: Json) => {
    // The repeated dates force ties, which the id then has to break. Null, '4000' and a missing
    // date count as 0 in the reference order, which puts them ahead of -50.
    maybe(p, 'create_date', pick([1000, 2000, 2000, 2000.5, 3000, 3000, 5000, -50, null, '4000', undefined]));
    maybe(p, 'image_url', pick(['http://x/p.jpg', '/files/a.jpg', '/files/a.jpg', '', null, 5, undefined]));
    // The review list drops a post for the number 1 alone, so '1', true and 2 are near misses that
    // must stay in it.
    maybe(p, 'is_nude', pick([0, 0, 1, 1, '1', true, 2, undefined]));
    return p;
  };
  const posts = Array.from({ length: 150 }, (_, k) =>
    postContent({ creator_id: pick(creators), status: `post ${k}` }),
  );
  const postEdits = Array.from({ length: 25 }, () => {
    // Ids run from 1 to 150 and match positions in posts, so posts[id - 1] is the record being
    // edited. The edit keeps its creator.
    const id = 1 + Math.floor(rnd() * posts.length);
    return postContent({ id, creator_id: posts[id - 1].creator_id, status: `edited ${id}` });
  });

  const partyContent = (p: Json) => {
    maybe(p, 'date', pick([10, 20, 20, 30, 40.5, -5, null, '15', undefined]));
    maybe(p, 'create_date', pick([1, 2, 2, 3, null, undefined]));
    maybe(
      p,
      'require_types',
      pick([
        '[0,1,2,3,4,5]',
        '[1]',
        '[4]',
        '[1,1]',
        '[3,0]',
        '[]',
        '[7,-1]',
        '[-0]',
        null,
        5,
        [1],
        undefined,
      ]),
    );
    return p;
  };
  const parties = Array.from({ length: 60 }, (_, k) =>
    partyContent({ creator_id: pick(creators), description: `party ${k}` }),
  );
  // A party whose type list cannot be read: its creator's lists work, everyone else's fail.
  if (unreadableParty) parties.push({ creator_id: 'me0', date: 25, require_types: '[1.5]' });
  const partyEdits = Array.from({ length: 10 }, () => {
    // The bound is 60 and not parties.length, so the unreadable party, which would be number 61,
    // is not edited and keeps its type list.
    const id = 1 + Math.floor(rnd() * 60);
    return partyContent({ id, creator_id: parties[id - 1].creator_id, description: `edited ${id}` });
  });

  const people = [...USERS, ...ACTORS, 'nobody'];
  /** n rows, the last of each key kept; a row without a key is dropped. */
  const rows = <R>(n: number, make: () => R, key: (r: R) => string | null): R[] => {
    // Setting a key again replaces the row but keeps the place of the first one in the Map.
    // Repeats and dropped rows mean that fewer than n rows can come back.
    const kept = new Map<string, R>();
    for (let k = 0; k < n; k++) {
      const row = make();
      const at = key(row);
      if (at !== null) kept.set(at, row);
    }
    return [...kept.values()];
  };
  // Six times shared by hundreds of rows give many ties, so the second sort key is tested as well.
  const ats = [1, 2, 3, 4, 5, 6];
  // 'nobody' can give likes but has no user record: such a like counts in a post's like total and
  // is left out of its list of likers.
  const allLikes = rows(
    320,
    (): [string, number, number] => [pick(people), 1 + Math.floor(rnd() * posts.length), pick(ats)],
    ([u, p]) => `${u}/${p}`,
  );
  const unlikes = allLikes.filter(() => rnd() < 0.1).map(([u, p]): [string, number] => [u, p]);
  // load first gives the likes in unlikes and then takes them back, so the two lists must not
  // share a pair. allLikes holds each user and post once, which makes this filter enough.
  const likes = allLikes.filter(([u, p]) => !unlikes.some(([v, q]) => u === v && p === q));

  const target = () => (rnd() < 0.8 ? pick(ACTORS) : pick(USERS));
  // A pair of people has one action, whatever its type, so the type is not part of the key. The
  // events below do have it in their key, so one person can have several events towards another.
  // Rows from a person to themselves are dropped.
  const actions = rows(
    250,
    (): [string, string, number, number] => [pick(people), target(), pick([0, 1, 3, 4]), pick(ats)],
    ([s, t]) => (s === t ? null : `${s}/${t}`),
  );
  const events = rows(
    200,
    (): [string, string, number, number] => [pick(people), target(), pick([1, 2, 2, 3]), pick(ats)],
    ([s, t, type]) => (s === t ? null : `${s}/${t}/${type}`),
  );

  const blocks = Array.from({ length: 10 }, (): [string, string, 'both' | 'one'] => {
    // Half the blocks are made by an actor and half are made against one, so hiding is tested from
    // both sides.
    const [a, b] = rnd() < 0.5 ? [pick(ACTORS), pick(USERS)] : [pick(USERS), pick(ACTORS)];
    return [a, b, pick(['both', 'one'] as const)];
  });

  return {
    users,
    posts,
    postEdits,
    parties,
    partyEdits,
    likes,
    unlikes,
    actions,
    events,
    blocks,
  };
}

/** Stores the data set through the store, as the API and the seeding endpoints do, and sets the times. */
async function load(t: TestStack, d: DataSet): Promise<void> {
  // The order of the steps matters. Posts and parties come first, because their ids follow from
  // the order of creation and the likes and edits refer to them. The stored times are then
  // overwritten with the small ones of the data set, so that ties occur and the order is known.
  const sql = t.stack.ctx.sql;
  const store = new RestStore(sql);
  for (const u of d.users) store.putUser(u);
  for (const p of d.posts) store.createPost(p);
  for (const p of d.parties) store.createParty(p);
  for (const [u, p] of [...d.likes, ...d.unlikes]) store.like(u, p);
  // Edits after the likes: an edit keeps the post's likes.
  for (const p of d.postEdits) store.replacePost(p);
  for (const p of d.partyEdits) store.replaceParty(p);
  for (const [u, p] of d.unlikes) store.unlike(u, p);
  const at = sql.prepare('UPDATE rest_post_likes SET at = ? WHERE user_id = ? AND post_id = ?');
  for (const [u, p, when] of d.likes) at.run(when, u, p);
  for (const [s, tg, type, when] of d.actions) {
    store.putAction(s, tg, type);
    sql.prepare('UPDATE rest_actions SET at = ? WHERE source = ? AND target = ?').run(when, s, tg);
  }
  for (const [s, tg, type, when] of d.events) {
    store.putEvent(s, tg, type);
    sql
      .prepare('UPDATE rest_events SET at = ? WHERE source = ? AND target = ? AND event_type = ?')
      .run(when, s, tg, type);
  }
  await writeBlocks(t, d);
}

/**
 * Blocks go in over HTTP, so the stack has to be running, unlike the REST rows, which the store
 * writes directly. With 'one' the mirror record under UsersBlockMe is left out. The reference
 * ignores that difference, so a single record must hide the two people from each other just as a
 * pair does.
 */
async function writeBlocks(t: TestStack, d: DataSet): Promise<void> {
  for (const [blocker, blocked, records] of d.blocks) {
    await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${blocker}/${blocked}`, { date: 1 });
    if (records === 'both')
      await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/${blocked}/${blocker}`, { date: 1 });
  }
}

// The reference: what the lists answered when they read whole tables

interface Tables {
  users: Map<string, Json>;
  posts: Json[];
  parties: Json[];
  likes: { user_id: string; post_id: number; at: number }[];
  actions: { source: string; target: string; dating_type: number; at: number }[];
  events: { source: string; target: string; event_type: number; at: number }[];
}

/**
 * Takes a copy in memory of the tables as they are now. Later writes do not reach it, so a fresh
 * one is needed after each change to the data.
 */
function tablesOf(sql: Database.Database): Tables {
  const store = new RestStore(sql);
  return {
    users: new Map(store.allUsers().map((u) => [u.id as string, u])),
    posts: store.allPosts(),
    parties: store.allParties(),
    likes: sql.prepare('SELECT user_id, post_id, at FROM rest_post_likes').all() as Tables['likes'],
    actions: sql
      .prepare('SELECT source, target, dating_type, at FROM rest_actions')
      .all() as Tables['actions'],
    events: sql.prepare('SELECT source, target, event_type, at FROM rest_events').all() as Tables['events'],
  };
}

type Query = Record<string, string | undefined>;

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * A difference of 0 falls through to the ids: of two posts dated 2000 with ids 7 and 9, post 9
 * comes first.
 */
const newestFirst = (a: Json, b: Json) => num(b.create_date) - num(a.create_date) || num(b.id) - num(a.id);
/**
 * Compares plain text, not the numbers in it, so 'u10' comes before 'u2'. A locale-aware
 * comparison could order the ids differently.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * People see their own email and nobody else's. The email is dropped from a copy, because the
 * record in the tables is used again for later answers.
 */
const withoutEmail = (u: Json, actor: string) => {
  if (u.id === actor || !Object.hasOwn(u, 'email')) return u;
  const { email: _email, ...rest } = u;
  return rest;
};

function reference(tables: Tables, blocks: DataSet['blocks']) {
  // Looks at both directions, so it makes no difference who did the blocking.
  const blockedWith = (actor: string) => (other: string) =>
    blocks.some(([a, b]) => (a === actor && b === other) || (a === other && b === actor));
  const page = <T>(list: T[], q: { page?: unknown; limit?: unknown }) => {
    const { offset, limit } = pageOf(q.page, q.limit);
    return list.slice(offset, offset + limit);
  };
  const own = (actor: string, id: unknown) => {
    if (id !== actor) throw forbidden();
  };
  const user = (id: string) => tables.users.get(id) ?? null;
  // A missing value and the text 'null' both mean no age filter. Otherwise both bounds are
  // inclusive, so a minAge and maxAge of 30 keep authors aged 30. An author with no record or no
  // numeric birthday has no age and is left out.
  const authorAges = (seeking: string | undefined): ((p: Json) => boolean) => {
    if (seeking === undefined || seeking === 'null') return () => true;
    const { minAge, maxAge } = seekingOf(seeking);
    return (p) => {
      const birthDay = (user(p.creator_id as string)?.user1 as Json | null | undefined)?.birthDay;
      const age = typeof birthDay === 'number' ? ageOf(birthDay) : null;
      return typeof age === 'number' && age >= minAge && age <= maxAge;
    };
  };
  const authorType = (min: number, max: number) => (p: Json) => {
    const t = user(p.creator_id as string)?.type;
    return typeof t === 'number' && t >= min && t <= max;
  };
  const likeCount = (id: unknown) => tables.likes.filter((l) => l.post_id === id).length;
  // These sort the array they are given in place, so callers must pass a copy and not a table
  // itself.
  const kinds: Record<string, (posts: Json[]) => Json[]> = {
    'get-post-suggest': (ps) => ps.sort(newestFirst),
    'get-single-post-suggest': (ps) => ps.filter(authorType(0, 2)).sort(newestFirst),
    'get-couple-post-suggest': (ps) => ps.filter(authorType(3, 5)).sort(newestFirst),
    'get-highlight-post-suggest': (ps) =>
      ps
        .filter((p) => typeof p.image_url === 'string' && p.image_url !== '')
        .sort((a, b) => likeCount(b.id) - likeCount(a.id) || newestFirst(a, b)),
    'get-post-suggest-review': (ps) => ps.filter((p) => p.is_nude !== 1).sort(newestFirst),
  };
  const byAuthor = (records: Json[], actor: string, q: Query) => {
    // There is no ownership check here: an actor may ask for another author's list, and a block
    // turns it into an empty list and not a refusal. Without a user_id no creator matches, so that
    // list is empty too.
    const id = q.user_id;
    if (id !== undefined && id !== actor && blockedWith(actor)(id)) return [];
    return page(records.filter((p) => p.creator_id === id).sort(newestFirst), q);
  };
  const newestRow =
    <R extends { at: number }>(key: (r: R) => string) =>
    (a: R, b: R) =>
      b.at - a.at || byText(key(a), key(b));

  return {
    postSuggest(kind: string, actor: string, q: Query) {
      own(actor, q.user_id);
      const ages = authorAges(q.user_seeking);
      const blocked = blockedWith(actor);
      const others = tables.posts.filter(
        (p) => p.creator_id !== actor && ages(p) && !blocked(p.creator_id as string),
      );
      return page(kinds[kind]([...others]), q);
    },
    postsBy: (actor: string, q: Query) => byAuthor(tables.posts, actor, q),
    partySuggest(actor: string, q: Query) {
      own(actor, q.user_id);
      const asked = q.userType;
      // Without userType the actor's stored type is used, and me2, who has none, gets the bad
      // request below. '1.5' and 'x' become NaN and are refused too. '-0' passes as -0, which
      // includes() treats as equal to 0.
      const userType =
        asked === undefined ? user(actor)?.type : Number.isInteger(Number(asked)) ? Number(asked) : NaN;
      if (typeof userType !== 'number' || Number.isNaN(userType))
        throw badRequest('"userType" must be an integer');
      const blocked = blockedWith(actor);
      // The order of the conditions shows in the answer. Actors' own parties are skipped before
      // their type list is read, so an unreadable one does not break the creator's request. The
      // block test comes last, so an unreadable list still fails the request when its creator is
      // blocked. The soonest date comes first, and the lower id breaks a tie.
      const parties = tables.parties
        .filter(
          (p) =>
            p.creator_id !== actor &&
            requireTypesOf(p.require_types).includes(userType) &&
            !blocked(p.creator_id as string),
        )
        .sort((a, b) => num(a.date) - num(b.date) || num(a.id) - num(b.id));
      return page(parties, q);
    },
    partiesBy: (actor: string, q: Query) => byAuthor(tables.parties, actor, q),
    likers(actor: string, q: Query) {
      const postId = Number(q.post_id);
      const { offset, limit } = pageOf(q.page, q.limit);
      // A missing post is reported before authorship is checked. Likers without a user record are
      // removed before the slice, so they do not leave gaps in a page.
      const post = tables.posts.find((p) => p.id === postId);
      if (!post) throw notFound('no such post');
      if (post.creator_id !== actor) throw forbidden('only the author sees who liked a post');
      return tables.likes
        .filter((l) => l.post_id === postId && user(l.user_id))
        .sort(newestRow((l) => l.user_id))
        .slice(offset, offset + limit)
        .map((l) => withoutEmail(user(l.user_id) as Json, actor));
    },
    likeCount: (id: number) => ({ post_id: id, like_count: likeCount(id) }),
    likedMe(actor: string, b: { page: number; limit: number }) {
      // Rows whose sender has no user record go before paging, and of the dating types 0, 1, 3 and
      // 4 in the data just 1 and 3 count as likes.
      return page(
        tables.actions
          .filter((a) => a.target === actor && [1, 3].includes(a.dating_type) && user(a.source))
          .sort(newestRow((a) => a.source)),
        b,
      ).map((a) => ({ user_data: withoutEmail(user(a.source) as Json, actor), dating_type: a.dating_type }));
    },
    viewedMe(actor: string, b: { page: number; limit: number }) {
      return page(
        tables.events
          .filter((e) => e.target === actor && e.event_type === 2 && user(e.source))
          .sort(newestRow((e) => e.source)),
        b,
      ).map((e) => withoutEmail(user(e.source) as Json, actor));
    },
  };
}

/** The status and body the stand-in gives for what the reference returns or throws. */
function answerOf(run: () => unknown): { status: number; body: unknown } {
  try {
    // A refusal is an expected answer and becomes a status and body to compare. Any other error is
    // a fault in the reference itself and is rethrown, so that it fails the test.
    return { status: 200, body: run() };
  } catch (e) {
    if (e instanceof HttpError) return { status: e.status, body: { error: e.message } };
    throw e;
  }
}

// The questions

const SEEKINGS = [
  undefined,
  'null',
  ...[
    [18, 80],
    [25, 40],
    [30, 30],
    [17, 17],
    [44, 45],
    [50, 18],
    [0, 500],
  ].map(([minAge, maxAge]) => JSON.stringify({ distance: 50, minAge, maxAge, usersType: [1] })),
];
const PAGES = [
  [1, 10],
  [2, 10],
  [3, 7],
  [5, 3],
  [1, 200],
];
const KINDS = [
  'get-post-suggest',
  'get-single-post-suggest',
  'get-couple-post-suggest',
  'get-highlight-post-suggest',
  'get-post-suggest-review',
];
const USER_TYPES = [undefined, '0', '1', '3', '4', '5', '7', '-0', '1.5', 'x'];

/**
 * Undefined values are left out altogether, which is how a question asks with a parameter missing.
 * Otherwise the text "undefined" would be sent.
 */
const queryText = (q: Query) =>
  Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
    .join('&');

/** Every list question and the reference's answer to it. */
function questions(tables: Tables, blocks: DataSet['blocks']) {
  const ref = reference(tables, blocks);
  const out: {
    name: string;
    who: string;
    method: 'GET' | 'POST';
    path: string;
    body?: unknown;
    /**
     * Runs later, inside answerOf. Were it evaluated while the list is built, the first expected
     * refusal would throw there and end the run.
     */
    want: () => unknown;
  }[] = [];
  const get = (who: string, p: string, q: Query, want: () => unknown) =>
    out.push({
      name: `${who} GET ${p}?${queryText(q)}`,
      who,
      method: 'GET',
      path: `${p}?${queryText(q)}`,
      want,
    });
  const post = (who: string, p: string, body: unknown, want: () => unknown) =>
    out.push({ name: `${who} POST ${p} ${JSON.stringify(body)}`, who, method: 'POST', path: p, body, want });
  const authors = [...ACTORS, 'u0', 'u1', 'u2', 'u3', 'ghost0', undefined];
  for (const actor of ACTORS) {
    for (const [pg, limit] of PAGES) {
      const paging = { page: String(pg), limit: String(limit) };
      for (const kind of KINDS) {
        for (const user_seeking of SEEKINGS) {
          const q = { user_id: actor, ...paging, country: 'US', user_seeking };
          get(actor, `/post-api/${kind}`, q, () => ref.postSuggest(kind, actor, q));
        }
      }
      for (const userType of USER_TYPES) {
        const q = { user_id: actor, ...paging, country: 'US', userType };
        get(actor, '/party-api/get-party-suggest', q, () => ref.partySuggest(actor, q));
      }
      // Both sides of each block are added as authors, so the lists of blocked and blocking people
      // are asked for as well. Repeats are harmless, since asking changes nothing the reference
      // reads.
      for (const user_id of [...authors, ...blocks.flatMap(([a, b]) => [a, b])]) {
        const q = { user_id, ...paging };
        get(actor, '/post-api/get-post-by-user', q, () => ref.postsBy(actor, q));
        get(actor, '/party-api/get-party-by-user', q, () => ref.partiesBy(actor, q));
      }
      // Page sizes above 20 are asked as 20 here, so the [1, 200] case becomes page 1 of 20. The
      // numbers go as JSON numbers, not as text as in the queries.
      const body = { user_id: actor, page: pg, limit: Math.min(limit, 20) };
      post(actor, '/user-action/get-user-like-me', body, () => ref.likedMe(actor, body));
      post(actor, '/user-action/get-user-view-me', body, () => ref.viewedMe(actor, body));
    }
    // Besides the actor's own posts, post 1 is always asked about. When someone else wrote it, the
    // expected answer is the refusal.
    for (const p of tables.posts.filter((p) => p.creator_id === actor || p.id === 1)) {
      for (const [pg, limit] of [
        [1, 2],
        [2, 2],
        [3, 1],
      ]) {
        const q = { post_id: String(p.id), page: String(pg), limit: String(limit) };
        get(actor, '/like-post/get-user', q, () => ref.likers(actor, q));
      }
    }
  }
  for (const p of tables.posts)
    post('me0', '/like-post/count', { id: p.id }, () => ref.likeCount(p.id as number));
  return out;
}

/** Asks every list question and expects the reference's answer, status and body; asking() runs first. */
async function expectReferenceAnswers(
  t: TestStack,
  blocks: DataSet['blocks'],
  asking = () => {},
): Promise<number> {
  const tables = tablesOf(t.stack.ctx.sql);
  const who = new Map<string, TestAccount>();
  for (const a of ACTORS) who.set(a, await signedInAs(t.stack, a));
  const asked = questions(tables, blocks);
  // Comes after the snapshot and the sign-ins and just before the first request. The snapshot
  // reads whole tables on the same connection, so a recorder started sooner would catch those
  // reads and fail the plan checks. From here on the reference works from memory and runs no SQL
  // of its own.
  asking();
  for (const q of asked) {
    const res = await restCall(t.origin, who.get(q.who) as TestAccount, q.method, q.path, { body: q.body });
    // Status and body are compared together, and the question's name is the failure message, so a
    // mismatch shows which request caused it.
    expect({ status: res.status, body: await res.json() }, q.name).toEqual(answerOf(q.want));
  }
  return asked.length;
}

/** From start() to stop(), the SQL texts that run on the connection, for the plans of the first run of each. */
function recordQueries(sql: Database.Database) {
  // Keyed by SQL text, with the arguments of its first run. Statements prepared before
  // recordQueries was called are not wrapped and stay unseen, and so do writes made through run().
  const seen = new Map<string, unknown[]>();
  let on = false;
  const prepare = sql.prepare.bind(sql);
  const wrapped = (text: string) => {
    const statement = prepare(text);
    for (const method of ['all', 'get', 'iterate'] as const) {
      const run = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        if (on && !seen.has(text)) seen.set(text, args);
        return run(...args);
      };
    }
    return statement;
  };
  // Puts an own property on this one connection, hiding the method it inherits. It has to be
  // configurable, or the delete in stop() would fail.
  Object.defineProperty(sql, 'prepare', { value: wrapped, configurable: true, writable: true });
  return {
    start: () => {
      on = true;
    },
    // Uses the original prepare, so the EXPLAIN statements are not recorded and this still works
    // after stop(). The recorded arguments are bound again because the explained text has the same
    // placeholders. The connection must still be open.
    plans: () =>
      [...seen].map(([text, args]) => ({
        text,
        plan: (prepare(`EXPLAIN QUERY PLAN ${text}`).all(...args) as { detail: string }[]).map(
          (r) => r.detail,
        ),
      })),
    stop: () => {
      on = false;
      delete (sql as unknown as Record<string, unknown>).prepare;
    },
  };
}

describe('the REST lists answer as the whole tables filtered and sorted would', () => {
  let t: TestStack;
  beforeAll(async () => {
    t = await openTestStack();
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    [35, false],
    [1107, true],
  ])(
    'on a random data set (seed %i, a party of unreadable types: %s), for every list, filter and page',
    async (seed, unreadable) => {
      // The tests in this block share one stack. The data set refers to posts and parties by ids
      // counted from 1, so rows left by an earlier test would make its likes and edits hit the
      // wrong records.
      await devJson(t.origin, 'POST', '/__dev/reset', {});
      const d = makeData(seed, unreadable);
      await load(t, d);
      // Guards against a run that asks next to nothing and passes. Each actor and page gives 45
      // post, 10 party, 58 author and 2 action questions, 115 in all. Three actors and five pages
      // make 1725, and the 150 like counts and the liker lists come on top.
      expect(await expectReferenceAnswers(t, d.blocks)).toBeGreaterThan(1000);
    },
  );

  it('keeps the order of most liked posts as likes come and go through the API', async () => {
    await devJson(t.origin, 'POST', '/__dev/reset', {});
    const d = makeData(7);
    await load(t, d);
    const store = new RestStore(t.stack.ctx.sql);
    const pictured = store.allPosts().filter((p) => p.image_url === '/files/a.jpg' && p.creator_id !== 'me2');
    const fan = await signedInAs(t.stack, 'me2');
    // Even positions give a like and odd ones take one back, so counts move both ways among posts
    // that compete for the same places.
    for (const [k, p] of pictured.slice(0, 6).entries()) {
      const path = k % 2 ? '/like-post/delete' : '/like-post/create';
      const res = await restCall(t.origin, fan, 'POST', path, { body: { user_id: 'me2', post_id: p.id } });
      // A 403 is accepted as well: the check below reads the likes afresh, so it holds whether or
      // not a request changed them.
      expect([200, 403]).toContain(res.status);
    }
    await expectReferenceAnswers(t, d.blocks);
  });
});

describe('the lists read through indexes', () => {
  it('never sort a table, scan it whole, or walk another order to find the rows of one key', async () => {
    const t = await openTestStack();
    try {
      const d = makeData(3);
      await load(t, d);
      const recorder = recordQueries(t.stack.ctx.sql);
      try {
        await expectReferenceAnswers(t, d.blocks, recorder.start);
      } finally {
        recorder.stop();
      }
      const plans = recorder.plans().filter((p) => /^\s*SELECT/.test(p.text) && /\brest_/.test(p.text));
      // With no recorded plans the loop below would check nothing and pass.
      expect(plans.length).toBeGreaterThan(10);
      for (const { text, plan } of plans) {
        // Rows of one author, person or post are found, not looked for along another order.
        if (/\b(?:id|creator_id|target|post_id) = \?/.test(text)) expect(plan[0], text).toMatch(/^SEARCH /);
        for (const step of plan) {
          // SQLite reports a temporary B-tree when it has to sort or group rows itself because no
          // index supplies the order.
          expect(step, text).not.toMatch(/TEMP B-TREE/);
          // Matches a bare scan of a table. A scan that walks an index has more text after the
          // name and is allowed, since reading in index order is how a list avoids sorting.
          expect(step, text).not.toMatch(/^SCAN \w+$/);
        }
      }
    } finally {
      await t.close();
    }
  });
});

// The REST tables as a data folder made before the list columns holds them.
const EARLIER_TABLES = `
  CREATE TABLE rest_users (id TEXT PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE rest_locations (user_id TEXT PRIMARY KEY, lat REAL NOT NULL, lon REAL NOT NULL, at REAL NOT NULL);
  CREATE TABLE rest_actions (source TEXT NOT NULL, target TEXT NOT NULL, dating_type INTEGER NOT NULL,
    at REAL NOT NULL, PRIMARY KEY (source, target));
  CREATE TABLE rest_events (source TEXT NOT NULL, target TEXT NOT NULL, event_type INTEGER NOT NULL,
    at REAL NOT NULL, PRIMARY KEY (source, target, event_type));
  CREATE TABLE rest_parties (id INTEGER PRIMARY KEY AUTOINCREMENT, creator_id TEXT NOT NULL, data TEXT NOT NULL);
  CREATE TABLE rest_posts (id INTEGER PRIMARY KEY AUTOINCREMENT, creator_id TEXT NOT NULL, data TEXT NOT NULL);
  CREATE TABLE rest_post_likes (user_id TEXT NOT NULL, post_id INTEGER NOT NULL, at REAL NOT NULL,
    PRIMARY KEY (user_id, post_id));
  CREATE TABLE rest_boosts (user_id TEXT PRIMARY KEY, hours INTEGER NOT NULL, started_ms INTEGER NOT NULL);
`;

/** A data folder whose REST tables hold the data set as they held it before the list columns. */
function earlierFolder(d: DataSet): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-earlier-'));
  const sql = new Database(path.join(dir, 'stack.sqlite'));
  sql.exec(EARLIER_TABLES);
  sql.transaction(() => {
    for (const u of d.users)
      sql.prepare('INSERT INTO rest_users (id, data) VALUES (?, ?)').run(u.id, JSON.stringify(u));
    for (const [table, records, edits] of [
      ['rest_posts', d.posts, d.postEdits],
      ['rest_parties', d.parties, d.partyEdits],
    ] as const) {
      // Builds the same end state as load: ids by position from 1, then the edits in order, so the
      // last edit of an id wins. Likes that were taken back are simply not written.
      const final: Json[] = records.map((r, k) => ({ ...r, id: k + 1 }));
      for (const e of edits) final[(e.id as number) - 1] = e;
      for (const r of final) {
        sql
          .prepare(`INSERT INTO ${table} (id, creator_id, data) VALUES (?, ?, ?)`)
          .run(r.id, r.creator_id, JSON.stringify(r));
      }
    }
    for (const row of d.likes)
      sql.prepare('INSERT INTO rest_post_likes (user_id, post_id, at) VALUES (?, ?, ?)').run(...row);
    // No columns are named, so the tuples must keep the column order of EARLIER_TABLES: source,
    // target, type, time.
    for (const row of d.actions) sql.prepare('INSERT INTO rest_actions VALUES (?, ?, ?, ?)').run(...row);
    for (const row of d.events) sql.prepare('INSERT INTO rest_events VALUES (?, ?, ?, ?)').run(...row);
  })();
  // The file has to be closed before the stack opens it.
  sql.close();
  return dir;
}

describe('a data folder made before the list columns', () => {
  it('opens with them and answers as before, once migrated and again after a restart', async () => {
    const d = makeData(2024, true);
    const dir = earlierFolder(d);
    try {
      let t = await openTestStack(dir);
      try {
        // Blocks are not part of the prepared file. They go through the stack's endpoint, so they
        // can be written only once it is open.
        await writeBlocks(t, d);
        await expectReferenceAnswers(t, d.blocks);
        // New records and likes after the move are listed as ones that were there before.
        const store = new RestStore(t.stack.ctx.sql);
        // The date 2000 ties with posts already there, so the new post must find its place among
        // them by id. The party's date of 20 does the same for parties.
        store.createPost({ creator_id: 'u1', create_date: 2000, image_url: '/files/b.jpg' });
        store.like('u2', 1);
        store.unlike(d.likes[0][0], d.likes[0][1]);
        store.createParty({ creator_id: 'u3', date: 20, require_types: '[1,4]' });
        await expectReferenceAnswers(t, d.blocks);
      } finally {
        await t.close();
      }
      // The folder now has the list columns, so this opening runs the migration on tables that
      // were already moved and must leave the answers as they are.
      t = await openTestStack(dir);
      try {
        await expectReferenceAnswers(t, d.blocks);
      } finally {
        await t.close();
      }
    } finally {
      // Runs after the inner blocks have closed the stack, so the database is no longer in use
      // when its folder is removed, even if a check failed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// npm run bench:rest: the REST lists' answer times with a small and a large data set, side by side.
// Both stacks run in this process on free ports with temporary data folders; the signed-in person's
// own records are the same in both, so every answer has the same size and only the rest of the
// tables differ. Calls alternate between the two stacks, BENCH_CALLS per route (200 by default).
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../devstack/demo/data';
import { RestStore } from '../devstack/rest/store';
import {
  createAccount,
  devJson,
  openTestStack,
  restCall,
  type TestAccount,
  type TestStack,
} from '../devstack/rest/testing';

/**
 * An even number gives both orders of the two stacks, small first and large first, the same share
 * of the calls.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
/**
 * Untimed calls per route and stack, made before the timed ones so that first-call costs stay out
 * of the medians.
 */
const WARM_UP = 5;

interface Size {
  users: number;
  posts: number;
  postLikes: number;
  likes: number;
  views: number;
  parties: number;
}

/**
 * LARGE is 100 times this in each table. The fixed records about the signed-in person use ids up
 * to u89, so a set needs at least 90 users for those people to exist.
 */
const SMALL: Size = { users: 100, posts: 500, postLikes: 2_000, likes: 2_000, views: 1_000, parties: 50 };
const LARGE: Size = {
  users: 10_000,
  posts: 50_000,
  postLikes: 200_000,
  likes: 200_000,
  views: 100_000,
  parties: 5_000,
};

/** The signed-in person's own records, the same in both sets. */
const OWN_POSTS = 30;
const OWN_PARTIES = 15;
/**
 * These come from u10 to u21, the same people in both sets.
 */
const LIKERS_OF_OWN_POST = 12;
const LIKES_OF_ME = 60;
const VIEWS_OF_ME = 60;

const DAY_S = 86_400;
/**
 * Read once when the module loads, so both sets are dated from the same second however long the
 * large one takes to build.
 */
const nowS = Math.floor(Date.now() / 1000);
const year = new Date().getFullYear();

const WORDS = 'sun city night walk river wine jazz beach book film dance mountain coffee travel music'.split(
  ' ',
);
const sentence = (rnd: () => number, words: number) =>
  Array.from({ length: words }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ');

const userId = (i: number) => `u${i}`;

/** A profile of about the size the app writes. */
function user(rnd: () => number, origin: string, i: number): Record<string, unknown> {
  // The index fixes most fields and the random source only the sign-in date and the text. Types 3
  // to 5 get a second person, the others null.
  const id = userId(i);
  const type = i % 6;
  // Ages run from about 20 to 64 and days from 1 to 27, which exist in every month. For i = 10 the
  // birth year is 45 years back (20 + 70 % 45), the month index is 2 (March) and the day is 11.
  const person = (name: string) => ({
    name,
    birthDay: Math.floor(Date.UTC(year - (20 + ((i * 7) % 45)), (i * 5) % 12, 1 + (i % 27)) / 1000),
    height: 150 + (i % 50),
    weight: 50 + (i % 40),
  });
  return {
    id,
    type,
    dataStep: 3,
    lastDateSigned: nowS - Math.floor(rnd() * 30 * DAY_S),
    createDate: nowS - 400 * DAY_S,
    country: 'US',
    city: 'Springfield',
    aboutMe: sentence(rnd, 12 + Math.floor(rnd() * 20)),
    avatar: `${origin}/files/UsersAvatar/${id}/avatar.jpg`,
    avatarThumbnail: `${origin}/files/UsersAvatar/${id}/thumb.jpg`,
    userPhotos: [1, 2, 3].map((n) => ({
      uploadDate: nowS - n * DAY_S,
      url: `${origin}/files/UsersPhotos/${id}/${n}.jpg`,
    })),
    user1: person(`Person ${i}`),
    user2: type >= 3 ? person(`Partner ${i}`) : null,
    notifySetting: { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 },
    isVerified: i % 3 === 0 ? 1 : 0,
    loginType: 0,
    email: `${id}@bench.local`,
  };
}

function post(rnd: () => number, origin: string, creator: string, k: number): Record<string, unknown> {
  return {
    creator_id: creator,
    create_date: nowS - Math.floor(rnd() * 365 * DAY_S),
    status: sentence(rnd, 8 + Math.floor(rnd() * 12)),
    image_url: rnd() < 0.8 ? `${origin}/files/UsersPost/${creator}/p${k}.jpg` : null,
    is_nude: rnd() < 0.1 ? 1 : 0,
    country: 'US',
  };
}

function party(rnd: () => number, creator: string): Record<string, unknown> {
  // Keeps each of the six types with even odds. If none is left, the list below falls back to [1],
  // so a party does not end up with an empty one. The list is stored as JSON text.
  const types = [0, 1, 2, 3, 4, 5].filter(() => rnd() < 0.5);
  return {
    creator_id: creator,
    create_date: nowS - Math.floor(rnd() * 60 * DAY_S),
    date: nowS + Math.floor(rnd() * 300 * DAY_S),
    description: sentence(rnd, 15),
    number_of_people: 3 + Math.floor(rnd() * 10),
    require_types: JSON.stringify(types.length ? types : [1]),
    country: 'US',
  };
}

/** Distinct random pairs of [0, n) × [0, m), as many as asked. */
function pairs(
  rnd: () => number,
  count: number,
  n: number,
  m: number,
  skip: (a: number, b: number) => boolean,
) {
  // A pair is remembered as one number, a * m + b, which is unique because b stays below m: with m
  // = 500, the pair (3, 7) becomes 1507. Repeated and skipped pairs are drawn again, so count must
  // not exceed the number of allowed pairs or the loop would not end. The small set asks for 2,000
  // likes out of 100 × 99 possible.
  const seen = new Set<number>();
  const out: [number, number][] = [];
  while (out.length < count) {
    const a = Math.floor(rnd() * n);
    const b = Math.floor(rnd() * m);
    const key = a * m + b;
    if (seen.has(key) || skip(a, b)) continue;
    seen.add(key);
    out.push([a, b]);
  }
  return out;
}

interface Bed {
  name: string;
  t: TestStack;
  me: TestAccount;
  /**
   * The id of the signed-in person's newest post, which the liker routes ask about.
   */
  ownPost: number;
  buildMs: number;
}

/** One stack holding the given numbers of records, written straight into its tables in one transaction. */
async function bed(name: string, size: Size): Promise<Bed> {
  // The build time includes starting the stack and creating the account, not just filling the
  // tables.
  const started = performance.now();
  const t = await openTestStack();
  const me = await createAccount(t.origin, 'me@bench.local');
  const store = new RestStore(t.stack.ctx.sql);
  // Two separate sources. This one feeds the bulk records and is drawn from far more often in the
  // large set; the other feeds only the signed-in person's records, so those come out with the
  // same choices whatever the size.
  const rnd = seededRandom(35);
  const own = seededRandom(7);
  let ownPost = 0;
  // The call returns a function that the closing parentheses run at once, so ownPost is set by the
  // time the Bed is returned.
  t.stack.ctx.sql.transaction(() => {
    // The fields after the spread win: the generated record would carry id u0 and type 0, and here
    // it takes the real account's id, type 1 and no second person.
    store.putUser({
      ...user(own, t.origin, 0),
      id: me.uid,
      type: 1,
      user2: null,
      email: 'me@bench.local',
    });
    for (let i = 0; i < size.users; i++) store.putUser(user(rnd, t.origin, i));
    // The store assigns the post ids, so they are collected here; the like pairs below hold
    // positions in this list, not ids.
    const postIds: number[] = [];
    for (let k = 0; k < size.posts; k++) {
      postIds.push(
        store.createPost(post(rnd, t.origin, userId(Math.floor(rnd() * size.users)), k)).id as number,
      );
    }
    // One post per hour going back from now replaces the random date, which makes the order of
    // these posts fixed and puts the newest at index 0.
    const mine: number[] = [];
    for (let k = 0; k < OWN_POSTS; k++) {
      mine.push(
        store.createPost({ ...post(own, t.origin, me.uid, k), create_date: nowS - k * 3600 }).id as number,
      );
    }
    ownPost = mine[0];
    // Post by post, which keeps the pages being written in the cache.
    const likes = pairs(rnd, size.postLikes, size.users, postIds.length, () => false);
    for (const [u, p] of likes.sort((a, b) => a[1] - b[1] || a[0] - b[0])) store.like(userId(u), postIds[p]);
    for (let n = 0; n < LIKERS_OF_OWN_POST; n++) store.like(userId(10 + n), ownPost);
    for (let k = 0; k < size.parties; k++)
      store.createParty(party(rnd, userId(Math.floor(rnd() * size.users))));
    for (let k = 0; k < OWN_PARTIES; k++)
      store.createParty({ ...party(own, me.uid), create_date: nowS - k * 3600 });
    const dating = [0, 1, 3, 4];
    // Nobody acts on themselves. The pairs cover only the generated users, so the signed-in
    // person's lists do not grow with the size of the set.
    for (const [s, d] of pairs(rnd, size.likes, size.users, size.users, (a, b) => a === b)) {
      store.putAction(userId(s), userId(d), dating[Math.floor(rnd() * dating.length)]);
    }
    // Likes and extra likes of me, and a few passes that the list leaves out.
    for (let n = 0; n < LIKES_OF_ME + 10; n++)
      store.putAction(userId(20 + n), me.uid, n < LIKES_OF_ME ? (n % 4 ? 1 : 3) : 0);
    for (const [s, d] of pairs(rnd, size.views, size.users, size.users, (a, b) => a === b)) {
      store.putEvent(userId(s), userId(d), 2);
    }
    // Viewers are u30 to u89, one event apiece, with the same event type as the random views
    // above.
    for (let n = 0; n < VIEWS_OF_ME; n++) store.putEvent(userId(30 + n), me.uid, 2);
  })();
  // One person the signed-in one blocked, one who blocked them with their own record only.
  await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${me.uid}/${userId(1)}`, { date: 1 });
  await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlockMe/${userId(1)}/${me.uid}`, { date: 1 });
  await devJson(t.origin, 'PUT', `/__dev/db/default/UsersBlock/${userId(2)}/${me.uid}`, { date: 1 });
  return { name, t, me, ownPost, buildMs: performance.now() - started };
}

interface Route {
  name: string;
  call(b: Bed): Promise<Response>;
}

/**
 * Encoded because the JSON is placed inside a query string.
 */
const filter = encodeURIComponent(
  JSON.stringify({ distance: 50, minAge: 18, maxAge: 62, usersType: [1, 3] }),
);
/**
 * The {me} mark is filled in at call time, since one route is used on both stacks and the
 * account's id belongs to its own stack.
 */
const get = (path: string, signFor?: string) => (b: Bed) =>
  restCall(b.t.origin, b.me, 'GET', path.replaceAll('{me}', b.me.uid), { signFor });
/**
 * The body is a function for the same reason: it needs the uid or post id of the stack being
 * called.
 */
const postTo = (path: string, body: (b: Bed) => unknown) => (b: Bed) =>
  restCall(b.t.origin, b.me, 'POST', path, { body: body(b) });

/**
 * Used with page 1 and page 20, so that a request deep in the list is measured beside the first
 * one.
 */
const suggestion = (label: string, kind: string, page: number): Route => ({
  name: `post suggestions, ${label}, page ${page}`,
  call: get(`/post-api/${kind}?user_id={me}&limit=10&page=${page}&country=US&user_seeking=${filter}`),
});

/**
 * The flatMap turns four kinds of suggestion into eight routes, two pages each. The last route
 * fetches one user by id and serves as a control to read the other ratios against.
 */
const ROUTES: Route[] = [
  ...[
    ['All', 'get-post-suggest'],
    ['Singles', 'get-single-post-suggest'],
    ['Couples', 'get-couple-post-suggest'],
    ['Highlights', 'get-highlight-post-suggest'],
  ].flatMap(([label, kind]) => [suggestion(label, kind, 1), suggestion(label, kind, 20)]),
  suggestion('review', 'get-post-suggest-review', 1),
  { name: 'own posts', call: get('/post-api/get-post-by-user?user_id={me}&limit=10&page=1') },
  {
    name: 'party suggestions',
    call: get('/party-api/get-party-suggest?user_id={me}&limit=10&page=1&country=US&userType=1'),
  },
  { name: 'own parties', call: get('/party-api/get-party-by-user?user_id={me}&limit=10&page=1') },
  {
    name: 'likers of a post',
    call: (b) => restCall(b.t.origin, b.me, 'GET', `/like-post/get-user?post_id=${b.ownPost}&page=1&limit=2`),
  },
  { name: 'like count', call: postTo('/like-post/count', (b) => ({ id: b.ownPost })) },
  {
    name: 'who liked me',
    call: postTo('/user-action/get-user-like-me', (b) => ({ user_id: b.me.uid, page: 1, limit: 20 })),
  },
  {
    name: 'who viewed me',
    call: postTo('/user-action/get-user-view-me', (b) => ({ user_id: b.me.uid, page: 1, limit: 20 })),
  },
  { name: 'a user by id (control)', call: get(`/user-data-api/get?user_id=${userId(5)}`, userId(5)) },
];

/** The answer's time in ms and its number of entries. */
async function timed(route: Route, b: Bed): Promise<{ ms: number; size: number }> {
  // The clock stops once the body has been read in full, so sending it counts and parsing it does
  // not. An answer other than 200 throws with its text, which keeps failed calls out of the
  // medians.
  const start = performance.now();
  const res = await route.call(b);
  const text = await res.text();
  const ms = performance.now() - start;
  if (res.status !== 200)
    throw new Error(`${route.name} on the ${b.name} set answered ${res.status}: ${text}`);
  const body = JSON.parse(text) as unknown;
  return { ms, size: Array.isArray(body) ? body.length : 1 };
}

/**
 * Averages the two middle values when the count is even: for 200 samples, s[99] and s[100].
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const small = await bed('small', SMALL);
  const large = await bed('large', LARGE);
  console.log(
    `built: small in ${(small.buildMs / 1000).toFixed(1)} s, large in ${(large.buildMs / 1000).toFixed(1)} s`,
  );
  console.log(`${CALLS} calls per route and set, alternating\n`);
  // The header is the first row, so it takes part in the column widths worked out at the end.
  const rows: string[][] = [['route', 'entries', 'small, median', 'large, median', 'large ÷ small']];
  let worst = 0;
  try {
    for (const route of ROUTES) {
      const times: Record<'small' | 'large', number[]> = { small: [], large: [] };
      const sizes = new Set<string>();
      for (let i = 0; i < WARM_UP; i++) for (const b of [small, large]) await timed(route, b);
      for (let i = 0; i < CALLS; i++) {
        // The order flips on each pass, small first on even i and large first on odd, so neither
        // stack gains from always being called second.
        for (const b of i % 2 ? [large, small] : [small, large]) {
          const { ms, size } = await timed(route, b);
          // The bed's name doubles as the key here, so it must be exactly small or large.
          times[b.name as 'small' | 'large'].push(ms);
          sizes.add(`${b.name}:${size}`);
        }
      }
      // The set holds entries such as small:10 and large:10. With the names cut off, a single
      // remaining count is printed as 10; unequal ones, say 10 and 9, print as differ (small:10,
      // large:9), a warning that the two times are not for equal work.
      const counts = [...sizes].map((s) => s.split(':')[1]);
      const entries = new Set(counts).size === 1 ? counts[0] : `differ (${[...sizes].join(', ')})`;
      const s = median(times.small);
      const l = median(times.large);
      // Keeps the highest ratio of the medians over the routes, for the closing line.
      worst = Math.max(worst, l / s);
      rows.push([route.name, entries, `${s.toFixed(2)} ms`, `${l.toFixed(2)} ms`, `${(l / s).toFixed(2)}×`]);
    }
  } finally {
    // Runs after a failed call too, so both stacks are closed before the error reaches the handler
    // at the end.
    await small.t.close();
    await large.t.close();
  }
  // The widest cell of each column, header included; the route names are then padded on the right
  // and the figures on the left, so the numbers line up.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows)
    console.log(r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  // The goal is printed for the reader; a higher ratio does not change the exit code.
  console.log(`\nworst ratio: ${worst.toFixed(2)}× (goal: at most 2×)`);
}

// A failure anywhere in the run is printed and ends the process with code 1, so a calling script
// can notice it.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

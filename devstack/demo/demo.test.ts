// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { settings } from '../../src/configs/settings';
import { LatestMessage } from '../../src/models/LatestMessage';
import { Message } from '../../src/models/Message';
import { QVUser } from '../../src/models/QVUser';
import { UserSeeking } from '../../src/models/UserSeeking';
import { FunctionHelper } from '../../src/utils/FunctionHelper';
import { realtimeEngineOf } from '../realtime/module';
import { RestStore } from '../rest/index';
import { restCall } from '../rest/testing';
import { startStack, type Stack } from '../server';
import { demoData } from './data';

const root = path.resolve(__dirname, '../..');
/**
 * loadEnv reads the env files for development mode in the root folder and keeps the names that
 * start with DEMO_. The tests thus follow the configured password instead of holding a copy of it.
 */
const demoPassword = loadEnv('development', root, 'DEMO_').DEMO_PASSWORD;
const countries = JSON.parse(
  fs.readFileSync(path.join(root, 'public/assets/raw/countries_states_data.json'), 'utf8'),
) as Record<string, { id: number; name: string }[]>;

/**
 * Collects the temporary folders so that the final afterAll can remove them, including the one of
 * the stack that starts empty.
 */
const dirs: string[] = [];
/**
 * Port 0 lets the system choose a free port, so several stacks can run side by side and requests
 * must be built from origin. A new folder each time means that no stack sees data left by another.
 */
async function open(demo: boolean): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-demo-'));
  dirs.push(dataDir);
  return startStack({
    port: 0,
    dataDir,
    devApi: true,
    demo,
    env: {
      VITE_ACCESS_TOKEN_PREFIX: settings.accessTokenPrefix,
      VITE_ACCESS_TOKEN_SUFFIX: settings.accessTokenSuffix,
    },
  });
}

/**
 * The path is given to expect as its message, so a failure names the request. An empty database
 * node comes back as null with status 200, so a caller that iterates over the result has to allow
 * for that.
 */
async function json<T>(s: Stack, p: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${s.origin}${p}`, init);
  expect(res.status, p).toBe(200);
  return (await res.json()) as T;
}

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Returns the status instead of requiring 200, because some tests expect a refusal. The type given
 * to the body describes a successful sign-in, so check the status before using uid.
 */
async function signIn(s: Stack, email: string, password: string) {
  const res = await fetch(`${s.origin}/auth/sign-in`, post({ email, password }));
  return { status: res.status, body: (await res.json()) as { uid: string; idToken: string } };
}

/**
 * One stack serves all the demo tests, as loading it is the costly part. They leave its data as it
 * is, except the reset test, which therefore comes last and loads the data again.
 */
let demo: Stack;
let users: QVUser[];

beforeAll(async () => {
  demo = await open(true);
  const map = await json<Record<string, unknown>>(demo, '/__dev/db/default/UsersData');
  users = Object.values(map).map((v) => QVUser.fromJson(v));
});

// The stack is closed first, so its database files are no longer in use when the folders are
// deleted.
afterAll(async () => {
  await demo.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('demo data', () => {
  it('has 36 completed profiles, six of each type, the same in the database and the REST store', async () => {
    expect(users).toHaveLength(36);
    for (let type = 0; type <= 5; type++) expect(users.filter((u) => u.type === type)).toHaveLength(6);
    // Opens the store directly on the running stack's database, so these reads need no HTTP
    // request or sign-in.
    const rest = new RestStore(demo.ctx.sql);
    const now = new Date();
    for (const u of users) {
      expect(u.dataStep).toBe(3);
      expect(u.notifySetting).toMatchObject({ message: 1, matched: 1, liked: 1, nearby: 1, likedPost: 1 });
      expect(!!u.user2?.name).toBe((u.type ?? 0) > 2);
      // A single person yields one age and a couple two, so both partners are held to the range of
      // 22 to 55.
      const ages = [u.user1, u.user2].flatMap((p) =>
        p?.birthDay ? [FunctionHelper.calAgeFromBirthDay(p.birthDay)] : [],
      );
      for (const age of ages) expect(age).toBeGreaterThanOrEqual(22);
      for (const age of ages) expect(age).toBeLessThanOrEqual(55);
      expect(
        countries[u.country ?? '']?.some((c) => c.id === u.city),
        `${u.user1?.name} city`,
      ).toBe(true);
      expect(u.email).toBeUndefined();
      expect(u.lastDateSigned).toBeLessThanOrEqual(now.getTime() / 1000);
      const stored = rest.user(u.id ?? '');
      // Both sides pass through the same model, so this compares what the app would read rather
      // than the raw form of each store.
      expect(QVUser.fromJson(stored).toJson()).toEqual(u.toJson());
      expect(stored?.email).toBeNull();
    }
    // 1800 seconds is half an hour. The data places six users 1 to 25 minutes back and the others
    // at least an hour, so the lower bound of 3 leaves room for a slow run.
    const online = users.filter((u) => now.getTime() / 1000 - (u.lastDateSigned ?? 0) < 1800);
    expect(online.length).toBeGreaterThanOrEqual(3);
    expect(online.length).toBeLessThan(36);
    expect(users.some((u) => u.isVerified === 1)).toBe(true);
  });

  it('passes the database rules: each owner may write its record and filter back as they are', async () => {
    const engine = realtimeEngineOf(demo.ctx);
    for (const u of users) {
      const uid = u.id ?? '';
      for (const node of ['UsersData', 'UsersSeeking']) {
        const stored = engine.read('default', [node, uid]);
        // Writing the stored value back under its owner's uid changes nothing, but sends the
        // record through the rules. A refusal would give a different result, and the message names
        // the node and user.
        expect(engine.set('default', { uid }, [node, uid], stored), `${node}/${uid}`).toEqual({
          ok: true,
          value: undefined,
        });
      }
    }
  });

  it('serves every avatar and gallery photo at the address the record holds', async () => {
    const addresses = users.flatMap((u) => u.getListUserPhotos());
    // 36 users with one avatar and one gallery photo each make 72.
    expect(addresses).toHaveLength(72);
    await Promise.all(
      addresses.map(async (a) => {
        // Resolving against origin works for relative and absolute addresses alike.
        const res = await fetch(new URL(a, demo.origin));
        expect(res.status, a).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/);
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      }),
    );
  });

  it('lets a demo account sign in with the shared password from the settings, and nobody without it', async () => {
    const ok = await signIn(demo, 'demo.ava@quorvel.local', demoPassword);
    expect(ok.status).toBe(200);
    const ava = users.find((u) => u.id === ok.body.uid);
    expect(ava?.user1?.name).toBe('Ava');
    // The same address with another password is refused, so the first sign-in did not succeed on
    // the address alone.
    expect((await signIn(demo, 'demo.ava@quorvel.local', 'not-the-password')).status).toBe(400);
  });

  it('puts everyone near each other: a demo user finds others nearby through the REST API', async () => {
    const { body: ava } = await signIn(demo, 'demo.ava@quorvel.local', demoPassword);
    const seeking = await json<unknown>(demo, `/__dev/db/default/UsersSeeking/${ava.uid}`);
    const filter = UserSeeking.fromJson(seeking);
    // Ava is of type 1, for which the default filter holds type 0 only.
    expect(filter.usersType).toEqual([0]);
    const query = new URLSearchParams({
      user_id: ava.uid,
      lat: '51.5074',
      lon: '-0.1278',
      user_seeking: JSON.stringify(filter.toJson()),
      page: '1',
      limit: '50',
    });
    const res = await restCall(
      demo.origin,
      ava,
      'GET',
      `/user-location-api/get-user-nearby-v2?${query.toString()}`,
    );
    expect(res.status).toBe(200);
    const near = (await res.json()) as { user_data: { type: number }; distance: number }[];
    // The six users of type 0 are all expected: they match the filter, lie within 12 km of the
    // point asked about, and fit on one page of 50.
    expect(near).toHaveLength(6);
    for (const n of near) {
      expect(n.user_data.type).toBe(0);
      // The data keeps everyone within 12 km of this point; the remaining 3 km absorb differences
      // in how distance is computed.
      expect(n.distance).toBeLessThan(15);
    }
  });

  it('has conversations stored as the chat manager writes them, between matched users who liked each other', async () => {
    const byId = new Map(users.map((u) => [u.id ?? '', u]));
    // These trees are keyed by owner and then by peer, so each conversation is visited twice
    // below, once from either side.
    const heads = await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/chat/Data');
    const matcheds = await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/touch/Matcheds');
    const likesMe = await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/touch/LikesMe');
    const rest = new RestStore(demo.ctx.sql);
    let conversations = 0;
    for (const [owner, peers] of Object.entries(heads)) {
      for (const [peer, raw] of Object.entries(peers)) {
        conversations++;
        const head = LatestMessage.fromJson(raw);
        const mine = Object.values(
          await json<Record<string, unknown>>(demo, `/__dev/db/chat/Messages/${owner}/${peer}`),
        ).map((m) => Message.fromJson(m));
        const theirs = await json<Record<string, unknown>>(demo, `/__dev/db/chat/Messages/${peer}/${owner}`);
        expect(mine.length).toBeGreaterThanOrEqual(2);
        for (const m of mine) {
          // Both sides hold a copy of each message under the same id, and the two copies must be
          // equal.
          expect(theirs[m.id ?? '']).toEqual(m.toJson());
          // The type depends on who sends to whom, so sender and receiver are worked out for each
          // message rather than taken from owner and peer.
          const [from, to] = m.uid === owner ? [owner, peer] : [peer, owner];
          expect(m.type).toBe(FunctionHelper.getTypeMessage(byId.get(from)!.type, byId.get(to)!.type));
        }
        // sort reorders mine itself, not a copy. The id check further down relies on this: it
        // compares the ids in time order with the ids in alphabetical order.
        const last = mine.sort((a, b) => (a.sendDate ?? 0) - (b.sendDate ?? 0)).at(-1)!;
        expect(head.lastMessage).toBe(last.detail);
        expect(head.lastDate).toBe(last.sendDate);
        expect(head.uSendId).toBe(last.uid);
        // The sender of the last message has nothing unread, while the receiver has one.
        expect(head.unreadMessage).toBe(last.uid === owner ? 0 : 1);
        // Ids are time-ordered like the database client's push ids.
        expect(mine.map((m) => m.id)).toEqual(mine.map((m) => m.id).sort());

        expect(matcheds[owner]?.[peer]).toBeDefined();
        expect(likesMe[owner]?.[peer]).toBeDefined();
        // 1 marks a plain like. Matched pairs never carry an extra like, so no other value is
        // possible here.
        expect(rest.action(peer, owner)?.datingType).toBe(1);
      }
    }
    expect(conversations).toBe(2 * demoData().conversations.length);
  });

  it('mirrors every like in the touch database and the REST actions', async () => {
    // A node without entries reads as null, hence the empty object as a fallback.
    const likes = (await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/touch/Likes')) ?? {};
    const likesMe = await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/touch/LikesMe');
    const extra =
      (await json<Record<string, Record<string, unknown>>>(demo, '/__dev/db/touch/ExtraLikes')) ?? {};
    const rest = new RestStore(demo.ctx.sql);
    // The third element is the datingType expected in the REST store: 1 for a like, 3 for an extra
    // like.
    const pairs = [
      ...Object.entries(likes).flatMap(([a, bs]) => Object.keys(bs).map((b) => [a, b, 1] as const)),
      ...Object.entries(extra).flatMap(([a, bs]) => Object.keys(bs).map((b) => [a, b, 3] as const)),
    ];
    // The data set is the same on every build, so a fresh one can stand for what was loaded. A
    // like that was lost, or stored under both nodes, would change the total.
    expect(pairs.length).toBe(demoData().likes.length);
    for (const [a, b, kind] of pairs) {
      // Plain likes must also appear under the person liked, with an equal value; extra likes are
      // compared in the REST store only.
      if (kind === 1) expect(likesMe[b][a]).toEqual(likes[a][b]);
      expect(rest.action(a, b)?.datingType).toBe(kind);
    }
  });

  it('has posts (some with a served photo, one or two sensitive) and parties in the future', async () => {
    const rest = new RestStore(demo.ctx.sql);
    const ids = new Set(users.map((u) => u.id));
    const posts = rest.allPosts();
    // The data has 30 posts, two of them sensitive; the looser bounds let the list change a little
    // without breaking the test.
    expect(posts.length).toBeGreaterThanOrEqual(25);
    expect(posts.every((p) => ids.has(p.creator_id as string) && typeof p.status === 'string')).toBe(true);
    const sensitive = posts.filter((p) => p.is_nude === 1);
    expect(sensitive.length).toBeGreaterThanOrEqual(1);
    expect(sensitive.length).toBeLessThanOrEqual(2);
    const photos = posts.flatMap((p) => (typeof p.image_url === 'string' ? [p.image_url] : []));
    expect(photos.length).toBeGreaterThanOrEqual(5);
    for (const a of photos) expect((await fetch(new URL(a, demo.origin))).status, a).toBe(200);

    const parties = rest.allParties();
    expect(parties.length).toBeGreaterThanOrEqual(8);
    for (const p of parties) {
      // Party dates are in seconds, while Date.now gives milliseconds.
      expect(p.date as number).toBeGreaterThan(Date.now() / 1000);
      expect(ids.has(p.creator_id as string)).toBe(true);
      expect(JSON.parse(p.require_types as string)).toEqual(expect.arrayContaining([expect.any(Number)]));
    }
  });

  it('is the same data set on every load', () => {
    expect(demoData()).toEqual(demoData());
  });

  it('reloads on reset with demo, after a reset without it emptied every store and file', async () => {
    // Without the demo flag the reset leaves the stores empty, which the next three checks confirm
    // for the database, the files and the accounts.
    await json(demo, '/__dev/reset', post({}));
    expect(await json(demo, '/__dev/db/default/UsersData')).toBeNull();
    expect(fs.readdirSync(demo.ctx.filesDir)).toEqual([]);
    // The password is the right one, so the refusal shows that the account itself is gone.
    expect((await signIn(demo, 'demo.ava@quorvel.local', demoPassword)).status).toBe(400);

    await json(demo, '/__dev/reset', post({ demo: true }));
    const map = await json<Record<string, unknown>>(demo, '/__dev/db/default/UsersData');
    const again = Object.values(map).map((v) => QVUser.fromJson(v));
    expect(again).toHaveLength(36);
    expect((await fetch(new URL(again[0].avatar ?? '', demo.origin))).status).toBe(200);
    expect((await signIn(demo, 'demo.ava@quorvel.local', demoPassword)).status).toBe(200);
    // The earlier records were deleted by the reset, so the shared list has to follow the new load
    // for tests added after this one.
    users = again;
  });
});

describe('without demo data', () => {
  it('starts empty', async () => {
    // Uses a stack of its own, so the demo data in the shared one cannot show up here.
    const s = await open(false);
    try {
      expect(await json(s, '/__dev/db/default/UsersData')).toBeNull();
      expect(await json(s, '/__dev/db/chat/Data')).toBeNull();
      expect(new RestStore(s.ctx.sql).allUsers()).toEqual([]);
      expect(new RestStore(s.ctx.sql).allPosts()).toEqual([]);
      expect((await signIn(s, 'demo.ava@quorvel.local', demoPassword)).status).toBe(400);
    } finally {
      // Closes the stack even if an expectation fails; its folder is removed by afterAll.
      await s.close();
    }
  });
});

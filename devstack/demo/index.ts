// The demo data set, loaded on first start with an empty data folder and by POST /__dev/reset
// {"demo": true}: demo users of every type with accounts, pictures, positions, posts, parties,
// likes, matches and conversations, written straight into the stores the services read.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nextPushId } from '../../src/shared/realtime/pushId';
import type { StackContext, StackModule } from '../context';
import { AccountStore } from '../auth/accounts';
import { hashPassword } from '../auth/passwords';
import { realtimeEngineOf } from '../realtime/module';
import { setRemoteConfigValue } from '../remoteConfig';
import { RestStore } from '../rest/index';
import { partyShape, postShape, userShape, type Json } from '../rest/shapes';
import {
  chatCategory,
  defaultWantedTypes,
  demoData,
  type DemoData,
  type DemoPerson,
  type DemoUser,
} from './data';
import { demoPassword } from './password';
import { seedOwnShowcase } from './showcase';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEMO_IMAGES_DIR = path.join(here, 'images');

const ALL_ON = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

/** Seconds since the epoch with whole milliseconds, as the app stores times. */
const secondsAt = (ms: number) => Math.floor(ms) / 1000;

/**
 * Copies a demo picture into the files folder and returns its address. Addresses are kept
 * relative to the stack's origin ("/files/…"): the app's picture views load them from the page's
 * own origin, so they stay valid when the stack's port changes between runs.
 */
function placePicture(ctx: StackContext, picture: string, segments: string[]): string {
  const source = path.join(DEMO_IMAGES_DIR, picture);
  if (!fs.existsSync(source)) throw new Error(`demo picture ${picture} is missing from ${DEMO_IMAGES_DIR}`);
  const target = path.join(ctx.filesDir, ...segments);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
  return `/files/${segments.map(encodeURIComponent).join('/')}`;
}

function birthDayOf(p: DemoPerson, now: Date): number {
  // Noon UTC keeps the local calendar year the same in every time zone.
  return Date.UTC(now.getFullYear() - p.age, p.birthMonth, p.birthDate, 12) / 1000;
}

function personJson(p: DemoPerson, now: Date): Json {
  return { birthDay: birthDayOf(p, now), height: p.height, name: p.name, weight: p.weight };
}

/** The user record in the app's JSON form, keys in the record's order. */
function userJson(u: DemoUser, uid: string, avatar: string, photo: string, nowMs: number): Json {
  const now = new Date(nowMs);
  const lastSigned = secondsAt(nowMs - u.lastSignedAgo * 1000);
  return {
    id: uid,
    aboutMe: u.aboutMe,
    avatar,
    avatarThumbnail: null,
    country: u.country,
    createDate: secondsAt(nowMs - u.createdAgo * 1000),
    dataStep: 3,
    // The address is the account's, in the identity store; the shared record does not carry it.
    email: null,
    lastDateSigned: lastSigned,
    loginType: 0,
    online: null,
    userPhotos: [{ uploadDate: secondsAt(nowMs - (u.lastSignedAgo + 3600) * 1000), url: photo }],
    type: u.type,
    user1: personJson(u.user1, now),
    user2: u.user2 ? personJson(u.user2, now) : null,
    noContainFace: 0,
    notifySetting: { ...ALL_ON },
    city: u.city,
    isVerified: u.verified ? 1 : 0,
    userPost: null,
  };
}

function writeDb(ctx: StackContext, instance: string, values: Record<string, unknown>): void {
  const r = realtimeEngineOf(ctx).update(instance, 'admin', [], values);
  if (!r.ok) throw new Error(`demo data (${instance}): ${r.message}`);
}

/** Demo accounts, one shared password; ids of the users in list order. */
async function createAccounts(ctx: StackContext, data: DemoData): Promise<string[]> {
  const accounts = new AccountStore(ctx.sql);
  // Every demo account has the same password, so one hash serves them all.
  const hash = await hashPassword(await demoPassword());
  return data.users.map((u) => {
    const account = accounts.byEmail(u.email) ?? accounts.create(u.email, hash, 'password', true);
    if (!account) throw new Error(`demo account ${u.email} could not be created`);
    return account.uid;
  });
}

/** Records and positions go to the REST store now; records and filters for the database are returned. */
function seedUsers(
  ctx: StackContext,
  data: DemoData,
  ids: string[],
  nowMs: number,
  rest: RestStore,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  data.users.forEach((u, i) => {
    const uid = ids[i];
    const avatar = placePicture(ctx, `${u.type}-${u.picture}.jpeg`, ['UsersAvatar', uid, 'avatar.jpg']);
    const photo = placePicture(ctx, `${u.type}-${u.picture}-b.jpeg`, ['UsersPhotos', uid, 'photo-1.jpg']);
    const record = userJson(u, uid, avatar, photo, nowMs);
    values[`UsersData/${uid}`] = record;
    values[`UsersSeeking/${uid}`] = {
      distance: 50,
      minAge: 18,
      maxAge: 80,
      usersType: defaultWantedTypes(u.type),
    };
    rest.putUser(userShape(record));
    rest.putLocation(uid, u.position.lat, u.position.lon);
  });
  return values;
}

function seedFeed(ctx: StackContext, data: DemoData, ids: string[], nowMs: number, rest: RestStore): void {
  const postIds = data.posts.map((p, k) => {
    const u = data.users[p.author];
    const uid = ids[p.author];
    const image = p.picture
      ? placePicture(ctx, `post-${p.picture}.jpeg`, ['UsersPost', uid, `post-${k + 1}.jpg`])
      : null;
    const stored = rest.createPost(
      postShape({
        country: u.country,
        create_date: secondsAt(nowMs - p.ago * 1000),
        creator_id: uid,
        status: p.status,
        image_url: image,
        is_nude: p.sensitive ? 1 : 0,
      }),
    );
    return stored.id as number;
  });
  for (const l of data.postLikes) rest.like(ids[l.user], postIds[l.post]);

  for (const p of data.parties) {
    rest.createParty(
      partyShape({
        country: data.users[p.creator].country,
        create_date: secondsAt(nowMs - p.ago * 1000),
        creator_id: ids[p.creator],
        date: secondsAt(nowMs + p.inSeconds * 1000),
        description: p.description,
        number_of_people: p.numberOfPeople,
        require_types: JSON.stringify(p.requireTypes),
      }),
    );
  }
}

/** Likes as REST actions; the touch-action database's likes and matches are returned for one write. */
function seedActions(data: DemoData, ids: string[], nowMs: number, rest: RestStore): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const l of data.likes) {
    const [from, to] = [ids[l.from], ids[l.to]];
    const mark = { date: secondsAt(nowMs - l.ago * 1000) };
    const [node, mirror] = l.extra ? ['ExtraLikes', 'ExtraLikesMe'] : ['Likes', 'LikesMe'];
    values[`${node}/${from}/${to}`] = mark;
    values[`${mirror}/${to}/${from}`] = mark;
    rest.putAction(from, to, l.extra ? 3 : 1);
  }
  for (const m of data.matches) {
    const mark = { date: secondsAt(nowMs - m.ago * 1000) };
    values[`Matcheds/${ids[m.a]}/${ids[m.b]}`] = mark;
    values[`Matcheds/${ids[m.b]}/${ids[m.a]}`] = mark;
  }
  return values;
}

/** Both copies of every message and both heads of each conversation, as the chat manager writes them. */
function seedChats(ctx: StackContext, data: DemoData, ids: string[], nowMs: number): void {
  const values: Record<string, unknown> = {};
  // Push ids are time-ordered: make them oldest message first.
  const sent = data.conversations
    .flatMap((c) => c.messages.map((m) => ({ c, m })))
    .sort((x, y) => y.m.ago - x.m.ago);
  for (const { c, m } of sent) {
    const to = m.from === c.a ? c.b : c.a;
    const [me, peer] = [ids[m.from], ids[to]];
    const sendMs = nowMs - m.ago * 1000;
    const id = nextPushId(sendMs);
    const message = {
      detail: m.text,
      id,
      sendDate: secondsAt(sendMs),
      type: chatCategory(data.users[m.from].type, data.users[to].type),
      uid: me,
      messageType: 0,
    };
    values[`Messages/${me}/${peer}/${id}`] = message;
    values[`Messages/${peer}/${me}/${id}`] = message;
  }
  for (const c of data.conversations) {
    const last = c.messages[c.messages.length - 1];
    const to = last.from === c.a ? c.b : c.a;
    const head = {
      chatType: chatCategory(data.users[last.from].type, data.users[to].type),
      lastDate: secondsAt(nowMs - last.ago * 1000),
      lastMessage: last.text,
      lastMesssageType: 0,
      name: '',
      unreadMessage: 0,
      uid: '',
      uSendId: ids[last.from],
    };
    values[`Data/${ids[last.from]}/${ids[to]}`] = head;
    values[`Data/${ids[to]}/${ids[last.from]}`] = { ...head, unreadMessage: 1 };
  }
  writeDb(ctx, 'chat', values);
}

/** Loads the demo data set into the stores of a freshly emptied stack. */
export async function seedDemo(ctx: StackContext, nowMs = Date.now()): Promise<void> {
  const data = demoData();
  const ids = await createAccounts(ctx, data);
  const rest = new RestStore(ctx.sql);
  // The REST tables in one transaction; the database writes after it, as the engine applies
  // a write in memory once its own commit is done.
  const { users, touch } = ctx.sql.transaction(() => {
    const userValues = seedUsers(ctx, data, ids, nowMs, rest);
    seedFeed(ctx, data, ids, nowMs, rest);
    seedOwnShowcase(data, ids, nowMs, rest, (picture, segments) => placePicture(ctx, picture, segments));
    return { users: userValues, touch: seedActions(data, ids, nowMs, rest) };
  })();
  writeDb(ctx, 'default', users);
  writeDb(ctx, 'touch', touch);
  seedChats(ctx, data, ids, nowMs);
}

/** Registered last, so every store it writes to exists and the configuration keys are in place. */
export const demoModule: StackModule = {
  name: 'demo',
  register() {
    // Nothing to serve: the demo data lives in the other modules' stores.
  },
  async seed(ctx) {
    await seedDemo(ctx);
    // A new user of the demo is offered the first-run tutorial.
    setRemoteConfigValue(ctx, 'showFirstTutorial', true);
  },
};

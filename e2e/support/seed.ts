// Seeding for journeys, against the stack of the journey's worker (emptied before each journey).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import type { DevApi } from './fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEMO_IMAGES = path.join(root, 'devstack/demo/images');
// The same settings as the stack the global set-up started.
const env = { ...loadEnv('development', root, ''), ...process.env };

/** Where the local auth adapter keeps its session in the browser. */
const SESSION_KEY = 'quorvel.auth.session';
/** Where the device's key-value store (Capacitor Preferences on the web) keeps its keys. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

function origin(): string {
  const o = process.env.E2E_BASE_URL;
  if (!o)
    throw new Error("E2E_BASE_URL is not set: journeys run against their worker's stack (support/fixtures)");
  return o;
}

/** An e-mail address no other account has. */
export function uniqueEmail(prefix = 'e2e'): string {
  return `${prefix}.${Date.now().toString(36)}${crypto.randomBytes(4).toString('hex')}@quorvel.local`;
}

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  /** An identity token, valid for an hour. */
  idToken: string;
}

export interface PersonRecord {
  birthDay: number | null;
  height: number | null;
  name: string | null;
  weight: number | null;
}

export interface NotifySettingRecord {
  message: number;
  matched: number;
  liked: number;
  viewed: number;
  nearby: number;
  extraLike: number;
  likedPost: number;
}

export interface SeekingRecord {
  distance: number;
  minAge: number;
  maxAge: number;
  usersType: number[];
}

/** A user record in the app's JSON form, keys in the record's order. */
export interface UserRecord {
  id: string;
  aboutMe: string | null;
  avatar: string | null;
  avatarThumbnail: string | null;
  country: string | null;
  createDate: number | null;
  dataStep: number | null;
  email: string | null;
  lastDateSigned: number | null;
  loginType: number | null;
  online: number | null;
  userPhotos: { uploadDate: number; url: string }[] | null;
  type: number | null;
  user1: PersonRecord | null;
  user2: PersonRecord | null;
  noContainFace: number | null;
  notifySetting: NotifySettingRecord | null;
  city: number | null;
  isVerified: number | null;
  userPost: null;
}

export interface SeededUser extends SeededAccount {
  user: UserRecord;
  seeking: SeekingRecord;
}

export interface CreateUserOptions {
  /** User type 0 to 5; 3 and above are couples. */
  type: number;
  name?: string;
  /** The second person of a couple. */
  partnerName?: string;
  /** Age of both persons, this calendar year minus the year of birth. */
  age?: number;
  country?: string;
  city?: number;
  aboutMe?: string;
  email?: string;
  password?: string;
  /** Registration step; 3 (a completed profile) unless given. */
  dataStep?: number;
  /**
   * The avatar: a demo picture's name such as "1-3" or "1-3-b" (uploaded through /upload-image
   * with the user's token), an address used as it stands, or null for none. Default: "{type}-1".
   */
  avatar?: string | null;
  /** Stored through the REST API when given. */
  position?: { lat: number; lon: number };
  /** The search filter; the app's default for the type unless given. */
  seeking?: SeekingRecord;
  notifySetting?: Partial<NotifySettingRecord>;
  isVerified?: boolean;
}

/** An account in the identity service (POST /__dev/accounts). */
export async function createAccount(
  dev: DevApi,
  opts: { email?: string; password?: string } = {},
): Promise<SeededAccount> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? `pw-${crypto.randomBytes(6).toString('hex')}`;
  const { uid, idToken } = await dev.post<{ uid: string; idToken: string }>('/__dev/accounts', {
    email,
    password,
  });
  return { uid, email, password, idToken };
}

/** The four headers of a REST request signed as the app signs it. */
export function signedHeaders(who: { uid: string; idToken: string }): Record<string, string> {
  const requestTime = String(Date.now() % 1000);
  const prefix = env.VITE_ACCESS_TOKEN_PREFIX ?? '';
  const suffix = env.VITE_ACCESS_TOKEN_SUFFIX ?? '';
  const token = crypto
    .createHash('md5')
    .update(prefix + who.uid + requestTime + suffix, 'utf8')
    .digest('hex');
  return { request_time: requestTime, user_id: who.uid, access_token: token, access_token_v2: who.idToken };
}

/** A record stored as given through the development API (PUT), without the REST API's checks. */
async function devPut<T>(devPath: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin()}${devPath}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`PUT ${devPath}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A signed REST call as the given user; the answer's JSON. */
export async function restCall<T = unknown>(
  who: { uid: string; idToken: string },
  method: 'GET' | 'POST',
  apiPath: string,
  body?: unknown,
): Promise<T> {
  const headers = signedHeaders(who);
  if (method === 'POST') headers['Content-Type'] = 'text/plain; charset=utf-8';
  const res = await fetch(`${origin()}/api${apiPath}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  if (!res.ok) throw new Error(`${method} /api${apiPath}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Uploads a picture as the user would; its address. */
export async function uploadPicture(
  who: { uid: string; idToken: string },
  folder: string,
  file: string,
): Promise<string> {
  const data = `data:image/jpeg;base64,${fs.readFileSync(file).toString('base64')}`;
  const res = await fetch(`${origin()}/upload-image`, {
    method: 'POST',
    headers: {
      request_time: String(Date.now() % 1000),
      user_id: who.uid,
      access_token: who.idToken,
      'Content-Type': 'application/json; charset=UTF-8',
    },
    body: JSON.stringify({ path: folder, data }),
  });
  if (!res.ok) throw new Error(`upload of ${file}: ${res.status}`);
  return ((await res.json()) as { data: { uri: string } }).data.uri;
}

/** The app's default filter for a user type. */
export function defaultSeeking(type: number): SeekingRecord {
  const usersType = type === 0 ? [1] : type === 1 ? [0] : type === 2 ? [2] : [0, 1, 2, 3, 4, 5];
  return { distance: 50, minAge: 18, maxAge: 80, usersType };
}

const DEFAULT_NAMES = ['Riley', 'Morgan', 'Avery', 'Jordan', 'Casey', 'Taylor'];

function birthDayFor(age: number): number {
  // Mid-year at noon UTC: the age is the same in every time zone.
  return Date.UTC(new Date().getFullYear() - age, 5, 15, 12) / 1000;
}

async function avatarOf(account: SeededAccount, avatar: string | null, type: number): Promise<string | null> {
  if (avatar === null) return null;
  if (/^(https?:)?\//.test(avatar)) return avatar;
  const file = path.join(DEMO_IMAGES, `${avatar}.jpeg`);
  if (!fs.existsSync(file)) throw new Error(`no demo picture "${avatar}" (type ${type})`);
  return uploadPicture(account, `UsersAvatar/${account.uid}`, file);
}

/**
 * A user with an account, the record and search filter in the default database, the REST user
 * and, when given, a position. The profile is complete unless `dataStep` says otherwise.
 */
export async function createUser(dev: DevApi, opts: CreateUserOptions): Promise<SeededUser> {
  const { type } = opts;
  const account = await createAccount(dev, { email: opts.email, password: opts.password });
  const now = Date.now() / 1000;
  const age = opts.age ?? 30;
  const couple = type > 2;
  const person = (name: string): PersonRecord => ({
    birthDay: birthDayFor(age),
    height: 175,
    name,
    weight: 70,
  });
  const user: UserRecord = {
    id: account.uid,
    aboutMe: opts.aboutMe ?? 'Here for good company and good conversations.',
    avatar: await avatarOf(account, opts.avatar === undefined ? `${type}-1` : opts.avatar, type),
    avatarThumbnail: null,
    country: opts.country ?? 'US',
    createDate: now,
    dataStep: opts.dataStep ?? 3,
    email: account.email,
    lastDateSigned: now,
    loginType: 0,
    online: null,
    userPhotos: null,
    type,
    user1: person(opts.name ?? DEFAULT_NAMES[type % DEFAULT_NAMES.length]),
    user2: couple ? person(opts.partnerName ?? 'Sky') : null,
    noContainFace: 0,
    notifySetting: {
      message: 1,
      matched: 1,
      liked: 1,
      viewed: 1,
      nearby: 1,
      extraLike: 1,
      likedPost: 1,
      ...opts.notifySetting,
    },
    city: opts.city ?? null,
    isVerified: opts.isVerified ? 1 : 0,
    userPost: null,
  };
  const seeking = opts.seeking ?? defaultSeeking(type);

  await dev.put(`/__dev/db/default/UsersData/${account.uid}`, user);
  await dev.put(`/__dev/db/default/UsersSeeking/${account.uid}`, seeking);
  // What the app cannot write goes to the REST copy through the development API: the verified mark
  // (the face service's to give) and the ages no person has that keep journeys apart.
  if (user.isVerified === 1 || age < 18 || age >= 100) await devPut(`/__dev/rest/users/${account.uid}`, user);
  else await restCall(account, 'POST', '/user-data-api/create', user);
  if (opts.position) {
    await restCall(account, 'POST', '/user-location-api/upsert', {
      user_id: account.uid,
      lat: opts.position.lat,
      lon: opts.position.lon,
    });
  }
  return { ...account, user, seeking };
}

export interface BrowserSession {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/**
 * Opens the app signed in as the user, without the sign-in screen: a fresh session from the
 * identity service is put where the local auth adapter keeps it, before the app's first script.
 * Only the page's first load gets it, so a sign-out stays signed out across reloads.
 */
export async function signInInBrowser(
  page: Page,
  user: { email: string; password: string },
  options: { offerTutorial?: boolean } = {},
): Promise<BrowserSession> {
  const res = await fetch(`${origin()}/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${user.email}: ${res.status}`);
  const s = (await res.json()) as BrowserSession & {
    email: string;
    emailVerified: boolean;
    providerId: string;
  };
  const stored = JSON.stringify({
    uid: s.uid,
    email: s.email,
    emailVerified: s.emailVerified,
    providerId: s.providerId,
    refreshToken: s.refreshToken,
  });
  await page.addInitScript(
    ({ key, value, mark }) => {
      try {
        if (sessionStorage.getItem(mark)) return;
        sessionStorage.setItem(mark, '1');
        localStorage.setItem(key, value);
      } catch {
        // A frame without storage (about:blank) has no app to sign in.
      }
    },
    { key: SESSION_KEY, value: stored, mark: `e2e.seeded.${s.uid}` },
  );
  // The first-run tutorial opens over the main screen 10 s in: unless the journey is about it,
  // it counts as already shown to this user on this device.
  if (!options.offerTutorial) {
    await page.addInitScript((key) => {
      try {
        localStorage.setItem(key, 'true');
      } catch {
        // A frame without storage has no app.
      }
    }, `${PREFERENCES_PREFIX}showedTutorial_${s.uid}`);
  }
  await page.goto('/');
  return { uid: s.uid, idToken: s.idToken, refreshToken: s.refreshToken };
}

/**
 * Sets remote-configuration values for the whole stack: service keys (such as
 * "showFirstTutorial") and the configuration database's keys (such as "LatestVersion"); null
 * removes one. The next journey of the worker starts from the usual values again.
 */
export async function setRemoteConfig(dev: DevApi, values: Record<string, unknown>): Promise<void> {
  await dev.put('/__dev/remote-config', values);
}

/** One REST request as the stack logged it. */
export interface RestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | null;
  status: number;
}

/** The profile updates the user's app posted ("/user-data-api/update"), oldest first, as parsed bodies. */
export async function userUpdates(
  dev: DevApi,
  uid: string,
): Promise<{ user_data: UserRecord; update_fields: string[] }[]> {
  const log = await dev.get<RestLogEntry[]>('/__dev/rest-log');
  return log
    .filter((r) => r.path.endsWith('/user-data-api/update') && r.headers.user_id === uid && r.body)
    .map((r) => JSON.parse(r.body!) as { user_data: UserRecord; update_fields: string[] });
}

export interface TopicChange {
  device: string;
  topic: string;
  action: 'subscribe' | 'unsubscribe';
  uid?: string;
}

/**
 * The topic changes of the devices the user subscribed from, oldest first. Unsubscriptions carry
 * no uid (they need no token): they are found by the device.
 */
export async function topicChangesOf(dev: DevApi, uid: string): Promise<TopicChange[]> {
  const all = await dev.outbox<TopicChange>('topics');
  const devices = new Set(all.filter((c) => c.uid === uid).map((c) => c.device));
  return all.filter((c) => devices.has(c.device));
}

/** Opens the main screen signed in as the user and goes to the personal tab. */
export async function openPersonalTab(page: Page, user: { email: string; password: string }): Promise<void> {
  await signInInBrowser(page, user);
  const main = page.locator('[data-screen="MainScreen"]:not(.ion-page-hidden)');
  await main.waitFor({ timeout: 15_000 });
  // The fifth tab, whatever the language calls it.
  await main.getByRole('tab').nth(4).click();
  await main.locator('.swiper-slide-active [data-screen="PersonalScreen"]').waitFor();
}

export interface PostRecord {
  id: number;
  country: string | null;
  create_date: number | null;
  creator_id: string;
  status: string | null;
  image_url: string | null;
  is_nude: number | null;
}

/**
 * A post of the user's, stored through the REST API as the post form stores it. `picture` is a demo
 * picture's name (uploaded to the user's post folder) or an address of the user's own uploads used
 * as it stands. The REST API dates a post itself: `createDate` is set afterwards through the
 * development API.
 */
export async function createPost(
  author: SeededUser,
  opts: { status: string; createDate?: number; picture?: string; sensitive?: boolean },
): Promise<PostRecord> {
  let image: string | null = null;
  if (opts.picture !== undefined) {
    image = /^(https?:)?\//.test(opts.picture)
      ? opts.picture
      : await uploadPicture(
          author,
          `UsersPost/${author.uid}`,
          path.join(DEMO_IMAGES, `${opts.picture}.jpeg`),
        );
  }
  const post = await restCall<PostRecord>(author, 'POST', '/post-api/create', {
    country: author.user.country,
    create_date: Date.now() / 1000,
    creator_id: author.uid,
    status: opts.status,
    image_url: image,
    is_nude: opts.sensitive ? 1 : 0,
  });
  if (opts.createDate === undefined) return post;
  return devPut<PostRecord>(`/__dev/rest/posts/${post.id}`, { ...post, create_date: opts.createDate });
}

export interface PartyRecord {
  id: number;
  creator_id: string;
  date: number | null;
  description: string | null;
  number_of_people: number | null;
  require_types: string | null;
}

/** How far ahead the party form's day picker reaches. */
const PARTY_DAYS_AHEAD = 1095;

/**
 * A party of the user's, stored through the REST API as the party form stores it. A day the form
 * does not offer (one in the past sorts first) is set afterwards through the development API.
 */
export async function createParty(
  creator: SeededUser,
  opts: { description: string; date: number; numberOfPeople: number; requireTypes: number[] },
): Promise<PartyRecord> {
  const now = Date.now() / 1000;
  const offered = opts.date >= now && opts.date < now + (PARTY_DAYS_AHEAD - 1) * 86_400;
  const party = await restCall<PartyRecord>(creator, 'POST', '/party-api/create', {
    country: creator.user.country,
    create_date: now,
    creator_id: creator.uid,
    date: offered ? opts.date : now + 86_400,
    description: opts.description,
    number_of_people: opts.numberOfPeople,
    require_types: JSON.stringify(opts.requireTypes),
  });
  if (offered) return party;
  return devPut<PartyRecord>(`/__dev/rest/parties/${party.id}`, { ...party, date: opts.date });
}

/** A like of the post by the user, stored through the REST API. */
export async function likePostAs(who: SeededUser, postId: number): Promise<void> {
  await restCall(who, 'POST', '/like-post/create', { user_id: who.uid, post_id: postId });
}

/** Screen names the page sends to analytics from now on, in order. */
export function recordScreenNames(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/analytics') return;
    const body = req.postDataJSON() as { kind?: string; name?: string };
    if (body.kind === 'screen' && body.name) names.push(body.name);
  });
  return names;
}

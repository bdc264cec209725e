// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueIdToken } from '../../devstack/auth/tokens';
import { realtimeEngineOf } from '../../devstack/realtime/module';
import { startStack, type Stack } from '../../devstack/server';
import { session, setUserIdSources } from './signedInUser';
import { NotifySetting } from '../models/NotifySetting';
import { QVUser } from '../models/QVUser';
import { PushNotificationType } from '../models/PushNotificationType';
import { RemoteNoti } from '../models/RemoteNoti';
import { MemoryKeyValueStore } from '../platform/device';
import { setPlatform } from '../platform/index';
import type { WebSocketConstructor } from '../platform/local/database/transport';
import { createLocalMessaging } from '../platform/local/messaging';
import { LoggingHelper } from '../utils/LoggingHelper';
import { NotificationHelper } from './NotificationHelper';
import { fakePlatform } from '../test/fakePlatform';
import { overrideSettings } from '../test/settings';

/**
 * Covers NotificationHelper in three groups: naming a topic per kind, posting a push to the relay,
 * and keeping topic subscriptions in step with the user. The first group only builds values. The
 * other two talk to one local stack, started once for the file, and judge the result by what its
 * outbox recorded. The outbox, the platform and the spies are reset after every test, so a test
 * sees only its own entries, while seeded database records stay.
 */
const K = PushNotificationType;

describe('makeRemoteNoti', () => {
  it.each([
    [K.message, 'message_bob', 'Ann', 'Hello', 'https://x/a.jpg'],
    [K.newMatch, 'matched_bob', 'Matched', '🎉 You have a new pairing. Check and chat now!!!', ''],
    [K.newLike, 'liked_bob', 'Like', 'Someone liked you', ''],
    [K.newExtraLike, 'extraLike_bob', 'Extra Like', 'Hello', 'https://x/a.jpg'],
    [K.newView, 'viewed_bob', 'View', 'Someone visits and views your profile', ''],
    [K.likeYourPost, 'likedPost_bob', 'Ann', 'Hello', ''],
    [K.newPost, 'bob', 'Ann', 'Hello', ''],
    [K.nearby, 'nearby_bob', 'Ann', 'Hello', ''],
  ])('%s goes to %s', (kind, topic, title, body, icon) => {
    // Each kind gets the same arguments, so a row shows what the kind replaces: newExtraLike swaps
    // only the title, while likeYourPost keeps both texts and drops the icon.
    expect(NotificationHelper.makeRemoteNoti(kind, 'Ann', 'Hello', 'https://x/a.jpg', 'bob')).toEqual(
      new RemoteNoti({ title, lastMessage: body, avatar: icon, topic }),
    );
  });

  it.each(['', 'bob/../alice', 'a.b', 'a#b'])(
    'refuses the target %j, which would reach another topic',
    (id) => {
      // The target is checked before the notification is built, and the throw is synchronous,
      // hence the wrapping function.
      expect(() => NotificationHelper.makeRemoteNoti(K.newLike, '', '', '', id)).toThrow();
    },
  );
});

let s: Stack;
let dir: string;
/**
 * A no-op until the override is in place, so it can be called at any time.
 */
let restoreSettings: () => void = () => undefined;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-noti-'));
  // Port 0 lets the system pick a free port, so the origin is known only once the stack has
  // started and the settings must be overridden after it.
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
  restoreSettings = overrideSettings({ pushSendUrl: `${s.origin}/fcm/send` });
});

afterAll(async () => {
  restoreSettings();
  await s.close();
  // Removed only after the stack has closed, since the directory is its data directory.
  fs.rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  // The outbox belongs to the shared stack; without this, the exact lists expected below would
  // include entries of earlier tests.
  s.ctx.outbox.clear();
  setPlatform(null);
  vi.restoreAllMocks();
});

describe('pushNotification', () => {
  // pushNotification takes nothing but the identity token from the platform, so this one function
  // decides who is sending, if anyone.
  function signedIn(token: () => Promise<string>) {
    setPlatform(fakePlatform({ auth: { getIdToken: token } }));
  }

  it('posts the message with the identity token, without an icon key when there is no icon', async () => {
    // Issued by the stack itself, so its relay accepts it; the uid is what the outbox later shows
    // as the sender.
    const token = await issueIdToken(s.ctx, {
      uid: 'ann',
      email: null,
      emailVerified: true,
      provider: 'password',
    });
    signedIn(async () => token);
    // The relay sends only what stored data backs: Ann's record, her like of Bob, her message to him.
    const seed = (instance: string, values: Record<string, unknown>) =>
      realtimeEngineOf(s.ctx).update(instance, 'admin', [], values);
    seed('default', { 'UsersData/ann': { id: 'ann', avatar: 'https://x/a.jpg', user1: { name: 'Ann' } } });
    seed('touch', { 'Likes/ann/bob': { date: 1 } });
    // The text and the sender match the second push below, whose body is "Hi" and whose token
    // belongs to ann.
    seed('chat', { 'Data/bob/ann': { lastMessage: 'Hi', uSendId: 'ann' } });
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    // An icon is passed on purpose: this kind never keeps one, so the avatar becomes empty and the
    // posted JSON has no icon key.
    await NotificationHelper.pushNotification(
      NotificationHelper.makeRemoteNoti(K.newLike, '', '', 'https://x/a.jpg', 'bob'),
    );
    await NotificationHelper.pushNotification(
      NotificationHelper.makeRemoteNoti(K.message, 'Ann', 'Hi', 'https://x/a.jpg', 'bob'),
    );
    const sent = s.ctx.outbox.list('pushes') as { senderUid: string; body: unknown }[];
    // The posted body carries no uid, so the sender can only come from the bearer token.
    expect(sent.map((p) => p.senderUid)).toEqual(['ann', 'ann']);
    // Key order is part of the message form.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"to":"/topics/liked_bob","priority":"high","notification":{"body":"Someone liked you","title":"Like"}}',
    );
    // The message kind keeps the caller's title, text and icon; key order is not compared here.
    expect(sent[1].body).toEqual({
      to: '/topics/message_bob',
      priority: 'high',
      notification: { body: 'Hi', title: 'Ann', icon: 'https://x/a.jpg' },
    });
    // On status 200 the response text is logged, so two such lines mean both pushes were accepted.
    // The id varies, hence the pattern.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^\{"message_id":\d+\}$/),
      expect.stringMatching(/^\{"message_id":\d+\}$/),
    ]);
  });

  it('logs the reason phrase of a refusal, and nothing is kept', async () => {
    signedIn(async () => 'not-a-token');
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    await NotificationHelper.pushNotification(
      NotificationHelper.makeRemoteNoti(K.newLike, '', '', '', 'bob'),
    );
    // A refusal does not reject the promise; the status text in the log is the only trace the
    // caller's side gets.
    expect(log).toHaveBeenCalledWith('Unauthorized');
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });

  it('sends nothing when nobody is signed in', async () => {
    // The token is awaited before the request is made, so this rejection ends the call with
    // nothing posted, and pushNotification passes it on to its caller.
    signedIn(() => Promise.reject(new Error('auth/no-current-user')));
    await expect(
      NotificationHelper.pushNotification(NotificationHelper.makeRemoteNoti(K.newLike, '', '', '', 'bob')),
    ).rejects.toThrow('auth/no-current-user');
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });
});

describe('topic subscriptions', () => {
  // A switch counts as on only when it is exactly 1; the tests override single entries with 0.
  const all = { message: 1, matched: 1, liked: 1, extraLike: 1, likedPost: 1, viewed: 1, nearby: 1 };
  let messaging: ReturnType<typeof createLocalMessaging>;
  let idToken: () => Promise<string>;

  beforeEach(async () => {
    const token = await issueIdToken(s.ctx, {
      uid: 'bob',
      email: null,
      emailVerified: true,
      provider: 'password',
    });
    idToken = async () => token;
    // Replacing "http" turns the origin into a ws address (https would become wss). The new
    // key-value store gives each test a device with nothing remembered from the one before.
    messaging = createLocalMessaging({
      url: `${s.origin.replace('http', 'ws')}/push`,
      keyValue: new MemoryKeyValueStore(),
      // Looks up `idToken` at each call, so a test can replace it after the messaging has been
      // created.
      getIdToken: () => idToken(),
      webSocket: WebSocket as unknown as WebSocketConstructor,
    });
    setPlatform(fakePlatform({ messaging }));
    setUserIdSources(null, () => null);
  });

  afterEach(() => {
    messaging.close();
    // The session is shared module state; a record left here would name topics in the next test.
    session.currentUser = undefined;
    setUserIdSources(null, null);
  });

  /** What the stack recorded for this device, oldest first. */
  function recorded(): string[] {
    // Shortens each entry to a sign and a topic: an unsubscribe of "bob" reads "-bob".
    return (s.ctx.outbox.list('topics') as { action: string; topic: string }[]).map(
      (t) => `${t.action === 'subscribe' ? '+' : '-'}${t.topic}`,
    );
  }

  // `switches: null` gives a record without any notification setting, while an empty object or an
  // omitted value means all seven switches on.
  function signedIn(init: { country?: string; switches?: Partial<typeof all> | null }) {
    session.currentUser = new QVUser({
      id: 'bob',
      country: init.country,
      notifySetting: init.switches === null ? undefined : new NotifySetting({ ...all, ...init.switches }),
    });
  }

  // The order is part of the expectation: switch topics first, the bare id last. The bare id needs
  // all of message, matched, liked, extraLike, likedPost and viewed, so one of them at 0 turns
  // "+bob" into "-bob", whereas nearby has no say.
  it.each([
    [
      'every switch on',
      {},
      [
        '+message_bob',
        '+matched_bob',
        '+liked_bob',
        '+extraLike_bob',
        '+likedPost_bob',
        '+viewed_bob',
        '+nearby_bob',
        '+bob',
      ],
    ],
    [
      'nearby off: the bare id stays',
      { nearby: 0 },
      [
        '+message_bob',
        '+matched_bob',
        '+liked_bob',
        '+extraLike_bob',
        '+likedPost_bob',
        '+viewed_bob',
        '-nearby_bob',
        '+bob',
      ],
    ],
    [
      'message off: the bare id goes too',
      { message: 0 },
      [
        '-message_bob',
        '+matched_bob',
        '+liked_bob',
        '+extraLike_bob',
        '+likedPost_bob',
        '+viewed_bob',
        '+nearby_bob',
        '-bob',
      ],
    ],
    [
      'liked and viewed off',
      { liked: 0, viewed: 0 },
      [
        '+message_bob',
        '+matched_bob',
        '-liked_bob',
        '+extraLike_bob',
        '+likedPost_bob',
        '-viewed_bob',
        '+nearby_bob',
        '-bob',
      ],
    ],
  ])('%s', async (_name, switches, expected) => {
    signedIn({ country: 'VN', switches });
    // Must be awaited: the promise resolves once every change has settled, and only then is the
    // record complete.
    await NotificationHelper.subscribeTopicUser();
    expect(recorded()).toEqual(['+globalAccount_bob', '+globalCountry_VN', ...expected]);
  });

  it('subscribes only the two global topics, and unsubscribes nothing, without switches', async () => {
    signedIn({ country: 'VN', switches: null });
    await NotificationHelper.subscribeTopicUser();
    // No "-" entries: a missing setting is not the same as all switches off, which would
    // unsubscribe the seven switch topics and the bare id.
    expect(recorded()).toEqual(['+globalAccount_bob', '+globalCountry_VN']);
  });

  it('logs the liked switch', async () => {
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    signedIn({ country: 'VN', switches: { liked: 0 } });
    await NotificationHelper.subscribeTopicUser();
    // This line reports the switch, not the outcome; it is logged once the changes have been
    // started, whether or not they succeed.
    expect(log).toHaveBeenCalledWith('UnSub liked_bob');
    signedIn({ country: 'VN', switches: {} });
    await NotificationHelper.subscribeTopicUser();
    expect(log).toHaveBeenCalledWith('Sub liked_bob');
  });

  it('skips the country topic of a user without a usable country', async () => {
    signedIn({ country: undefined, switches: null });
    await NotificationHelper.subscribeTopicUser();
    signedIn({ country: 'V/N', switches: null });
    await NotificationHelper.subscribeTopicUser();
    // One account topic per call: neither the missing country nor "V/N", whose slash cannot stand
    // in a topic name, adds a second one.
    expect(recorded()).toEqual(['+globalAccount_bob', '+globalAccount_bob']);
  });

  it('unsubscribes every topic in order after the account has signed out', async () => {
    signedIn({ country: 'VN', switches: {} });
    // After a sign-out no token can be had, yet the session still holds the old record. The topics
    // are named from that record, and unsubscribing has to work without a token.
    idToken = () => Promise.reject(new Error('auth/no-current-user'));
    await NotificationHelper.unsubscribeTopicUser();
    // The bare id goes first here, while subscribing puts it last.
    expect(recorded()).toEqual([
      '-bob',
      '-globalAccount_bob',
      '-globalCountry_VN',
      '-message_bob',
      '-matched_bob',
      '-liked_bob',
      '-extraLike_bob',
      '-likedPost_bob',
      '-viewed_bob',
      '-nearby_bob',
    ]);
  });

  // Leaving comes before joining, and each side is judged on its own: the dot in "F.R" drops the
  // join but not the leave.
  it.each([
    ['leaves the old country and joins the new one', 'VN', 'FR', ['-globalCountry_VN', '+globalCountry_FR']],
    ['only joins when there was no country', undefined, 'FR', ['+globalCountry_FR']],
    ['only leaves when the new one cannot name a topic', 'VN', 'F.R', ['-globalCountry_VN']],
    ['changes nothing for the same country', 'VN', 'VN', []],
  ])('a change of country %s', async (_name, previous, next, expected) => {
    // The record already holds the new country; both topics are named from the arguments, and the
    // record only has to supply a usable user id.
    signedIn({ country: next, switches: {} });
    await NotificationHelper.moveCountryTopic(previous, next);
    expect(recorded()).toEqual(expected);
  });

  it('touches no topic while the user id is the stand-in', async () => {
    // Country and switches are usable, so the id alone stops all three calls, even the country
    // move, whose topics contain no user id.
    session.currentUser = new QVUser({ id: '', country: 'VN', notifySetting: new NotifySetting(all) });
    await NotificationHelper.subscribeTopicUser();
    await NotificationHelper.unsubscribeTopicUser();
    await NotificationHelper.moveCountryTopic('VN', 'FR');
    expect(recorded()).toEqual([]);
  });

  it('logs a refused subscription and goes on with the others', async () => {
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    // A record whose id is not the signed-in account's: the stack refuses those topics.
    session.currentUser = new QVUser({ id: 'alice', country: 'VN' });
    await NotificationHelper.subscribeTopicUser();
    // The country topic names no account, so it is accepted although the account topic before it
    // was refused. Each change catches its own failure, which is why the call still resolves.
    expect(recorded()).toEqual(['+globalCountry_VN']);
    expect(log).toHaveBeenCalledWith('Subscribe globalAccount_alice failed: Error: not your topic');
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueIdToken } from './auth/tokens';
import { isKindTopic, maySubscribe } from './push';
import { NotificationHelper } from '../src/managers/NotificationHelper';
import { PushNotificationType } from '../src/models/PushNotificationType';
import { NEARBY_PUSH_BODY, NEARBY_PUSH_TITLE } from '../src/modules/nearby/NearbyController';
import { KIND_TEXTS } from './pushKinds';
import { RestStore } from './rest/store';
import { realtimeEngineOf } from './realtime/module';
import { startStack, type Stack } from './server';

let s: Stack;
let dir: string;
const open: WebSocket[] = [];

async function start() {
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-push-'));
  await start();
  seedWorld();
});

afterEach(async () => {
  for (const ws of open.splice(0)) ws.close();
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const message = {
  to: '/topics/message_bob',
  priority: 'high',
  notification: { body: 'Hi', title: 'Alice', icon: 'http://x/a.jpg' },
};

const liked = (to: string) => ({
  to: `/topics/${to}`,
  priority: 'high',
  notification: { ...KIND_TEXTS.liked },
});

function send(authorization: string | null, body: unknown = message) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(`${s.origin}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
}

function write(instance: string, values: Record<string, unknown>) {
  const r = realtimeEngineOf(s.ctx).update(instance, 'admin', [], values);
  if (!r.ok) throw new Error(r.message);
}

/** Alice's record, a message she sent Bob, and her likes of Bob and Carol. */
function seedWorld() {
  write('default', {
    'UsersData/alice': { id: 'alice', avatar: 'http://x/a.jpg', type: 0, user1: { name: 'Alice' } },
  });
  write('chat', {
    'Messages/bob/alice/m1': { id: 'm1', uid: 'alice', detail: 'Hi', messageType: 0, sendDate: 1 },
    'Data/bob/alice': { lastMessage: 'Hi', uSendId: 'alice', unreadMessage: 1 },
  });
  write('touch', {
    'Likes/alice/bob': { date: 1 },
    'Likes/alice/carol': { date: 1 },
    'Views/alice/bob': { date: 1 },
  });
}

/** A fixed kind's texts as the app's push record names them. */
const fixed = (t: { title: string; body: string }) => ({ title: t.title, lastMessage: t.body });

const token = (uid = 'alice') =>
  issueIdToken(s.ctx, { uid, email: null, emailVerified: true, provider: 'password' });

interface Reply {
  t: string;
  r?: number;
  message?: string;
  id?: string;
  notification?: unknown;
}

/** A raw device connection speaking the /push protocol. */
async function device(id: string) {
  const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/push`);
  open.push(ws);
  const received: Reply[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    received.push(JSON.parse(d.toString()) as Reply);
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'hello', device: id }));
  let r = 0;
  const next = (pred: (m: Reply) => boolean) =>
    new Promise<Reply>((resolve) => {
      const check = () => {
        const m = received.find(pred);
        if (m) resolve(m);
        else waiters.push(check);
      };
      check();
    });
  return {
    received,
    async ask(body: Record<string, unknown>): Promise<Reply> {
      const n = ++r;
      ws.send(JSON.stringify({ ...body, r: n }));
      return next((m) => m.r === n);
    },
    push: () => next((m) => m.t === 'push'),
  };
}

describe('push relay', () => {
  it('keeps a push sent with a valid identity token, with the sender, and answers with a message id', async () => {
    const r = await send(`Bearer ${await token()}`);
    expect(r.status).toBe(200);
    expect(typeof (await r.json()).message_id).toBe('number');
    const box = await (await fetch(`${s.origin}/__dev/outbox/pushes`)).json();
    expect(box).toEqual([{ senderUid: 'alice', body: message }]);
  });

  it.each([
    ['no header', null],
    ['a server key', 'key=AAAA-server-key'],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbGljZSJ9.c2lnbmF0dXJl'],
  ])('refuses a push with %s and keeps nothing', async (_name, authorization) => {
    const r = await send(authorization);
    expect(r.status).toBe(401);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });

  it.each([
    ['a device token', 'some-device-token', 400],
    ['a country topic', '/topics/globalCountry_VN', 403],
    ['an account topic', '/topics/globalAccount_bob', 403],
    ['a bare user id', '/topics/bob', 403],
    ['a kind prefix without id', '/topics/liked_', 403],
    ['a bad topic name', '/topics/liked_b%2Fo b', 403],
  ])('refuses a message addressed to %s', async (_name, to, status) => {
    const r = await send(`Bearer ${await token()}`, { ...message, to });
    expect(r.status).toBe(status);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });
});

describe('push relay: nothing on trust', () => {
  const push = (to: string, notification: Record<string, string>) => ({
    to: `/topics/${to}`,
    priority: 'high',
    notification,
  });

  /** Every relation a kind can need, from Alice towards Bob, so a refusal below is for its own fault. */
  function seedRelations() {
    write('touch', {
      'Matcheds/bob/alice': { date: 1 },
      'Matcheds/alice/bob': { date: 1 },
      'ExtraLikes/alice/bob': { date: 1 },
    });
    const rest = new RestStore(s.ctx.sql);
    const post = rest.createPost({
      creator_id: 'bob',
      status: 'one two three four five six seven eight nine ten eleven',
    });
    rest.like('alice', post.id as number);
    rest.createPost({ creator_id: 'bob', status: 'a post Alice never liked' });
  }

  it.each([
    [
      'a message',
      'message_bob',
      { title: 'Alice', body: 'Hi', icon: 'http://x/a.jpg' },
      { title: 'Alice', body: 'Hi', icon: 'http://x/a.jpg' },
    ],
    [
      'a message with a forged icon',
      'message_bob',
      { title: 'Alice', body: 'Hi', icon: 'http://evil/pixel.gif' },
      { title: 'Alice', body: 'Hi', icon: 'http://x/a.jpg' },
    ],
    ['a match', 'matched_bob', KIND_TEXTS.matched, KIND_TEXTS.matched],
    ['a like', 'liked_bob', KIND_TEXTS.liked, KIND_TEXTS.liked],
    [
      'an extra like',
      'extraLike_bob',
      { title: 'Extra Like', body: 'Alice extra liked you', icon: 'http://x/a.jpg' },
      { title: 'Extra Like', body: 'Alice extra liked you', icon: 'http://x/a.jpg' },
    ],
    ['a view', 'viewed_bob', KIND_TEXTS.viewed, KIND_TEXTS.viewed],
    [
      'a post like',
      'likedPost_bob',
      { title: 'Alice like your post', body: 'one two three four five six seven eight nine ten' },
      { title: 'Alice like your post', body: 'one two three four five six seven eight nine ten' },
    ],
    ['a nearby push', 'nearby_bob', KIND_TEXTS.nearby, KIND_TEXTS.nearby],
  ])('delivers %s with the texts built from stored data', async (_name, topic, given, delivered) => {
    seedRelations();
    const d = await device('bob-phone-0001');
    await d.ask({ t: 'sub', topic, token: await token('bob') });
    const r = await send(`Bearer ${await token()}`, push(topic, given));
    expect(r.status).toBe(200);
    expect((await d.push()).notification).toEqual(delivered);
    expect(s.ctx.outbox.list('pushes')).toEqual([{ senderUid: 'alice', body: push(topic, delivered) }]);
  });

  it('refuses every push whose texts or relation are not the stored ones, delivers none, and still relays the next', async () => {
    seedRelations();
    write('default', { 'UsersData/mallory': { id: 'mallory', user1: { name: 'Mallory' } } });
    const d = await device('bob-phone-0001');
    const carolDevice = await device('carol-phone-01');
    for (const topic of [
      'message_bob',
      'matched_bob',
      'liked_bob',
      'extraLike_bob',
      'viewed_bob',
      'likedPost_bob',
      'nearby_bob',
    ]) {
      await d.ask({ t: 'sub', topic, token: await token('bob') });
    }
    for (const topic of [
      'message_carol',
      'matched_carol',
      'extraLike_carol',
      'viewed_carol',
      'likedPost_carol',
    ]) {
      await carolDevice.ask({ t: 'sub', topic, token: await token('carol') });
    }
    const cases: [string, string, string, Record<string, string>, number][] = [
      ['another title on a message', 'alice', 'message_bob', { title: 'Your bank', body: 'Hi' }, 403],
      [
        'a body that is no message of theirs',
        'alice',
        'message_bob',
        { title: 'Alice', body: 'Send me money' },
        403,
      ],
      ['a message without a conversation', 'alice', 'message_carol', { title: 'Alice', body: 'Hi' }, 403],
      ['a message from someone else', 'mallory', 'message_bob', { title: 'Mallory', body: 'Hi' }, 403],
      ['a match that was never made', 'alice', 'matched_carol', KIND_TEXTS.matched, 403],
      [
        'a match with its own words',
        'alice',
        'matched_bob',
        { title: 'You have a new match!', body: 'Call me' },
        403,
      ],
      ['a like that was never given', 'mallory', 'liked_bob', KIND_TEXTS.liked, 403],
      ['a like posing as a match', 'alice', 'liked_bob', KIND_TEXTS.matched, 403],
      [
        'an extra like under another name',
        'alice',
        'extraLike_bob',
        { title: 'Extra Like', body: 'Someone famous extra liked you' },
        403,
      ],
      [
        'an extra like never given',
        'alice',
        'extraLike_carol',
        { title: 'Extra Like', body: 'Alice extra liked you' },
        403,
      ],
      ['a view never made', 'alice', 'viewed_carol', KIND_TEXTS.viewed, 403],
      [
        'a post like of a post not liked',
        'alice',
        'likedPost_bob',
        { title: 'Alice like your post', body: 'a post Alice never liked' },
        403,
      ],
      [
        'a post like of nobody’s post',
        'alice',
        'likedPost_carol',
        { title: 'Alice like your post', body: 'x' },
        403,
      ],
      [
        'a nearby push with its own words',
        'alice',
        'nearby_bob',
        { title: 'Nearby', body: 'Meet me outside' },
        403,
      ],
      ['a push to oneself', 'alice', 'liked_alice', KIND_TEXTS.liked, 403],
      ['a push without a body', 'alice', 'liked_bob', { title: 'Like' }, 400],
    ];
    // A missing relation is waited for a while; the refusals run side by side.
    const answers = await Promise.all(
      cases.map(
        async ([, sender, topic, notification]) =>
          (await send(`Bearer ${await token(sender)}`, push(topic, notification))).status,
      ),
    );
    expect(answers).toEqual(cases.map((c) => c[4]));
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
    expect(d.received.filter((m) => m.t === 'push')).toEqual([]);
    expect(carolDevice.received.filter((m) => m.t === 'push')).toEqual([]);

    expect((await send(`Bearer ${await token()}`, push('liked_bob', KIND_TEXTS.liked))).status).toBe(200);
    expect((await d.push()).notification).toEqual(KIND_TEXTS.liked);
  });

  const EVERY_KIND: [string, Record<string, string>][] = [
    ['message_bob', { title: 'Alice', body: 'Hi', icon: 'http://x/a.jpg' }],
    ['matched_bob', KIND_TEXTS.matched],
    ['liked_bob', KIND_TEXTS.liked],
    ['extraLike_bob', { title: 'Extra Like', body: 'Alice extra liked you' }],
    ['viewed_bob', KIND_TEXTS.viewed],
    [
      'likedPost_bob',
      { title: 'Alice like your post', body: 'one two three four five six seven eight nine ten' },
    ],
    ['nearby_bob', KIND_TEXTS.nearby],
  ];

  it.each([
    ['Bob blocked Alice', { 'UsersBlock/bob/alice': { date: 1 }, 'UsersBlockMe/alice/bob': { date: 1 } }],
    ['Alice blocked Bob', { 'UsersBlock/alice/bob': { date: 1 }, 'UsersBlockMe/bob/alice': { date: 1 } }],
    ['Bob blocked Alice, with his own record only', { 'UsersBlock/bob/alice': { date: 1 } }],
  ])('refuses every kind at once when %s, and relays them again once it is lifted', async (_name, block) => {
    seedRelations();
    write('default', block);
    const d = await device('bob-phone-0001');
    for (const [topic] of EVERY_KIND) await d.ask({ t: 'sub', topic, token: await token('bob') });
    const started = Date.now();
    const answers = await Promise.all(
      EVERY_KIND.map(async ([topic, n]) => (await send(`Bearer ${await token()}`, push(topic, n))).status),
    );
    expect(answers).toEqual(EVERY_KIND.map(() => 403));
    // A block is no relation still on its way: nothing is waited for.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
    expect(d.received.filter((m) => m.t === 'push')).toEqual([]);

    write('default', Object.fromEntries(Object.keys(block).map((k) => [k, null])));
    for (const [topic, n] of EVERY_KIND) {
      expect((await send(`Bearer ${await token()}`, push(topic, n))).status, topic).toBe(200);
    }
  });

  it('waits for the relation the app writes beside the push', async () => {
    const d = await device('dave-phone-001');
    await d.ask({ t: 'sub', topic: 'matched_dave', token: await token('dave') });
    const sent = send(`Bearer ${await token()}`, push('matched_dave', KIND_TEXTS.matched));
    // The relation lands a moment after the push: the relay is still waiting for it then.
    await new Promise((resolve) => setTimeout(resolve, 300));
    write('touch', { 'Matcheds/dave/alice': { date: 2 }, 'Matcheds/alice/dave': { date: 2 } });
    expect((await sent).status).toBe(200);
    expect((await d.push()).notification).toEqual(KIND_TEXTS.matched);
  });

  it.each([
    ['just over 4 KB', 4097],
    ['20 MB', 20 * 1024 * 1024],
  ])('refuses a body of %s with 413 and keeps nothing', async (_name, size) => {
    const body = JSON.stringify({ ...message, notification: { ...message.notification, body: '' } });
    const padded = body.replace('"body":""', `"body":"${'x'.repeat(size - body.length)}"`);
    expect(Buffer.byteLength(padded)).toBe(size);
    const r = await fetch(`${s.origin}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token()}` },
      body: padded,
    });
    expect(r.status).toBe(413);
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
    expect((await send(`Bearer ${await token()}`)).status).toBe(200);
  });

  it('uses the texts the app itself sends for each fixed kind', async () => {
    const made = (kind: PushNotificationType) =>
      NotificationHelper.makeRemoteNoti(kind, 'Ann', 'b', 'http://x/i', 'bob');
    expect(made(PushNotificationType.newMatch)).toMatchObject({
      ...fixed(KIND_TEXTS.matched),
      topic: 'matched_bob',
    });
    expect(made(PushNotificationType.newLike)).toMatchObject({
      ...fixed(KIND_TEXTS.liked),
      topic: 'liked_bob',
    });
    expect(made(PushNotificationType.newView)).toMatchObject({
      ...fixed(KIND_TEXTS.viewed),
      topic: 'viewed_bob',
    });
    expect(made(PushNotificationType.newExtraLike)).toMatchObject({
      title: KIND_TEXTS.extraLikeTitle,
      topic: 'extraLike_bob',
    });
    expect({ title: NEARBY_PUSH_TITLE, lastMessage: NEARBY_PUSH_BODY }).toEqual(fixed(KIND_TEXTS.nearby));
  });
});

describe('devices on /push', () => {
  it('delivers a push to every device subscribed to its topic, and to no other', async () => {
    const bobPhone = await device('bob-phone-0001');
    const bobTab = await device('bob-tab-00002');
    const carol = await device('carol-device1');
    const bob = await token('bob');
    expect(await bobPhone.ask({ t: 'sub', topic: 'message_bob', token: bob })).toEqual({ t: 'ok', r: 1 });
    expect((await bobTab.ask({ t: 'sub', topic: 'message_bob', token: bob })).t).toBe('ok');
    expect((await carol.ask({ t: 'sub', topic: 'liked_carol', token: await token('carol') })).t).toBe('ok');

    await send(`Bearer ${await token()}`);
    const expected = { t: 'push', id: expect.any(String), notification: message.notification };
    expect(await bobPhone.push()).toEqual(expected);
    expect(await bobTab.push()).toEqual(expected);
    // A later push to carol arrives after anything wrongly sent to her before it.
    await send(`Bearer ${await token()}`, liked('liked_carol'));
    await carol.push();
    expect(carol.received.filter((m) => m.t === 'push')).toHaveLength(1);
  });

  it('refuses to subscribe a device to another user’s topic, or without a valid token', async () => {
    const d = await device('mallory-dev1');
    const mallory = await token('mallory');
    expect(await d.ask({ t: 'sub', topic: 'message_bob', token: mallory })).toMatchObject({ t: 'error' });
    expect(await d.ask({ t: 'sub', topic: 'bob', token: mallory })).toMatchObject({ t: 'error' });
    expect(await d.ask({ t: 'sub', topic: 'message_mallory', token: 'forged' })).toMatchObject({
      t: 'error',
    });
    expect(s.ctx.outbox.list('topics')).toEqual([]);
  });

  it('records subscriptions in order, stops delivering after an unsubscription, and forgets a deleted device', async () => {
    const d = await device('bob-phone-0001');
    const bob = await token('bob');
    await d.ask({ t: 'sub', topic: 'globalCountry_VN', token: bob });
    await d.ask({ t: 'sub', topic: 'message_bob', token: bob });
    await d.ask({ t: 'sub', topic: 'liked_bob', token: bob });
    await d.ask({ t: 'unsub', topic: 'message_bob' });
    await send(`Bearer ${await token()}`);
    await send(`Bearer ${await token()}`, liked('liked_bob'));
    const first = await d.push();
    expect(first.notification).toEqual(KIND_TEXTS.liked);
    expect(d.received.filter((m) => m.t === 'push')).toHaveLength(1);

    await d.ask({ t: 'forget' });
    const rows = s.ctx.sql.prepare('SELECT * FROM push_subscriptions').all();
    expect(rows).toEqual([]);
    expect(s.ctx.outbox.list('topics')).toEqual([
      { device: 'bob-phone-0001', topic: 'globalCountry_VN', action: 'subscribe', uid: 'bob' },
      { device: 'bob-phone-0001', topic: 'message_bob', action: 'subscribe', uid: 'bob' },
      { device: 'bob-phone-0001', topic: 'liked_bob', action: 'subscribe', uid: 'bob' },
      { device: 'bob-phone-0001', topic: 'message_bob', action: 'unsubscribe' },
      { device: 'bob-phone-0001', topic: 'globalCountry_VN', action: 'unsubscribe' },
      { device: 'bob-phone-0001', topic: 'liked_bob', action: 'unsubscribe' },
    ]);
  });

  it('keeps subscriptions across a restart of the stack; a reset empties them', async () => {
    const d = await device('bob-phone-0001');
    await d.ask({ t: 'sub', topic: 'viewed_bob', token: await token('bob') });
    for (const ws of open.splice(0)) ws.close();
    await s.close();
    await start();

    const again = await device('bob-phone-0001');
    const viewed = { to: '/topics/viewed_bob', priority: 'high', notification: { ...KIND_TEXTS.viewed } };
    expect((await send(`Bearer ${await token()}`, viewed)).status).toBe(200);
    expect((await again.push()).notification).toEqual(KIND_TEXTS.viewed);

    await fetch(`${s.origin}/__dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(s.ctx.sql.prepare('SELECT * FROM push_subscriptions').all()).toEqual([]);
  });

  it('asks a device to say who it is before anything else', async () => {
    const ws = new WebSocket(`${s.origin.replace('http', 'ws')}/push`);
    open.push(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    const answer = new Promise<Reply>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
    );
    ws.send(JSON.stringify({ t: 'sub', r: 1, topic: 'liked_bob', token: await token('bob') }));
    expect(await answer).toMatchObject({ t: 'error', r: 1 });
  });
});

describe('topic rights', () => {
  it.each([
    ['bob', 'bob', true],
    ['bob', 'globalAccount_bob', true],
    ['bob', 'globalCountry_VN', true],
    ['bob', 'nearby_bob', true],
    ['bob', 'extraLike_bob', true],
    ['bob', 'globalAccount_alice', false],
    ['bob', 'nearby_alice', false],
    ['bob', 'alice', false],
    ['bob', 'globalCountry_', false],
    ['bob', 'message_bob_x', false],
  ])('%s may subscribe to %s: %s', (uid, topic, allowed) => {
    expect(maySubscribe(uid, topic)).toBe(allowed);
  });

  it.each([
    ['likedPost_bob', true],
    ['matched_bob', true],
    ['bob', false],
    ['globalCountry_VN', false],
    ['liked_', false],
  ])('%s is a kind topic: %s', (topic, kind) => {
    expect(isKindTopic(topic)).toBe(kind);
  });
});

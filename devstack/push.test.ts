// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueIdToken } from './auth/tokens';
import { isKindTopic, maySubscribe } from './push';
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

function send(authorization: string | null, body: unknown = message) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== null) headers.Authorization = authorization;
  return fetch(`${s.origin}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
}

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
    await send(`Bearer ${await token()}`, { ...message, to: '/topics/liked_carol' });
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
    await send(`Bearer ${await token()}`, { ...message, to: '/topics/liked_bob' });
    const first = await d.push();
    expect(first.notification).toEqual(message.notification);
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
    await send(`Bearer ${await token()}`, { ...message, to: '/topics/viewed_bob' });
    expect((await again.push()).notification).toEqual(message.notification);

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

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueIdToken } from '../../devstack/auth/tokens';
import { startStack, type Stack } from '../../devstack/server';
import { settings } from '../configs/settings';
import { PushNotificationType } from '../models/PushNotificationType';
import { RemoteNoti } from '../models/RemoteNoti';
import { setPlatform, type Platform } from '../platform/index';
import { LoggingHelper } from './LoggingHelper';
import { NotificationHelper } from './NotificationHelper';

const K = PushNotificationType;

describe('makeRemoteNoti', () => {
  // Every row passes the same arguments, 'Ann', 'Hello', the icon address and 'bob', so a value
  // that differs in a row is one the kind decides. newExtraLike fixes only its title, so 'Hello'
  // and the icon come through; newPost has an empty prefix, so its topic is the bare id 'bob'.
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
    expect(NotificationHelper.makeRemoteNoti(kind, 'Ann', 'Hello', 'https://x/a.jpg', 'bob')).toEqual(
      new RemoteNoti({ title, lastMessage: body, avatar: icon, topic }),
    );
  });

  // checkPathId runs before the topic is put together, so a refused id throws and no RemoteNoti is
  // made. With the empty id the topic would otherwise be the bare prefix 'liked_'.
  it.each(['', 'bob/../alice', 'a.b', 'a#b'])(
    'refuses the target %j, which would reach another topic',
    (id) => {
      expect(() => NotificationHelper.makeRemoteNoti(K.newLike, '', '', '', id)).toThrow();
    },
  );
});

describe('pushNotification', () => {
  let s: Stack;
  let dir: string;
  // Read while the suite is being collected, before beforeAll overwrites the setting, so afterAll
  // can put the old value back.
  const sentUrl = settings.pushSendUrl;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-noti-'));
    // Port 0 lets the system pick a free port, so the address to send to is known only once the
    // stack has started.
    s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
    settings.pushSendUrl = `${s.origin}/fcm/send`;
  });

  afterAll(async () => {
    settings.pushSendUrl = sentUrl;
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The tests share one stack. Without clearing the outbox, the checks for an empty list would see
  // pushes kept by an earlier test.
  afterEach(() => {
    s.ctx.outbox.clear();
    setPlatform(null);
    vi.restoreAllMocks();
  });

  // pushNotification reads only auth.getIdToken from the platform, so the cast covers the rest.
  // Taking a function rather than a string lets a test reject as well as resolve.
  function signedIn(token: () => Promise<string>) {
    setPlatform({ auth: { getIdToken: token } } as unknown as Platform);
  }

  it('posts the message with the identity token, without an icon key when there is no icon', async () => {
    const token = await issueIdToken(s.ctx, {
      uid: 'ann',
      email: null,
      emailVerified: true,
      provider: 'password',
    });
    signedIn(async () => token);
    const log = vi.spyOn(LoggingHelper.instance, 'logDebug');
    await NotificationHelper.pushNotification(
      NotificationHelper.makeRemoteNoti(K.newLike, '', '', 'https://x/a.jpg', 'bob'),
    );
    await NotificationHelper.pushNotification(
      NotificationHelper.makeRemoteNoti(K.message, 'Ann', 'Hi', 'https://x/a.jpg', 'bob'),
    );
    const sent = s.ctx.outbox.list('pushes') as { senderUid: string; body: unknown }[];
    expect(sent.map((p) => p.senderUid)).toEqual(['ann', 'ann']);
    // Key order is part of the message form.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"to":"/topics/liked_bob","priority":"high","notification":{"body":"Someone liked you","title":"Like"}}',
    );
    // toEqual ignores key order, so this checks only the content; the string comparison above is
    // what pins the order.
    expect(sent[1].body).toEqual({
      to: '/topics/message_bob',
      priority: 'high',
      notification: { body: 'Hi', title: 'Ann', icon: 'https://x/a.jpg' },
    });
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
    // A status other than 200 does not throw: the call resolves and the status text goes to the
    // log in place of the response body.
    expect(log).toHaveBeenCalledWith('Unauthorized');
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });

  it('sends nothing when nobody is signed in', async () => {
    // The token is awaited before fetch, so this rejection leaves pushNotification before any
    // request is made. It reaches the caller, unlike a refusal by the relay, which is only logged.
    signedIn(() => Promise.reject(new Error('auth/no-current-user')));
    await expect(
      NotificationHelper.pushNotification(NotificationHelper.makeRemoteNoti(K.newLike, '', '', '', 'bob')),
    ).rejects.toThrow('auth/no-current-user');
    expect(s.ctx.outbox.list('pushes')).toEqual([]);
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueIdToken } from '../../../devstack/auth/tokens';
import { realtimeEngineOf } from '../../../devstack/realtime/module';
import { startStack, type Stack } from '../../../devstack/server';
import { MemoryKeyValueStore } from '../device';
import type { RemoteMessage } from '../messaging';
import type { WebSocketConstructor } from './database/transport';
import { createLocalMessaging, DEVICE_ID_KEY } from './messaging';

let s: Stack;
let dir: string;
/**
 * Clients made by browser(); one left open would keep trying to reconnect after its test.
 */
const clients: Array<{ close(): void }> = [];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-msg-'));
  // Port 0 lets the system pick a free port, so the tests read the real one from s.origin.
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
  // The relay sends only what stored data backs: Alice's record, her message to Bob, her like of him.
  const seed = (instance: string, values: Record<string, unknown>) =>
    realtimeEngineOf(s.ctx).update(instance, 'admin', [], values);
  seed('default', { 'UsersData/alice': { id: 'alice', avatar: 'http://x/a.png', user1: { name: 'Alice' } } });
  seed('chat', { 'Data/bob/alice': { lastMessage: 'Hi', uSendId: 'alice' } });
  seed('touch', { 'Likes/alice/bob': { date: 1 } });
});

afterEach(async () => {
  // Clients close before the stack does: their closed flag is then set, and losing the socket
  // schedules no reconnection. splice(0) also empties the list for the next test.
  for (const c of clients.splice(0)) c.close();
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads s at call time, so after a restart the token is issued by the new stack.
 */
const tokenOf = (uid: string) =>
  issueIdToken(s.ctx, { uid, email: null, emailVerified: true, provider: 'password' });

/**
 * Stands for one browser. Passing the store of an earlier call makes it the same device, since the
 * device id lives there; without one, a fresh store leads to a new id.
 */
function browser(uid: string, keyValue = new MemoryKeyValueStore()) {
  const m = createLocalMessaging({
    url: `${s.origin.replace('http', 'ws')}/push`,
    keyValue,
    getIdToken: () => tokenOf(uid),
    webSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 50,
  });
  clients.push(m);
  const received: RemoteMessage[] = [];
  // Listening opens the socket too, and the listener is in place before a test subscribes to
  // anything.
  const stop = m.onMessage((msg) => received.push(msg));
  return { m, keyValue, received, stop };
}

/**
 * Sends as alice whoever the receiver is, which is why the seeded records are about her.
 */
async function push(to: string, notification: Record<string, string>) {
  const res = await fetch(`${s.origin}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await tokenOf('alice')}` },
    body: JSON.stringify({ to: `/topics/${to}`, priority: 'high', notification }),
  });
  return (await res.json()) as { message_id: number };
}

/**
 * The push travels over the socket independently of the HTTP answer, so arrival has to be polled
 * for.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000 });

function devices(): string[] {
  return (s.ctx.outbox.list('topics') as { device: string }[]).map((t) => t.device);
}

describe('local messaging device', () => {
  it('hands a push to the foreground listeners with the sender icon as the Android small icon', async () => {
    const b = browser('bob');
    await b.m.subscribeToTopic('message_bob');
    const { message_id } = await push('message_bob', {
      body: 'Hi',
      title: 'Alice',
      icon: 'http://x/a.png',
    });
    await until(() => b.received.length === 1);
    expect(b.received[0]).toEqual({
      messageId: String(message_id),
      notification: { title: 'Alice', body: 'Hi', android: { smallIcon: 'http://x/a.png' } },
      data: {},
    });
  });

  it('is the same device across restarts of the app, and a different one in another browser', async () => {
    const store = new MemoryKeyValueStore();
    const first = browser('bob', store);
    await first.m.subscribeToTopic('liked_bob');
    first.m.close();
    const again = browser('bob', store);
    await again.m.subscribeToTopic('matched_bob');
    const other = browser('bob');
    await other.m.subscribeToTopic('matched_bob');
    // Relies on the outbox listing topic calls in the order they were made: first, again, other.
    const [a, b, c] = devices();
    expect(a).toBe(store.entries.get(DEVICE_ID_KEY));
    expect(b).toBe(a);
    expect(c).not.toBe(a);

    // The app restarted on the same device still gets what the device subscribed to before.
    await push('liked_bob', { body: 'Someone liked you', title: 'Like' });
    await until(() => again.received.length === 1);
    expect(other.received).toEqual([]);
  });

  it('stops handing pushes to a cancelled listener', async () => {
    const b = browser('bob');
    const later: RemoteMessage[] = [];
    b.m.onMessage((msg) => later.push(msg));
    await b.m.subscribeToTopic('nearby_bob');
    b.stop();
    await push('nearby_bob', { body: 'Someone near you is active. Check them out now', title: 'Nearby' });
    // Listeners run in the order they were added, and the stopped one came first. Once the later
    // one has the message, the stopped one would have had it too.
    await until(() => later.length === 1);
    expect(b.received).toEqual([]);
  });

  it('deleting the token drops the subscriptions and makes a new device', async () => {
    const b = browser('bob');
    await b.m.subscribeToTopic('message_bob');
    const old = b.keyValue.entries.get(DEVICE_ID_KEY);
    await b.m.deleteToken();
    expect(b.keyValue.entries.has(DEVICE_ID_KEY)).toBe(false);
    // deleteToken also cleared the cached id and closed the socket, so the next connection finds
    // nothing stored and makes a new id.
    await b.m.subscribeToTopic('liked_bob');
    const kept = b.keyValue.entries.get(DEVICE_ID_KEY);
    expect(kept).toBeDefined();
    expect(kept).not.toBe(old);
    // The single row proves two things: the old device's message_bob subscription is gone and the
    // new one is stored under the new id.
    expect(s.ctx.sql.prepare('SELECT device, topic FROM push_subscriptions').all()).toEqual([
      { device: kept, topic: 'liked_bob' },
    ]);
  });

  it('connects again after the stack went away and receives pushes again', async () => {
    const b = browser('bob');
    await b.m.subscribeToTopic('message_bob');
    // The client keeps its original URL, so the new stack must take the same port. It also gets
    // the same data directory, because the test does not subscribe again and depends on the stored
    // subscription.
    const port = Number(new URL(s.origin).port);
    await s.close();
    s = await startStack({ port, dataDir: dir, devApi: true, demo: false, env: {} });
    // Until the device is back, a push finds nobody; keep sending until one arrives.
    await vi.waitFor(
      async () => {
        await push('message_bob', { body: 'Hi', title: 'Alice' });
        // Several pushes may get through before the check passes, so the count is not fixed. With
        // a first delay of 50 ms that doubles, the waits 50, 100, 200, 400 and 800 add up to 1550
        // ms, inside the 2000 ms limit.
        expect(b.received.length).toBeGreaterThan(0);
      },
      { timeout: 2000, interval: 40 },
    );
  });

  it('fails a subscription the stack refuses', async () => {
    const b = browser('bob');
    // Bob's token does not cover alice's topic; the text of the stack's error answer becomes the
    // message of the rejected promise.
    await expect(b.m.subscribeToTopic('message_alice')).rejects.toThrow('not your topic');
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isPermissionDenied, type DataSnapshot } from '../../src/platform/database';
import { openLocalDatabase, type LocalDatabase } from '../../src/platform/local/database';
import type { WebSocketConstructor } from '../../src/platform/local/database/transport';
import { issueIdToken } from '../auth/tokens';
import { startStack, type Stack } from '../server';

/**
 * Shared by the whole file. The restart tests assign a new Stack to `stack`, and the helpers read
 * it at call time, so they follow to the new one. `dir` stays the same, which is what lets data
 * outlive a restart.
 */
let dir = '';
let stack: Stack;
const clients: LocalDatabase[] = [];

/**
 * Port 0 lets the system pick a free port. A test whose client must find the stack again passes
 * the earlier port instead.
 */
async function start(port = 0): Promise<Stack> {
  return startStack({ port, dataDir: dir, devApi: true, demo: false, env: {} });
}

function tokenFor(uid: string): Promise<string> {
  return issueIdToken(stack.ctx, {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    provider: 'password',
  });
}

/**
 * Takes a function for the token, not the token itself, so a test can change the identity of an
 * open client; a function that gives null makes a signed-out one. The short reconnect delays keep
 * a reconnection well within waitFor's three seconds.
 */
function client(
  instance: 'default' | 'chat' | 'config',
  getIdToken: () => Promise<string | null>,
): LocalDatabase {
  const db = openLocalDatabase({
    url: `${stack.origin.replace('http', 'ws')}/db`,
    instance,
    getIdToken,
    webSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: { min: 20, max: 200 },
  });
  clients.push(db);
  return db;
}

async function signedIn(instance: 'default' | 'chat' | 'config', uid: string): Promise<LocalDatabase> {
  const token = await tokenFor(uid);
  return client(instance, async () => token);
}

/**
 * Polls every 5 ms: the failing expect makes vi.waitFor try again until the check holds or the
 * time is up, and then the test fails.
 */
async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 5 });
}

/**
 * The first segment of `p` names the database instance and the rest is the path inside it, as in
 * `chat/Data/dave/carol`.
 */
function devUrl(p: string): string {
  return `${stack.origin}/__dev/db/${p}`;
}

/**
 * Returns the response unchecked, so that callers can assert refusals such as 400 as well as
 * success.
 */
async function devPut(p: string, value: unknown): Promise<Response> {
  return fetch(devUrl(p), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

async function devGet(p: string): Promise<unknown> {
  return (await fetch(devUrl(p))).json();
}

const message = (uid: string, sendDate: number) => ({ detail: 'hi', sendDate, type: 0, uid, messageType: 0 });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-realtime-'));
  stack = await start();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not close them
  // again.
  for (const c of clients.splice(0)) c.close();
});

afterAll(async () => {
  // The stack stops before its data directory is removed, since it may still be using the files.
  await stack.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the /db socket', () => {
  it("two clients see each other's writes within milliseconds", async () => {
    const alice = await signedIn('chat', 'alice');
    const bob = await signedIn('chat', 'bob');
    // In seconds, like sendDate. The messages are dated now + 1, which puts them inside the range
    // that starts at `now`.
    const now = Date.now() / 1000;
    const got: { key: string | null; at: number }[] = [];
    bob
      .ref('Messages/bob/alice')
      .orderByChild('sendDate')
      .startAt(now)
      .onChildAdded((s) => got.push({ key: s.key, at: performance.now() }));
    await bob.ref('Messages/bob/alice').get(); // the listen is in place once this answers

    // push() without a value only makes a key. Both copies of the message, in alice's thread and
    // in bob's, are then written under that same key.
    const mine = alice.ref('Messages/alice/bob').push();
    const sent = performance.now();
    await Promise.all([
      mine.set(message('alice', now + 1)),
      alice.ref(`Messages/bob/alice/${mine.key}`).set(message('alice', now + 1)),
    ]);
    await waitFor(() => got.length === 1);
    expect(got[0].key).toBe(mine.key);
    expect(got[0].at - sent).toBeLessThan(250);

    const heads: unknown[] = [];
    alice.ref('Data/alice').onValue((s) => heads.push(s.val()));
    await bob
      .ref('Data/alice/bob')
      .set({ lastDate: now + 1, lastMessage: 'hey', uSendId: 'bob', unreadMessage: 1 });
    // Two values are expected: null for the empty node, then the head that bob wrote into alice's
    // list.
    await waitFor(() => heads.length === 2);
    expect(heads).toEqual([
      null,
      { bob: { lastDate: now + 1, lastMessage: 'hey', uSendId: 'bob', unreadMessage: 1 } },
    ]);
  });

  it('a refused write fails with a permission error, and its local effect is rolled back', async () => {
    // Seeded through the development route, which applies no rules; alice herself may not write
    // bob's record.
    expect((await devPut('default/UsersData/bob', { id: 'bob' })).status).toBe(200);
    const alice = await signedIn('default', 'alice');
    const seen: unknown[] = [];
    alice.ref('UsersData/bob').onValue((s) => seen.push(s.val()));
    // The first value has to arrive before the write, so that the local effect is shown on top of
    // `{ id: 'bob' }`.
    await waitFor(() => seen.length === 1);

    // Not awaited, because the next check must run before the server can answer.
    const write = alice.ref('UsersData/bob/name').set('mallory');
    // Raised at once, before the server answers, as the hosted client does.
    expect(seen).toEqual([{ id: 'bob' }, { id: 'bob', name: 'mallory' }]);
    // Turns the rejection into a value to inspect. A write that succeeded would give null, which
    // is not a permission error.
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(isPermissionDenied(error)).toBe(true);
    expect(seen).toEqual([{ id: 'bob' }, { id: 'bob', name: 'mallory' }, { id: 'bob' }]);
    expect(await devGet('default/UsersData/bob')).toEqual({ id: 'bob' });
  });

  it.each([
    ["another user's messages", 'alice', 'Messages/bob/alice'],
    ['anything, signed out', null, 'Messages/alice/bob'],
  ])('a refused listen (%s) reaches the error callback', async (_name, uid, p) => {
    const db = uid ? await signedIn('chat', uid) : client('chat', async () => null);
    const errors: Error[] = [];
    const events: DataSnapshot[] = [];
    db.ref(p).onChildAdded(
      (s) => events.push(s),
      (e) => errors.push(e),
    );
    await waitFor(() => errors.length === 1);
    expect(isPermissionDenied(errors[0])).toBe(true);
    expect(events).toEqual([]);
  });

  it('signing out cancels the listens the new identity may not read', async () => {
    // The client's token function reads this variable on each call, so assigning null below is
    // what signs the user out.
    let token: string | null = await tokenFor('alice');
    const db = client('default', async () => token);
    const errors: Error[] = [];
    db.ref('UsersSeeking/alice').onValue(
      () => {},
      (e) => errors.push(e),
    );
    await db.ref('UsersSeeking/alice').get();
    token = null;
    // Makes the client send its identity again. In the session, become(null) then re-checks every
    // listen and sends a cancel for those the signed-out user may not read, which arrives here as
    // the error.
    db.refreshAuth();
    await waitFor(() => errors.length === 1);
    expect(isPermissionDenied(errors[0])).toBe(true);
  });

  it('GET and PUT /__dev/db read and write any path without rules', async () => {
    const config = client('config', async () => null);
    const seen: unknown[] = [];
    config.ref('ReviewVersion').onValue((s) => seen.push(s.val()));
    expect((await devPut('config/ReviewVersion', 120)).status).toBe(200);
    expect(await devGet('config/ReviewVersion')).toBe(120);
    // Checks for the value instead of an exact list, because the listener may or may not have
    // reported the empty node before the PUT.
    await waitFor(() => seen.includes(120));

    expect((await devPut('default/UsersStatic/u1', { photos: ['a', 'b'] })).status).toBe(200);
    expect(await devGet('default/UsersStatic')).toEqual({ u1: { photos: ['a', 'b'] } });
    // A path without data answers with JSON null, not an error; an unknown instance gives 404 and
    // a key containing a dot gives 400.
    expect(await devGet('default/Nothing/here')).toBeNull();
    expect((await fetch(devUrl('nowhere/x'))).status).toBe(404);
    expect((await devPut('default/a.b', 1)).status).toBe(400);
  });
});

describe('durability and reconnection', () => {
  it('a restart keeps every acknowledged write', async () => {
    const alice = await signedIn('default', 'alice');
    await alice.ref('UsersData/alice').set({ id: 'alice', user1: { name: 'A', weight: 60 } });
    // The slash key changes only the weight, so the name set before must survive both this update
    // and the restart.
    await alice.ref('UsersData/alice').update({ 'user1/weight': 70, dataStep: 3 });
    await alice.ref('UsersSeeking/alice').set({ distance: 50, usersType: [1, 3] });
    alice.close();

    await stack.close();
    // Opens the same data directory again, so what is read below can only come from what was
    // stored there.
    stack = await start();
    const again = await signedIn('default', 'alice');
    expect((await again.ref('UsersData/alice').get()).val()).toEqual({
      id: 'alice',
      dataStep: 3,
      user1: { name: 'A', weight: 70 },
    });
    expect((await again.ref('UsersSeeking/alice').get()).val()).toEqual({ distance: 50, usersType: [1, 3] });
  });

  it('after a lost connection the client resumes its listeners and delivers its queued writes', async () => {
    const dave = await signedIn('chat', 'dave');
    const heads: string[] = [];
    // Children without a lastDate sort before all numbers, so startAt(0) leaves them out.
    const q = dave.ref('Data/dave').orderByChild('lastDate').startAt(0);
    q.onChildAdded((s) => heads.push(`added ${s.key}`));
    q.onChildChanged((s) => heads.push(`changed ${s.key}`));
    // Once this answers, the listens are in place and the connection can be cut.
    await dave.ref('Data/dave').get();

    // The client keeps its original address, so the new stack must come up on the same port to be
    // found.
    const port = Number(new URL(stack.origin).port);
    await stack.close();
    // Offline: the write is shown at once and waits for the connection.
    let delivered = false;
    // Not awaited here: the promise cannot settle while the stack is down, and waiting for it
    // would hang the test.
    const queued = dave
      .ref('Data/dave/carol')
      .set({ lastDate: 5, lastMessage: 'offline' })
      .then(() => {
        delivered = true;
      });
    expect(heads).toEqual(['added carol']);
    // Only the stack's answer settles the write: a write taken as done without it would be by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(delivered).toBe(false);

    stack = await start(port);
    await queued;
    expect(await devGet('chat/Data/dave/carol')).toEqual({ lastDate: 5, lastMessage: 'offline' });

    const erin = await signedIn('chat', 'erin');
    await erin.ref('Data/dave/erin').set({ lastDate: 6, lastMessage: 'back' });
    await erin.ref('Data/dave/erin/unreadMessage').set(1);
    await waitFor(() => heads.length === 3);
    // The exact list also shows that resuming does not report carol as added a second time.
    expect(heads).toEqual(['added carol', 'added erin', 'changed erin']);
  });
});

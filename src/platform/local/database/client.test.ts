/*
 * Exercises the realtime client against an in-process server over a link that the tests switch off
 * and on. The cases cover writes queued offline, listeners catching up, reads from the offline
 * cache and arguments refused at the call. Databases are opened through setup under a chosen uid
 * and recorded in a shared list, which is closed after each test. Short sleeps after going offline
 * give the client time to notice the drop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRealtime } from '../../../../devstack/realtime/inProcess';
import type { Database } from '../../database';

const open: { close(): void }[] = [];
afterEach(() => {
  // Taking the entries out while closing them leaves an empty list for the next test.
  for (const db of open.splice(0)) db.close();
});

function setup() {
  const realtime = createMemoryRealtime();
  const as = (uid: string, options?: { offlineReadTimeoutMs?: number }) => {
    const db = realtime.open('default', () => uid, options);
    open.push(db);
    return db;
  };
  return { realtime, as };
}

async function until(check: () => boolean): Promise<void> {
  // Checks up to 400 times with 5 ms pauses, so it waits about two seconds before the expect below
  // fails.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** A server round trip: everything sent before it has been answered. */
const roundTrip = (db: Database) => db.ref('UsersData/sync').get();

describe('local database client', () => {
  it('queues writes while offline, shows them at once, and delivers them in order on reconnect', async () => {
    const { realtime, as } = setup();
    const alice = as('alice');
    const seen: unknown[] = [];
    alice.ref('UsersData/alice').onValue((s) => seen.push(s.val()));
    // The first null must arrive before the link drops, because a view without a server answer
    // shows nothing yet.
    await roundTrip(alice);

    alice.link.setOnline(false);
    await new Promise((r) => setTimeout(r, 20));
    const done: string[] = [];
    const first = alice
      .ref('UsersData/alice')
      .set({ name: 'A' })
      .then(() => done.push('set'));
    const second = alice
      .ref('UsersData/alice')
      .update({ age: 30 })
      .then(() => done.push('update'));
    // There is no await since the two writes, so the callbacks ran inside set and update: the
    // first replaced null, the second added age on top.
    expect(seen).toEqual([null, { name: 'A' }, { name: 'A', age: 30 }]);
    await new Promise((r) => setTimeout(r, 50));
    expect(done).toEqual([]);
    expect(realtime.engine.read('default', ['UsersData', 'alice'])).toBeNull();

    alice.link.setOnline(true);
    await Promise.all([first, second]);
    expect(done).toEqual(['set', 'update']);
    expect(realtime.engine.read('default', ['UsersData', 'alice'])).toEqual({ name: 'A', age: 30 });
    // The acknowledgements raise no further event, since the shown value stays the same.
    expect(seen).toHaveLength(3);
  });

  it('after a dropped connection a listener catches up with what changed meanwhile', async () => {
    const { as } = setup();
    const alice = as('alice');
    const bob = as('bob');
    const events: string[] = [];
    alice
      .ref('UsersData')
      .child('bob')
      .onValue((s) => events.push(JSON.stringify(s.val())));
    await roundTrip(alice);
    alice.link.setOnline(false);
    await bob.ref('UsersData/bob').set({ v: 1 });
    await bob.ref('UsersData/bob').set({ v: 2 });
    expect(events).toEqual(['null']);
    alice.link.setOnline(true);
    await until(() => events.length === 2);
    // Listening again brings the current value as a whole, so the state with v 1 is skipped.
    expect(events).toEqual(['null', '{"v":2}']);
  });

  it('with persistence on, reads answer from values seen while the connection is down', async () => {
    const { as } = setup();
    const bob = as('bob');
    await bob.ref('UsersData/bob').set({ name: 'B', city: 'X' });
    const realtime = as('alice', { offlineReadTimeoutMs: 50 });
    realtime.setPersistence(true, 1024 * 1024);
    // This read fills the cache that the offline reads below rely on.
    expect((await realtime.ref('UsersData/bob').get()).val()).toEqual({ name: 'B', city: 'X' });

    realtime.link.setOnline(false);
    await new Promise((r) => setTimeout(r, 20));
    // The city was not read on its own; the cached parent UsersData/bob supplies it.
    expect((await realtime.ref('UsersData/bob/city').get()).val()).toBe('X');
    const seen: unknown[] = [];
    realtime.ref('UsersData/bob').onValue((s) => seen.push(s.val()));
    expect(seen).toEqual([{ name: 'B', city: 'X' }]);
    // Neither a listened nor a cached value covers carol, so the read waits its 50 ms and then
    // rejects.
    await expect(realtime.ref('UsersData/carol').get()).rejects.toThrow('Client is offline.');
  });

  it('without persistence an offline read fails once the wait for a connection is over', async () => {
    const { as } = setup();
    const alice = as('alice', { offlineReadTimeoutMs: 50 });
    await alice.ref('UsersData/alice').set({ a: 1 });
    // Without persistence this answer is not kept, which leaves the offline read below nothing to
    // fall back on.
    await alice.ref('UsersData/alice').get();
    alice.link.setOnline(false);
    await new Promise((r) => setTimeout(r, 20));
    await expect(alice.ref('UsersData/alice').get()).rejects.toThrow('Client is offline.');
  });

  it('persistence must be chosen before the first reference', () => {
    const { as } = setup();
    const db = as('alice');
    db.ref('UsersData');
    expect(() => db.setPersistence(true, 100)).toThrow();
  });

  it.each([
    ['undefined in a value', (db: Database) => db.ref('x').set({ a: undefined })],
    ['a key with a dot', (db: Database) => db.ref('x').set({ 'a.b': 1 })],
    ['NaN', (db: Database) => db.ref('x').set(NaN)],
    ['a path with a hash', (db: Database) => db.ref('x').child('a#b')],
    ['overlapping update paths', (db: Database) => db.ref('x').update({ a: 1, 'a/b': 2 })],
    ['a bound before any order', (db: Database) => db.ref('x').startAt(1)],
    ['two orders', (db: Database) => db.ref('x').orderByKey().orderByChild('a')],
    ['two limits', (db: Database) => db.ref('x').limitToFirst(1).limitToLast(1)],
    ['a key bound that is not text', (db: Database) => db.ref('x').orderByKey().startAt(1)],
    ['a limit of zero', (db: Database) => db.ref('x').limitToLast(0)],
  ])('refuses %s before anything is sent', (_name, act) => {
    const { as } = setup();
    // toThrow sees only a synchronous throw. A returned promise that rejects would not pass, so
    // the arguments must be checked before any promise is made.
    expect(() => act(as('alice'))).toThrow();
  });
});

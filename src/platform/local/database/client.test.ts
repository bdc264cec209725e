/*
 * Exercises the local database client end to end against an in-memory engine, with several
 * signed-in clients sharing one store. A test writes through one client and compares the events
 * its listeners log, first right after the call, when only the client's own view can have changed,
 * and again after a round trip, when the server has answered. Links can be switched off to test
 * queued writes, cached reads and catching up. Databases opened here go into one list that is
 * closed after each test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryRealtime, inProcessLink, testToken } from '../../../../devstack/realtime/inProcess';
import { openDatabaseOver } from '../database';
import type { Transport } from './transport';
import type { Database, DataSnapshot, Query } from '../../database';

const open: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the databases over, so the next test does not close
  // them again.
  for (const db of open.splice(0)) db.close();
});

/**
 * Clients made by one setup talk to the same engine, so what bob writes alice can read. A second
 * setup starts with an empty store.
 */
function setup(instance: 'default' | 'chat' = 'default') {
  const realtime = createMemoryRealtime();
  const as = (uid: string, options?: { offlineReadTimeoutMs?: number }) => {
    const db = realtime.open(instance, () => uid, options);
    open.push(db);
    return db;
  };
  return { realtime, as };
}

/** The link drops the connection in a microtask: once the tasks queued now have run, the client knows. */
async function goOffline(db: { link: { setOnline(online: boolean): void } }): Promise<void> {
  db.link.setOnline(false);
  // A timer task runs after the queued microtasks, so the drop has reached the client when this
  // resolves.
  await new Promise((r) => setTimeout(r, 0));
}

/** A server round trip: everything sent before it has been answered. */
const roundTrip = (db: Database) => db.ref('UsersData/sync').get();

describe('local database client', () => {
  it('queues writes while offline, shows them at once, and delivers them in order on reconnect', async () => {
    const { realtime, as } = setup();
    const alice = as('alice');
    const seen: unknown[] = [];
    alice.ref('UsersData/alice').onValue((s) => seen.push(s.val()));
    // The first value, null, must have arrived before the link goes down, or the expected sequence
    // below would lack its first entry.
    await roundTrip(alice);

    // The client's clock from here: a while offline passes at once, with its attempts to reconnect.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    alice.link.setOnline(false);
    // Advancing by zero still lets pending promises run, which delivers the disconnection without
    // spending any reconnect delay.
    await vi.advanceTimersByTimeAsync(0);
    const done: string[] = [];
    const first = alice
      .ref('UsersData/alice')
      .set({ aboutMe: 'A' })
      .then(() => done.push('set'));
    const second = alice
      .ref('UsersData/alice')
      .update({ type: 3 })
      .then(() => done.push('update'));
    // Both writes show in the listener synchronously, each on top of the one before: the set gives
    // aboutMe, and the update adds type without dropping it.
    expect(seen).toEqual([null, { aboutMe: 'A' }, { aboutMe: 'A', type: 3 }]);
    await vi.advanceTimersByTimeAsync(1000);
    // A second offline settles neither promise. A write resolves on the server's acknowledgement,
    // not when it is shown locally.
    expect(done).toEqual([]);
    expect(realtime.engine.read('default', ['UsersData', 'alice'])).toBeNull();

    alice.link.setOnline(true);
    // The next attempt to reconnect, at most the longest delay between them away.
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(done).toEqual(['set', 'update']);
    // Replayed in the other order, the set would have replaced the whole node and lost type, so
    // this result depends on the queue keeping its order.
    expect(realtime.engine.read('default', ['UsersData', 'alice'])).toEqual({ aboutMe: 'A', type: 3 });
    // The server's confirmation matches what was already shown, so it raises no fourth event.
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
    await bob.ref('UsersData/bob').set({ type: 1 });
    await bob.ref('UsersData/bob').set({ type: 2 });
    // Bob's two writes are stored, but alice's link is down and her listener has only its first
    // null.
    expect(events).toEqual(['null']);
    alice.link.setOnline(true);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // Catching up delivers the current state, not the history: type 1 was overwritten while alice
    // was away and is never announced.
    expect(events).toEqual(['null', '{"type":2}']);
  });

  it('with persistence on, reads answer from values seen while the connection is down', async () => {
    const { as } = setup();
    const bob = as('bob');
    await bob.ref('UsersData/bob').set({ aboutMe: 'B', country: 'DE' });
    // The short timeout lets the read of an unseen path at the end fail after about 50 ms.
    const realtime = as('alice', { offlineReadTimeoutMs: 50 });
    // Must precede the first ref call of this database, which would make it throw.
    realtime.setPersistence(true, 1024 * 1024);
    // This online read is what fills the cache that the offline reads below answer from.
    expect((await realtime.ref('UsersData/bob').get()).val()).toEqual({ aboutMe: 'B', country: 'DE' });

    await goOffline(realtime);
    // Only the parent was read before, so the child's value has to be cut out of the cached
    // parent.
    expect((await realtime.ref('UsersData/bob/country').get()).val()).toBe('DE');
    const seen: unknown[] = [];
    realtime.ref('UsersData/bob').onValue((s) => seen.push(s.val()));
    // A cached value reaches a new listener within the onValue call itself, so no wait is needed
    // here.
    expect(seen).toEqual([{ aboutMe: 'B', country: 'DE' }]);
    // Carol was never read, and persistence cannot answer for a path it has not seen: the read
    // fails instead of reporting null.
    await expect(realtime.ref('UsersData/carol').get()).rejects.toThrow('Client is offline.');
  });

  it('without persistence an offline read fails once the wait for a connection is over', async () => {
    const { as } = setup();
    const alice = as('alice', { offlineReadTimeoutMs: 50 });
    await alice.ref('UsersData/alice').set({ type: 1 });
    // The value is read successfully once, so the failure below shows that without persistence an
    // earlier read is not kept for offline use.
    await alice.ref('UsersData/alice').get();
    await goOffline(alice);
    await expect(alice.ref('UsersData/alice').get()).rejects.toThrow('Client is offline.');
  });

  it('persistence must be chosen before the first reference', () => {
    const { as } = setup();
    const db = as('alice');
    db.ref('UsersData');
    // The reference is not used for anything. Creating it is enough to lock the choice.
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
    // The expectation catches only a synchronous throw. A client that returned a rejected promise
    // for bad input would fail here.
    expect(() => act(as('alice'))).toThrow();
  });
});

/**
 * Builds the full message record the chat tests store. The uid matches the signed-in "me", which
 * the refused-write test changes on purpose.
 */
const record = (id: string, sendDate: number, detail = `x-${id}`) => ({
  detail,
  id,
  sendDate,
  type: 0,
  uid: 'me',
  messageType: 0,
});

/**
 * Serves as roundTrip for the chat instance, reading a path under the signed-in user's own
 * messages.
 */
const chatRoundTrip = (db: Database) => db.ref('Messages/me/sync').get();

/** Child and value events of a query as text, in the order they were raised. */
function watch(q: Query): { log: string[]; off: () => void } {
  const log: string[] = [];
  const text = (s: DataSnapshot) => JSON.stringify(s.val());
  const keys = (s: DataSnapshot) => {
    const out: string[] = [];
    s.forEach((c) => {
      out.push(c.key ?? '?');
    });
    return out.join(',');
  };
  // All four listeners share one log, so the tests can check that a change's child events come
  // before its value event.
  const offs = [
    q.onChildAdded((s) => log.push(`added ${s.key} ${text(s)}`)),
    q.onChildChanged((s) => log.push(`changed ${s.key} ${text(s)}`)),
    q.onChildRemoved((s) => log.push(`removed ${s.key} ${text(s)}`)),
    q.onValue((s) => log.push(`value ${keys(s)}`)),
  ];
  return { log, off: () => offs.forEach((off) => off()) };
}

describe('events of a query whose writer is the listening client', () => {
  // Gives the text watch logs for a complete record, so an event carrying just the changed field
  // would not match.
  const whole = (id: string, sendDate: number) => JSON.stringify(record(id, sendDate));

  it.each([
    {
      name: 'a partial update moves a child the view does not hold into the range',
      // e is stored with sendDate 1, outside the range 2 to 4, so the view has no copy to merge
      // the new date into.
      act: (at: (p: string) => ReturnType<Database['ref']>) => at('e').update({ sendDate: 3 }),
      // Shown only once the server's whole record is in; never the touched field alone.
      atOnce: ['value '],
      settled: ['value ', `added e ${whole('e', 3)}`, 'value e'],
    },
    {
      name: 'the same through a child path from the parent, with a second child written whole',
      // One update mixes a partial change to an unheld child with a complete record for f. The
      // client could show f at once, but would then split a single write in two.
      act: (at: (p: string) => ReturnType<Database['ref']>) =>
        at('').update({ 'e/sendDate': 3, f: record('f', 4) }),
      // The write is shown as a whole or not at all: f does not come ahead of e.
      atOnce: ['value '],
      settled: ['value ', `added e ${whole('e', 3)}`, `added f ${whole('f', 4)}`, 'value e,f'],
    },
    {
      name: 'a whole child written into the range',
      // g arrives complete with sendDate 2, the lower bound of the range, so the client can place
      // it without the server and the later confirmation adds no event.
      act: (at: (p: string) => ReturnType<Database['ref']>) => at('g').set(record('g', 2)),
      atOnce: ['value ', `added g ${whole('g', 2)}`, 'value g'],
      settled: ['value ', `added g ${whole('g', 2)}`, 'value g'],
    },
  ])('$name', async ({ act, atOnce, settled }) => {
    const { as } = setup('chat');
    const me = as('me');
    // An empty argument gives the parent node itself, which both the query and the multi-path
    // update need.
    const at = (p: string) => me.ref(`Messages/me/p1${p ? `/${p}` : ''}`);
    await at('e').set(record('e', 1));
    const { log, off } = watch(at('').orderByChild('sendDate').startAt(2).endAt(4));
    // Waits for the query's first answer, an empty value event, so it is in the log before the
    // write.
    await chatRoundTrip(me);
    const done = act(at);
    // Nothing has been awaited since the write, so this log holds only what the client showed on
    // its own.
    expect(log).toEqual(atOnce);
    await done;
    // The acknowledgement alone may not mean the query's events are in. A further round trip is
    // answered after them.
    await chatRoundTrip(me);
    expect(log).toEqual(settled);
    off();
  });

  it('a held child changes at once, and one that leaves by its own change is removed once', async () => {
    const { as } = setup('chat');
    const me = as('me');
    const at = (p: string) => me.ref(`Messages/me/p1/${p}`);
    await at('e').set(record('e', 3));
    const { log, off } = watch(me.ref('Messages/me/p1').orderByChild('sendDate').startAt(2).endAt(4));
    await chatRoundTrip(me);
    // Drops the initial added and value entries so the indexes below count from the first change.
    log.length = 0;

    const change = at('e').update({ detail: 'edited' });
    // Before the acknowledgement: the view holds e, so the change is complete and shown.
    expect(log).toEqual([`changed e ${JSON.stringify({ ...record('e', 3), detail: 'edited' })}`, 'value e']);
    await change;
    // 9 is past the range's upper bound of 4, so e leaves the view by its own change.
    await at('e').update({ sendDate: 9 });
    await chatRoundTrip(me);
    // The first two entries belong to the edit. The removal carries e as last shown, with sendDate
    // 3 and the edited detail, and no changed event comes before it.
    expect(log.slice(2)).toEqual([
      `removed e ${JSON.stringify({ ...record('e', 3), detail: 'edited' })}`,
      'value ',
    ]);
    off();
  });

  it('a refused write is shown, then taken back, and the writer hears why', async () => {
    const { as } = setup('chat');
    const me = as('me');
    const { log, off } = watch(me.ref('Messages/me/p1').orderByChild('sendDate').startAt(2));
    await chatRoundTrip(me);
    // A message must carry its writer's id.
    const forged = { ...record('x', 5), uid: 'someone-else' };
    // The promise is kept rather than awaited, so the next line can look at the view before the
    // server has refused.
    const refused = me.ref('Messages/me/p1/x').set(forged);
    expect(log).toEqual(['value ', `added x ${JSON.stringify(forged)}`, 'value x']);
    await expect(refused).rejects.toThrow(/PERMISSION_DENIED/);
    // The rollback appears as an ordinary removal followed by an empty value, so a listener needs
    // no special case for refused writes.
    expect(log.slice(3)).toEqual([`removed x ${JSON.stringify(forged)}`, 'value ']);
    off();
  });

  it('under a limit, a child leaving by its own change is replaced by the server from outside', async () => {
    const { as } = setup('chat');
    const me = as('me');
    const node = me.ref('Messages/me/p1');
    for (const [id, t] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await node.child(id).set(record(id, t));
    // All three dates are within endAt(4), and the limit keeps the last two: b with 2 and c with
    // 3. a with 1 is left outside.
    const { log, off } = watch(node.orderByChild('sendDate').endAt(4).limitToLast(2));
    await chatRoundTrip(me);
    expect(log).toEqual([`added b ${whole('b', 2)}`, `added c ${whole('c', 3)}`, 'value b,c']);
    log.length = 0;
    // With 8, c passes the upper bound and frees a place in the window, which only a can fill.
    await node.child('c').update({ sendDate: 8 });
    await chatRoundTrip(me);
    // The client cannot know a (outside the window) at once: it waits for the server and shows
    // the one change the hosted database shows, c leaving and a entering, never a fragment of a.
    expect(log).toEqual([`removed c ${whole('c', 3)}`, `added a ${whole('a', 1)}`, 'value a,b']);
    off();
  });
});

describe('listeners of the local database client', () => {
  it('a value snapshot that was handed out does not change with later events', async () => {
    const { as } = setup();
    const alice = as('alice');
    const node = alice.ref('UsersSeeking/alice/list');
    await node.set({ a: { n: 1 }, b: { n: 2 } });
    const seen: DataSnapshot[] = [];
    // The snapshots are kept and read only after all the changes, so one that shared live data
    // with the list would show the final state.
    const off = node.orderByChild('n').onValue((s) => seen.push(s));
    await roundTrip(alice);
    // n is 0, the lowest value, so c comes first in the order although it was added last.
    await node.child('c').set({ n: 0 });
    await node.child('a').remove();
    await node.child('b/n').set(5);
    off();
    const shape = (s: DataSnapshot) => {
      const out: string[] = [];
      s.forEach((c) => {
        out.push(`${c.key}=${c.child('n').val()}`);
      });
      return `${s.size}: ${out.join(' ')} ${JSON.stringify(s.child('b').val())}`;
    };
    // Each own write adds exactly one snapshot, and earlier ones keep their size, order and
    // values: b still reads 2 in the first three, though it ends as 5.
    expect(seen.map(shape)).toEqual([
      '2: a=1 b=2 {"n":2}',
      '3: c=0 a=1 b=2 {"n":2}',
      '2: c=0 b=2 {"n":2}',
      '2: c=0 b=5 {"n":5}',
    ]);
    expect(seen[0].val()).toEqual({ a: { n: 1 }, b: { n: 2 } });
  });

  it("a callback's own write is announced after the events of the change it is handling", async () => {
    const { as } = setup();
    const alice = as('alice');
    const node = alice.ref('UsersSeeking/alice/list');
    const log: string[] = [];
    const offs = [
      node.onChildAdded((s) => {
        log.push(`added ${s.key}`);
        // This write starts while the events for a are still being delivered, and its local effect
        // is ready immediately. It must queue behind them.
        if (s.key === 'a') void node.child('b').set(2);
      }),
      node.onValue((s) => log.push(`value ${Object.keys((s.val() as object | null) ?? {}).join(',')}`)),
    ];
    await roundTrip(alice);
    await node.child('a').set(1);
    await roundTrip(alice);
    offs.forEach((off) => off());
    // If the nested write were announced at once, "added b" would come before "value a", and the
    // value listener would never see a on its own.
    expect(log).toEqual(['value ', 'added a', 'value a', 'added b', 'value a,b']);
  });

  it('a listener removed by another callback of the same change hears nothing more', async () => {
    const { as } = setup();
    const alice = as('alice');
    const node = alice.ref('UsersSeeking/alice/list');
    const log: string[] = [];
    const offValue = node.onValue((s) => log.push(`value ${s.exists()}`));
    const offAdded = node.onChildAdded((s) => {
      log.push(`added ${s.key}`);
      // Runs for a and again for b, so calling the cancel step twice has to be harmless.
      offValue();
    });
    await roundTrip(alice);
    // One update adds two children, giving two added events and a value event due after them. The
    // value listener is cancelled during the first.
    await node.update({ a: 1, b: 2 });
    await roundTrip(alice);
    offAdded();
    // The only value entry is the initial one from the empty node. The event pending for the
    // update is dropped, while the added listener still hears b.
    expect(log).toEqual(['value false', 'added a', 'added b']);
  });
});

describe('keys named like Object.prototype members are ordinary children', () => {
  it.each(['__proto__', 'constructor', 'prototype', 'hasOwnProperty'])('%s', async (key) => {
    const { as } = setup('chat');
    const me = as('me');
    const node = me.ref('Messages/me/p1');
    const added: string[] = [];
    const changed: string[] = [];
    // The lower bound of 2 keeps the record out at first, since it is written with sendDate 1.
    const ranged = node.orderByChild('sendDate').startAt(2);
    const offs = [
      ranged.onChildAdded((s) => added.push(`${s.key} ${JSON.stringify(s.val())}`)),
      ranged.onChildChanged((s) => changed.push(`${s.key} ${s.child('detail').val()}`)),
    ];
    const whole: unknown[] = [];
    offs.push(node.onValue((s) => whole.push(s.val())));
    await chatRoundTrip(me);

    await node.child(key).set(record(key, 1));
    // Through a child path, from outside the range into it.
    await node.update({ [`${key}/sendDate`]: 3 });
    // The child is in the range by now, so this edit raises a changed event and not a second added
    // one.
    await node.child(key).update({ detail: 'edited' });
    await chatRoundTrip(me);
    offs.forEach((off) => off());

    // A single entry with the whole record shows that the write outside the range stayed silent
    // and that the move into it was not announced as a bare sendDate.
    expect(added).toEqual([`${key} ${JSON.stringify(record(key, 3))}`]);
    expect(changed).toEqual([`${key} edited`]);
    const last = whole[whole.length - 1] as Record<string, unknown>;
    expect(Object.keys(last)).toEqual([key]);
    // hasOwn guards the read: for a name such as "constructor" plain indexing would find an
    // inherited member even if the child were missing.
    expect(Object.hasOwn(last, key) && (last[key] as { detail: string }).detail).toBe('edited');
    const read = await node.orderByChild('sendDate').startAt(2).get();
    const listed: string[] = [];
    read.forEach((c) => {
      listed.push(`${c.key} ${c.child('sendDate').val()}`);
    });
    expect(listed).toEqual([`${key} 3`]);
    // Looks the child up by name, a separate path from the ordered walk above, and one where an
    // inherited member could be mistaken for it.
    expect(read.child(key).child('id').val()).toBe(key);
    // A key the value does not have reads as absent, whatever Object.prototype holds.
    expect(read.child(key === 'constructor' ? 'toString' : 'constructor').exists()).toBe(false);
  });
});

describe('frames that are not messages', () => {
  it('are passed over, and the connection goes on answering', async () => {
    // The link is built by hand here because the transport has to be wrapped before the database
    // is opened over it.
    const engine = createMemoryRealtime().engine;
    const link = inProcessLink({
      engine,
      instance: 'default',
      // Only ann's token is accepted, so the write below also depends on authentication getting
      // through the noise.
      verifyToken: async (token) => (token === testToken('ann') ? { uid: 'ann' } : null),
    });
    // Every real frame from the server is preceded by stray ones.
    const noisy: Transport = (handlers) =>
      link.transport({
        ...handlers,
        // Only incoming messages are altered. The other handlers are passed on as they are, so
        // connecting and closing behave normally.
        message: (text) => {
          // The strays cover text that is not JSON, JSON that is not an object, and an object with
          // a type but nothing else. Each reaches the client before the real frame.
          for (const stray of ['null', '42', '"ok"', '[]', 'true', '{"t":"ok"}', 'not json'])
            handlers.message(stray);
          handlers.message(text);
        },
      });
    const db = openDatabaseOver(noisy, async () => testToken('ann'), {
      reconnectDelayMs: { min: 5, max: 50 },
    });
    open.push(db);
    // Resolves only once the acknowledgement has been recognised, so a client that stopped at a
    // stray frame would hang here.
    await db.ref('UsersData/ann/aboutMe').set('Ann');
    expect((await db.ref('UsersData/ann/aboutMe').get()).val()).toBe('Ann');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DatabaseError, Query } from '../../src/platform/database';
import type { QueryParams } from '../../src/shared/realtime/query';
import { ERROR_TOO_MANY_ORDERINGS } from '../../src/shared/realtime/errorCodes';
import { RealtimeEngine } from './engine';
import { createMemoryRealtime } from './inProcess';
import { MAX_ORDERINGS_PER_LOCATION } from './session';

/**
 * Builds a query that orders by one child and keeps the last `limit` entries. Two calls with the
 * same child but different limits differ only in their window.
 */
const byField = (child: string, limit = 2): QueryParams => ({ order: 'child', child, limitToLast: limit });

/**
 * Fills items without any rules set. Keys are padded to three digits, so key order matches number
 * order, and b falls as a rises: i = 10 gives k010 with a 10 and b -10.
 */
function seeded(children = 50): RealtimeEngine {
  const e = new RealtimeEngine({ instances: ['default'] });
  const items: Record<string, unknown> = {};
  for (let i = 0; i < children; i++) items[`k${String(i).padStart(3, '0')}`] = { a: i, b: -i };
  e.set('default', 'admin', ['items'], items);
  return e;
}

describe('index lifecycle', () => {
  it('an index a live listener uses stays through any number of reads, and stays correct', () => {
    const e = seeded();
    const seen: unknown[] = [];
    // With 50 children the window of the last two by a starts as k048 and k049. The callback sees
    // later changes only, since `seen` ends up with a single batch.
    const res = e.listen('default', 'admin', ['items'], byField('a'), (ops) => seen.push(ops));
    expect(res.ok).toBe(true);
    // Reads with 100 other orderings, here and elsewhere: only read indexes are evicted.
    for (let i = 0; i < 100; i++) {
      // Odd steps read items and even steps read a location of their own, each with a new field,
      // so no two reads share an ordering.
      e.read('default', i % 2 ? ['items'] : ['other', `n${i}`], byField(`f${i}`));
    }
    expect(e.indexStats('default').live).toBe(1);
    // The 100 read orderings would leave 100 indexes if nothing bounded them.
    expect(e.indexStats('default').unused).toBeLessThanOrEqual(32);

    // The kept index still follows writes: a new highest a enters the window of the last two.
    e.set('default', 'admin', ['items', 'k010', 'a'], 1000);
    // Raising a from 10 to 1000 makes the window k049 and k010. So k048 leaves, sent as null, and
    // k010 enters with its whole value, b included. Both arrive in one batch, the removal first.
    expect(seen).toEqual([
      [
        { p: 'k048', v: null },
        { p: 'k010', v: { a: 1000, b: -10 } },
      ],
    ]);
  });

  it('an index goes with its last listener, and a read-only one is evicted first', () => {
    const e = seeded();
    // Three listeners but two orderings: a with windows of 2 and 5, and b.
    const a1 = e.listen('default', 'admin', ['items'], byField('a', 2), () => {});
    const a2 = e.listen('default', 'admin', ['items'], byField('a', 5), () => {});
    const b = e.listen('default', 'admin', ['items'], byField('b'), () => {});
    // The same ordering shares one index whatever its window.
    expect(e.indexStats('default')).toEqual({ live: 2, unused: 0 });
    // Narrows the results so that `value` can be read below; a refused listen fails the test here.
    if (!a1.ok || !a2.ok || !b.ok) throw new Error('listen refused');
    e.unlisten(a1.value.listener);
    // The second listener on a still holds that index, so nothing changes yet.
    expect(e.indexStats('default')).toEqual({ live: 2, unused: 0 });
    e.unlisten(a2.value.listener);
    e.unlisten(b.value.listener);
    // An index that loses its last listener is dropped outright and does not move to the unused
    // ones.
    expect(e.indexStats('default')).toEqual({ live: 0, unused: 0 });

    // Reads keep a bounded number of indexes; a read then a listen of the same ordering shares it.
    for (let i = 0; i < 40; i++) e.read('default', ['items'], byField(`f${i}`));
    expect(e.indexStats('default')).toEqual({ live: 0, unused: 32 });
    // f39 was read last, so its index is among the 32 kept. Listening moves it from unused to
    // live, which leaves 31.
    e.listen('default', 'admin', ['items'], byField('f39'), () => {});
    expect(e.indexStats('default')).toEqual({ live: 1, unused: 31 });
  });

  it('a reset keeps listeners working on an empty tree', () => {
    const e = seeded(5);
    const seen: unknown[] = [];
    e.listen('default', 'admin', ['items'], byField('a'), (ops) => seen.push(ops));
    e.reset();
    e.set('default', 'admin', ['items', 'x'], { a: 1 });
    // The reset reaches the listener as null at its own root, path ''. The later write then
    // arrives as a normal child change, without listening again.
    expect(seen).toEqual([[{ p: '', v: null }], [{ p: 'x', v: { a: 1 } }]]);
  });
});

describe('orderings per location and connection', () => {
  // Attaches every query and reports 'ok' on its first value or the error that refused it. The
  // promises never reject, so refusals can be compared like values. The listeners stay attached
  // afterwards and keep counting towards the limit.
  async function listenAll(queries: Query[]): Promise<(DatabaseError | 'ok')[]> {
    return Promise.all(
      queries.map(
        (q) =>
          new Promise<DatabaseError | 'ok'>((resolve) => {
            q.onValue(
              () => resolve('ok'),
              (e) => resolve(e as DatabaseError),
            );
          }),
      ),
    );
  }

  it(`allows ${MAX_ORDERINGS_PER_LOCATION} orderings with a range or limit, refuses the next with a clear error`, async () => {
    const realtime = createMemoryRealtime();
    // Two clients for the same user, each with a connection of its own, to show that the count
    // belongs to the connection and not to the user.
    const alice = realtime.open('default', () => 'alice');
    const other = realtime.open('default', () => 'alice');
    const at = alice.ref('UsersSeeking/alice/items');
    await at.set({ x: { f0: 1 } });

    // Uses up the whole allowance of this location with the orderings f0, f1 and so on.
    const first = await listenAll(
      Array.from({ length: MAX_ORDERINGS_PER_LOCATION }, (_, i) => at.orderByChild(`f${i}`).limitToLast(1)),
    );
    expect(first.every((r) => r === 'ok')).toBe(true);

    // The listeners from the step before are still attached, so this ordering is one over the
    // limit.
    const [refused] = await listenAll([at.orderByChild('one-too-many').limitToLast(1)]);
    expect(refused).not.toBe('ok');
    expect((refused as DatabaseError).code).toBe(ERROR_TOO_MANY_ORDERINGS);
    expect((refused as DatabaseError).message).toMatch(/At most 16 different orderings/);

    // An ordering already held, a plain ordering without range, another location, another
    // connection: none of them is counted against this one.
    expect(
      await listenAll([
        at.orderByChild('f3').startAt(0),
        at.orderByChild('g'),
        alice.ref('UsersSeeking/alice/elsewhere').orderByChild('g').limitToLast(1),
        other.ref('UsersSeeking/alice/items').orderByChild('one-too-many').limitToLast(1),
      ]),
    ).toEqual(['ok', 'ok', 'ok', 'ok']);
    // The stack still answers this connection.
    expect((await at.child('x/f0').get()).val()).toBe(1);
    alice.close();
    other.close();
  });

  it('a listen that goes frees its ordering for another', async () => {
    const realtime = createMemoryRealtime();
    const alice = realtime.open('default', () => 'alice');
    const at = alice.ref('UsersSeeking/alice/items');
    // Holds the unsubscribe functions in the order of the fields, so offs[0] belongs to f0.
    const offs: (() => void)[] = [];
    await Promise.all(
      Array.from(
        { length: MAX_ORDERINGS_PER_LOCATION },
        (_, i) =>
          new Promise<void>((resolve) =>
            offs.push(
              at
                .orderByChild(`f${i}`)
                .limitToFirst(1)
                .onValue(() => resolve()),
            ),
          ),
      ),
    );
    offs[0]();
    // fresh takes the place f0 gave up and stays attached, so the location is full again for the
    // next attempt.
    expect(await listenAll([at.orderByChild('fresh').limitToFirst(1)])).toEqual(['ok']);
    // Only one was freed.
    const [again] = await listenAll([at.orderByChild('fresh2').limitToFirst(1)]);
    expect((again as DatabaseError).code).toBe(ERROR_TOO_MANY_ORDERINGS);
    alice.close();
  });
});

// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RealtimeEngine, type EngineResult } from './engine';
import { RealtimeStore } from './store';

/**
 * A step gets the engine left by the steps before it, so the order of the list matters: "replace a
 * leaf by a branch" needs the leaf at a/e that the first step wrote.
 */
type Step = (e: RealtimeEngine) => EngineResult;

// Each step exercises a different way rows must be replaced or deleted.
const steps: [string, Step][] = [
  ['set a tree', (e) => e.set('chat', 'admin', ['a'], { b: { c: 1, d: 'x' }, e: true })],
  ['replace a leaf by a branch', (e) => e.set('chat', 'admin', ['a', 'e', 'f'], 2)],
  ['replace a branch by a leaf', (e) => e.set('chat', 'admin', ['a', 'b'], 'leaf')],
  ['delete below a leaf (no change)', (e) => e.set('chat', 'admin', ['a', 'b', 'z'], null)],
  [
    'multi-path update with a delete',
    (e) => e.update('chat', 'admin', ['a'], { 'e/f': null, 'g/h': [1, 2] }),
  ],
  ['a sibling whose key shares a prefix', (e) => e.set('chat', 'admin', ['a-b'], { x: 1 })],
  ['delete a subtree, keep the prefixed sibling', (e) => e.set('chat', 'admin', ['a'], null)],
  ['set the root to a leaf', (e) => e.set('chat', 'admin', [], 5)],
  ['set below the root leaf', (e) => e.set('chat', 'admin', ['k'], { v: 1 })],
  [
    'seed for a mixed update',
    (e) => e.set('chat', 'admin', ['m'], { p: 1, q: { r: 1, s: 2 }, 'q-x': 2, t: 't' }),
  ],
  [
    'one update: a leaf becomes a branch, a branch goes, a leaf is replaced, a new deep path',
    (e) => e.update('chat', 'admin', ['m'], { 'p/z': 3, q: null, t: { u: [1] }, 'n/o/p': true }),
  ],
  [
    'one update deleting below a leaf and beside it',
    (e) => e.update('chat', 'admin', ['m'], { 'q-x/y': null, 'n/o': null }),
  ],
];

describe('SQLite persistence of the engine', () => {
  it('after every write the stored rows rebuild exactly the tree in memory', () => {
    const sql = new Database(':memory:');
    const store = new RealtimeStore(sql);
    const engine = new RealtimeEngine({ instances: ['chat', 'default'], sink: store });
    // A row in a second instance, written before the steps, so that a delete reaching beyond
    // "chat" shows up in the last check, notably when the root of "chat" is replaced.
    engine.set('default', 'admin', ['other'], 1);
    for (const [name, step] of steps) {
      expect(step(engine).ok, name).toBe(true);
      // Compared after each step, not just at the end, because a later step such as the root write
      // clears the instance and would hide a stale row.
      expect(store.load('chat'), name).toEqual(engine.read('chat', []));
    }
    expect(store.load('default')).toEqual({ other: 1 });
  });

  it('writes in one transaction of at most three statements, deleting only rows that exist', () => {
    const sql = new Database(':memory:');
    // Shared by both proxies below and set back to zero before each write, so setup work never
    // counts.
    const counts = { run: 0, transactions: 0 };
    // The store's view of the database: every statement run and every transaction counted.
    const counting = new Proxy(sql, {
      // The store keeps this proxy as its database, so statements it prepares later, on first use
      // for a given row count, are counted as well as those from its constructor.
      get(target, prop) {
        if (prop === 'prepare')
          return (text: string) => {
            const stmt = target.prepare(text);
            return new Proxy(stmt, {
              get(s, name) {
                // Only run is counted. The table is created through exec and load reads through
                // iterate, so neither adds to the numbers.
                if (name === 'run') return (...args: unknown[]) => (counts.run++, s.run(...(args as [])));
                const v = Reflect.get(s, name, s) as unknown;
                // Methods are bound to the real statement, because the native ones do not accept a
                // proxy as their receiver.
                return typeof v === 'function' ? v.bind(s) : v;
              },
            });
          };
        if (prop === 'transaction')
          return (fn: (...a: unknown[]) => unknown) => {
            // The count goes up when the returned function is called, not when it is made: the
            // store makes it once and calls it for each write.
            const tx = target.transaction(fn);
            return (...args: unknown[]) => (counts.transactions++, tx(...args));
          };
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    const store = new RealtimeStore(counting);
    const engine = new RealtimeEngine({ instances: ['chat'], sink: store });
    // Six fields make six leaf rows, which one insert statement holds, so storing the message for
    // the first time counts as one run.
    const message = { detail: 'hi', id: 'm1', sendDate: 1, type: 0, uid: 'alice', messageType: 0 };
    // Statements per write: a delete runs only when the stored tree holds rows it replaces.
    for (const [what, write, run] of [
      ['a new message', () => engine.set('chat', 'admin', ['Messages', 'bob', 'alice', 'm1'], message), 1],
      [
        'the same message again',
        () => engine.set('chat', 'admin', ['Messages', 'bob', 'alice', 'm1'], message),
        2,
      ],
      [
        'an update of three new paths',
        () => engine.update('chat', 'admin', ['Data'], { 'a/b': message, 'a/c': 1, d: null }),
        1,
      ],
      ['a leaf replaced by a branch', () => engine.set('chat', 'admin', ['Data', 'a', 'c', 'x'], 2), 2],
      [
        'an update replacing a branch and a leaf',
        () => engine.update('chat', 'admin', ['Data', 'a'], { b: 'text', 'c/x': 3 }),
        3,
      ],
      ['a delete of nothing stored', () => engine.set('chat', 'admin', ['Data', 'zz'], null), 0],
    ] as const) {
      counts.run = 0;
      counts.transactions = 0;
      expect(write().ok, what).toBe(true);
      // For the update of a branch and a leaf: b holds rows below it (one range delete), c/x is a
      // stored leaf (one exact delete), and the two new leaves share one insert, which makes
      // three. Deleting what is not stored runs no statement, yet still opens its transaction.
      expect(counts, what).toEqual({ run, transactions: 1 });
      expect(store.load('chat'), what).toEqual(engine.read('chat', []));
    }
    expect(store.load('chat')).toEqual(engine.read('chat', []));
  });

  it('a write the store cannot commit is refused and applied nowhere', () => {
    const engine = new RealtimeEngine({
      instances: ['chat'],
      sink: {
        // Throwing here stands for a failed commit. The engine has to turn it into a result, since
        // an exception passing through set would end the test before its checks.
        commit() {
          throw new Error('disk full');
        },
      },
    });
    const seen: unknown[] = [];
    // Registered before the write, so that a change announced ahead of the commit would be caught.
    engine.listen('chat', 'admin', ['a'], null, (ops) => seen.push(ops));
    const res = engine.set('chat', 'admin', ['a'], 1);
    expect(res).toMatchObject({ ok: false, code: 'WRITE_FAILED' });
    expect(engine.read('chat', ['a'])).toBeNull();
    // Still empty, so neither registering the listener nor the refused write may have called it.
    expect(seen).toEqual([]);
  });
});

// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RealtimeEngine, type EngineResult } from './engine';
import { RealtimeStore } from './store';

/**
 * A step returns the engine's result, so the loop can check that the write was accepted before
 * comparing trees.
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
];

describe('SQLite persistence of the engine', () => {
  it('after every write the stored rows rebuild exactly the tree in memory', () => {
    // An in-memory database, so nothing is left on disk.
    const sql = new Database(':memory:');
    const store = new RealtimeStore(sql);
    const engine = new RealtimeEngine({ instances: ['chat', 'default'], sink: store });
    // Written first, so the steps that replace the whole "chat" root would show up below if they
    // also deleted rows of another instance.
    engine.set('default', 'admin', ['other'], 1);
    // The steps share one engine and build on each other, so their order matters: the third leaves
    // a as { b: 'leaf', e: { f: 2 } }, which the fourth then tries to delete below.
    for (const [name, step] of steps) {
      expect(step(engine).ok, name).toBe(true);
      // load rebuilds the tree from rows alone, so a stale or missing leaf shows as a difference.
      // The name tells which step caused it.
      expect(store.load('chat'), name).toEqual(engine.read('chat', []));
    }
    expect(store.load('default')).toEqual({ other: 1 });
  });

  it('a write the store cannot commit is refused and applied nowhere', () => {
    const engine = new RealtimeEngine({
      instances: ['chat'],
      sink: {
        commit() {
          throw new Error('disk full');
        },
      },
    });
    // The starting value comes back as the result of listen, not through this callback, so only
    // applied writes would land here.
    const seen: unknown[] = [];
    engine.listen('chat', 'admin', ['a'], null, (ops) => seen.push(ops));
    const res = engine.set('chat', 'admin', ['a'], 1);
    // The engine turns the sink's exception into a result, so the caller gets a code instead of a
    // throw. Memory and listeners must be untouched, because the commit comes before the write is
    // applied.
    expect(res).toMatchObject({ ok: false, code: 'WRITE_FAILED' });
    expect(engine.read('chat', ['a'])).toBeNull();
    expect(seen).toEqual([]);
  });
});

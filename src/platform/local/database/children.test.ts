/*
 * Checks SortedChildren against a plain model: random puts and removes go to both, and after each
 * step the list kept in place must match a full queryWindow over the model's tree. A second test
 * pins the copy made on the first change after a freeze.
 */
import { describe, expect, it } from 'vitest';
import { SortedChildren } from './children';
import { queryWindow, type QueryParams } from '../../../shared/realtime/query';
import type { Node } from '../../../shared/realtime/tree';

/** A small seeded generator, so a failure names the case that shows it. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer. Its product with the multiplier is below 2^53, so
  // the arithmetic is exact and a seed repeats its sequence everywhere.
  let a = seed >>> 0;
  return () => {
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

const orders: [string, QueryParams | null][] = [
  ['key order', null],
  ['by a child', { order: 'child', child: 'x' }],
  ['by a nested child', { order: 'child', child: 'n/x' }],
];

/**
 * Integer-like keys, a negative one and names from Object.prototype sit among plain letters. With
 * eleven keys and 200 steps, replacing and removing held keys is common.
 */
const keys = ['a', 'b', 'c', 'd', '1', '2', '10', '-3', 'Z', '__proto__', 'constructor'];

describe('children kept in query order', () => {
  it.each(orders)('%s: puts and removes in place give the order of a fresh sort', (_name, params) => {
    for (let seed = 1; seed <= 20; seed++) {
      const rnd = random(seed);
      const list = SortedChildren.empty(params);
      const model = new Map<string, Node>();
      for (let step = 0; step < 200; step++) {
        const key = keys[Math.floor(rnd() * keys.length)];
        if (rnd() < 0.25) {
          // Removing an absent key must give undefined, just as the model's get does.
          expect(list.remove(key)?.value).toEqual(model.get(key));
          model.delete(key);
        } else {
          // Ties, absent values, text and numbers, so every rank of the value order occurs.
          const pick = rnd();
          const x: Node = pick < 0.1 ? null : pick < 0.3 ? 'txt' : Math.floor(rnd() * 4);
          const value: Node = x === null ? { m: step } : { x, n: { x }, m: step };
          list.put(key, value);
          model.set(key, value);
        }
        // Without a prototype, assigning "__proto__" stores a child instead of changing the
        // object.
        const tree = Object.create(null) as Record<string, Node>;
        for (const [k, v] of model) tree[k] = v;
        const expected = queryWindow(model.size ? tree : null, params).map(([k]) => k);
        expect(
          list.list().map((c) => c.key),
          `seed ${seed}, step ${step}`,
        ).toEqual(expected);
        expect(list.size).toBe(model.size);
      }
    }
  });

  it('a frozen list stays as it was while the list goes on changing', () => {
    const list = SortedChildren.of({ order: 'child', child: 'x' }, [
      ['a', { x: 1 }],
      ['b', { x: 2 }],
    ]);
    const first = list.freeze();
    list.put('c', { x: 0 });
    const second = list.freeze();
    list.put('a', { x: 5 });
    list.remove('b');
    expect(first.items.map((c) => c.key)).toEqual(['a', 'b']);
    expect(first.byKey.get('a')?.value).toEqual({ x: 1 });
    expect(first.byKey.has('c')).toBe(false);
    // This freeze came after c was put with 0, so c leads. The later change of a to 5 and the
    // removal of b show only in the live list.
    expect(second.items.map((c) => c.key)).toEqual(['c', 'a', 'b']);
    expect(list.list().map((c) => c.key)).toEqual(['c', 'a']);
  });
});

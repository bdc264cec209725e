/*
 * Runs the tree functions over keys that also name members of Object.prototype, to show that they
 * are stored, read, removed and exported like other data. Each key gets its own payload, parsed
 * from JSON and turned into a branch by normalize, and results are compared as sorted text or by
 * own-property checks. A hook after every test compares the shared prototype with the list of
 * names taken at load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { childAt, deepEqual, exportVal, getAt, normalize, setIn, setInPlace, type Node } from './tree';

// Keys that name properties of Object.prototype: ordinary data keys to the database.
const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();

/** The value as JSON with sorted keys; an own "__proto__" property is printed like any other. */
function canon(v: unknown): string {
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  const o = v as Record<string, unknown>;
  // Sorting makes the text independent of insertion order. Object.keys lists own names only, and
  // an own "__proto__" hides the inherited accessor, so o[k] reads the data.
  return `{${Object.keys(o)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canon(o[k])}`)
    .join(',')}}`;
}

afterEach(() => {
  // Nothing may have landed on the shared prototype.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
  // Payloads nest their data under "write", so one merged into the shared prototype would show up
  // on this fresh object.
  expect(({} as Record<string, unknown>).write).toBeUndefined();
});

describe.each(KEYS)('the key "%s" is ordinary data', (key) => {
  // What a client sends: JSON text parsed, so the key is an own property.
  const payload = JSON.parse(`{"${key}":{"write":{"k":"lit","v":true}},"n":1}`) as unknown;

  it('normalize keeps it as an own key of a prototype-free branch', () => {
    const node = normalize(payload) as Record<string, Node>;
    expect(Object.getPrototypeOf(node)).toBeNull();
    expect(Object.keys(node).sort()).toEqual([key, 'n'].sort());
    expect(getAt(node, [key, 'write', 'v'])).toBe(true);
    expect(canon(exportVal(node))).toBe(canon(payload));
  });

  it('an absent key reads as absent, never as an inherited property', () => {
    const tree = normalize({ a: { b: 1 } });
    expect(getAt(tree, [key])).toBeNull();
    expect(getAt(tree, ['a', key])).toBeNull();
    expect(childAt(tree, key)).toBeNull();
    // A tree from outside (an ordinary object) is read by own property too.
    expect(getAt({ a: 1 } as Node, [key])).toBeNull();
  });

  it.each([
    ['at the top', [key]],
    ['below an ordinary key', ['a', key]],
    ['twice on the way down', [key, 'x', key]],
  ])('setIn and setInPlace store and remove it %s', (_where, path) => {
    const value = normalize(payload);
    const base = normalize({ a: { keep: 1 } });
    const copied = setIn(base, path, value);
    // Gets a tree of its own because setInPlace changes its argument, while base must stay intact
    // for the check below.
    const inPlace = setInPlace(normalize({ a: { keep: 1 } }), path, value);
    for (const tree of [copied, inPlace]) {
      expect(canon(exportVal(getAt(tree, path)))).toBe(canon(payload));
      expect(getAt(tree, ['a', 'keep'])).toBe(1);
    }
    // The copy left its input alone.
    expect(canon(exportVal(base))).toBe('{"a":{"keep":1}}');
    expect(deepEqual(copied, inPlace)).toBe(true);

    // Removal also drops branches left empty: for [key, 'x', key] both outer levels go too, while
    // for ['a', key] the branch "a" stays because it still holds "keep".
    const removedCopy = setIn(copied, path, null);
    const removedInPlace = setInPlace(inPlace, path, null);
    for (const tree of [removedCopy, removedInPlace]) {
      expect(getAt(tree, path)).toBeNull();
      expect(canon(exportVal(tree))).toBe('{"a":{"keep":1}}');
    }
  });

  it('setInPlace into an ordinary object (parsed JSON) makes an own property, not a prototype', () => {
    const plain = JSON.parse('{"a":{}}') as Node;
    // The result can be ignored, since a branch root is changed in place. For "__proto__", plain
    // assignment of 5 would be swallowed by the inherited setter, so the property has to be
    // defined.
    setInPlace(plain, ['a', key], 5);
    const a = (plain as Record<string, Record<string, unknown>>).a;
    expect(Object.hasOwn(a, key)).toBe(true);
    expect(Object.getPrototypeOf(a)).toBe(Object.prototype);
    expect(getAt(plain, ['a', key])).toBe(5);
  });

  it('exportVal gives an ordinary object whose prototype is untouched', () => {
    const out = exportVal(normalize(payload)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, key)).toBe(true);
    expect(JSON.stringify(out)).toContain(`"${key}"`);
  });

  it('deepEqual tells a tree with the key from one without it', () => {
    const withKey = normalize(payload);
    // Both trees have two top-level keys, so the key count cannot tell them apart and the
    // own-property lookup has to.
    const without = normalize({ n: 1, other: { write: { k: 'lit', v: true } } });
    expect(deepEqual(withKey, without)).toBe(false);
    expect(deepEqual(without, withKey)).toBe(false);
    expect(deepEqual(withKey, normalize(JSON.parse(JSON.stringify(exportVal(withKey)))))).toBe(true);
  });
});

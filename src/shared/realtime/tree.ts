// Stored values: JSON trees without nulls, empty containers or arrays (lists become "0", "1", … keys).
// Keys are user data ("__proto__" and "constructor" included): branches have no prototype and
// every lookup is by own property, so no key can reach Object.prototype.
import { isValidKey } from './path';

export type Leaf = string | number | boolean;
export interface Branch {
  [key: string]: Node;
}
export type Node = Leaf | Branch | null;

export function isBranch(node: Node): node is Branch {
  return node !== null && typeof node === 'object';
}

/** A branch without a prototype. */
export function emptyBranch(): Branch {
  return Object.create(null) as Branch;
}

/** The child under key, by own property only (null when absent). */
export function childAt(node: Node, key: string): Node {
  return isBranch(node) && Object.hasOwn(node, key) ? node[key] : null;
}

/** Stores key as an own property even on an ordinary object, where "__proto__" is a setter. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__' && Object.getPrototypeOf(target) !== null) {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else target[key] = value;
}

/** Converts a JS value to its stored form; throws on values the database cannot hold. */
export function normalize(value: unknown, where = ''): Node {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`Invalid value at "${where}": ${value} cannot be stored`);
      return value;
    case 'undefined':
      throw new Error(`Invalid value at "${where}": undefined cannot be stored`);
    case 'object': {
      const out = emptyBranch();
      let any = false;
      const entries: [string, unknown][] = [];
      // forEach skips the holes of sparse arrays.
      if (Array.isArray(value)) value.forEach((v: unknown, i) => entries.push([String(i), v]));
      else for (const e of Object.entries(value as Record<string, unknown>)) entries.push(e);
      for (const [key, child] of entries) {
        if (!isValidKey(key)) throw new Error(`Invalid key "${key}" at "${where}"`);
        const n = normalize(child, where ? `${where}/${key}` : key);
        if (n !== null) {
          out[key] = n;
          any = true;
        }
      }
      return any ? out : null;
    }
    default:
      throw new Error(`Invalid value at "${where}": a ${typeof value} cannot be stored`);
  }
}

export function getAt(node: Node, path: readonly string[]): Node {
  let cur = node;
  for (const key of path) {
    if (!isBranch(cur) || !Object.hasOwn(cur, key)) return null;
    cur = cur[key];
  }
  return cur;
}

/** A new tree with value at path; the input is not changed (untouched branches are shared). */
export function setIn(node: Node, path: readonly string[], value: Node, from = 0): Node {
  if (from === path.length) return value;
  const key = path[from];
  const old = childAt(node, key);
  const child = setIn(old, path, value, from + 1);
  if (child === old) return node;
  const out = emptyBranch();
  if (isBranch(node)) for (const k of Object.keys(node)) out[k] = node[k];
  if (child === null) delete out[key];
  else out[key] = child;
  return isEmpty(out) ? null : out;
}

/** Sets value at path inside a tree owned by the caller; returns the new root. */
export function setInPlace(root: Node, path: readonly string[], value: Node): Node {
  if (path.length === 0) return value;
  if (value === null) {
    // Walk down, remember the branches, delete, then drop branches left empty.
    const trail: Branch[] = [];
    let cur: Node = root;
    for (let i = 0; i < path.length - 1; i++) {
      if (!isBranch(cur)) return root;
      trail.push(cur);
      cur = childAt(cur, path[i]);
    }
    if (!isBranch(cur) || !Object.hasOwn(cur, path[path.length - 1])) return root;
    delete cur[path[path.length - 1]];
    trail.push(cur);
    for (let i = trail.length - 1; i >= 0; i--) {
      if (!isEmpty(trail[i])) break;
      if (i === 0) return null;
      delete trail[i - 1][path[i - 1]];
    }
    return root;
  }
  const top: Branch = isBranch(root) ? root : emptyBranch();
  let cur = top;
  for (let i = 0; i < path.length - 1; i++) {
    const next = childAt(cur, path[i]);
    if (isBranch(next)) cur = next;
    else {
      const fresh = emptyBranch();
      put(cur, path[i], fresh);
      cur = fresh;
    }
  }
  put(cur, path[path.length - 1], value);
  return top;
}

function isEmpty(b: Branch): boolean {
  for (const k in b) if (Object.hasOwn(b, k)) return false;
  return true;
}

/** Keys that are list indexes: no sign, no leading zeros. */
const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * A fresh JS value: branches whose keys are dense list indexes read back as (sparse) arrays.
 * Objects are ordinary ones, as JSON.parse makes them: a "__proto__" key is an own property.
 */
export function exportVal(node: Node): unknown {
  if (!isBranch(node)) return node;
  const keys = Object.keys(node);
  let max = -1;
  let allIndexes = true;
  for (const k of keys) {
    if (!INDEX_KEY.test(k) || k.length > 15) {
      allIndexes = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (allIndexes && max < 2 * keys.length) {
    const arr: unknown[] = [];
    for (const k of keys) arr[Number(k)] = exportVal(node[k]);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) put(out, k, exportVal(node[k]));
  return out;
}

export function deepEqual(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!Object.hasOwn(b, k) || !deepEqual(a[k], b[k])) return false;
  return true;
}

/** Approximate size in bytes, for cache budgets. */
export function sizeOf(node: Node): number {
  return JSON.stringify(node)?.length ?? 4;
}

// Stored values: JSON trees without nulls, empty containers or arrays (lists become "0", "1", … keys).
import { isValidKey } from './path';

export type Leaf = string | number | boolean;
export interface Branch {
  [key: string]: Node;
}
export type Node = Leaf | Branch | null;

export function isBranch(node: Node): node is Branch {
  return node !== null && typeof node === 'object';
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
      const out: Branch = {};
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
    if (!isBranch(cur)) return null;
    cur = cur[key] ?? null;
  }
  return cur;
}

/** A new tree with value at path; the input is not changed (untouched branches are shared). */
export function setIn(node: Node, path: readonly string[], value: Node, from = 0): Node {
  if (from === path.length) return value;
  const key = path[from];
  const base: Branch = isBranch(node) ? node : {};
  const child = setIn(base[key] ?? null, path, value, from + 1);
  if (child === (base[key] ?? null)) return node;
  const out: Branch = { ...base };
  if (child === null) delete out[key];
  else out[key] = child;
  for (const _ in out) return out;
  return null;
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
      cur = cur[path[i]] ?? null;
    }
    if (!isBranch(cur) || !(path[path.length - 1] in cur)) return root;
    delete cur[path[path.length - 1]];
    trail.push(cur);
    for (let i = trail.length - 1; i >= 0; i--) {
      if (!isEmpty(trail[i])) break;
      if (i === 0) return null;
      delete trail[i - 1][path[i - 1]];
    }
    return root;
  }
  const top: Branch = isBranch(root) ? root : {};
  let cur = top;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (isBranch(next ?? null)) cur = next as Branch;
    else {
      const fresh: Branch = {};
      cur[path[i]] = fresh;
      cur = fresh;
    }
  }
  cur[path[path.length - 1]] = value;
  return top;
}

function isEmpty(b: Branch): boolean {
  for (const _ in b) return false;
  return true;
}

/** Keys that are list indexes: no sign, no leading zeros. */
const INDEX_KEY = /^(0|[1-9]\d*)$/;

/** A fresh JS value: branches whose keys are dense list indexes read back as (sparse) arrays. */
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
  for (const k of keys) out[k] = exportVal(node[k]);
  return out;
}

export function deepEqual(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  let n = 0;
  for (const k in a) {
    n++;
    if (!(k in b) || !deepEqual(a[k], b[k])) return false;
  }
  for (const _ in b) n--;
  return n === 0;
}

/** Approximate size in bytes, for cache budgets. */
export function sizeOf(node: Node): number {
  return JSON.stringify(node)?.length ?? 4;
}

// Query windows: ordering by key or by a child value, inclusive ranges, then limits.
import { getAt, isBranch, type Branch, type Node } from './tree';
import { parsePath } from './path';

/** A bound of startAt / endAt: a child value, or a key under orderByKey. */
export type QueryBound = number | string | boolean | null;

/** A query as it travels between client and server; bounds keep null as a real bound. */
export interface QueryParams {
  order: 'key' | 'child';
  /** Slash path of the ordering child, when order is 'child'. */
  child?: string;
  startAt?: QueryBound;
  endAt?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

export type Entry = [key: string, value: Node];

const INT_KEY = /^-?\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit integer keys first, numerically (shorter text first on a tie), then text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null && bi !== null) {
    if (ai !== bi) return ai - bi;
    if (a.length !== b.length) return a.length - b.length;
    return a < b ? -1 : 1;
  }
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(v: Node): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Value order: absent, false, true, numbers, text, then objects (objects tie; the key decides). */
export function compareValues(a: Node, b: Node): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** The value a child sorts by under this query (its key is the tie-breaker). */
export function sortValueOf(params: QueryParams | null, child: Node): Node {
  if (!params || params.order === 'key' || params.child === undefined) return null;
  return getAt(child, childPath(params));
}

const childPaths = new Map<string, string[]>();
function childPath(params: QueryParams): string[] {
  const text = params.child ?? '';
  let p = childPaths.get(text);
  if (!p) {
    p = parsePath(text);
    if (childPaths.size > 1000) childPaths.clear();
    childPaths.set(text, p);
  }
  return p;
}

export function isKeyOrder(params: QueryParams | null): boolean {
  return !params || params.order === 'key';
}

/** Orders (sortValue, key) pairs. */
export function compareSorted(
  params: QueryParams | null,
  av: Node,
  ak: string,
  bv: Node,
  bk: string,
): number {
  if (!isKeyOrder(params)) {
    const c = compareValues(av, bv);
    if (c !== 0) return c;
  }
  return compareKeys(ak, bk);
}

/** Whether a (sortValue, key) pair is at or after the start bound. */
export function afterStart(params: QueryParams | null, sv: Node, key: string): boolean {
  if (!params || params.startAt === undefined) return true;
  if (isKeyOrder(params)) return compareKeys(key, String(params.startAt)) >= 0;
  return compareValues(sv, params.startAt) >= 0;
}

/** Whether a (sortValue, key) pair is at or before the end bound. */
export function beforeEnd(params: QueryParams | null, sv: Node, key: string): boolean {
  if (!params || params.endAt === undefined) return true;
  if (isKeyOrder(params)) return compareKeys(key, String(params.endAt)) <= 0;
  return compareValues(sv, params.endAt) <= 0;
}

/** Whether a (sortValue, key) pair lies inside the query's range. */
export function inRange(params: QueryParams | null, sv: Node, key: string): boolean {
  return afterStart(params, sv, key) && beforeEnd(params, sv, key);
}

export function hasLimit(params: QueryParams | null): boolean {
  return !!params && (params.limitToFirst !== undefined || params.limitToLast !== undefined);
}

/** Whether the query can narrow the children at all (else it reads the whole node). */
export function isFiltering(params: QueryParams | null): boolean {
  return !!params && (params.startAt !== undefined || params.endAt !== undefined || hasLimit(params));
}

/** Sorts, ranges and limits an already sorted or unsorted list of (key, sortValue) items. */
export function windowOfSorted<T extends { key: string; sv: Node }>(
  params: QueryParams | null,
  sorted: T[],
): T[] {
  let lo = 0;
  let hi = sorted.length;
  if (params?.startAt !== undefined) lo = firstIndex(sorted, (e) => afterStart(params, e.sv, e.key));
  if (params?.endAt !== undefined) hi = firstIndex(sorted, (e) => !beforeEnd(params, e.sv, e.key));
  if (hi < lo) hi = lo;
  if (params?.limitToFirst !== undefined) hi = Math.min(hi, lo + params.limitToFirst);
  if (params?.limitToLast !== undefined) lo = Math.max(lo, hi - params.limitToLast);
  return sorted.slice(lo, hi);
}

/** The first index whose item satisfies a predicate that is false then true along the list. */
export function firstIndex<T>(list: T[], pred: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pred(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The children of a node inside the query window, in query order. */
export function queryWindow(node: Node, params: QueryParams | null): Entry[] {
  if (!isBranch(node)) return [];
  const items = Object.keys(node).map((key) => ({ key, sv: sortValueOf(params, node[key]) }));
  items.sort((a, b) => compareSorted(params, a.sv, a.key, b.sv, b.key));
  return windowOfSorted(params, items).map((e) => [e.key, node[e.key]]);
}

/** A window as a stored value. */
export function windowValue(entries: Entry[]): Node {
  if (entries.length === 0) return null;
  // Keys are user data: no prototype, so "__proto__" is an ordinary key.
  const out = Object.create(null) as Branch;
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/** One text per distinct query, for sharing listens. */
export function queryId(params: QueryParams | null): string {
  if (!params) return '';
  return JSON.stringify([
    params.order,
    params.child ?? null,
    params.startAt,
    params.endAt,
    params.limitToFirst,
    params.limitToLast,
  ]);
}

/** Checks a query that came from outside (the wire); returns it in canonical form or throws. */
export function checkQueryParams(raw: unknown): QueryParams | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'object') throw new Error('query must be an object');
  const q = raw as Record<string, unknown>;
  const own = (name: string): unknown => (Object.hasOwn(q, name) ? q[name] : undefined);
  const order = own('order');
  if (order !== 'key' && order !== 'child') throw new Error('query order must be key or child');
  const params: QueryParams = { order };
  if (order === 'child') {
    const child = own('child');
    if (typeof child !== 'string' || parsePath(child).length === 0)
      throw new Error('query child must be a path');
    params.child = child;
  }
  for (const b of ['startAt', 'endAt'] as const) {
    const v = own(b);
    if (v === undefined) continue;
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new Error(`query ${b} must be a primitive`);
    }
    if (order === 'key' && typeof v !== 'string') throw new Error(`query ${b} must be a key`);
    params[b] = v;
  }
  for (const l of ['limitToFirst', 'limitToLast'] as const) {
    const n = own(l);
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0)
      throw new Error(`query ${l} must be a positive integer`);
    params[l] = n;
  }
  if (params.limitToFirst !== undefined && params.limitToLast !== undefined)
    throw new Error('query has two limits');
  return params;
}

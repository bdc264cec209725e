// The realtime-database engine: JSON trees per instance, queries, rules, change feeds.
// No I/O here: persistence is a sink the caller plugs in, delivery is a callback per listener.
import { isPrefix, joinPath, parsePath } from '../../src/platform/local/database/path';
import {
  afterStart,
  beforeEnd,
  hasLimit,
  isFiltering,
  sortValueOf,
  type QueryParams,
} from '../../src/platform/local/database/query';
import {
  childAt,
  emptyBranch,
  getAt,
  normalize,
  setIn,
  setInPlace,
  type Node,
} from '../../src/platform/local/database/tree';
import type { DataOp } from '../../src/platform/local/database/protocol';
import { ERROR_INVALID, ERROR_WRITE_FAILED } from '../../src/platform/local/database/protocol';
import { PERMISSION_DENIED } from '../../src/platform/database';
import type { CompiledRules, RuleAuth, RuleData } from './rules';
import { SortedIndex } from './sortedIndex';

/** Who acts: a verified user, nobody, or the stack itself (development endpoints; no rules). */
export type EngineAuth = RuleAuth | null | 'admin';

export interface WriteOp {
  path: string[];
  value: Node;
}

/** Makes a write durable; throwing refuses the write, so nothing unacknowledged is applied. */
export interface WriteSink {
  commit(instance: string, ops: WriteOp[]): void;
}

export type EngineResult<T = undefined> =
  { ok: true; value: T } | { ok: false; code: string; message: string };

/** Receives the changes to a listened value. Values are live: serialise them before returning. */
export type ChangeFeed = (ops: DataOp[]) => void;

export interface Listener {
  readonly instance: string;
  readonly path: string[];
  readonly params: QueryParams | null;
  readonly auth: EngineAuth;
}

interface ListenerState extends Listener {
  filtering: boolean;
  window: Set<string>;
  feed: ChangeFeed;
}

class Space {
  root: Node = null;
  listeners = new Set<ListenerState>();
  indexes = new Map<string, { path: string[]; index: SortedIndex }>();
}

const MAX_INDEXES = 500;

export interface EngineOptions {
  instances: readonly string[];
  /** Rules per instance; without it every operation is allowed (semantic tests). */
  rules?: Map<string, CompiledRules>;
  sink?: WriteSink;
}

const ok = { ok: true, value: undefined } as const;

function denied(): EngineResult<never> {
  return { ok: false, code: PERMISSION_DENIED, message: 'Permission denied' };
}

function invalid(e: unknown): EngineResult<never> {
  return { ok: false, code: ERROR_INVALID, message: e instanceof Error ? e.message : String(e) };
}

export class RealtimeEngine {
  private readonly spaces = new Map<string, Space>();
  private readonly rules?: Map<string, CompiledRules>;
  private readonly sink?: WriteSink;

  constructor(opts: EngineOptions) {
    for (const name of opts.instances) this.spaces.set(name, new Space());
    this.rules = opts.rules;
    this.sink = opts.sink;
  }

  hasInstance(instance: string): boolean {
    return this.spaces.has(instance);
  }

  /** Puts stored data in place at start-up; no events. */
  load(instance: string, root: Node): void {
    const space = this.space(instance);
    space.root = root;
    space.indexes.clear();
  }

  /** Empties every instance; listeners see their values go. */
  reset(): void {
    for (const space of this.spaces.values()) {
      space.root = null;
      space.indexes.clear();
      for (const l of space.listeners) {
        l.window.clear();
        l.feed([{ p: '', v: null }]);
      }
    }
  }

  /** The value (or query window) at a path, without rules. */
  read(instance: string, path: string[], params: QueryParams | null = null): Node {
    const space = this.space(instance);
    if (!isFiltering(params)) return getAt(space.root, path);
    const node = getAt(space.root, path);
    return this.windowValue(node, this.index(space, path, params).window(params));
  }

  get(instance: string, auth: EngineAuth, path: string[], params: QueryParams | null): EngineResult<Node> {
    if (!this.canRead(instance, auth, path)) return denied();
    return { ok: true, value: this.read(instance, path, params) };
  }

  canRead(instance: string, auth: EngineAuth, path: string[]): boolean {
    const space = this.space(instance);
    if (auth === 'admin' || !this.rules) return true;
    const rules = this.rules.get(instance);
    return !!rules && rules.canRead(auth, path, { valueAt: (p) => getAt(space.root, p) });
  }

  set(instance: string, auth: EngineAuth, path: string[], value: unknown): EngineResult {
    let node: Node;
    try {
      node = normalize(value, joinPath(path));
    } catch (e) {
      return invalid(e);
    }
    return this.write(instance, auth, [{ path, value: node }]);
  }

  /** Keys of values are slash paths relative to path; null deletes. */
  update(instance: string, auth: EngineAuth, path: string[], values: Record<string, unknown>): EngineResult {
    const ops: WriteOp[] = [];
    try {
      if (values === null || typeof values !== 'object' || Array.isArray(values))
        throw new Error('update needs an object');
      for (const [key, value] of Object.entries(values)) {
        const rel = parsePath(key);
        if (rel.length === 0) throw new Error(`update: invalid key "${key}"`);
        const full = [...path, ...rel];
        ops.push({ path: full, value: normalize(value, joinPath(full)) });
      }
      checkDisjoint(ops);
    } catch (e) {
      return invalid(e);
    }
    if (ops.length === 0) return ok;
    return this.write(instance, auth, ops);
  }

  listen(
    instance: string,
    auth: EngineAuth,
    path: string[],
    params: QueryParams | null,
    feed: ChangeFeed,
  ): EngineResult<{ listener: Listener; value: Node }> {
    if (!this.canRead(instance, auth, path)) return denied();
    const space = this.space(instance);
    const state: ListenerState = {
      instance,
      path,
      params,
      auth,
      filtering: isFiltering(params),
      window: new Set(),
      feed,
    };
    let value: Node;
    if (state.filtering) {
      const keys = this.index(space, path, params).window(params);
      state.window = new Set(keys);
      value = this.windowValue(getAt(space.root, path), keys);
    } else value = getAt(space.root, path);
    space.listeners.add(state);
    return { ok: true, value: { listener: state, value } };
  }

  unlisten(listener: Listener): void {
    this.spaces.get(listener.instance)?.listeners.delete(listener as ListenerState);
  }

  private space(instance: string): Space {
    const s = this.spaces.get(instance);
    if (!s) throw new Error(`unknown database instance "${instance}"`);
    return s;
  }

  private write(instance: string, auth: EngineAuth, ops: WriteOp[]): EngineResult {
    const space = this.space(instance);
    if (auth !== 'admin' && this.rules) {
      const rules = this.rules.get(instance);
      const before: RuleData = { valueAt: (p) => getAt(space.root, p) };
      const after: RuleData = { valueAt: (p) => valueAfter(space.root, ops, p) };
      if (
        !rules ||
        !rules.canWrite(
          auth,
          ops.map((o) => o.path),
          before,
          after,
        )
      ) {
        return denied();
      }
    }
    try {
      this.sink?.commit(instance, ops);
    } catch (e) {
      return { ok: false, code: ERROR_WRITE_FAILED, message: e instanceof Error ? e.message : String(e) };
    }
    for (const op of ops) space.root = setInPlace(space.root, op.path, op.value);
    this.updateIndexes(space, ops);
    this.notify(space, ops);
    return ok;
  }

  private index(space: Space, path: string[], params: QueryParams | null): SortedIndex {
    const order: QueryParams =
      params?.order === 'child' ? { order: 'child', child: params.child } : { order: 'key' };
    const id = `${joinPath(path)}\u0000${order.order}\u0000${order.child ?? ''}`;
    const hit = space.indexes.get(id);
    if (hit) {
      // Most recently used last, so the oldest goes first when the budget is reached.
      space.indexes.delete(id);
      space.indexes.set(id, hit);
      return hit.index;
    }
    const index = new SortedIndex(order, getAt(space.root, path));
    space.indexes.set(id, { path, index });
    if (space.indexes.size > MAX_INDEXES) space.indexes.delete(space.indexes.keys().next().value as string);
    return index;
  }

  private updateIndexes(space: Space, ops: WriteOp[]): void {
    for (const { path, index } of space.indexes.values()) {
      let replaced = false;
      const touched = new Set<string>();
      for (const op of ops) {
        if (isPrefix(op.path, path)) {
          replaced = true;
          break;
        }
        if (isPrefix(path, op.path)) touched.add(op.path[path.length]);
      }
      if (replaced) index.rebuild(getAt(space.root, path));
      else for (const key of touched) index.updateChild(key, getAt(space.root, [...path, key]));
    }
  }

  private notify(space: Space, ops: WriteOp[]): void {
    for (const l of space.listeners) {
      let covering = false;
      const under: WriteOp[] = [];
      for (const op of ops) {
        if (isPrefix(op.path, l.path)) {
          covering = true;
          break;
        }
        if (isPrefix(l.path, op.path)) under.push(op);
      }
      if (!covering && under.length === 0) continue;
      let out: DataOp[];
      if (l.filtering) out = this.windowChanges(space, l, covering, under);
      else if (covering) out = [{ p: '', v: getAt(space.root, l.path) }];
      else out = under.map((op) => ({ p: joinPath(op.path.slice(l.path.length)), v: op.value }));
      if (out.length > 0) l.feed(out);
    }
  }

  /** What a windowed listener must learn: children leaving (null) and children entering or changing. */
  private windowChanges(space: Space, l: ListenerState, covering: boolean, under: WriteOp[]): DataOp[] {
    const node = getAt(space.root, l.path);
    const touched = new Set(under.map((op) => op.path[l.path.length]));
    const out: DataOp[] = [];
    if (covering || hasLimit(l.params)) {
      const keys = this.index(space, l.path, l.params).window(l.params);
      const next = new Set(keys);
      for (const k of l.window) if (!next.has(k)) out.push({ p: k, v: null });
      for (const k of keys) {
        if (covering || !l.window.has(k) || touched.has(k)) out.push({ p: k, v: getAt(node, [k]) });
      }
      l.window = next;
      return out;
    }
    // A range without a limit: only the touched children can enter or leave.
    for (const k of touched) {
      const child = getAt(node, [k]);
      const sv = sortValueOf(l.params, child);
      const inside = child !== null && afterStart(l.params, sv, k) && beforeEnd(l.params, sv, k);
      if (inside) {
        l.window.add(k);
        out.push({ p: k, v: child });
      } else if (l.window.delete(k)) out.push({ p: k, v: null });
    }
    return out;
  }

  private windowValue(node: Node, keys: string[]): Node {
    if (keys.length === 0) return null;
    const out = emptyBranch();
    for (const k of keys) out[k] = childAt(node, k);
    return out;
  }
}

/** The value at p once ops are applied, without changing the tree. */
function valueAfter(root: Node, ops: WriteOp[], p: readonly string[]): Node {
  for (const op of ops) if (isPrefix(op.path, p)) return getAt(op.value, p.slice(op.path.length));
  let v = getAt(root, p);
  for (const op of ops) if (isPrefix(p, op.path)) v = setIn(v, op.path.slice(p.length), op.value);
  return v;
}

function checkDisjoint(ops: WriteOp[]): void {
  // Ordered key by key, an ancestor sits right before one of its descendants.
  const sorted = ops.map((o) => o.path).sort(compareKeyLists);
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      throw new Error(`update: "${joinPath(sorted[i - 1])}" overlaps "${joinPath(sorted[i])}"`);
    }
  }
}

function compareKeyLists(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

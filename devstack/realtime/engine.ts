// The realtime-database engine: JSON trees per instance, queries, rules, change feeds.
// No I/O here: persistence is a sink the caller plugs in, delivery is a callback per listener.
import { isPrefix, joinPath, parsePath } from '../../src/shared/realtime/path';
import {
  afterStart,
  beforeEnd,
  hasLimit,
  isFiltering,
  sortValueOf,
  type QueryParams,
} from '../../src/shared/realtime/query';
import {
  childAt,
  emptyBranch,
  getAt,
  normalize,
  setIn,
  setInPlace,
  type Node,
} from '../../src/shared/realtime/tree';
import type { DataOp } from '../../src/shared/realtime/protocol';
import { ERROR_INVALID, ERROR_WRITE_FAILED, PERMISSION_DENIED } from '../../src/shared/realtime/errorCodes';
import type { CompiledRules, RuleAuth, RuleData } from './rules';
import { Site } from './sites';
import { SortedIndex } from './sortedIndex';

/** Who acts: a verified user, nobody, or the stack itself (development endpoints; no rules). */
export type EngineAuth = RuleAuth | null | 'admin';

/**
 * One replacement in the tree, with the path counted from the instance's root. set and update
 * normalize the value before it gets here, and null removes what is at the path.
 */
export interface WriteOp {
  path: string[];
  value: Node;
}

/**
 * Makes a write durable; throwing refuses the write, so nothing unacknowledged is applied.
 * stored is the instance's tree before the write, as the sink itself last committed it.
 */
export interface WriteSink {
  commit(instance: string, ops: WriteOp[], stored: Node): void;
}

/**
 * Refusals by rules, bad values and a failing sink come back as values. An unknown instance name
 * is different: it throws, so callers can ask hasInstance first.
 */
export type EngineResult<T = undefined> =
  { ok: true; value: T } | { ok: false; code: string; message: string };

/** Receives the changes to a listened value. Values are live: serialise them before returning. */
export type ChangeFeed = (ops: DataOp[]) => void;

/**
 * The handle a caller keeps for unlisten. It is the very object held in the space's set, which is
 * what makes the removal by identity work; a copy would remove nothing.
 */
export interface Listener {
  readonly instance: string;
  readonly path: string[];
  readonly params: QueryParams | null;
  readonly auth: EngineAuth;
}

/** A query ordering kept sorted for the listeners (and recent reads) that need it. */
interface IndexEntry {
  readonly site: IndexSite;
  readonly ordering: string;
  readonly index: SortedIndex;
  /** Live listeners using it; while any is left the index is never evicted. */
  users: number;
}

interface ListenerState extends Listener {
  readonly seq: number;
  readonly site: IndexSite;
  /** The index of a ranged or limited listener. */
  readonly entry: IndexEntry | null;
  /**
   * The child keys last reported to a filtering listener. Later changes are worked out against
   * this set, so it must always match what the feed has been told. Listeners without a filter
   * leave it empty.
   */
  window: Set<string>;
  feed: ChangeFeed;
}

type IndexSite = Site<ListenerState, IndexEntry>;

class Space {
  root: Node = null;
  readonly sites: IndexSite = new Site(null, '');
  /** Every listener, for reset only: writes find theirs through the sites. */
  readonly listeners = new Set<ListenerState>();
  /** Indexes made for single reads and used by no listener, least recently used first. */
  readonly unused = new Map<IndexEntry, true>();
  nextSeq = 0;
}

/** Indexes kept for reads alone, per instance; listeners' indexes do not count. */
const MAX_UNUSED_INDEXES = 32;

/** The ordering a query keeps an index for, or null when it reads the whole node. */
export function orderingOf(params: QueryParams | null): string | null {
  if (!isFiltering(params) || !params) return null;
  return params.order === 'child' ? `child\u0000${params.child ?? ''}` : 'key';
}

function orderOf(params: QueryParams | null): QueryParams {
  return params?.order === 'child' ? { order: 'child', child: params.child } : { order: 'key' };
}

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

interface Affected {
  covering: boolean;
  under: WriteOp[];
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
    this.dropUnused(space, 0);
    for (const site of space.sites.subtree()) {
      for (const e of site.indexes.values()) e.index.rebuild(getAt(root, pathOf(site)));
    }
  }

  /** Empties every instance; listeners see their values go. */
  reset(): void {
    for (const space of this.spaces.values()) {
      space.root = null;
      this.dropUnused(space, 0);
      for (const site of space.sites.subtree()) for (const e of site.indexes.values()) e.index.rebuild(null);
      for (const l of space.listeners) {
        l.window.clear();
        l.feed([{ p: '', v: null }]);
      }
    }
  }

  /** The value (or query window) at a path, without rules. */
  read(instance: string, path: string[], params: QueryParams | null = null): Node {
    const space = this.space(instance);
    const node = getAt(space.root, path);
    const ordering = orderingOf(params);
    if (ordering === null) return node;
    const site = space.sites.at(path, true);
    let entry = site.indexes.get(ordering);
    if (!entry) {
      entry = this.makeIndex(space, site, ordering, params);
      space.unused.set(entry, true);
      this.dropUnused(space, MAX_UNUSED_INDEXES);
    } else if (space.unused.delete(entry)) space.unused.set(entry, true);
    return this.windowValue(node, entry.index.window(params));
  }

  get(instance: string, auth: EngineAuth, path: string[], params: QueryParams | null): EngineResult<Node> {
    if (!this.canRead(instance, auth, path)) return denied();
    return { ok: true, value: this.read(instance, path, params) };
  }

  canRead(instance: string, auth: EngineAuth, path: string[]): boolean {
    const space = this.space(instance);
    if (auth === 'admin' || !this.rules) return true;
    // Once rules are given, an instance without an entry in the map refuses everybody but 'admin';
    // only leaving out the whole map opens every instance.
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
      // Keys such as "a" and "a/b" in one update are refused, because the result would depend on
      // which was applied first. valueAfter relies on this as well.
      checkDisjoint(ops);
    } catch (e) {
      return invalid(e);
    }
    // An empty update succeeds at once, without asking the rules, calling the sink or notifying
    // anyone.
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
    const site = space.sites.at(path, true);
    const ordering = orderingOf(params);
    let entry: IndexEntry | null = null;
    if (ordering !== null) {
      entry = site.indexes.get(ordering) ?? this.makeIndex(space, site, ordering, params);
      space.unused.delete(entry);
      entry.users++;
    }
    const state: ListenerState = {
      instance,
      path,
      params,
      auth,
      seq: space.nextSeq++,
      site,
      entry,
      window: new Set(),
      feed,
    };
    let value: Node;
    if (entry) {
      const keys = entry.index.window(params);
      state.window = new Set(keys);
      value = this.windowValue(getAt(space.root, path), keys);
    } else value = getAt(space.root, path);
    site.listeners.add(state);
    space.listeners.add(state);
    return { ok: true, value: { listener: state, value } };
  }

  unlisten(listener: Listener): void {
    const space = this.spaces.get(listener.instance);
    const l = listener as ListenerState;
    if (!space?.listeners.delete(l)) return;
    l.site.listeners.delete(l);
    const entry = l.entry;
    // An index goes with its last listener.
    if (entry && --entry.users === 0) entry.site.indexes.delete(entry.ordering);
    l.site.prune();
  }

  /** How many indexes an instance keeps: for its listeners, and for recent reads only. */
  indexStats(instance: string): { live: number; unused: number } {
    const space = this.space(instance);
    let all = 0;
    for (const site of space.sites.subtree()) all += site.indexes.size;
    return { live: all - space.unused.size, unused: space.unused.size };
  }

  private space(instance: string): Space {
    const s = this.spaces.get(instance);
    if (!s) throw new Error(`unknown database instance "${instance}"`);
    return s;
  }

  private makeIndex(space: Space, site: IndexSite, ordering: string, params: QueryParams | null): IndexEntry {
    const entry: IndexEntry = {
      site,
      ordering,
      index: new SortedIndex(orderOf(params), getAt(space.root, pathOf(site))),
      users: 0,
    };
    site.indexes.set(ordering, entry);
    return entry;
  }

  /** Evicts read-only indexes, oldest first, until at most keep are left. */
  private dropUnused(space: Space, keep: number): void {
    for (const entry of space.unused.keys()) {
      if (space.unused.size <= keep) break;
      space.unused.delete(entry);
      entry.site.indexes.delete(entry.ordering);
      entry.site.prune();
    }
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
      this.sink?.commit(instance, ops, space.root);
    } catch (e) {
      return { ok: false, code: ERROR_WRITE_FAILED, message: e instanceof Error ? e.message : String(e) };
    }
    for (const op of ops) space.root = setInPlace(space.root, op.path, op.value);
    this.fanOut(space, ops);
    return ok;
  }

  /**
   * Brings the indexes and listeners that a write touches up to date. Only the sites on the way
   * down to each written location and below it are visited, so the cost follows what is affected.
   */
  private fanOut(space: Space, ops: WriteOp[]): void {
    const affected = new Map<ListenerState, Affected>();
    const rebuild = new Set<IndexEntry>();
    const touched = new Map<IndexEntry, Set<string>>();
    const hit = (l: ListenerState): Affected => {
      let a = affected.get(l);
      if (!a) {
        a = { covering: false, under: [] };
        affected.set(l, a);
      }
      return a;
    };
    for (const op of ops) {
      let site: IndexSite | undefined = space.sites;
      for (let depth = 0; site && depth < op.path.length; depth++) {
        // Above the write: it lands inside what these listen to.
        for (const l of site.listeners) hit(l).under.push(op);
        for (const e of site.indexes.values()) {
          let keys = touched.get(e);
          if (!keys) touched.set(e, (keys = new Set()));
          keys.add(op.path[depth]);
        }
        site = site.children.get(op.path[depth]);
      }
      if (!site) continue;
      // At or below the write: replaced as a whole.
      for (const below of site.subtree()) {
        for (const l of below.listeners) hit(l).covering = true;
        for (const e of below.indexes.values()) rebuild.add(e);
      }
    }
    for (const e of rebuild) e.index.rebuild(getAt(space.root, pathOf(e.site)));
    for (const [e, keys] of touched) {
      if (rebuild.has(e)) continue;
      const node = getAt(space.root, pathOf(e.site));
      for (const key of keys) e.index.updateChild(key, childAt(node, key));
    }
    if (affected.size === 0) return;
    // Listeners hear of a write in the order they were added.
    const order = [...affected.keys()].sort((a, b) => a.seq - b.seq);
    for (const l of order) {
      const { covering, under } = affected.get(l) as Affected;
      let out: DataOp[];
      if (l.entry) out = this.windowChanges(space, l, l.entry, covering, under);
      else if (covering) out = [{ p: '', v: getAt(space.root, l.path) }];
      else out = under.map((op) => ({ p: joinPath(op.path.slice(l.path.length)), v: op.value }));
      if (out.length > 0) l.feed(out);
    }
  }

  /** What a windowed listener must learn: children leaving (null) and children entering or changing. */
  private windowChanges(
    space: Space,
    l: ListenerState,
    entry: IndexEntry,
    covering: boolean,
    under: WriteOp[],
  ): DataOp[] {
    const node = getAt(space.root, l.path);
    const touched = new Set(under.map((op) => op.path[l.path.length]));
    const out: DataOp[] = [];
    if (covering || hasLimit(l.params)) {
      const keys = entry.index.window(l.params);
      const next = new Set(keys);
      for (const k of l.window) if (!next.has(k)) out.push({ p: k, v: null });
      for (const k of keys) {
        if (covering || !l.window.has(k) || touched.has(k)) out.push({ p: k, v: childAt(node, k) });
      }
      l.window = next;
      return out;
    }
    // A range without a limit: only the touched children can enter or leave.
    for (const k of touched) {
      const child = childAt(node, k);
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

function pathOf(site: IndexSite): string[] {
  const keys: string[] = [];
  for (let s: IndexSite | null = site; s && s.parent; s = s.parent) keys.push(s.key);
  return keys.reverse();
}

/** The value at p once ops are applied, without changing the tree. */
function valueAfter(root: Node, ops: WriteOp[], p: readonly string[]): Node {
  // An op at or above p decides the value alone, since disjoint ops leave no other op below it.
  // With {b: 1} written at a, the value after the write at a/b is 1.
  for (const op of ops) if (isPrefix(op.path, p)) return getAt(op.value, p.slice(op.path.length));
  let v = getAt(root, p);
  // Ops below p are laid over the current value one by one, so a rule looking at a parent sees the
  // combined effect of the whole update.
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

/**
 * Compares key by key because joined text would sort differently: "a-b" falls between "a" and
 * "a/b", as "-" precedes "/", and would part an ancestor from its descendant. When one list begins
 * with the other, the shorter comes first.
 */
function compareKeyLists(a: string[], b: string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

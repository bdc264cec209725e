// The local database client: one connection to one instance, shared listens ("views"),
// writes applied locally at once and rolled back when refused, and a queue for offline time.
// A view keeps its children sorted and changes them one by one, so an event costs the size of
// the child that changed, not of the node.
import { DatabaseError, type DataSnapshot, type ErrorCallback } from '../../database';
import { SortedChildren, type Child } from './children';
import { isPrefix, joinPath, parsePath } from '../../../shared/realtime/path';
import type { ClientMessage, DataOp, ServerMessage } from '../../../shared/realtime/protocol';
import {
  compareSorted,
  hasLimit,
  inRange,
  isFiltering,
  queryId,
  queryWindow,
  sortValueOf,
  windowValue,
  type Entry,
  type QueryParams,
} from '../../../shared/realtime/query';
import { LocalSnapshot } from './snapshot';
import {
  deepEqual,
  getAt,
  isBranch,
  normalize,
  setIn,
  sizeOf,
  type Leaf,
  type Node,
} from '../../../shared/realtime/tree';
import type { Transport, TransportConnection } from './transport';

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

export interface ClientOptions {
  transport: Transport;
  getIdToken: () => Promise<string | null>;
  /** Delay before reconnecting, doubling from min to max. */
  reconnectDelayMs?: { min: number; max: number };
  /** How long a read waits for a connection before it fails. */
  offlineReadTimeoutMs?: number;
}

interface Registration {
  type: EventType;
  callback: (snapshot: DataSnapshot) => void;
  onError?: ErrorCallback;
}

/** A value split into its children, so one child's change does not copy the node. */
interface Base {
  /** The value when it is not a branch (then there are no children). */
  leaf: Leaf | null;
  children: Map<string, Node>;
}

/** What a view's listeners were shown. */
interface Shown {
  leaf: Leaf | null;
  /** The known children inside the range. */
  inRange: SortedChildren;
  /** What is visible: inRange itself, or its first or last children under a limit. */
  window: SortedChildren;
}

interface View {
  id: number;
  key: string;
  path: string[];
  params: QueryParams | null;
  filtering: boolean;
  limited: boolean;
  regs: Set<Registration>;
  /** The server's value (the window for filtering queries); undefined until it answers. */
  server: Base | undefined;
  listenedOn: number;
  shown: Shown | null;
  /** The pending writes that shown includes. */
  applied: PendingWrite[];
}

interface WriteOp {
  path: string[];
  value: Node;
}

/**
 * Stays in writes from the call until the server answers, across reconnects. ops carries full
 * paths for the local effect, message the same change in wire form. sentOn is the epoch of the
 * last sending, or -1 before the first.
 */
interface PendingWrite {
  ops: WriteOp[];
  message: { t: 'set'; path: string; v: Node } | { t: 'update'; path: string; v: Record<string, Node> };
  sentOn: number;
  resolve: () => void;
  reject: (e: Error) => void;
}

interface PendingRead {
  path: string[];
  params: QueryParams | null;
  sentOn: number;
  resolve: (s: DataSnapshot) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

interface CacheEntry {
  path: string[];
  params: QueryParams | null;
  value: Node;
  size: number;
}

interface Change {
  type: 'child_removed' | 'child_added' | 'child_changed';
  child: Child;
}

type Answer = { ok: (msg: Extract<ServerMessage, { t: 'ok' }>) => void; err: (e: DatabaseError) => void };

export class DatabaseClient {
  private conn: TransportConnection | null = null;
  /** The current connection attempt; callbacks of older ones are ignored. */
  private attempt: object | null = null;
  private connected = false;
  private started = false;
  private epoch = 0;
  private sentToken: string | null | undefined = undefined;
  private nextRequest = 1;
  private nextViewId = 1;
  private readonly answers = new Map<number, Answer>();
  private readonly views = new Map<string, View>();
  private readonly viewsById = new Map<number, View>();
  private readonly writes: PendingWrite[] = [];
  private readonly reads = new Set<PendingRead>();
  private outbox: (() => void)[] = [];
  private pumping = false;
  private retryDelay: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private persistence = { enabled: false, budget: 0, used: 0 };
  private readonly cache = new Map<string, CacheEntry>();
  private readonly delays: { min: number; max: number };
  private readonly offlineReadTimeoutMs: number;
  /** Events wait here, so a callback that writes sees its own events after the current ones. */
  private events: (() => void)[] = [];
  private raising = false;

  constructor(private readonly opts: ClientOptions) {
    this.delays = opts.reconnectDelayMs ?? { min: 250, max: 10_000 };
    this.retryDelay = this.delays.min;
    this.offlineReadTimeoutMs = opts.offlineReadTimeoutMs ?? 3000;
  }

  /** Values seen are kept (up to the budget) so reads answer while the connection is down. */
  setPersistence(enabled: boolean, cacheSizeBytes: number): void {
    this.persistence = { enabled, budget: enabled ? cacheSizeBytes : 0, used: 0 };
    this.cache.clear();
  }

  /** Sends the identity token again if it changed. */
  refreshAuth(): void {
    // The empty job only gives pump a reason to run; pump fetches the token before each batch and
    // sends it if it differs from the last one.
    if (this.started) this.enqueue(() => {});
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Stops for good (tests). */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.attempt = null;
    this.conn?.close();
    this.conn = null;
    this.connected = false;
  }

  // ---- writes ----

  set(path: string[], value: unknown): Promise<void> {
    // Runs outside the promise, so a bad value throws at the call and nothing is queued.
    const node = normalize(value, joinPath(path));
    return this.write([{ path, value: node }], { t: 'set', path: joinPath(path), v: node });
  }

  update(path: string[], values: Record<string, unknown>): Promise<void> {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw new Error('update needs an object of paths and values');
    }
    const ops: WriteOp[] = [];
    // Keys are user data: no prototype, so "__proto__" travels as an ordinary key.
    const wire = Object.create(null) as Record<string, Node>;
    for (const [key, value] of Object.entries(values)) {
      const rel = parsePath(key);
      if (rel.length === 0) throw new Error(`update: invalid key "${key}"`);
      const full = [...path, ...rel];
      const node = normalize(value, joinPath(full));
      ops.push({ path: full, value: node });
      wire[joinPath(rel)] = node;
    }
    for (const a of ops) {
      for (const b of ops) {
        if (a !== b && isPrefix(a.path, b.path)) {
          throw new Error(`update: "${joinPath(a.path)}" overlaps "${joinPath(b.path)}"`);
        }
      }
    }
    if (ops.length === 0) return Promise.resolve();
    return this.write(ops, { t: 'update', path: joinPath(path), v: wire });
  }

  private write(ops: WriteOp[], message: PendingWrite['message']): Promise<void> {
    this.start();
    return new Promise<void>((resolve, reject) => {
      const w: PendingWrite = { ops, message, sentOn: -1, resolve, reject };
      // The write must be in this list before refreshAffected runs, because overlay builds the
      // shown values from it.
      this.writes.push(w);
      this.applyToCache(ops);
      // Listeners see the write at once; the acknowledgement only settles the promise.
      this.refreshAffected(ops);
      this.enqueue(() => this.sendWrite(w));
    });
  }

  private sendWrite(w: PendingWrite): void {
    // Skips a write that is settled or already sent on this connection. One whose answer was lost
    // with an earlier connection has an older sentOn and goes out again.
    if (!this.writes.includes(w) || w.sentOn === this.epoch) return;
    w.sentOn = this.epoch;
    this.request(w.message, {
      ok: () => this.settleWrite(w, null),
      err: (e) => this.settleWrite(w, e),
    });
  }

  private settleWrite(w: PendingWrite, error: DatabaseError | null): void {
    const at = this.writes.indexOf(w);
    if (at < 0) return;
    // Taken out before the refresh, so views are recomputed without it. After a refusal they fall
    // back to the server's value; after a success no event follows if that value already equals
    // what is shown.
    this.writes.splice(at, 1);
    if (error) {
      // Refused: drop the local effect again.
      this.invalidateCache(w.ops);
      this.refreshAffected(w.ops);
      w.reject(error);
    } else {
      this.refreshAffected(w.ops);
      w.resolve();
    }
  }

  // ---- reads ----

  get(path: string[], params: QueryParams | null): Promise<DataSnapshot> {
    this.start();
    // A listened value answers even while connected, since the server keeps it current; the cache
    // is consulted only without a connection.
    const local = this.localValue(path, params, !this.connected);
    if (local !== undefined) return Promise.resolve(this.snapshotOf(path, params, local));
    return new Promise<DataSnapshot>((resolve, reject) => {
      const read: PendingRead = { path, params, sentOn: -1, resolve, reject, timer: null };
      read.timer = setTimeout(() => {
        // Only a read that was not sent yet times out. One already sent waits for its answer and
        // is sent again after a reconnect.
        if (read.sentOn >= 0 || !this.reads.has(read)) return;
        this.reads.delete(read);
        reject(new DatabaseError('UNAVAILABLE', 'Client is offline.'));
      }, this.offlineReadTimeoutMs);
      this.reads.add(read);
      this.enqueue(() => this.sendRead(read));
    });
  }

  private sendRead(read: PendingRead): void {
    if (!this.reads.has(read) || read.sentOn === this.epoch) return;
    read.sentOn = this.epoch;
    if (read.timer) clearTimeout(read.timer);
    this.request(
      { t: 'get', path: joinPath(read.path), q: read.params },
      {
        ok: (msg) => {
          this.reads.delete(read);
          const value = msg.v ?? null;
          this.cacheStore(read.path, read.params, value);
          read.resolve(this.snapshotOf(read.path, read.params, this.overlay(read.path, read.params, value)));
        },
        err: (e) => {
          this.reads.delete(read);
          read.reject(e);
        },
      },
    );
  }

  /** An answer without the server: a complete listened view, or (offline) the cache. */
  private localValue(path: string[], params: QueryParams | null, useCache: boolean): Node | undefined {
    const exact = this.views.get(viewKey(path, params));
    if (exact?.shown) return shownValue(exact.shown);
    for (const v of this.views.values()) {
      if (v.filtering || !v.shown || !isPrefix(v.path, path)) continue;
      const rest = path.slice(v.path.length);
      if (rest.length === 0) return narrow(shownValue(v.shown), params);
      const child = v.shown.window.get(rest[0]);
      return narrow(getAt(child ? child.value : null, rest.slice(1)), params);
    }
    if (!useCache) return undefined;
    const cached = this.cacheLookup(path, params);
    if (cached === undefined) return undefined;
    return this.overlay(path, params, cached);
  }

  // ---- listeners ----

  listen(
    path: string[],
    params: QueryParams | null,
    type: EventType,
    callback: (s: DataSnapshot) => void,
    onError?: ErrorCallback,
  ): () => void {
    this.start();
    const key = viewKey(path, params);
    let view = this.views.get(key);
    if (!view) {
      view = {
        id: this.nextViewId++,
        key,
        path,
        params,
        filtering: isFiltering(params),
        limited: hasLimit(params),
        regs: new Set(),
        server: undefined,
        listenedOn: -1,
        shown: null,
        applied: [],
      };
      this.views.set(key, view);
      this.viewsById.set(view.id, view);
      const v = view;
      this.enqueue(() => this.sendListen(v));
    }
    const reg: Registration = { type, callback, onError };
    view.regs.add(reg);
    if (view.shown) this.initial(view, reg, view.shown);
    else this.rebuild(view);
    this.raise();
    const v = view;
    return () => this.detach(v, reg);
  }

  private detach(view: View, reg: Registration): void {
    if (!view.regs.delete(reg) || view.regs.size > 0) return;
    this.dropView(view);
    if (view.server !== undefined && this.persistence.enabled) {
      this.cacheStore(view.path, view.params, nodeOf(view.server));
    }
    if (this.connected && view.listenedOn === this.epoch) this.request({ t: 'unlisten', id: view.id }, null);
  }

  private dropView(view: View): void {
    if (this.views.get(view.key) === view) this.views.delete(view.key);
    this.viewsById.delete(view.id);
  }

  private sendListen(view: View): void {
    if (this.viewsById.get(view.id) !== view || view.listenedOn === this.epoch) return;
    const epoch = this.epoch;
    view.listenedOn = epoch;
    this.request(
      { t: 'listen', id: view.id, path: joinPath(view.path), q: view.params },
      {
        ok: (msg) => {
          if (this.viewsById.get(view.id) !== view || view.listenedOn !== epoch) return;
          view.server = baseOf(msg.v ?? null);
          this.rebuild(view);
          this.raise();
        },
        err: (e) => this.cancelView(view, e),
      },
    );
  }

  private cancelView(view: View, e: DatabaseError): void {
    if (this.viewsById.get(view.id) !== view) return;
    this.dropView(view);
    const regs = [...view.regs];
    // With the set emptied, later detach calls return early and send no unlisten for a listen the
    // server has already ended.
    view.regs.clear();
    for (const reg of regs) if (reg.onError) guard(() => reg.onError?.(e));
  }

  /** The server's changes to a view: the children they touch are looked at again, nothing else. */
  private onData(id: number, ops: DataOp[]): void {
    const view = this.viewsById.get(id);
    if (!view || view.server === undefined) return;
    let server = view.server;
    let whole = false;
    const touched = new Set<string>();
    for (const op of ops) {
      const keys = parsePath(op.p);
      if (keys.length === 0 || server.leaf !== null) {
        server = baseOf(setIn(nodeOf(server), keys, op.v));
        whole = true;
        continue;
      }
      const key = keys[0];
      const child = keys.length === 1 ? op.v : setIn(server.children.get(key) ?? null, keys.slice(1), op.v);
      if (child === null) server.children.delete(key);
      else server.children.set(key, child);
      touched.add(key);
    }
    view.server = server;
    if (whole) this.rebuild(view);
    else this.recheck(view, touched);
    this.raise();
  }

  private refreshAffected(ops: WriteOp[]): void {
    for (const view of [...this.views.values()]) {
      let whole = false;
      const touched = new Set<string>();
      for (const op of ops) {
        if (isPrefix(op.path, view.path)) whole = true;
        else if (isPrefix(view.path, op.path)) touched.add(op.path[view.path.length]);
      }
      if (whole) this.rebuild(view);
      else if (touched.size > 0) this.recheck(view, touched);
    }
    this.raise();
  }

  /** Looks at a few children of a view again; the rest of it is not visited. */
  private recheck(view: View, keys: Set<string>): void {
    const shown = view.shown;
    const server = view.server;
    if (!shown || !server || server.leaf !== null || shown.leaf !== null) {
      this.rebuild(view);
      return;
    }
    const writes = this.shownWrites(view.path, view.params, server);
    // Writes that became visible or stopped being so change the children they touch too.
    const before = new Set(view.applied);
    const now = new Set(writes);
    for (const w of [...view.applied, ...writes]) {
      if (before.has(w) && now.has(w)) continue;
      for (const op of w.ops) {
        if (isPrefix(op.path, view.path)) {
          this.rebuild(view);
          return;
        }
        if (isPrefix(view.path, op.path)) keys.add(op.path[view.path.length]);
      }
    }
    if (covers(view.path, writes)) {
      this.rebuild(view);
      return;
    }
    view.applied = writes;
    const changes: Change[] = [];
    for (const key of keys) {
      const value = childValue(view.path, view.filtering, server, key, writes);
      const inside =
        value !== undefined && value !== null && inRange(view.params, sortValueOf(view.params, value), key);
      if (inside) {
        const old = shown.inRange.get(key);
        // An equal value keeps its entry, so nothing is announced for it.
        if (old && (old.value === value || deepEqual(old.value, value))) continue;
        const { child } = shown.inRange.put(key, value);
        changes.push({ type: old ? 'child_changed' : 'child_added', child });
      } else {
        const old = shown.inRange.remove(key);
        if (old) changes.push({ type: 'child_removed', child: old });
      }
    }
    // Under a limit a change may also push a child out of the window or pull one in.
    if (view.limited) this.rewindow(view, shown, shown.leaf);
    else this.announce(view, changes, false);
  }

  /** Works a view out from scratch: the first time, and when the whole of it may have changed. */
  private rebuild(view: View): void {
    if (view.server === undefined && !this.connected) {
      const cached = this.cacheLookup(view.path, view.params);
      if (cached !== undefined) view.server = baseOf(cached);
    }
    const writes = this.shownWrites(view.path, view.params, view.server);
    const known = knownValue(view.path, view.filtering, view.server, writes);
    // Not known yet (no answer, no cache, no write covering it): nothing to show, or no change.
    if (!known) return;
    view.applied = writes;
    const inRangeList = SortedChildren.of(
      view.params,
      known.children.filter(([k, v]) => inRange(view.params, sortValueOf(view.params, v), k)),
    );
    const prev = view.shown;
    if (!prev) {
      const inRangeNow = inRangeList;
      const shown: Shown = {
        leaf: known.leaf,
        inRange: inRangeNow,
        window: view.limited ? limitOf(view.params, inRangeNow) : inRangeNow,
      };
      view.shown = shown;
      for (const reg of [...view.regs]) this.initial(view, reg, shown);
      return;
    }
    const leafChanged = prev.leaf !== known.leaf;
    prev.inRange = inRangeList;
    if (view.limited) {
      this.rewindow(view, prev, known.leaf);
      return;
    }
    const before = prev.window;
    prev.window = inRangeList;
    prev.leaf = known.leaf;
    this.announce(view, diff(before, inRangeList), leafChanged);
  }

  /** A limited view: the window is cut again from the children in range and compared. */
  private rewindow(view: View, shown: Shown, leaf: Leaf | null): void {
    const before = shown.window;
    const after = limitOf(view.params, shown.inRange);
    const leafChanged = shown.leaf !== leaf;
    shown.window = after;
    shown.leaf = leaf;
    this.announce(view, diff(before, after), leafChanged);
  }

  /** Queues the events of one change: removed, added, changed (each in query order), then value. */
  private announce(view: View, changes: Change[], leafChanged: boolean): void {
    if (changes.length === 0 && !leafChanged) return;
    const shown = view.shown as Shown;
    const order = (a: Change, b: Change) =>
      compareSorted(view.params, a.child.sv, a.child.key, b.child.sv, b.child.key);
    const regs = [...view.regs];
    for (const type of ['child_removed', 'child_added', 'child_changed'] as const) {
      const wanted = regs.filter((r) => r.type === type);
      if (wanted.length === 0) continue;
      const ofType = changes.filter((c) => c.type === type).sort(order);
      for (const c of ofType) {
        const snapshot = new LocalSnapshot(c.child.key, c.child.value);
        for (const reg of wanted) this.queue(view, reg, snapshot);
      }
    }
    const values = regs.filter((r) => r.type === 'value');
    if (values.length > 0) {
      const snapshot = this.viewSnapshot(view, shown);
      for (const reg of values) this.queue(view, reg, snapshot);
    }
  }

  private initial(view: View, reg: Registration, shown: Shown): void {
    if (reg.type === 'value') this.queue(view, reg, this.viewSnapshot(view, shown));
    else if (reg.type === 'child_added') {
      for (const c of shown.window.list()) this.queue(view, reg, new LocalSnapshot(c.key, c.value));
    }
  }

  private viewSnapshot(view: View, shown: Shown): DataSnapshot {
    const key = view.path.length ? view.path[view.path.length - 1] : null;
    if (shown.leaf !== null) return new LocalSnapshot(key, shown.leaf, view.params);
    return LocalSnapshot.ofChildren(key, shown.window.freeze(), view.params);
  }

  private queue(view: View, reg: Registration, snapshot: DataSnapshot): void {
    // A listener removed meanwhile gets nothing more.
    this.events.push(() => {
      if (view.regs.has(reg)) reg.callback(snapshot);
    });
  }

  private raise(): void {
    if (this.raising) return;
    this.raising = true;
    try {
      for (let i = 0; i < this.events.length; i++) guard(this.events[i]);
    } finally {
      this.events = [];
      this.raising = false;
    }
  }

  /**
   * The pending writes a location shows, in order. A write that touches part of a child the
   * location does not hold (a filtering query holds only its window) says nothing of the rest of
   * that child, so it stays out until the server's value arrives, and so do the writes after it:
   * listeners never see a value that was never stored, nor a write half applied.
   */
  private visibleWrites(path: string[], filtering: boolean, base: Base | undefined): PendingWrite[] {
    const out: PendingWrite[] = [];
    let whole = false;
    const written = new Set<string>();
    for (const w of this.writes) {
      let touches = false;
      let known = true;
      for (const op of w.ops) {
        if (isPrefix(op.path, path)) touches = true;
        else if (isPrefix(path, op.path)) {
          touches = true;
          const key = op.path[path.length];
          const held = base !== undefined && (!filtering || base.children.has(key));
          if (op.path.length > path.length + 1 && !whole && !held && !written.has(key)) known = false;
        }
      }
      if (!touches) continue;
      if (!known) break;
      out.push(w);
      for (const op of w.ops) {
        if (isPrefix(op.path, path)) whole = true;
        else if (op.path.length === path.length + 1 && isPrefix(path, op.path))
          written.add(op.path[path.length]);
      }
    }
    return out;
  }

  /** The pending writes a query shows: the visible ones, cut where a limited window stops being known. */
  private shownWrites(path: string[], params: QueryParams | null, base: Base | undefined): PendingWrite[] {
    const writes = this.visibleWrites(path, isFiltering(params), base);
    return hasLimit(params) ? knownWindowWrites(path, params as QueryParams, base, writes) : writes;
  }

  /** A server value (a window for filtering queries) with the pending writes on top. */
  private overlay(path: string[], params: QueryParams | null, value: Node): Node {
    if (this.writes.length === 0) return value;
    const filtering = isFiltering(params);
    const base = baseOf(value);
    const writes = this.shownWrites(path, params, base);
    if (writes.length === 0) return value;
    const known = knownValue(path, filtering, base, writes) as { leaf: Leaf | null; children: Entry[] };
    if (known.leaf !== null) return filtering ? null : known.leaf;
    const node = windowValue(known.children);
    return filtering ? windowValue(queryWindow(node, params)) : node;
  }

  private snapshotOf(path: string[], params: QueryParams | null, value: Node): DataSnapshot {
    return new LocalSnapshot(path.length ? path[path.length - 1] : null, value, params);
  }

  // ---- offline cache ----

  private cacheStore(path: string[], params: QueryParams | null, value: Node): void {
    if (!this.persistence.enabled) return;
    const key = viewKey(path, params);
    // Taking the old entry out first keeps used from counting it twice. It is gone even when the
    // new value turns out too large to keep.
    this.cacheDelete(key);
    const entry = { path, params, value, size: sizeOf(value) + key.length };
    if (entry.size > this.persistence.budget) return;
    this.cache.set(key, entry);
    this.persistence.used += entry.size;
    // Oldest first: Map keeps insertion order and a stored entry is re-inserted.
    for (const k of [...this.cache.keys()]) {
      // With a budget of 100, an entry of 60 followed by one of 50 brings used to 110; the older
      // one goes and 50 remains.
      if (this.persistence.used <= this.persistence.budget) break;
      this.cacheDelete(k);
    }
  }

  private cacheDelete(key: string): void {
    const old = this.cache.get(key);
    if (!old) return;
    this.cache.delete(key);
    this.persistence.used -= old.size;
  }

  private cacheLookup(path: string[], params: QueryParams | null): Node | undefined {
    if (!this.persistence.enabled) return undefined;
    const exact = this.cache.get(viewKey(path, params));
    if (exact) return exact.value;
    for (const e of this.cache.values()) {
      // An entry stored with query params may lack some children, so only plain entries answer for
      // paths beneath them.
      if (e.params || !isPrefix(e.path, path)) continue;
      return narrow(getAt(e.value, path.slice(e.path.length)), params);
    }
    return undefined;
  }

  /** Keeps cached values in step with our own writes, acknowledged or not. */
  private applyToCache(ops: WriteOp[]): void {
    if (!this.persistence.enabled) return;
    for (const [key, e] of [...this.cache]) {
      for (const op of ops) {
        const below = isPrefix(e.path, op.path);
        if (!below && !isPrefix(op.path, e.path)) continue;
        // One write is not enough to work out a query's new window, which may need children the
        // entry does not hold, so the entry is dropped.
        if (e.params) {
          this.cacheDelete(key);
          break;
        }
        e.value = below
          ? setIn(e.value, op.path.slice(e.path.length), op.value)
          : getAt(op.value, e.path.slice(op.path.length));
      }
    }
  }

  private invalidateCache(ops: WriteOp[]): void {
    // The cached values already contain the refused write and the earlier ones were not kept, so
    // the touched entries are removed instead of restored.
    for (const [key, e] of [...this.cache]) {
      if (ops.some((op) => isPrefix(e.path, op.path) || isPrefix(op.path, e.path))) this.cacheDelete(key);
    }
  }

  // ---- connection ----

  private start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    if (this.closed) return;
    const attempt = {};
    this.attempt = attempt;
    let open = false;
    try {
      const conn = this.opts.transport({
        open: () => {
          if (this.attempt !== attempt) return;
          open = true;
          this.connected = true;
          this.epoch++;
          this.sentToken = undefined;
          this.retryDelay = this.delays.min;
          this.restore();
        },
        message: (text) => {
          if (this.attempt === attempt) this.receive(text);
        },
        close: () => {
          if (this.attempt !== attempt) return;
          this.attempt = null;
          this.conn = null;
          this.connected = false;
          // These requests get no answer any more. Their writes, reads and views remain in their
          // own collections, from which restore sends them again.
          this.answers.clear();
          if (open) this.epoch++;
          this.scheduleReconnect();
        },
      });
      // The transport may report a close before it returns. The attempt is then no longer current,
      // and the dead connection must not be stored.
      if (this.attempt === attempt) this.conn = conn;
    } catch {
      this.attempt = null;
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryDelay;
    // With the default delays the waits are 250, 500, 1000, 2000, 4000 and 8000 ms, then 10000
    // each time. A successful open starts again at the minimum.
    this.retryDelay = Math.min(this.retryDelay * 2, this.delays.max);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  /** After (re)connecting: listens first, then the writes in their order, then reads. */
  private restore(): void {
    // Jobs left from before can go: listens, writes and reads are queued anew below, and the
    // cleared sentToken makes the next batch authenticate first.
    this.outbox = [];
    for (const view of this.views.values()) this.outbox.push(() => this.sendListen(view));
    for (const w of this.writes) this.outbox.push(() => this.sendWrite(w));
    for (const r of this.reads) this.outbox.push(() => this.sendRead(r));
    void this.pump();
  }

  private enqueue(work: () => void): void {
    this.outbox.push(work);
    void this.pump();
  }

  /** Sends queued work in order, refreshing the identity token before each batch. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.connected && this.outbox.length > 0) {
        const epoch = this.epoch;
        // A token that cannot be had is sent as none: the rules then refuse what needs one.
        const token = await this.opts.getIdToken().catch(() => null);
        if (!this.connected || epoch !== this.epoch) continue;
        if (token !== this.sentToken) {
          this.sentToken = token;
          this.request({ t: 'auth', token }, null);
          this.scheduleRenewal(token);
        }
        const batch = this.outbox;
        this.outbox = [];
        for (const work of batch) work();
      }
    } finally {
      this.pumping = false;
    }
  }

  /** The server signs a socket out when its token expires: an idle client sends a fresh one before that. */
  private scheduleRenewal(token: string | null): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    const expiresAt = token ? tokenExpiry(token) : null;
    if (expiresAt === null || this.closed) return;
    const wait = Math.max(1000, expiresAt - RENEW_BEFORE_EXPIRY_MS - Date.now());
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.refreshAuth();
    }, wait);
  }

  private request(msg: DistributiveOmit<ClientMessage, 'r'>, answer: Answer | null): void {
    // Without a connection the message is simply dropped. Whatever has to survive is held in
    // views, writes or reads and sent by restore.
    if (!this.conn || !this.connected) return;
    const r = this.nextRequest++;
    if (answer) this.answers.set(r, answer);
    this.conn.send(JSON.stringify({ ...msg, r }));
  }

  private receive(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    // Valid JSON but not a message (null, a number, a list): nothing to act on.
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return;
    switch (msg.t) {
      case 'ok': {
        const a = this.answers.get(msg.r);
        this.answers.delete(msg.r);
        a?.ok(msg);
        break;
      }
      case 'err': {
        const a = this.answers.get(msg.r);
        this.answers.delete(msg.r);
        a?.err(new DatabaseError(msg.code, msg.message));
        break;
      }
      case 'd':
        this.onData(msg.id, msg.ops);
        break;
      case 'cancel': {
        const view = this.viewsById.get(msg.id);
        if (view) this.cancelView(view, new DatabaseError(msg.code, msg.message));
        break;
      }
    }
  }
}

/**
 * Omit on a union keeps only the keys its members share, which would lose fields such as path or
 * token. The conditional type applies Omit to each member separately.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/**
 * Identifies a path together with its query. Views and cache entries use the same key, so equal
 * listens share one view and a repeated read replaces its cached value.
 */
function viewKey(path: string[], params: QueryParams | null): string {
  return `${joinPath(path)}|${queryId(params)}`;
}

/** A plain value read through a query. */
function narrow(value: Node, params: QueryParams | null): Node {
  return isFiltering(params) ? windowValue(queryWindow(value, params)) : value;
}

function baseOf(node: Node): Base {
  const children = new Map<string, Node>();
  if (!isBranch(node)) return { leaf: node, children };
  for (const key of Object.keys(node)) children.set(key, node[key]);
  return { leaf: null, children };
}

function nodeOf(base: Base): Node {
  if (base.leaf !== null) return base.leaf;
  return windowValue([...base.children]);
}

function shownValue(shown: Shown): Node {
  if (shown.leaf !== null) return shown.leaf;
  return windowValue(shown.window.list().map((c) => [c.key, c.value]));
}

/** The first or last children of a range, as the query's limit keeps them. */
function limitOf(params: QueryParams | null, inRangeList: SortedChildren): SortedChildren {
  const all = inRangeList.list();
  let items: Child[];
  if (params?.limitToFirst !== undefined) items = all.slice(0, params.limitToFirst);
  else if (params?.limitToLast !== undefined) items = all.slice(Math.max(0, all.length - params.limitToLast));
  else items = all.slice();
  return SortedChildren.sorted(params, items);
}

/** What changed between two shown lists of children. */
function diff(before: SortedChildren, after: SortedChildren): Change[] {
  const out: Change[] = [];
  for (const child of before.list()) if (!after.get(child.key)) out.push({ type: 'child_removed', child });
  for (const child of after.list()) {
    const old = before.get(child.key);
    if (!old) out.push({ type: 'child_added', child });
    else if (old !== child && old.value !== child.value && !deepEqual(old.value, child.value)) {
      out.push({ type: 'child_changed', child });
    }
  }
  return out;
}

/** Whether one of the writes replaces the value at path (or a parent of it) as a whole. */
function covers(path: string[], writes: PendingWrite[]): boolean {
  for (const w of writes) for (const op of w.ops) if (isPrefix(op.path, path)) return true;
  return false;
}

/** One child with the writes on top, or undefined when it is not fully known. */
function childValue(
  path: string[],
  filtering: boolean,
  base: Base,
  key: string,
  writes: PendingWrite[],
): Node | undefined {
  let known = !filtering || base.children.has(key);
  let value: Node = base.children.get(key) ?? null;
  if (writes.length === 0) return known ? value : undefined;
  const at = [...path, key];
  for (const w of writes) {
    for (const op of w.ops) {
      if (isPrefix(op.path, at)) {
        value = getAt(op.value, at.slice(op.path.length));
        known = true;
      } else if (isPrefix(at, op.path)) value = setIn(value, op.path.slice(at.length), op.value);
    }
  }
  return known ? value : undefined;
}

/**
 * A value with the writes on top: its leaf, or the children that are fully known. Undefined
 * while nothing is known (no server value and no write covering the location).
 */
function knownValue(
  path: string[],
  filtering: boolean,
  base: Base | undefined,
  writes: PendingWrite[],
): { leaf: Leaf | null; children: Entry[] } | undefined {
  if (covers(path, writes) || (!filtering && base !== undefined && base.leaf !== null)) {
    // Written as a whole (or a plain value being written into): apply the writes in order.
    let complete = base !== undefined;
    let value: Node = base ? nodeOf(base) : null;
    for (const w of writes) {
      for (const op of w.ops) {
        if (isPrefix(op.path, path)) {
          value = getAt(op.value, path.slice(op.path.length));
          complete = true;
        } else if (isPrefix(path, op.path)) value = setIn(value, op.path.slice(path.length), op.value);
      }
    }
    if (!complete) return undefined;
    // A query's window of a plain value is empty.
    if (!isBranch(value)) return { leaf: filtering ? null : value, children: [] };
    const branch = value;
    return { leaf: null, children: Object.keys(branch).map((k) => [k, branch[k]]) };
  }
  if (base === undefined) return undefined;
  const keys = new Set(base.children.keys());
  for (const w of writes) {
    for (const op of w.ops) {
      if (op.path.length > path.length && isPrefix(path, op.path)) keys.add(op.path[path.length]);
    }
  }
  const children: Entry[] = [];
  for (const key of keys) {
    const value = childValue(path, filtering, base, key, writes);
    if (value !== undefined && value !== null) children.push([key, value]);
  }
  return { leaf: filtering ? null : base.leaf, children };
}

/**
 * A limited query holds only its window. When the window is full, the children that would follow it
 * are unknown here: a write that takes a child out of it, or moves one past its last child, leaves
 * open which child takes the place. Such a write, and those after it, wait for the server's answer,
 * so listeners see the one change the server reports (a child leaving and the next one entering)
 * rather than a guess followed by its correction.
 */
function knownWindowWrites(
  path: string[],
  params: QueryParams,
  base: Base | undefined,
  writes: PendingWrite[],
): PendingWrite[] {
  const limit = params.limitToFirst ?? params.limitToLast ?? Infinity;
  if (writes.length === 0 || base === undefined || base.leaf !== null || base.children.size < limit) {
    return writes;
  }
  // The window's edge towards the unknown children: its last child, or its first under limitToLast.
  const side = params.limitToFirst !== undefined ? 1 : -1;
  let edge: { key: string; sv: Node } | null = null;
  for (const [key, value] of base.children) {
    const sv = sortValueOf(params, value);
    if (!edge || side * compareSorted(params, sv, key, edge.sv, edge.key) > 0) edge = { key, sv };
  }
  const at = edge as { key: string; sv: Node };
  for (let i = 0; i < writes.length; i++) {
    const prefix = writes.slice(0, i + 1);
    // Written as a whole: every child is known from here on.
    if (covers(path, prefix)) return writes;
    const known = knownValue(path, true, base, prefix);
    let inside = 0;
    for (const [key, value] of known?.children ?? []) {
      const sv = sortValueOf(params, value);
      if (inRange(params, sv, key) && side * compareSorted(params, sv, key, at.sv, at.key) <= 0) inside++;
    }
    if (inside < limit) return writes.slice(0, i);
  }
  return writes;
}

/** A throwing callback must not break the client; its error still surfaces (crash reporting). */
function guard(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

/** Inside the identity service's refresh margin, so asking for the token then brings a new one. */
const RENEW_BEFORE_EXPIRY_MS = 2 * 60 * 1000;

/** The expiry (ms since the epoch) in a JWT's payload, or null when it has none or cannot be read. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const text = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(text) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

// The local database client: one connection to one instance, shared listens ("views"),
// writes applied locally at once and rolled back when refused, and a queue for offline time.
import { DatabaseError, type DataSnapshot, type ErrorCallback } from '../../database';
import { isPrefix, joinPath, parsePath } from './path';
import type { ClientMessage, DataOp, ServerMessage } from './protocol';
import { isFiltering, queryId, queryWindow, windowValue, type Entry, type QueryParams } from './query';
import { LocalSnapshot } from './snapshot';
import { deepEqual, getAt, isBranch, normalize, setIn, sizeOf, type Leaf, type Node } from './tree';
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

interface Shown {
  value: Node;
  entries?: Entry[];
}

interface View {
  id: number;
  key: string;
  path: string[];
  params: QueryParams | null;
  filtering: boolean;
  regs: Set<Registration>;
  /** The server's value (the window for filtering queries); undefined until it answers. */
  server: Node | undefined;
  listenedOn: number;
  shown: Shown | null;
}

/** A value split into its children. */
interface Base {
  /** The value when it is not a branch (then there are no children). */
  leaf: Leaf | null;
  children: Map<string, Node>;
}

interface WriteOp {
  path: string[];
  value: Node;
}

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
  private closed = false;
  private persistence = { enabled: false, budget: 0, used: 0 };
  private readonly cache = new Map<string, CacheEntry>();
  private readonly delays: { min: number; max: number };
  private readonly offlineReadTimeoutMs: number;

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
    if (this.started) this.enqueue(() => {});
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** Stops for good (tests). */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.attempt = null;
    this.conn?.close();
    this.conn = null;
    this.connected = false;
  }

  // ---- writes ----

  set(path: string[], value: unknown): Promise<void> {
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
      this.writes.push(w);
      this.applyToCache(ops);
      // Listeners see the write at once; the acknowledgement only settles the promise.
      this.refreshAffected(ops);
      this.enqueue(() => this.sendWrite(w));
    });
  }

  private sendWrite(w: PendingWrite): void {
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
    const local = this.localValue(path, params, !this.connected);
    if (local !== undefined) return Promise.resolve(this.snapshotOf(path, params, local));
    return new Promise<DataSnapshot>((resolve, reject) => {
      const read: PendingRead = { path, params, sentOn: -1, resolve, reject, timer: null };
      read.timer = setTimeout(() => {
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
          read.resolve(
            this.snapshotOf(read.path, read.params, this.overlay(read.path, read.params, value).value),
          );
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
    if (exact?.shown) return exact.shown.value;
    for (const v of this.views.values()) {
      if (v.filtering || !v.shown || !isPrefix(v.path, path)) continue;
      return narrow(getAt(v.shown.value, path.slice(v.path.length)), params);
    }
    if (!useCache) return undefined;
    const cached = this.cacheLookup(path, params);
    if (cached === undefined) return undefined;
    return this.overlay(path, params, cached).value;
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
        regs: new Set(),
        server: undefined,
        listenedOn: -1,
        shown: null,
      };
      this.views.set(key, view);
      this.viewsById.set(view.id, view);
      const v = view;
      this.enqueue(() => this.sendListen(v));
    }
    const reg: Registration = { type, callback, onError };
    view.regs.add(reg);
    if (view.shown) this.initial(view, reg, view.shown);
    else this.refresh(view);
    const v = view;
    return () => this.detach(v, reg);
  }

  private detach(view: View, reg: Registration): void {
    if (!view.regs.delete(reg) || view.regs.size > 0) return;
    this.dropView(view);
    if (view.server !== undefined) this.cacheStore(view.path, view.params, view.server);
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
          view.server = msg.v ?? null;
          this.refresh(view);
        },
        err: (e) => this.cancelView(view, e),
      },
    );
  }

  private cancelView(view: View, e: DatabaseError): void {
    if (this.viewsById.get(view.id) !== view) return;
    this.dropView(view);
    const regs = [...view.regs];
    view.regs.clear();
    for (const reg of regs) if (reg.onError) guard(() => reg.onError?.(e));
  }

  private onData(id: number, ops: DataOp[]): void {
    const view = this.viewsById.get(id);
    if (!view || view.server === undefined) return;
    let server: Node = view.server;
    for (const op of ops) server = setIn(server, parsePath(op.p), op.v);
    view.server = server;
    this.refresh(view);
  }

  private refreshAffected(ops: WriteOp[]): void {
    for (const view of [...this.views.values()]) {
      if (ops.some((op) => isPrefix(op.path, view.path) || isPrefix(view.path, op.path))) this.refresh(view);
    }
  }

  /** Recomputes what a view shows and raises events: removed, added, changed, then value. */
  private refresh(view: View): void {
    let base: Node | undefined = view.server;
    if (base === undefined && !this.connected) base = this.cacheLookup(view.path, view.params);
    const next = this.overlay(view.path, view.params, base);
    if (!next.complete) return;
    const shown: Shown = { value: next.value };
    const prev = view.shown;
    view.shown = shown;
    if (!prev) {
      for (const reg of [...view.regs]) this.initial(view, reg, shown);
      return;
    }
    if (deepEqual(prev.value, shown.value)) return;
    const regs = [...view.regs];
    const wants = (t: EventType) => regs.filter((r) => r.type === t);
    const removed = wants('child_removed');
    const added = wants('child_added');
    const changed = wants('child_changed');
    if (removed.length + added.length + changed.length > 0) {
      const before = new Map(this.entries(view, prev));
      const after = this.entries(view, shown);
      const afterKeys = new Set(after.map(([k]) => k));
      for (const [k, v] of before) if (!afterKeys.has(k)) emit(removed, new LocalSnapshot(k, v));
      for (const [k, v] of after) if (!before.has(k)) emit(added, new LocalSnapshot(k, v));
      for (const [k, v] of after) {
        if (before.has(k) && !deepEqual(before.get(k) as Node, v)) emit(changed, new LocalSnapshot(k, v));
      }
    }
    emit(wants('value'), this.snapshotOf(view.path, view.params, shown.value));
  }

  private initial(view: View, reg: Registration, shown: Shown): void {
    if (reg.type === 'value') emit([reg], this.snapshotOf(view.path, view.params, shown.value));
    else if (reg.type === 'child_added') {
      for (const [k, v] of this.entries(view, shown)) {
        if (!view.regs.has(reg)) return;
        emit([reg], new LocalSnapshot(k, v));
      }
    }
  }

  private entries(view: View, shown: Shown): Entry[] {
    if (!shown.entries) {
      shown.entries = queryWindow(
        shown.value,
        view.params ? { order: view.params.order, child: view.params.child } : null,
      );
    }
    return shown.entries;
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

  /** A server value with the pending writes on top; complete when the value is known. */
  private overlay(
    path: string[],
    params: QueryParams | null,
    base: Node | undefined,
  ): { value: Node; complete: boolean } {
    const filtering = isFiltering(params);
    const split = base === undefined ? undefined : baseOf(base);
    const known = knownValue(path, filtering, split, this.visibleWrites(path, filtering, split));
    if (!known) return { value: null, complete: false };
    if (known.leaf !== null) return { value: known.leaf, complete: true };
    const node = windowValue(known.children);
    return { value: filtering ? windowValue(queryWindow(node, params)) : node, complete: true };
  }

  private snapshotOf(path: string[], params: QueryParams | null, value: Node): DataSnapshot {
    return new LocalSnapshot(path.length ? path[path.length - 1] : null, value, params);
  }

  // ---- offline cache ----

  private cacheStore(path: string[], params: QueryParams | null, value: Node): void {
    if (!this.persistence.enabled) return;
    const key = viewKey(path, params);
    this.cacheDelete(key);
    const entry = { path, params, value, size: sizeOf(value) + key.length };
    if (entry.size > this.persistence.budget) return;
    this.cache.set(key, entry);
    this.persistence.used += entry.size;
    // Oldest first: Map keeps insertion order and a stored entry is re-inserted.
    for (const k of [...this.cache.keys()]) {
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
          this.answers.clear();
          if (open) this.epoch++;
          this.scheduleReconnect();
        },
      });
      if (this.attempt === attempt) this.conn = conn;
    } catch {
      this.attempt = null;
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, this.delays.max);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  /** After (re)connecting: listens first, then the writes in their order, then reads. */
  private restore(): void {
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
        const token = await this.opts.getIdToken().catch(() => null);
        if (!this.connected || epoch !== this.epoch) continue;
        if (token !== this.sentToken) {
          this.sentToken = token;
          this.request({ t: 'auth', token }, null);
        }
        const batch = this.outbox;
        this.outbox = [];
        for (const work of batch) work();
      }
    } finally {
      this.pumping = false;
    }
  }

  private request(msg: DistributiveOmit<ClientMessage, 'r'>, answer: Answer | null): void {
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

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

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

function emit(regs: Registration[], snapshot: DataSnapshot): void {
  for (const reg of regs) guard(() => reg.callback(snapshot));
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

/*
 * Builds database queries and references without changing existing ones: each refining call checks
 * its input, then returns a new LocalQuery with the same client and path and extended params.
 * Nothing is read while a chain is being built; get and the listener methods pass path and params
 * to the client, which does the work. LocalReference is the case with null params and adds
 * navigation and writes. An orderBy call must precede startAt or endAt, while a limit may come
 * before or after it.
 */
import type { DataSnapshot, ErrorCallback, Query, QueryBound, Reference, Unsubscribe } from '../../database';
import type { DatabaseClient, EventType } from './client';
import { parsePath } from '../../../shared/realtime/path';
import { nextPushId } from '../../../shared/realtime/pushId';
import type { QueryParams } from '../../../shared/realtime/query';

export class LocalQuery implements Query {
  /**
   * The ordered flag is separate from params because a limit on a bare reference fills in order
   * 'key' without the caller having chosen an order.
   */
  constructor(
    protected readonly client: DatabaseClient,
    readonly path: string[],
    /** Null: no ordering was asked for (limits alone then follow key order). */
    protected readonly params: QueryParams | null,
    private readonly ordered = false,
  ) {}

  get ref(): Reference {
    // Drops ordering, bounds and limit, keeping only the location.
    return new LocalReference(this.client, this.path);
  }

  orderByChild(path: string): Query {
    this.checkNoOrder('orderByChild');
    if (parsePath(path).length === 0) throw new Error('orderByChild: needs a child path');
    // Spreading null params adds nothing, so this also works on a bare reference. A limit set
    // earlier is carried over and its fallback order 'key' is overwritten.
    return new LocalQuery(this.client, this.path, { ...this.params, order: 'child', child: path }, true);
  }

  orderByKey(): Query {
    this.checkNoOrder('orderByKey');
    return new LocalQuery(this.client, this.path, { ...this.params, order: 'key' }, true);
  }

  startAt(value: QueryBound): Query {
    return this.bound('startAt', value);
  }

  endAt(value: QueryBound): Query {
    return this.bound('endAt', value);
  }

  limitToFirst(limit: number): Query {
    return this.limit('limitToFirst', limit);
  }

  limitToLast(limit: number): Query {
    return this.limit('limitToLast', limit);
  }

  get(): Promise<DataSnapshot> {
    return this.client.get(this.path, this.params);
  }

  onValue(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.on('value', callback, onError);
  }

  onChildAdded(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.on('child_added', callback, onError);
  }

  onChildChanged(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.on('child_changed', callback, onError);
  }

  onChildRemoved(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.on('child_removed', callback, onError);
  }

  private on(type: EventType, callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.client.listen(this.path, this.params, type, callback, onError);
  }

  private checkNoOrder(name: string): void {
    if (this.ordered) throw new Error(`${name}: a query takes one orderBy call`);
  }

  private bound(name: 'startAt' | 'endAt', value: QueryBound): Query {
    if (!this.ordered || !this.params) throw new Error(`${name}: call orderByChild or orderByKey first`);
    // Undefined marks a bound as unset, which is why an undefined value is rejected next: storing
    // it would let the same bound be set twice. startAt and endAt can still be combined.
    if (this.params[name] !== undefined) throw new Error(`${name}: already set`);
    if (value === undefined) throw new Error(`${name}: needs a value`);
    // Under orderByKey, startAt(5) throws while startAt('5') is accepted.
    if (this.params.order === 'key' && typeof value !== 'string')
      throw new Error(`${name}: keys are text under orderByKey`);
    return new LocalQuery(this.client, this.path, { ...this.params, [name]: value }, true);
  }

  private limit(name: 'limitToFirst' | 'limitToLast', limit: number): Query {
    if (!Number.isInteger(limit) || limit <= 0) throw new Error(`${name}: needs a positive whole number`);
    // Either limit blocks both, so limitToFirst(3).limitToLast(2) throws.
    if (this.params?.limitToFirst !== undefined || this.params?.limitToLast !== undefined) {
      throw new Error(`${name}: a query takes one limit`);
    }
    // With no params yet, limitToFirst(3) yields { order: 'key', limitToFirst: 3 }. Passing
    // this.ordered on unchanged keeps a later orderByChild legal.
    const base: QueryParams = this.params ?? { order: 'key' };
    return new LocalQuery(this.client, this.path, { ...base, [name]: limit }, this.ordered);
  }
}

export class LocalReference extends LocalQuery implements Reference {
  constructor(client: DatabaseClient, path: string[]) {
    super(client, path, null);
  }

  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get parent(): Reference | null {
    return this.path.length ? new LocalReference(this.client, this.path.slice(0, -1)) : null;
  }

  override get ref(): Reference {
    // There are no params to drop, so the same instance serves.
    return this;
  }

  child(path: string): Reference {
    return new LocalReference(this.client, [...this.path, ...parsePath(path)]);
  }

  push(): Reference {
    // Only extends the path with a new id; the client is not called until something is written
    // there.
    return new LocalReference(this.client, [...this.path, nextPushId()]);
  }

  set(value: unknown): Promise<void> {
    return this.client.set(this.path, value);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.client.update(this.path, values);
  }

  remove(): Promise<void> {
    // Removal is a write of null through the same client call as set.
    return this.client.set(this.path, null);
  }
}

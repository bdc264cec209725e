// The realtime databases on the Firebase JS SDK: a thin pass-through to firebase/database.
import {
  child as sdkChild,
  endAt as sdkEndAt,
  get as sdkGet,
  getDatabase,
  limitToFirst as sdkLimitToFirst,
  limitToLast as sdkLimitToLast,
  onChildAdded as sdkOnChildAdded,
  onChildChanged as sdkOnChildChanged,
  onChildRemoved as sdkOnChildRemoved,
  onValue as sdkOnValue,
  orderByChild as sdkOrderByChild,
  orderByKey as sdkOrderByKey,
  push as sdkPush,
  query as sdkQuery,
  ref as sdkRef,
  remove as sdkRemove,
  set as sdkSet,
  startAt as sdkStartAt,
  update as sdkUpdate,
  type Database as SdkDatabase,
  type DatabaseReference,
  type DataSnapshot as SdkSnapshot,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/database';
import { settings } from '../../configs/settings';
import type {
  Database,
  Databases,
  DataSnapshot,
  ErrorCallback,
  Query,
  QueryBound,
  Reference,
  Unsubscribe,
} from '../database';
import { getFirebaseApp } from './app';

/**
 * Wraps an SDK snapshot; children are wrapped in turn, so callers meet only the app's own types.
 */
class FirebaseSnapshot implements DataSnapshot {
  constructor(private readonly s: SdkSnapshot) {}

  get key(): string | null {
    return this.s.key;
  }

  exists(): boolean {
    return this.s.exists();
  }

  val(): unknown {
    return this.s.val() as unknown;
  }

  child(path: string): DataSnapshot {
    return new FirebaseSnapshot(this.s.child(path));
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    // Only an explicit true stops the walk. A callback that returns nothing sees each child, in
    // the query's order.
    return this.s.forEach((c) => action(new FirebaseSnapshot(c)) === true);
  }

  get size(): number {
    return this.s.size;
  }
}

/**
 * The signature of onValue stands for all four listening functions, so `listen` can take any of
 * them. The child events also pass the previous sibling's key, which `listen` drops.
 */
type SdkListen = typeof sdkOnValue;

/**
 * A query is never changed in place: each constraint gives a new object around a new SDK query. In
 * ref.orderByKey().limitToLast(10) the reference stays unconstrained and can be used again.
 */
class FirebaseQuery implements Query {
  constructor(protected readonly q: SdkQuery) {}

  /**
   * Leads back to the plain location, without the query's order, bounds or limit.
   */
  get ref(): Reference {
    return new FirebaseReference(this.q.ref);
  }

  /**
   * The SDK allows one ordering per query and throws on a second.
   */
  orderByChild(path: string): Query {
    return this.with(sdkOrderByChild(path));
  }

  orderByKey(): Query {
    return this.with(sdkOrderByKey());
  }

  /**
   * Bounds are inclusive and apply to whatever the query is ordered by: the child's value after
   * orderByChild, the key after orderByKey.
   */
  startAt(value: QueryBound): Query {
    return this.with(sdkStartAt(value));
  }

  endAt(value: QueryBound): Query {
    return this.with(sdkEndAt(value));
  }

  /**
   * A query takes one limit, from either end; adding a second throws.
   */
  limitToFirst(limit: number): Query {
    return this.with(sdkLimitToFirst(limit));
  }

  limitToLast(limit: number): Query {
    return this.with(sdkLimitToLast(limit));
  }

  async get(): Promise<DataSnapshot> {
    return new FirebaseSnapshot(await sdkGet(this.q));
  }

  /**
   * Calls back with the present value first, then with the whole value again after each change.
   */
  onValue(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.listen(sdkOnValue, callback, onError);
  }

  /**
   * Fires once for each child already there before it reports new ones, so a new listener also
   * receives the existing data.
   */
  onChildAdded(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.listen(sdkOnChildAdded as SdkListen, callback, onError);
  }

  onChildChanged(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.listen(sdkOnChildChanged as SdkListen, callback, onError);
  }

  onChildRemoved(callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return this.listen(sdkOnChildRemoved as SdkListen, callback, onError);
  }

  private with(constraint: QueryConstraint): Query {
    return new FirebaseQuery(sdkQuery(this.q, constraint));
  }

  /**
   * Each call registers its own closure with the SDK, so the returned step ends this listener
   * alone, even when the same callback was registered twice.
   */
  private listen(on: SdkListen, callback: (s: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe {
    return on(this.q, (s: SdkSnapshot) => callback(new FirebaseSnapshot(s)), onError);
  }
}

/**
 * An SDK reference is also a query on its whole location, so the same object serves the inherited
 * query methods and the writes here.
 */
class FirebaseReference extends FirebaseQuery implements Reference {
  constructor(private readonly r: DatabaseReference) {
    super(r);
  }

  get key(): string | null {
    return this.r.key;
  }

  get parent(): Reference | null {
    // The root has no parent and gives null.
    return this.r.parent ? new FirebaseReference(this.r.parent) : null;
  }

  override get ref(): Reference {
    // Already a plain location, so no new wrapper is needed.
    return this;
  }

  child(path: string): Reference {
    return new FirebaseReference(sdkChild(this.r, path));
  }

  push(): Reference {
    // Without a value push only makes the id; nothing is written.
    return new FirebaseReference(sdkPush(this.r));
  }

  /**
   * Replaces everything at the location, children included; null deletes it.
   */
  set(value: unknown): Promise<void> {
    return sdkSet(this.r, value);
  }

  /**
   * Replaces just the named children and leaves the others. A key may be a path such as 'a/b', and
   * all the values are written together or not at all.
   */
  update(values: Record<string, unknown>): Promise<void> {
    return sdkUpdate(this.r, values);
  }

  remove(): Promise<void> {
    return sdkRemove(this.r);
  }
}

/** Wraps an SDK database, opened on the first reference. */
export function wrapFirebaseDatabase(open: () => SdkDatabase): Database {
  let db: SdkDatabase | null = null;
  return {
    ref(path?: string): Reference {
      // Opening waits until here, so building the set of databases does not yet touch the Firebase
      // app; later references reuse the same database.
      db ??= open();
      // Without a path the reference is the root of the database.
      return new FirebaseReference(path ? sdkRef(db, path) : sdkRef(db));
    },
    setPersistence(): void {
      // The web SDK keeps no offline store (only the native SDKs have one): a no-op here.
      // Listened data is still answered from memory, and offline writes are queued.
    },
  };
}

/** The default instance from the Firebase project, the other four by their addresses. */
export function createFirebaseDatabases(): Databases {
  const byUrl = (url: string) => wrapFirebaseDatabase(() => getDatabase(getFirebaseApp(), url));
  return {
    default: wrapFirebaseDatabase(() => getDatabase(getFirebaseApp())),
    touch: byUrl(settings.touchActionDatabaseUrl),
    chat: byUrl(settings.chatDatabaseUrl),
    report: byUrl(settings.reportAndFeedbackDatabaseUrl),
    config: byUrl(settings.remoteConfigDatabaseUrl),
  };
}

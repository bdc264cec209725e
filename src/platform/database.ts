// The realtime-database port, shaped after the Firebase client so its adapter is a pass-through.

import { PERMISSION_DENIED } from '../shared/realtime/errorCodes';
import type { DatabaseInstance } from '../shared/realtime/instances';
import type { QueryBound } from '../shared/realtime/query';

export { databaseInstances, type DatabaseInstance } from '../shared/realtime/instances';
export type { QueryBound } from '../shared/realtime/query';
export { PERMISSION_DENIED };

export type Unsubscribe = () => void;

export type ErrorCallback = (error: Error) => void;

export interface DataSnapshot {
  /** The last segment of the location, null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A fresh JS copy of the value (objects, arrays for dense integer keys, primitives), or null. */
  val(): unknown;
  child(path: string): DataSnapshot;
  /** Visits the children in query order; returning true stops the walk and makes forEach return true. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  readonly size: number;
}

export interface Query {
  readonly ref: Reference;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  /** Inclusive lower bound. */
  startAt(value: QueryBound): Query;
  /** Inclusive upper bound. */
  endAt(value: QueryBound): Query;
  /** Applied after the range. */
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;
  get(): Promise<DataSnapshot>;
  /** The current value first, then every change. */
  onValue(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
  /** Children already in the window when attached, then each child that enters it. */
  onChildAdded(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
  onChildChanged(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
  /** A child that is deleted or leaves the window. */
  onChildRemoved(callback: (snapshot: DataSnapshot) => void, onError?: ErrorCallback): Unsubscribe;
}

export interface Reference extends Query {
  readonly key: string | null;
  readonly parent: Reference | null;
  child(path: string): Reference;
  /** A child with a fresh time-ordered push id; nothing is written. */
  push(): Reference;
  /** Resolves when the server has acknowledged the write. */
  set(value: unknown): Promise<void>;
  /** Keys are slash paths relative to this reference; null deletes. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
}

export interface Database {
  ref(path?: string): Reference;
  /** Offline persistence with a cache budget; must be called before the first ref(). */
  setPersistence(enabled: boolean, cacheSizeBytes: number): void;
}

export type Databases = Record<DatabaseInstance, Database>;

/** A refused or failed database operation; code as the Firebase client names it. */
export class DatabaseError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(`${code}: ${message}`);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

/** Whether an error is a refusal by the database rules, from either backend. */
export function isPermissionDenied(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return (
    (typeof code === 'string' && code.toUpperCase().replace(/-/g, '_') === PERMISSION_DENIED) ||
    error.message.startsWith(PERMISSION_DENIED)
  );
}

// Test support: the app's managers against the realtime engine in process, with the rules on.
import { createMemoryRealtime, type MemoryRealtime } from '../../devstack/realtime/inProcess';
import { parsePath } from '../shared/realtime/path';
import { exportVal } from '../shared/realtime/tree';
import type { DatabaseInstance, Databases } from '../platform/database';
import { MemoryKeyValueStore } from '../platform/device';
import { setPlatform } from '../platform/index';
import { fakePlatform, type PlatformOverrides } from './fakePlatform';

export interface ManagerTestBed {
  realtime: MemoryRealtime;
  keyValue: MemoryKeyValueStore;
  /** Makes the user the signed-in account of the platform (null: nobody); each user keeps its own clients. */
  signIn(uid: string | null): void;
  /** The stored value at a path, read past the rules. */
  read(instance: DatabaseInstance, path: string): unknown;
  /** Stores a value past the rules. */
  put(instance: DatabaseInstance, path: string, value: unknown): void;
  /**
   * A read through the signed-in user's client of the instance, answered after everything the
   * client sent before it and after every event the engine sent the client before the answer: a
   * write or an event that was on its way has arrived.
   */
  roundTrip(instance: DatabaseInstance): Promise<void>;
  close(): void;
}

export function createManagerTestBed(extra: PlatformOverrides = {}): ManagerTestBed {
  const realtime = createMemoryRealtime();
  const keyValue = new MemoryKeyValueStore();
  const clients = new Map<string, Databases>();
  let signedIn: string | null = null;
  const databasesOf = (uid: string | null) => {
    const key = uid ?? '';
    let dbs = clients.get(key);
    if (!dbs) {
      dbs = realtime.databases(() => uid);
      clients.set(key, dbs);
    }
    return dbs;
  };
  const signIn = (uid: string | null) => {
    signedIn = uid;
    const account = uid === null ? null : { uid, email: null, emailVerified: true, providerId: 'password' };
    setPlatform(
      fakePlatform({
        ...extra,
        keyValue,
        databases: databasesOf(uid),
        auth: { currentUser: () => account },
      }),
    );
  };
  return {
    realtime,
    keyValue,
    signIn,
    read: (instance, path) => exportVal(realtime.engine.read(instance, parsePath(path))),
    put: (instance, path, value) => {
      const r = realtime.engine.set(instance, 'admin', parsePath(path), value);
      if (!r.ok) throw new Error(r.message);
    },
    // A path nobody listens to, so the client cannot answer from what it holds; refused or not,
    // the answer comes after the rest.
    roundTrip: async (instance) => {
      const db = databasesOf(signedIn)[instance];
      await db
        .ref('roundTrip')
        .get()
        .catch(() => undefined);
    },
    close: () => {
      for (const dbs of clients.values()) {
        for (const db of Object.values(dbs)) (db as { close?: () => void }).close?.();
      }
      setPlatform(null);
    },
  };
}

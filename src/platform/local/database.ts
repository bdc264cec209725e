// The realtime databases of the local stack, over its /db socket.
import type { AuthPort } from '../auth';
import type { Database, DatabaseInstance, Databases, Reference } from '../database';
import { databaseInstances } from '../database';
import { DatabaseClient, type ClientOptions } from './database/client';
import { parsePath } from '../../shared/realtime/path';
import { LocalReference } from './database/reference';
import { webSocketTransport, type Transport, type WebSocketConstructor } from './database/transport';

export interface LocalDatabaseOptions {
  /** The socket address of the local stack, e.g. ws://127.0.0.1:8100/db. */
  url: string;
  instance: DatabaseInstance;
  getIdToken: () => Promise<string | null>;
  /** The WebSocket class; the browser's by default (Node: the ws package). */
  webSocket?: WebSocketConstructor;
  reconnectDelayMs?: ClientOptions['reconnectDelayMs'];
}

export interface LocalDatabase extends Database {
  /** Asks for the identity token again (after a sign-in or sign-out) and re-authenticates. */
  refreshAuth(): void;
  /** Ends the connection for good (tests). */
  close(): void;
}

/** A database over any transport (the in-process one serves unit tests). */
export function openDatabaseOver(
  transport: Transport,
  getIdToken: () => Promise<string | null>,
  extra: Omit<ClientOptions, 'transport' | 'getIdToken'> = {},
): LocalDatabase {
  const client = new DatabaseClient({ transport, getIdToken, ...extra });
  let used = false;
  return {
    ref(path = ''): Reference {
      used = true;
      return new LocalReference(client, parsePath(path));
    },
    setPersistence(enabled: boolean, cacheSizeBytes: number): void {
      if (used) throw new Error('setPersistence must come before the first reference of the database');
      client.setPersistence(enabled, cacheSizeBytes);
    },
    refreshAuth: () => client.refreshAuth(),
    close: () => client.close(),
  };
}

export function openLocalDatabase(opts: LocalDatabaseOptions): LocalDatabase {
  const url = `${opts.url}?ns=${encodeURIComponent(opts.instance)}`;
  return openDatabaseOver(webSocketTransport(url, opts.webSocket), opts.getIdToken, {
    reconnectDelayMs: opts.reconnectDelayMs,
  });
}

/** The five instances of the app. */
export function openLocalDatabases(
  opts: Omit<LocalDatabaseOptions, 'instance'>,
): Databases & Record<DatabaseInstance, LocalDatabase> {
  const out = {} as Record<DatabaseInstance, LocalDatabase>;
  for (const instance of databaseInstances) out[instance] = openLocalDatabase({ ...opts, instance });
  return out;
}

/** The five instances, authenticated as the identity port's signed-in account. */
export function openLocalDatabasesFor(url: string, auth: AuthPort): Databases {
  const databases = openLocalDatabases({
    url,
    getIdToken: async () => {
      await auth.authStateReady();
      // A token that cannot be had counts as none, as when nobody is signed in.
      return auth.currentUser() ? auth.getIdToken().catch(() => null) : null;
    },
  });
  auth.onAuthStateChanged(() => {
    for (const db of Object.values(databases)) db.refreshAuth();
  });
  return databases;
}

// The backends the database contract runs on: the engine in process, the local stack over its
// socket (read by the writer itself or by a second client), the Firebase SDK offline (the
// reference for query windows and child events), and, when configured, a real Firebase database
// (FIREBASE_CONTRACT_DATABASE_URL; its rules must let anyone write under FIREBASE_CONTRACT_PATH,
// default "contract").
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';
import WebSocket from 'ws';
import type { Database, DataSnapshot, Query, Reference } from '../../src/platform/database';
import { wrapFirebaseDatabase } from '../../src/platform/firebase/database';
import { openLocalDatabase, type LocalDatabase } from '../../src/platform/local/database';
import type { WebSocketConstructor } from '../../src/platform/local/database/transport';
import { issueIdToken } from '../auth/tokens';
import { startStack, type Stack } from '../server';
import type { Harness } from './contract';
import { createMemoryRealtime } from './inProcess';

export interface Backend {
  name: string;
  skip?: boolean;
  start(): Promise<void>;
  harness(caseIndex: number): Harness;
  stop(): Promise<void>;
}

const uid = 'contract-user';

function onceValue(q: Query): Promise<DataSnapshot> {
  return new Promise((resolve) => {
    const off = q.onValue((s) => {
      queueMicrotask(() => off());
      resolve(s);
    });
  });
}

/** Writes go through one reference, reads and listens through another (a second client). */
function splitRef(w: Reference, r: Reference): Reference {
  return {
    key: w.key,
    get parent() {
      return w.parent && r.parent ? splitRef(w.parent, r.parent) : null;
    },
    get ref() {
      return splitRef(w, r);
    },
    child: (p) => splitRef(w.child(p), r.child(p)),
    push: () => {
      const pushed = w.push();
      return splitRef(pushed, r.child(pushed.key as string));
    },
    set: (v) => w.set(v),
    update: (v) => w.update(v),
    remove: () => w.remove(),
    orderByChild: (p) => r.orderByChild(p),
    orderByKey: () => r.orderByKey(),
    startAt: (v) => r.startAt(v),
    endAt: (v) => r.endAt(v),
    limitToFirst: (n) => r.limitToFirst(n),
    limitToLast: (n) => r.limitToLast(n),
    get: () => r.get(),
    onValue: (cb, onError) => r.onValue(cb, onError),
    onChildAdded: (cb, onError) => r.onChildAdded(cb, onError),
    onChildChanged: (cb, onError) => r.onChildChanged(cb, onError),
    onChildRemoved: (cb, onError) => r.onChildRemoved(cb, onError),
  };
}

/**
 * Our client: writes are acknowledged, and a server read orders after everything sent before it.
 * With a second client as the writer, every event the reader sees comes from the server.
 */
function localHarness(reader: Database, caseIndex: number, writer?: Database): Harness {
  // The user's search filter node holds any tree its owner writes; the user record keeps its shape.
  const at = `UsersSeeking/${uid}/case${caseIndex}`;
  const sync = async () => {
    if (writer) await writer.ref(`UsersSeeking/${uid}/sync`).get();
    await reader.ref(`UsersSeeking/${uid}/sync`).get();
  };
  return {
    root: writer ? splitRef(writer.ref(at), reader.ref(at)) : reader.ref(at),
    write: async (p) => {
      await p;
      if (writer) await sync();
    },
    sync,
    read: (q) => q.get(),
  };
}

export function inProcessBackend(): Backend {
  let db: LocalDatabase | null = null;
  return {
    name: 'engine in process',
    async start() {
      db = createMemoryRealtime().open('default', () => uid);
    },
    harness: (i) => localHarness(db as Database, i),
    async stop() {
      db?.close();
    },
  };
}

export function stackBackend(twoClients: boolean): Backend {
  let stack: Stack | null = null;
  const dbs: LocalDatabase[] = [];
  let dir = '';
  return {
    name: twoClients ? 'local stack, written by a second client' : 'local stack over the socket',
    async start() {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-contract-'));
      stack = await startStack({ port: 0, dataDir: dir, devApi: false, demo: false, env: {} });
      const token = await issueIdToken(stack.ctx, {
        uid,
        email: null,
        emailVerified: false,
        provider: 'password',
      });
      for (let i = 0; i < (twoClients ? 2 : 1); i++) {
        dbs.push(
          openLocalDatabase({
            url: `${stack.origin.replace('http', 'ws')}/db`,
            instance: 'default',
            getIdToken: async () => token,
            webSocket: WebSocket as unknown as WebSocketConstructor,
          }),
        );
      }
    },
    harness: (i) => localHarness(dbs[0], i, dbs[1]),
    async stop() {
      for (const db of dbs) db.close();
      await stack?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function firebaseBackend(name: string, databaseURL: string | undefined, online: boolean): Backend {
  let app: FirebaseApp | null = null;
  let db: Database | null = null;
  const base = process.env.FIREBASE_CONTRACT_PATH ?? 'contract';
  const run = `${Date.now()}`;
  return {
    name,
    skip: !databaseURL,
    async start() {
      app = initializeApp({ databaseURL, projectId: 'demo-quorvel', apiKey: 'demo-key' }, `contract-${name}`);
      const sdk = getDatabase(app);
      if (!online) goOffline(sdk);
      db = wrapFirebaseDatabase(() => sdk);
    },
    harness(i) {
      const root = (db as Database).ref(`${base}/${run}/case${i}`);
      // Offline the SDK answers from its own writes once the location is known: clear it first.
      // Offline writes are never acknowledged, so they are not waited for there.
      const write = online
        ? (p: Promise<void>) => p
        : (p: Promise<void>) => (p.catch(() => {}), Promise.resolve());
      void write(root.set(null));
      return {
        root,
        write,
        // The hosted database has no round trip that orders its events: half a second for them.
        sync: online ? () => new Promise((r) => setTimeout(r, 500)) : async () => {},
        read: online ? (q) => q.get() : onceValue,
      };
    },
    async stop() {
      if (app) await deleteApp(app);
    },
  };
}

export const offlineSdkUrl = 'https://demo-quorvel-default-rtdb.firebaseio.com';

/**
 * The SDK offline with a fresh app per run: its offline writes are never acknowledged and pile
 * up in its write tree, which would slow every later run of the suite.
 */
let nextApp = 0;

export function freshOfflineSdk(): { harness(): Harness; closeAll(): Promise<void> } {
  const apps: FirebaseApp[] = [];
  return {
    harness() {
      const app = initializeApp(
        { databaseURL: offlineSdkUrl, projectId: 'demo-quorvel', apiKey: 'demo-key' },
        `differential-${nextApp++}`,
      );
      apps.push(app);
      const sdk = getDatabase(app);
      goOffline(sdk);
      const root = wrapFirebaseDatabase(() => sdk).ref('differential');
      const write = (p: Promise<void>) => (p.catch(() => {}), Promise.resolve());
      void write(root.set(null));
      return { root, write, sync: async () => {}, read: onceValue };
    },
    async closeAll() {
      for (const app of apps.splice(0)) await deleteApp(app);
    },
  };
}

// Test support: the sign-in flows against the realtime engine in process and a scripted identity service.
import { vi, type Mock } from 'vitest';
import { createMemoryRealtime, type MemoryRealtime } from '../../devstack/realtime/inProcess';
import { QVApiClient } from '../clients/QVApiClient';
import { session } from '../managers/signedInUser';
import { LoggingHelper } from '../utils/LoggingHelper';
import { ProgressHud } from '../helpers/ProgressHud';
import { parsePath } from '../shared/realtime/path';
import { exportVal } from '../shared/realtime/tree';
import { AuthError, type AuthPort, type AuthUser, type GoogleCredential } from '../platform/auth';
import type { Databases } from '../platform/database';
import { MemoryKeyValueStore } from '../platform/device';
import { setPlatform } from '../platform/index';
import { fakePlatform } from './fakePlatform';

/** A gate a scripted call waits at until the test opens it. */
export function gate(): { wait: Promise<void>; open(): void } {
  // The promise executor runs at once, so `open` is assigned before the gate is returned; opening
  // it twice changes nothing, as a promise settles once.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

export interface LoginTestBed {
  realtime: MemoryRealtime;
  auth: {
    [K in keyof AuthPort]: Mock<AuthPort[K]>;
  };
  /** The signed-in account the scripted service reports. */
  signedIn: AuthUser | null;
  /** "show" and "dismiss" of the progress overlay, in order. */
  hud: string[];
  logs: string[];
  read(path: string): unknown;
  put(path: string, value: unknown): void;
  close(): void;
}

export function account(uid: string, email: string | null, providerId = 'password'): AuthUser {
  return { uid, email, emailVerified: false, providerId };
}

export const googleCredential: GoogleCredential = {
  providerId: 'google.com',
  idToken: 'id',
  accessToken: null,
};

/** The database clients act as `actingUid` (the account the scripted service is about to sign in). */
export function createLoginTestBed(actingUid: string): LoginTestBed {
  const realtime = createMemoryRealtime();
  // The clients' user is fixed here and does not follow `bed.signedIn`, so a test that needs both
  // must keep them in step itself.
  const databases: Databases = realtime.databases(() => actingUid);
  const hud: string[] = [];
  const logs: string[] = [];
  // The mocks read `bed.signedIn` at call time, so a test signs someone in by assigning that
  // property on this same object; a copy of the bed would not be followed.
  const bed: LoginTestBed = {
    realtime,
    signedIn: null,
    hud,
    logs,
    auth: {
      authStateReady: vi.fn(async () => undefined),
      currentUser: vi.fn(() => bed.signedIn),
      onAuthStateChanged: vi.fn(() => () => undefined),
      signInWithEmailAndPassword: vi.fn(async () => {
        // Sign-in fails until the test scripts it, so a flow that reaches an unplanned call gets
        // an auth error and not a made-up account.
        throw new AuthError('auth/internal-error', 'not scripted');
      }),
      createUserWithEmailAndPassword: vi.fn(async () => {
        throw new AuthError('auth/internal-error', 'not scripted');
      }),
      sendEmailVerification: vi.fn(async () => undefined),
      sendPasswordResetEmail: vi.fn(async () => undefined),
      pickGoogleAccount: vi.fn(async () => null),
      signInWithCredential: vi.fn(async () => {
        throw new AuthError('auth/internal-error', 'not scripted');
      }),
      reload: vi.fn(async () => bed.signedIn),
      getIdToken: vi.fn(async () => 'token'),
      signOut: vi.fn(async () => undefined),
    },
    // Goes to the engine directly, not through a client that acts as `actingUid`.
    read: (path) => exportVal(realtime.engine.read('default', parsePath(path))),
    put: (path, value) => {
      const r = realtime.engine.set('default', 'admin', parsePath(path), value);
      // The engine returns a refusal as a result, so it is thrown here; otherwise a test would go
      // on without its data.
      if (!r.ok) throw new Error(r.message);
    },
    close: () => {
      for (const db of Object.values(databases)) (db as { close?: () => void }).close?.();
      setPlatform(null);
      // The session is a shared module object, so a user left here would still be signed in for
      // the next test.
      session.currentUser = undefined;
      session.currentUserSeeking = undefined;
      // Undoes the spies placed on shared objects below, along with those the test added.
      vi.restoreAllMocks();
    },
  };
  setPlatform(
    fakePlatform({
      auth: bed.auth as unknown as AuthPort,
      databases,
      keyValue: new MemoryKeyValueStore(),
    }),
  );
  // `void` drops the length that `push` returns, so the mocks resolve to undefined. One show and
  // one dismiss leave ['show', 'dismiss'].
  vi.spyOn(ProgressHud, 'show').mockImplementation(async () => void hud.push('show'));
  vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void hud.push('dismiss'));
  // The REST copy of a record is another client's business.
  vi.spyOn(QVApiClient, 'saveQVUserApi').mockResolvedValue(undefined);
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void logs.push(String(m)));
  return bed;
}

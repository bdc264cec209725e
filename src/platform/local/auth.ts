/*
 * Signs users in over HTTP against an identity service and keeps one session per port, held in
 * closure variables. Sign-in, sign-up and the credential sign-in post to the service and hand the
 * answer to setSession, which replaces session, stored copy and user together and tells the
 * listeners. The identity token stays in memory while the refresh token is stored, so a reload
 * restores the account first and then asks for a new token. Concurrent refreshes share one
 * request. The Google chooser only yields a credential; a separate call signs in with it.
 */
import { settings } from '../../configs/settings';
import { AuthError, authError, type AuthPort, type AuthUser, type GoogleCredential } from '../auth';

/** Where the session survives a reload: the browser's local storage. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /** The identity service, e.g. http://127.0.0.1:8100/auth. */
  url?: string;
  store?: SessionStore;
  /** Opens the Google chooser; the browser's window.open by default. */
  openWindow?: (url: string) => Window | null;
}

const SESSION_KEY = 'quorvel.auth.session';
// An identity token this close to its expiry is refreshed before use.
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * The part of the session that is written to the store. The identity token is left out, so after a
 * reload there is none until a refresh succeeds.
 */
interface StoredSession {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  providerId: string;
  refreshToken: string;
}

interface SessionAnswer extends StoredSession {
  idToken: string;
  expiresIn: number;
}

function memoryStore(): SessionStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultStore(): SessionStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage can be switched off; the session then lasts for this page only
  }
  return memoryStore();
}

/**
 * Rebuilds the session field by field. A missing uid or refresh token, broken JSON or a throwing
 * store all count as signed out; the other fields fall back to null, false or 'password'.
 */
function readStored(store: SessionStore): StoredSession | null {
  try {
    const raw = store.getItem(SESSION_KEY);
    if (!raw) return null;
    const s = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof s.uid !== 'string' || typeof s.refreshToken !== 'string') return null;
    return {
      uid: s.uid,
      email: typeof s.email === 'string' ? s.email : null,
      emailVerified: s.emailVerified === true,
      providerId: typeof s.providerId === 'string' ? s.providerId : 'password',
      refreshToken: s.refreshToken,
    };
  } catch {
    return null;
  }
}

function userOf(s: StoredSession): AuthUser {
  return Object.freeze({
    uid: s.uid,
    email: s.email,
    emailVerified: s.emailVerified,
    providerId: s.providerId,
  });
}

function isSessionAnswer(v: unknown): v is SessionAnswer {
  const s = v as Partial<SessionAnswer> | null;
  return (
    !!s && typeof s.uid === 'string' && typeof s.idToken === 'string' && typeof s.refreshToken === 'string'
  );
}

function isCredential(v: unknown): v is GoogleCredential {
  const c = v as Partial<GoogleCredential> | null;
  return !!c && c.providerId === 'google.com' && typeof c.idToken === 'string';
}

/** The local stack's identity service. */
export function createLocalAuth(opts: LocalAuthOptions = {}): AuthPort {
  // Paths bring their own leading slash, so trailing ones are cut here: /auth/ and /token join to
  // /auth/token.
  const url = (opts.url ?? settings.authUrl).replace(/\/+$/, '');
  const store = opts.store ?? defaultStore();
  const openWindow =
    opts.openWindow ??
    ((u: string) =>
      typeof window !== 'undefined' ? window.open(u, 'quorvel-google', 'width=480,height=640') : null);

  let session: StoredSession | null = readStored(store);
  let user: AuthUser | null = session ? userOf(session) : null;
  let idToken: { token: string; expiresAt: number } | null = null;
  let refreshing: Promise<string> | null = null;
  let restoring: Promise<void> | null = null;
  const listeners = new Set<(u: AuthUser | null) => void>();

  function emit(): void {
    // The copy fixes who is called in this round; a listener added by a callback would otherwise
    // be visited by the same loop.
    for (const l of [...listeners]) {
      try {
        l(user);
      } catch {
        // one listener's failure must not stop the others
      }
    }
  }

  // After start-up session, idToken and user change only here, which keeps them in step. Null ends
  // the session.
  function setSession(answer: SessionAnswer | null): void {
    const before = user;
    if (answer) {
      session = {
        uid: answer.uid,
        email: answer.email ?? null,
        emailVerified: answer.emailVerified === true,
        providerId: answer.providerId ?? 'password',
        refreshToken: answer.refreshToken,
      };
      idToken = { token: answer.idToken, expiresAt: Date.now() + answer.expiresIn * 1000 };
      store.setItem(SESSION_KEY, JSON.stringify(session));
      user = userOf(session);
    } else {
      session = null;
      idToken = null;
      store.removeItem(SESSION_KEY);
      user = null;
    }
    // A refresh that brings the same uid, email and verified flag swaps the tokens without waking
    // the listeners.
    const changed =
      before?.uid !== user?.uid ||
      before?.emailVerified !== user?.emailVerified ||
      before?.email !== user?.email;
    if (changed) emit();
  }

  // Resolves to the parsed body on an ok status, or to null when that body is not JSON. A failed
  // fetch becomes auth/network-request-failed, and an error status keeps the service's own code
  // when that is text.
  async function call(path: string, init: RequestInit = {}): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(`${url}${path}`, init);
    } catch {
      throw authError('auth/network-request-failed');
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      // a body that is not JSON is reported by status below
    }
    if (!res.ok) {
      const err = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      const code = typeof err?.code === 'string' ? err.code : 'auth/internal-error';
      throw authError(code, typeof err?.message === 'string' ? err.message : undefined);
    }
    return body;
  }

  function post(path: string, body: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return call(path, { method: 'POST', headers, body: JSON.stringify(body) });
  }

  async function signInWith(path: string, body: unknown): Promise<AuthUser> {
    const answer = await post(path, body);
    if (!isSessionAnswer(answer)) throw authError('auth/internal-error');
    setSession(answer);
    // setSession has already run, so user is the new account and the listeners have been called
    // before the caller's promise resolves.
    return user as AuthUser;
  }

  /** A fresh identity token from the refresh token; a refused refresh token ends the session. */
  function refresh(): Promise<string> {
    // Callers that arrive during a refresh share its request instead of sending the same refresh
    // token again.
    if (refreshing) return refreshing;
    const current = session;
    if (!current) return Promise.reject(authError('auth/no-current-user'));
    refreshing = (async () => {
      try {
        const answer = await post('/token', { refreshToken: current.refreshToken });
        if (!isSessionAnswer(answer)) throw authError('auth/internal-error');
        // A sign-out or another sign-in while refreshing wins over this answer.
        if (session?.refreshToken === current.refreshToken) setSession(answer);
        return answer.idToken;
      } catch (e) {
        // Only this code ends the session; a network failure leaves it in place. Comparing with
        // current keeps a late refusal of an old session from signing out a newer one.
        if (e instanceof AuthError && e.code === 'auth/user-token-expired' && session === current)
          setSession(null);
        throw e;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  }

  function authStateReady(): Promise<void> {
    // Runs once per port. Later calls get the same promise, which does not reject because a failed
    // refresh is caught.
    restoring ??= (async () => {
      if (!session) return;
      try {
        await refresh();
      } catch {
        // Offline: the stored account stays; its token is refreshed on first use.
      }
    })();
    return restoring;
  }

  async function getIdToken(forceRefresh = false): Promise<string> {
    if (!session) throw authError('auth/no-current-user');
    // With expiresIn 3600 the token is reused while more than 300000 ms remain, so for just under
    // 55 minutes; after that refresh runs.
    if (!forceRefresh && idToken && idToken.expiresAt - Date.now() > REFRESH_MARGIN_MS) return idToken.token;
    return refresh();
  }

  return {
    authStateReady,

    currentUser: () => user,

    onAuthStateChanged(listener) {
      listeners.add(listener);
      // The first call waits for the restore, so a listener is not told about the account before
      // its stored session was tried. The check covers a listener removed in the meantime.
      void authStateReady().then(() => {
        if (listeners.has(listener)) listener(user);
      });
      return () => void listeners.delete(listener);
    },

    signInWithEmailAndPassword: (email, password) => signInWith('/sign-in', { email, password }),

    createUserWithEmailAndPassword: (email, password) => signInWith('/sign-up', { email, password }),

    async sendEmailVerification() {
      const token = await getIdToken();
      await post('/send-verification', {}, token);
    },

    async sendPasswordResetEmail(email) {
      await post('/send-password-reset', { email });
    },

    pickGoogleAccount() {
      // The page address serves as the base, which lets the configured url be a relative one.
      const authOrigin = new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin;
      const pageOrigin = typeof location !== 'undefined' ? location.origin : authOrigin;
      const popup = openWindow(`${url}/google?origin=${encodeURIComponent(pageOrigin)}`);
      if (!popup) return Promise.reject(authError('auth/popup-blocked'));
      return new Promise<GoogleCredential | null>((resolve) => {
        let finished = false;
        const done = (result: GoogleCredential | null) => {
          if (finished) return;
          finished = true;
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          resolve(result);
        };
        const onMessage = (e: MessageEvent) => {
          // Both must match, the service's origin and the very window opened here. Other messages
          // are ignored and the pick goes on.
          if (e.origin !== authOrigin || e.source !== popup) return;
          const data = e.data as { type?: unknown; credential?: unknown } | null;
          if (data?.type === 'quorvel:google-credential' && isCredential(data.credential))
            done(data.credential);
          else if (data?.type === 'quorvel:google-cancel') done(null);
        };
        window.addEventListener('message', onMessage);
        // Closing the chooser without picking counts as no account.
        const watch = setInterval(() => {
          // The 300 ms leave room for a credential posted just before the window closed; once that
          // has settled the pick, the late null is ignored.
          if (popup.closed) setTimeout(() => done(null), 300);
        }, 500);
      });
    },

    signInWithCredential: (credential) =>
      signInWith('/sign-in-with-idp', { idToken: credential.idToken, accessToken: credential.accessToken }),

    async reload() {
      if (!session) return null;
      await refresh();
      return user;
    },

    getIdToken,

    async signOut() {
      const ending = session;
      // The local session ends before the request, so signing out also works offline. The copy in
      // ending keeps the refresh token the service needs.
      setSession(null);
      if (ending) {
        try {
          await post('/sign-out', { refreshToken: ending.refreshToken });
        } catch {
          // The session is gone on this device whatever the service answers.
        }
      }
    },
  };
}

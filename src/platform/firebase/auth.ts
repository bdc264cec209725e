/*
 * Turns Firebase Authentication's users and errors into the app's own AuthUser and AuthError. All
 * operations share one Auth object, made on first use, and most run inside `mapped`, which
 * converts their failures. Google sign-in takes two calls: pickGoogleAccount opens the popup and
 * hands back a credential, then signInWithCredential exchanges it or recognises it as the popup's
 * own.
 */
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { authError, type AuthPort, type AuthUser, type GoogleCredential } from '../auth';
import { getFirebaseApp } from './app';

/**
 * Codes that mean the user backed out; pickGoogleAccount answers them with null instead of an
 * error.
 */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

let instance: Auth | null = null;
function auth(): Auth {
  if (!instance) instance = getAuth(getFirebaseApp());
  return instance;
}

function userOf(u: User | null): AuthUser | null {
  if (!u) return null;
  // An account with both Google and a password counts as 'google.com'; one without Google counts
  // as 'password', whatever else it has.
  const provider = u.providerData.find((p) => p.providerId === 'google.com') ? 'google.com' : 'password';
  return Object.freeze({ uid: u.uid, email: u.email, emailVerified: u.emailVerified, providerId: provider });
}

/**
 * Accepts any thrown value: null, a missing code or a code that is not a string all give null.
 */
function codeOf(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Firebase errors as readable `AuthError`s. */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection slip past this
    // catch.
    return await work();
  } catch (e) {
    const code = codeOf(e);
    // Without a code this is no Firebase error, so it passes on unchanged.
    if (!code) throw e;
    // "Firebase: Error (auth/x)." becomes "Error (auth/x).".
    const message = e instanceof Error ? e.message.replace(/^Firebase:\s*/, '') : undefined;
    throw authError(code, message);
  }
}

/**
 * Throws at once rather than rejecting, so callers run it inside a `mapped` callback, where the
 * throw becomes a rejection.
 */
function signedIn(): User {
  const u = auth().currentUser;
  if (!u) throw authError('auth/no-current-user');
  return u;
}

/** Firebase Authentication; Google through the web popup with the scope "email". */
export function createFirebaseAuth(): AuthPort {
  // The popup signs in already; its credential is remembered so the exchange does not sign in twice.
  let popupCredential: GoogleCredential | null = null;

  return {
    authStateReady: () => auth().authStateReady(),
    currentUser: () => userOf(auth().currentUser),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth(), (u) => listener(userOf(u))),

    signInWithEmailAndPassword: (email, password) =>
      mapped(
        async () => userOf((await signInWithEmailAndPassword(auth(), email, password)).user) as AuthUser,
      ),

    createUserWithEmailAndPassword: (email, password) =>
      mapped(
        async () => userOf((await createUserWithEmailAndPassword(auth(), email, password)).user) as AuthUser,
      ),

    sendEmailVerification: () => mapped(() => sendEmailVerification(signedIn())),

    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth(), email)),

    async pickGoogleAccount() {
      const provider = new GoogleAuthProvider();
      provider.addScope('email');
      try {
        const result = await signInWithPopup(auth(), provider);
        const oauth = GoogleAuthProvider.credentialFromResult(result);
        popupCredential = Object.freeze({
          providerId: 'google.com',
          idToken: oauth?.idToken ?? '',
          accessToken: oauth?.accessToken ?? null,
        });
        return popupCredential;
      } catch (e) {
        if (POPUP_CANCELLED.has(codeOf(e) ?? '')) return null;
        // Rejecting again inside `mapped` gives this failure the same conversion as the others.
        return mapped(() => Promise.reject(e));
      }
    },

    signInWithCredential: (credential) =>
      mapped(async () => {
        const current = auth().currentUser;
        // Compared by identity: a copy with equal tokens does not match and goes through the full
        // exchange.
        if (credential === popupCredential && current) return userOf(current) as AuthUser;
        // The picker stores a missing ID token as empty text; the SDK wants null for it.
        const oauth = GoogleAuthProvider.credential(credential.idToken || null, credential.accessToken);
        return userOf((await signInWithCredential(auth(), oauth)).user) as AuthUser;
      }),

    reload: () =>
      mapped(async () => {
        const u = auth().currentUser;
        // Nobody signed in is a normal answer here, unlike in getIdToken, which fails.
        if (!u) return null;
        await u.reload();
        // The user is converted again after the reload, because an AuthUser is a frozen copy that
        // never picks up new values such as emailVerified.
        return userOf(auth().currentUser);
      }),

    getIdToken: (forceRefresh = false) => mapped(() => signedIn().getIdToken(forceRefresh)),

    signOut: () =>
      mapped(async () => {
        // Forgotten on sign-out, so that an old popup credential cannot later match and return
        // whichever user is signed in by then.
        popupCredential = null;
        await signOut(auth());
      }),
  };
}

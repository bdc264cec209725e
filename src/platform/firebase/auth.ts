import { Capacitor } from '@capacitor/core';
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from '@capacitor-firebase/authentication';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { authError, type AuthPort, type AuthUser, type GoogleCredential } from '../auth';
import { getFirebaseApp } from './app';
import { logFailure } from '../../utils/failures';

/**
 * Codes that mean the user backed out; pickGoogleAccount answers them with null instead of an
 * error.
 */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The Google part of the authentication plugin: the account chooser and its sign-out. */
export type GoogleSignInPlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

export interface FirebaseAuthOptions {
  /** The Firebase JS SDK's Auth that holds the session. */
  auth?: () => Auth;
  google?: GoogleSignInPlugin;
  isNative?: () => boolean;
}

let instance: Auth | null = null;
function defaultAuth(native: boolean): Auth {
  // In the app the native chooser replaces the SDK's popup, so the SDK is set up without its
  // popup support (which would load the auth domain's page into the web view).
  instance ??= native
    ? initializeAuth(getFirebaseApp(), { persistence: indexedDBLocalPersistence })
    : getAuth(getFirebaseApp());
  return instance;
}

/** Android's account chooser closed without an account (Credential Manager, or the older Google sign-in's 12501). */
function isNativeCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message) || /^12501\b/.test(message);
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
 * Firebase Authentication on the JS SDK. Google: the authentication plugin's native account chooser
 * on Android (its credential then signs in the SDK), the plugin's web form (the SDK's popup) in the
 * browser. Both ask for the scope "email".
 */
export function createFirebaseAuth(options: FirebaseAuthOptions = {}): AuthPort {
  const native = (options.isNative ?? (() => Capacitor.isNativePlatform()))();
  const auth = options.auth ?? (() => defaultAuth(native));
  const google = options.google ?? FirebaseAuthentication;
  // The web popup signs in already; its credential is remembered so the exchange does not sign in twice.
  let popupCredential: GoogleCredential | null = null;

  function signedIn(): User {
    const u = auth().currentUser;
    if (!u) throw authError('auth/no-current-user');
    return u;
  }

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
      let result;
      try {
        // The session is the SDK's: the plugin only picks the account and hands back its tokens.
        result = await google.signInWithGoogle({ scopes: ['email'], skipNativeAuth: true, mode: 'popup' });
      } catch (e) {
        if (POPUP_CANCELLED.has(codeOf(e) ?? '')) return null;
        if (native) {
          if (isNativeCancel(e)) return null;
          // The chooser's own failures carry no service code.
          if (!codeOf(e)?.startsWith('auth/')) throw authError('auth/internal-error');
        }
        return mapped(() => Promise.reject(e));
      }
      const idToken = result.credential?.idToken ?? '';
      const accessToken = result.credential?.accessToken ?? null;
      // In the browser the popup has signed in already; in the app the tokens are all there is.
      if (native && !idToken && !accessToken) throw authError('auth/invalid-credential');
      const credential: GoogleCredential = Object.freeze({ providerId: 'google.com', idToken, accessToken });
      if (!native) popupCredential = credential;
      return credential;
    },

    signInWithCredential: (credential) =>
      mapped(async () => {
        const current = auth().currentUser;
        if (credential === popupCredential && current) return userOf(current) as AuthUser;
        const oauth = GoogleAuthProvider.credential(credential.idToken || null, credential.accessToken);
        return userOf((await signInWithCredential(auth(), oauth)).user) as AuthUser;
      }),

    reload: () =>
      mapped(async () => {
        const u = auth().currentUser;
        if (!u) return null;
        await u.reload();
        return userOf(auth().currentUser);
      }),

    getIdToken: (forceRefresh = false) => mapped(() => signedIn().getIdToken(forceRefresh)),

    signOut: () =>
      mapped(async () => {
        popupCredential = null;
        await signOut(auth());
        // Forgets the chosen account on the device, so the next sign-in offers the chooser again;
        // the session itself has already ended.
        if (native)
          await google.signOut().catch((e: unknown) => logFailure('Forgetting the Google account', e));
      }),
  };
}

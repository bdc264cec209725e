import { authErrorText } from '../shared/identityErrors';

/** The signed-in account as the identity service knows it. Holds no token. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** "password" for e-mail accounts, "google.com" for Google accounts. */
  readonly providerId: string;
}

/** What the Google account picker hands back; exchanged for a session by `signInWithCredential`. */
export interface GoogleCredential {
  readonly providerId: 'google.com';
  readonly idToken: string;
  readonly accessToken: string | null;
}

/**
 * An identity-service failure. `message` is a readable sentence the screens show as it stands;
 * `code` is the service's error code ("auth/wrong-password", …).
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** The identity service: e-mail and Google accounts, the current account and its identity token. */
export interface AuthPort {
  /** Resolves once the account kept from an earlier run is restored (or known to be absent). */
  authStateReady(): Promise<void>;
  /** The signed-in account, or null. */
  currentUser(): AuthUser | null;
  /** Called with the account on every sign-in, sign-out and change of the account's flags. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sends the verification e-mail to the signed-in account. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Opens the Google account picker; null when it was closed without choosing an account. */
  pickGoogleAccount(): Promise<GoogleCredential | null>;
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  /** Reads the account's flags (e-mail verified) afresh from the service. */
  reload(): Promise<AuthUser | null>;
  /** The identity token of the signed-in account, refreshed first when it is about to expire. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  signOut(): Promise<void>;
}

/** An `AuthError` with the readable text of its code. */
export function authError(code: string, fallback?: string): AuthError {
  return new AuthError(code, authErrorText(code) ?? fallback ?? authErrorText('auth/internal-error'));
}

// Readable texts of the identity service's error codes: the app's adapters raise them and the local
// stack answers with them.

export type AuthErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/wrong-password'
  | 'auth/user-not-found'
  | 'auth/invalid-credential'
  | 'auth/missing-password'
  | 'auth/user-disabled'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/no-current-user'
  | 'auth/user-token-expired'
  | 'auth/popup-blocked'
  | 'auth/account-exists-with-different-credential'
  | 'auth/invalid-action-code'
  | 'auth/internal-error';

/**
 * Building the map with AuthErrorCode keys makes a misspelled code a compile error, while the
 * wider string key lets any text be looked up. The compiler does not notice a code left out, so a
 * code added to the type needs its entry here too: the first overload below promises a string for
 * it.
 */
const texts: ReadonlyMap<string, string> = new Map<AuthErrorCode, string>([
  ['auth/email-already-in-use', 'The email address is already in use by another account.'],
  ['auth/invalid-email', 'The email address is badly formatted.'],
  ['auth/weak-password', 'The password must be at least 6 characters long.'],
  ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
  ['auth/user-not-found', 'There is no user record corresponding to this email address.'],
  ['auth/invalid-credential', 'The email address or the password is incorrect.'],
  ['auth/missing-password', 'Please enter a password.'],
  ['auth/user-disabled', 'This account has been disabled.'],
  ['auth/too-many-requests', 'Too many attempts. Please try again later.'],
  [
    'auth/network-request-failed',
    'A network error has occurred. Please check your connection and try again.',
  ],
  ['auth/no-current-user', 'No account is signed in.'],
  ['auth/user-token-expired', 'The session has expired. Please sign in again.'],
  ['auth/popup-blocked', 'The Google sign-in window was blocked. Please allow pop-ups and try again.'],
  [
    'auth/account-exists-with-different-credential',
    'An account already exists with this email address. Please sign in with your password.',
  ],
  ['auth/invalid-action-code', 'This link is invalid or has expired.'],
  ['auth/internal-error', 'The identity service could not complete the request.'],
]);

/** The text of a code; undefined for a code without one (a code is data, never a property name). */
export function authErrorText(code: AuthErrorCode): string;
/**
 * Overloads are tried in order, so this one must stay second. Placed first, it would also match
 * the known codes, and their callers would have to handle undefined.
 */
export function authErrorText(code: string): string | undefined;
export function authErrorText(code: string): string | undefined {
  // The match is exact, including case and the "auth/" prefix. A Map looks only at its own
  // entries, so "constructor" gives undefined, where a plain object would answer with an inherited
  // function.
  return texts.get(code);
}

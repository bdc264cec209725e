// Checks made on the device before the identity service is asked; the address's form and the
// password's strength are the service's to judge.

/** What the sign-in form sends on: the e-mail trimmed, the password exactly as typed. */
export interface CheckedLogin {
  readonly email: string;
  readonly password: string;
}

/** A translation key of the first failed check, or the values to send on. */
export type CheckResult<T> = { readonly error: string } | { readonly ok: T };

export function checkLoginFields(email: string, password: string): CheckResult<CheckedLogin> {
  const trimmed = email.trim();
  if (trimmed === '') return { error: 'txtEmailNullError' };
  if (password === '') return { error: 'txtPasswordNullError' };
  return { ok: { email: trimmed, password } };
}

export function checkRegisterFields(
  email: string,
  password: string,
  confirmPassword: string,
): CheckResult<CheckedLogin> {
  const login = checkLoginFields(email, password);
  if ('error' in login) return login;
  // Compared character by character: a trailing blank counts.
  if (confirmPassword !== password) return { error: 'txtConfirmPasswordDoesNotMatch' };
  return login;
}

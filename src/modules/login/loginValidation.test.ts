/*
 * Pins down the form checks that run before the identity service is asked. Each refusal names the
 * translation key of the first check that fails, so the rows also fix the order of the checks.
 * Accepted input must come back with the e-mail trimmed and the password unchanged.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginFields, checkRegisterFields } from './loginValidation';

describe('sign-in checks', () => {
  it.each([
    ['', '', 'txtEmailNullError'],
    ['   ', 'secret', 'txtEmailNullError'],
    ['a@x.io', '', 'txtPasswordNullError'],
    ['\ta@x.io ', '', 'txtPasswordNullError'],
  ])('refuses email %j with password %j: %s', (email, password, key) => {
    expect(checkLoginFields(email, password)).toEqual({ error: key });
  });

  it.each([
    [' a@x.io ', 'secret', 'a@x.io', 'secret'],
    // Blanks are a password like any other: sent on untouched.
    ['a@x.io', '   ', 'a@x.io', '   '],
    ['a@x.io', ' pw ', 'a@x.io', ' pw '],
  ])('sends on email %j with password %j', (email, password, sentEmail, sentPassword) => {
    expect(checkLoginFields(email, password)).toEqual({ ok: { email: sentEmail, password: sentPassword } });
  });
});

describe('registration checks, in order', () => {
  // Several rows break two rules at once to show which wins: with e-mail "  " and passwords "a"
  // and "b", the e-mail error is reported and the mismatch is not reached.
  it.each([
    ['nothing filled', 'txtEmailNullError', '', '', ''],
    ['blank e-mail before a mismatch', 'txtEmailNullError', '  ', 'a', 'b'],
    ['empty password with empty confirmation', 'txtPasswordNullError', 'a@x.io', '', ''],
    ['empty password before the mismatch', 'txtPasswordNullError', 'a@x.io', '', 'secret'],
    ['differing confirmation', 'txtConfirmPasswordDoesNotMatch', 'a@x.io', 'secret', 'secreT'],
    ['a trailing blank', 'txtConfirmPasswordDoesNotMatch', 'a@x.io', 'secret', 'secret '],
    ['empty confirmation', 'txtConfirmPasswordDoesNotMatch', 'a@x.io', 'secret', ''],
  ])('%s: %s', (_name, key, email, password, confirm) => {
    expect(checkRegisterFields(email, password, confirm)).toEqual({ error: key });
  });

  it('passes a matching pair with the e-mail trimmed and the password untouched', () => {
    expect(checkRegisterFields(' new@x.io\n', ' pw 1', ' pw 1')).toEqual({
      ok: { email: 'new@x.io', password: ' pw 1' },
    });
  });
});

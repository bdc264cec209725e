/*
 * Checks authErrorText with a known code and with codes that have no text, among them names every
 * plain JavaScript object inherits.
 */
import { describe, expect, it } from 'vitest';
import { authErrorText } from './identityErrors';

describe('identity error texts', () => {
  it('gives the text of a known code', () => {
    expect(authErrorText('auth/weak-password')).toBe('The password must be at least 6 characters long.');
  });

  it.each(['constructor', '__proto__', 'toString', 'auth/unknown'])('has no text for %s', (code) => {
    expect(authErrorText(code)).toBeUndefined();
  });
});

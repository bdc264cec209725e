/*
 * Codes without a text, even names every plain object inherits, keep their code and get the
 * general message.
 */
import { expect, it } from 'vitest';
import { authError } from './auth';

it.each(['constructor', '__proto__', 'auth/unknown'])(
  'an error whose code has no text (%s) carries the general text',
  (code) => {
    const e = authError(code);
    expect(e.code).toBe(code);
    expect(e.message).toBe('The identity service could not complete the request.');
  },
);

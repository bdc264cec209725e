// Paths are lists of keys; text paths use "/" between keys and ignore empty segments.

const MAX_KEY_BYTES = 768;
// eslint-disable-next-line no-control-regex
const INVALID_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  if (key.length === 0 || INVALID_KEY_CHARS.test(key)) return false;
  // A UTF-16 unit takes at most 3 bytes in UTF-8: short keys need no encoding.
  return key.length * 3 <= MAX_KEY_BYTES || new TextEncoder().encode(key).length <= MAX_KEY_BYTES;
}

/** Splits a slash path into keys; throws on a key the database cannot store. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new Error('Invalid path: not a string');
  const keys = path.split('/').filter((s) => s !== '');
  for (const key of keys) {
    if (!isValidKey(key))
      throw new Error(
        `Invalid path "${path}": keys cannot be empty or contain . # $ [ ] or control characters`,
      );
  }
  return keys;
}

export function joinPath(keys: readonly string[]): string {
  return keys.join('/');
}

/** Whether a is b or an ancestor of b. */
export function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The keys of b below a; a must be a prefix of b. */
export function relative(a: readonly string[], b: readonly string[]): string[] {
  return b.slice(a.length);
}

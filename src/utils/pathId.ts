// Ids that become one database path segment (or a folder, topic or cache key) must be exactly one
// plain segment: an id holding "/" would write somewhere else, and . # $ [ ] are refused by the database.
const FORBIDDEN = /[/.#$[\]]/;

export class PathIdError extends Error {
  constructor(readonly id: unknown) {
    super(`Invalid id for a path segment: ${JSON.stringify(id) ?? String(id)}`);
    this.name = 'PathIdError';
  }
}

export function isPathId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !FORBIDDEN.test(id);
}

/** Returns the id when it is one non-empty segment without / . # $ [ ]; throws otherwise. */
export function checkPathId(id: string): string {
  if (!isPathId(id)) throw new PathIdError(id);
  return id;
}

import { isBranch } from '../../src/shared/realtime/tree';
import type { StackContext } from '../context';
import { realtimeEngineOf } from '../realtime/module';

/** Ids the user blocked or is blocked by, from the default database's "UsersBlock" and "UsersBlockMe". */
export function blocksOf(ctx: StackContext, uid: string): Set<string> {
  const engine = realtimeEngineOf(ctx);
  const ids = new Set<string>();
  for (const node of ['UsersBlock', 'UsersBlockMe']) {
    const value = engine.read('default', [node, uid]);
    if (isBranch(value)) for (const id of Object.keys(value)) ids.add(id);
  }
  return ids;
}

/**
 * Whether a block stands between the user and another, either way. The blocker writes both of
 * its records, so each side's own nodes are read: one record alone is enough.
 */
export function blockedWith(ctx: StackContext, uid: string): (other: string) => boolean {
  const mine = blocksOf(ctx, uid);
  const seen = new Map<string, boolean>();
  return (other) => {
    let blocked = seen.get(other);
    if (blocked === undefined) {
      blocked = mine.has(other) || blocksOf(ctx, other).has(uid);
      seen.set(other, blocked);
    }
    return blocked;
  };
}

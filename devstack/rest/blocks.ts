import { isBranch } from '../../src/shared/realtime/tree';
import type { StackContext } from '../context';
import { realtimeEngineOf } from '../realtime/module';

/** Ids the user blocked or is blocked by, from the default database's "UsersBlock" and "UsersBlockMe". */
export async function blocksOf(ctx: StackContext, uid: string): Promise<Set<string>> {
  const engine = realtimeEngineOf(ctx);
  const ids = new Set<string>();
  for (const node of ['UsersBlock', 'UsersBlockMe']) {
    const value = engine.read('default', [node, uid]);
    if (isBranch(value)) for (const id of Object.keys(value)) ids.add(id);
  }
  return ids;
}

// Messages between the local database client and the local stack's /db socket (JSON text frames).
import type { QueryParams } from './query';
import type { Node } from './tree';

export type ClientMessage =
  | { t: 'auth'; r: number; token: string | null }
  | { t: 'listen'; r: number; id: number; path: string; q: QueryParams | null }
  | { t: 'unlisten'; r: number; id: number }
  | { t: 'set'; r: number; path: string; v: unknown }
  | { t: 'update'; r: number; path: string; v: Record<string, unknown> }
  | { t: 'get'; r: number; path: string; q: QueryParams | null };

/** One change to a listened value: the value at p (relative to the listen path) is now v. */
export interface DataOp {
  p: string;
  v: Node;
}

export type ServerMessage =
  | { t: 'ok'; r: number; v?: Node }
  | { t: 'err'; r: number; code: string; message: string }
  | { t: 'd'; id: number; ops: DataOp[] }
  | { t: 'cancel'; id: number; code: string; message: string };

import type { StackContext } from '../context';
import type { RestStore } from './store';
import type { Json } from './shapes';

/** What a REST handler gets: the verified actor, the parsed body (POST) and the query (GET). */
export interface Call {
  actor: string;
  body: () => Json;
  query: Record<string, string | undefined>;
}

export interface Api {
  ctx: StackContext;
  store: RestStore;
  /** Ids the user blocked or is blocked by. */
  blocks(uid: string): Promise<Set<string>>;
}

export type Handler = (call: Call) => unknown;

export interface Routes {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
}

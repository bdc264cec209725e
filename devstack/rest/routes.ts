import type { StackContext } from '../context';
import type { RestStore } from './store';
import type { Schema } from './schemas';

/** What a REST handler gets: the verified actor, the body that passed its schema (POST), the query (GET). */
export interface Call<B = undefined> {
  actor: string;
  body: B;
  query: Record<string, string | undefined>;
}

export interface Api {
  ctx: StackContext;
  store: RestStore;
  /** Whether a block stands between the user and another, either way. */
  blockedWith(uid: string): (other: string) => boolean;
}

export type Handler<B = undefined> = (call: Call<B>) => unknown;

export interface Routes {
  get(path: string, handler: Handler): void;
  /** A POST route; its body is refused with 400 unless it passes the schema. */
  post<B>(path: string, body: Schema<B>, handler: Handler<B>): void;
}

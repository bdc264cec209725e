import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/configs/settings';
import type { ServerSettings } from './serverSettings';

/** What every part of the local stack shares. */
export interface StackContext {
  sql: Database.Database;
  dataDir: string;
  filesDir: string;
  settings: Settings;
  server: ServerSettings;
  devApi: boolean;
  outbox: Outbox;
  /** The address the stack answers on, e.g. http://127.0.0.1:8100. */
  origin(): string;
}

/** One part of the local stack: its routes, and how to empty its stores. */
export interface StackModule {
  name: string;
  /** Creates the module's tables; runs before register. */
  migrate?(ctx: StackContext): void;
  register(app: FastifyInstance, ctx: StackContext): Promise<void> | void;
  /** Empties the module's stores (POST /__dev/reset). */
  reset?(ctx: StackContext): void;
  /** Loads the module's part of the demo data after a reset or on first start. */
  seed?(ctx: StackContext): Promise<void> | void;
  close?(ctx: StackContext): Promise<void> | void;
}

export interface Outbox {
  add(kind: string, body: unknown): void;
  list(kind: string): unknown[];
  clear(): void;
}

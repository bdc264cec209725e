// The local database client wired straight to an engine in the same process (unit tests).
// Frames are still JSON text and arrive asynchronously, as over a socket.
import type { DatabaseInstance, Databases } from '../../src/platform/database';
import { databaseInstances } from '../../src/shared/realtime/instances';
import { openDatabaseOver, type LocalDatabase } from '../../src/platform/local/database';
import type { Transport } from '../../src/platform/local/database/transport';
import { RealtimeEngine } from './engine';
import { loadRules } from './rulesFile';
import type { RuleAuth } from './rules';
import { RealtimeSession } from './session';

export interface InProcessLink {
  transport: Transport;
  /** Ends the current connection, as a dropped network would. */
  drop(): void;
  /** While offline, connections fail at once. */
  setOnline(online: boolean): void;
}

export function inProcessLink(opts: {
  engine: RealtimeEngine;
  instance: string;
  verifyToken: (token: string) => Promise<RuleAuth | null>;
}): InProcessLink {
  let online = true;
  let current: { end(): void } | null = null;
  const transport: Transport = (handlers) => {
    let alive = true;
    const session = new RealtimeSession({
      engine: opts.engine,
      instance: opts.instance,
      send: (text) => queueMicrotask(() => alive && handlers.message(text)),
      verifyToken: opts.verifyToken,
    });
    const end = () => {
      if (!alive) return;
      alive = false;
      session.close();
      queueMicrotask(() => handlers.close());
    };
    current = { end };
    queueMicrotask(() => {
      if (!alive) return;
      if (online) handlers.open();
      else end();
    });
    return {
      send: (text) => queueMicrotask(() => alive && session.receive(text)),
      close: end,
    };
  };
  return {
    transport,
    drop: () => current?.end(),
    setOnline: (value) => {
      online = value;
      if (!value) current?.end();
    },
  };
}

/** The token a test client presents for a user; only the in-process links accept it. */
export function testToken(uid: string): string {
  return `test-uid:${uid}`;
}

async function verifyTestToken(token: string): Promise<RuleAuth | null> {
  return token.startsWith('test-uid:') && token.length > 9 ? { uid: token.slice(9) } : null;
}

export interface MemoryRealtime {
  engine: RealtimeEngine;
  /** One client of one instance acting as the user getUid names (null: signed out). */
  open(
    instance: DatabaseInstance,
    getUid: () => string | null,
    options?: { offlineReadTimeoutMs?: number },
  ): LocalDatabase & { link: InProcessLink };
  /** The five instances for one user, ready for a test platform's databases. */
  databases(getUid: () => string | null): Databases;
}

/** An engine in memory (with the app's rules unless rules is false) and clients for it. */
export function createMemoryRealtime(opts: { rules?: boolean } = {}): MemoryRealtime {
  const engine = new RealtimeEngine({
    instances: databaseInstances,
    rules: opts.rules === false ? undefined : loadRules(),
  });
  const open = (
    instance: DatabaseInstance,
    getUid: () => string | null,
    options: { offlineReadTimeoutMs?: number } = {},
  ) => {
    const link = inProcessLink({ engine, instance, verifyToken: verifyTestToken });
    const db = openDatabaseOver(
      link.transport,
      async () => {
        const uid = getUid();
        return uid ? testToken(uid) : null;
      },
      { reconnectDelayMs: { min: 5, max: 50 }, ...options },
    );
    return Object.assign(db, { link });
  };
  return {
    engine,
    open,
    databases: (getUid) => {
      const out = {} as Databases;
      for (const instance of databaseInstances) out[instance] = open(instance, getUid);
      return out;
    },
  };
}

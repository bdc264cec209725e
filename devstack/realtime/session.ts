// One client connection to one database instance: authentication, listens, reads and writes.
// Messages are handled in arrival order; only token checks wait, and what follows waits for them.
import { joinPath, parsePath } from '../../src/shared/realtime/path';
import { checkQueryParams } from '../../src/shared/realtime/query';
import {
  ERROR_INVALID,
  ERROR_INVALID_TOKEN,
  ERROR_TOO_MANY_ORDERINGS,
  PERMISSION_DENIED,
} from '../../src/shared/realtime/errorCodes';
import type { ServerMessage } from '../../src/shared/realtime/protocol';
import { orderingOf, type EngineResult, type Listener, type RealtimeEngine } from './engine';
import type { RuleAuth } from './rules';

/**
 * Distinct orderings (with a range or limit) one connection may listen with at one location.
 * Each keeps an index that every write there updates; the app uses one or two.
 */
export const MAX_ORDERINGS_PER_LOCATION = 16;

export interface SessionOptions {
  engine: RealtimeEngine;
  instance: string;
  send(text: string): void;
  /**
   * The verified user of an identity token, or null when it does not verify. A numeric
   * token.exp (seconds, as in the token) ends the identity at that time.
   */
  verifyToken(token: string): Promise<RuleAuth | null>;
}

// Timers longer than this overflow; a later expiry is checked again when this one fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Incoming {
  /**
   * The message type, which picks the branch in handle or sends the message to authenticate.
   */
  t: string;
  /**
   * The client's request number. Each answer carries it back, so a message without one is dropped
   * in parse.
   */
  r: number;
  [key: string]: unknown;
}

export class RealtimeSession {
  private auth: RuleAuth | null = null;
  /** When the identity's token expires (ms), if it does. */
  private expiresAt: number | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listens = new Map<number, Listener>();
  /** Per location text: the orderings listened with, and by how many listens each. */
  private readonly orderings = new Map<string, Map<string, number>>();
  private readonly queue: string[] = [];
  private waiting = false;
  private closed = false;

  constructor(private readonly opts: SessionOptions) {}

  receive(text: string): void {
    if (this.closed) return;
    this.queue.push(text);
    if (!this.waiting) this.drain();
  }

  close(): void {
    this.closed = true;
    this.clearExpiry();
    for (const l of this.listens.values()) this.opts.engine.unlisten(l);
    this.listens.clear();
    this.orderings.clear();
    this.queue.length = 0;
  }

  private drain(): void {
    while (!this.closed && !this.waiting && this.queue.length > 0) {
      const msg = parse(this.queue.shift() as string);
      if (!msg) continue;
      if (msg.t === 'auth') {
        this.waiting = true;
        void this.authenticate(msg).finally(() => {
          this.waiting = false;
          this.drain();
        });
        return;
      }
      try {
        this.checkExpiry();
        this.handle(msg);
      } catch (e) {
        this.fail(msg.r, ERROR_INVALID, e);
      }
    }
  }

  private async authenticate(msg: Incoming): Promise<void> {
    const token = msg.token;
    if (token !== null && typeof token !== 'string')
      return this.fail(msg.r, ERROR_INVALID, 'token must be text or null');
    const auth = token === null ? null : await this.opts.verifyToken(token).catch(() => null);
    if (this.closed) return;
    this.become(auth);
    if (token !== null && !auth) this.fail(msg.r, ERROR_INVALID_TOKEN, 'the identity token did not verify');
    else this.send({ t: 'ok', r: msg.r });
  }

  /** Switches identity; listens the new one may not read are cancelled, as the hosted database does. */
  private become(auth: RuleAuth | null): void {
    this.auth = auth;
    this.clearExpiry();
    const exp = auth?.token?.exp;
    if (auth && typeof exp === 'number' && Number.isFinite(exp)) {
      this.expiresAt = exp * 1000;
      this.armExpiry();
    }
    for (const [id, l] of this.listens) {
      if (!this.opts.engine.canRead(this.opts.instance, auth, l.path)) {
        this.drop(id);
        this.send({ t: 'cancel', id, code: PERMISSION_DENIED, message: 'Permission denied' });
      }
    }
  }

  /** Once the token has expired the connection is signed out until the client sends a fresh one. */
  private checkExpiry(): void {
    if (this.expiresAt !== null && Date.now() >= this.expiresAt) this.become(null);
  }

  private armExpiry(): void {
    if (this.expiresAt === null || this.closed) return;
    const wait = Math.min(Math.max(this.expiresAt - Date.now(), 0), MAX_TIMER_MS);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (this.closed) return;
      // An auth being checked sets the identity (and its expiry) itself.
      if (this.waiting) return;
      if (this.expiresAt !== null && Date.now() >= this.expiresAt) this.become(null);
      else this.armExpiry();
    }, wait);
    // The timer alone does not keep a process running.
    (this.expiryTimer as { unref?: () => void }).unref?.();
  }

  private clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.expiresAt = null;
  }

  private handle(msg: Incoming): void {
    const { engine, instance } = this.opts;
    switch (msg.t) {
      case 'listen': {
        const id = msg.id;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('listen needs an integer id');
        const path = parsePath(text(msg.path));
        const params = checkQueryParams(msg.q);
        this.drop(id);
        const at = joinPath(path);
        const ordering = orderingOf(params);
        if (ordering !== null) {
          const used = this.orderings.get(at);
          if (used && !used.has(ordering) && used.size >= MAX_ORDERINGS_PER_LOCATION) {
            return this.send({
              t: 'err',
              r: msg.r,
              code: ERROR_TOO_MANY_ORDERINGS,
              message: `At most ${MAX_ORDERINGS_PER_LOCATION} different orderings with a range or limit can be listened to at one location on one connection`,
            });
          }
        }
        const res = engine.listen(instance, this.auth, path, params, (ops) => this.send({ t: 'd', id, ops }));
        if (!res.ok) return this.answer(msg.r, res);
        this.listens.set(id, res.value.listener);
        if (ordering !== null) {
          let used = this.orderings.get(at);
          if (!used) this.orderings.set(at, (used = new Map()));
          used.set(ordering, (used.get(ordering) ?? 0) + 1);
        }
        return this.send({ t: 'ok', r: msg.r, v: res.value.value });
      }
      case 'unlisten': {
        this.drop(msg.id as number);
        return this.send({ t: 'ok', r: msg.r });
      }
      case 'get': {
        const res = engine.get(instance, this.auth, parsePath(text(msg.path)), checkQueryParams(msg.q));
        if (!res.ok) return this.answer(msg.r, res);
        return this.send({ t: 'ok', r: msg.r, v: res.value });
      }
      case 'set':
        if (!Object.hasOwn(msg, 'v')) throw new Error('set needs a value');
        return this.answer(msg.r, engine.set(instance, this.auth, parsePath(text(msg.path)), msg.v));
      case 'update':
        return this.answer(
          msg.r,
          engine.update(instance, this.auth, parsePath(text(msg.path)), msg.v as Record<string, unknown>),
        );
      default:
        throw new Error(`unknown message "${msg.t}"`);
    }
  }

  /** Ends one listen and forgets its ordering. */
  private drop(id: number): void {
    const l = this.listens.get(id);
    if (!l) return;
    this.opts.engine.unlisten(l);
    this.listens.delete(id);
    const ordering = orderingOf(l.params);
    if (ordering === null) return;
    const at = joinPath(l.path);
    const used = this.orderings.get(at);
    const n = used?.get(ordering) ?? 0;
    if (!used || n <= 1) {
      used?.delete(ordering);
      if (used?.size === 0) this.orderings.delete(at);
    } else used.set(ordering, n - 1);
  }

  /**
   * Sends no value on success, so listen and get use it only for refusals and build their own ok
   * message.
   */
  private answer(r: number, res: EngineResult<unknown>): void {
    if (res.ok) this.send({ t: 'ok', r });
    else this.send({ t: 'err', r, code: res.code, message: res.message });
  }

  private fail(r: number, code: string, e: unknown): void {
    this.send({ t: 'err', r, code, message: e instanceof Error ? e.message : String(e) });
  }

  private send(msg: ServerMessage): void {
    if (!this.closed) this.opts.send(JSON.stringify(msg));
  }
}

function text(v: unknown): string {
  // The throw is caught in drain and becomes an ERROR_INVALID answer for this request; the session
  // carries on.
  if (typeof v !== 'string') throw new Error('path must be text');
  return v;
}

function parse(raw: string): Incoming | null {
  try {
    const msg = JSON.parse(raw) as unknown;
    if (msg === null || typeof msg !== 'object') return null;
    const m = msg as Incoming;
    if (typeof m.t !== 'string' || typeof m.r !== 'number') return null;
    return m;
  } catch {
    return null;
  }
}

// A bare /db socket speaking the wire protocol frame by frame, as any program could (tests, bench).
import WebSocket from 'ws';
import type { ServerMessage } from '../../src/shared/realtime/protocol';

type Answer = Extract<ServerMessage, { t: 'ok' } | { t: 'err' }>;
type Push = Exclude<ServerMessage, Answer>;

export class RawDbSocket {
  private next = 1;
  private readonly waiting = new Map<number, (m: Answer) => void>();
  /** Data and cancel frames, in arrival order. */
  readonly pushed: Push[] = [];
  private readonly watchers = new Set<() => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString()) as ServerMessage;
      if (msg.t === 'ok' || msg.t === 'err') {
        this.waiting.get(msg.r)?.(msg);
        this.waiting.delete(msg.r);
      } else {
        this.pushed.push(msg);
        for (const w of [...this.watchers]) w();
      }
    });
  }

  /** Opens a socket to one instance of the stack at origin (http://host:port). */
  static open(origin: string, instance: string): Promise<RawDbSocket> {
    const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/db?ns=${encodeURIComponent(instance)}`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawDbSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends one request (its r is added) and waits for its answer. */
  call(msg: Record<string, unknown>): Promise<Answer> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.ws.send(JSON.stringify({ ...msg, r }));
    });
  }

  /** Sends raw text (an attacker's own frame, e.g. with a "__proto__" key). */
  callText(build: (r: number) => string): Promise<Answer> {
    const r = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(r, resolve);
      this.ws.send(build(r));
    });
  }

  /** Resolves once a pushed frame passes the test (frames already received count). */
  waitFor(test: (m: Push) => boolean, ms = 3000): Promise<Push> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const hit = this.pushed.find(test);
        if (!hit) return false;
        this.watchers.delete(check);
        clearTimeout(timer);
        resolve(hit);
        return true;
      };
      const timer = setTimeout(() => {
        this.watchers.delete(check);
        reject(new Error('timed out waiting for a frame'));
      }, ms);
      if (!check()) this.watchers.add(check);
    });
  }

  close(): void {
    this.ws.close();
  }
}

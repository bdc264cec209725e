// npm run bench:db: query time on 10,000 children and set-to-listener latency between two clients,
// against a local stack on a free port with a temporary data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { issueIdToken } from '../devstack/auth/tokens';
import { realtimeEngineOf } from '../devstack/realtime/module';
import { startStack } from '../devstack/server';
import { openLocalDatabase } from '../src/platform/local/database';
import type { QueryParams } from '../src/platform/local/database/query';
import type { WebSocketConstructor } from '../src/platform/local/database/transport';

const CHILDREN = 10_000;
const WRITES = 1_000;

/**
 * Sorts a copy, so the caller keeps its samples in measured order. With 1,000 samples the median
 * is index 500, the upper of the two middle ones, and p95 is index 949. An empty list gives
 * undefined for both.
 */
function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)],
  };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-db-'));
  const stack = await startStack({ port: 0, dataDir: dir, devApi: false, demo: false, env: {} });
  try {
    const engine = realtimeEngineOf(stack.ctx);
    const node = ['Messages', 'bob', 'alice'];
    const base = 1_700_000_000;
    const children: Record<string, unknown> = {};
    for (let i = 0; i < CHILDREN; i++) {
      // Pairs share a sendDate, so ties are part of the work.
      const id = `m${String(i).padStart(6, '0')}`;
      children[id] = {
        detail: `message ${i}`,
        id,
        sendDate: base + Math.floor(i / 2),
        type: 0,
        uid: 'alice',
        messageType: 0,
      };
    }
    let t0 = performance.now();
    engine.set('chat', 'admin', node, children);
    console.log(`stored ${CHILDREN} children (one SQLite transaction): ${ms(performance.now() - t0)}`);

    const params = (t: number): QueryParams => ({
      order: 'child',
      child: 'sendDate',
      endAt: t,
      limitToLast: 10,
    });
    // The first read is timed apart from the loop, so the cost of building the index stays out of
    // the median.
    t0 = performance.now();
    engine.read('chat', node, params(base + 3000));
    console.log(
      `orderByChild('sendDate').endAt(t).limitToLast(10), engine, first (builds the index): ${ms(performance.now() - t0)}`,
    );
    const inEngine: number[] = [];
    for (let i = 0; i < 1000; i++) {
      // Steps the end time by 37 s and wraps at 4,995: i = 1 gives base + 42, and i = 135 is back
      // at base + 5. The offset of 5 leaves at least 12 children at or before t, because two share
      // each second, so a limit of 10 can be filled.
      const t = base + 5 + ((i * 37) % (CHILDREN / 2 - 5));
      t0 = performance.now();
      engine.read('chat', node, params(t));
      inEngine.push(performance.now() - t0);
    }
    const e = stats(inEngine);
    console.log(`  engine, indexed: median ${ms(e.median)}, p95 ${ms(e.p95)} (1000 queries)`);

    // Replaces the first "http" only, so an https origin would become wss.
    const origin = stack.origin.replace('http', 'ws');
    const tokenOf = (uid: string) =>
      issueIdToken(stack.ctx, { uid, email: null, emailVerified: false, provider: 'password' });
    const open = async (uid: string) => {
      const token = await tokenOf(uid);
      return openLocalDatabase({
        url: `${origin}/db`,
        instance: 'chat',
        getIdToken: async () => token,
        webSocket: WebSocket as unknown as WebSocketConstructor,
      });
    };
    const alice = await open('alice');
    const bob = await open('bob');

    const overSocket: number[] = [];
    const ref = bob.ref(node.join('/'));
    for (let i = 0; i < 200; i++) {
      const t = base + 5 + ((i * 37) % (CHILDREN / 2 - 5));
      t0 = performance.now();
      const snap = await ref.orderByChild('sendDate').endAt(t).limitToLast(10).get();
      overSocket.push(performance.now() - t0);
      if (snap.size !== 10) throw new Error(`expected 10 children, got ${snap.size}`);
    }
    // Drops the first 20 reads as warm-up; of the 180 left, the median is index 90 and p95 index
    // 170.
    const w = stats(overSocket.slice(20));
    console.log(
      `  client single read over the socket (round trip): median ${ms(w.median)}, p95 ${ms(w.p95)}`,
    );

    // Latency: alice writes the copy of a message under bob; bob listens from now on.
    const start = Date.now() / 1000;
    // Holds the resolver of the write being timed. The listener is registered once and calls
    // whatever is here, and does nothing while it is null.
    let arrived: (() => void) | null = null;
    bob
      .ref(node.join('/'))
      .orderByChild('sendDate')
      .startAt(start)
      .onChildAdded(() => arrived?.());
    // Waits for one answered read on bob's client after the listener was added, which gives the
    // subscription time to reach the stack before the first timed write.
    await bob.ref(node.join('/')).child('none').get();
    const latency: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const msg = alice.ref(node.join('/')).push();
      // The executor runs at once, so the resolver is in place before the write goes out. With one
      // write outstanding at a time, the next child_added belongs to it; the stored children are
      // dated before start and stay outside the query.
      const delivered = new Promise<void>((resolve) => (arrived = resolve));
      t0 = performance.now();
      // Not awaited, since the clock stops at bob's listener and not at alice's own confirmation.
      void msg.set({
        detail: `live ${i}`,
        id: msg.key,
        sendDate: start + 1 + i / 1000,
        type: 0,
        uid: 'alice',
        messageType: 0,
      });
      await delivered;
      latency.push(performance.now() - t0);
    }
    const l = stats(latency);
    console.log(
      `set on one client to child_added on another, ${WRITES} writes: median ${ms(l.median)}, p95 ${ms(l.p95)}`,
    );
    alice.close();
    bob.close();
  } finally {
    // Closes the stack before its data folder is removed, also when a measurement throws.
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();

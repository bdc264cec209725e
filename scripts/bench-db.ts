// npm run bench:db: query time on 10,000 children, set-to-listener latency between two clients,
// chat latency as a conversation grows under an open listener, and the cost of one write with no
// listeners and with the most listeners a connection may hold, against a local stack on a free
// port with a temporary data folder.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import WebSocket, { WebSocketServer } from 'ws';
import { issueIdToken } from '../devstack/auth/tokens';
import type { RealtimeEngine } from '../devstack/realtime/engine';
import { realtimeEngineOf } from '../devstack/realtime/module';
import { RawDbSocket } from '../devstack/realtime/rawSocket';
import { MAX_ORDERINGS_PER_LOCATION } from '../devstack/realtime/session';
import { startStack, type Stack } from '../devstack/server';
import { openLocalDatabase, type LocalDatabase } from '../src/platform/local/database';
import { nextPushId } from '../src/shared/realtime/pushId';
import type { QueryParams } from '../src/shared/realtime/query';
import type { WebSocketConstructor } from '../src/platform/local/database/transport';

/**
 * The node built from this holds two children per sendDate, so 10,000 children span 5,000 distinct
 * dates; the query loops derive their range from CHILDREN / 2.
 */
const CHILDREN = 10_000;
const WRITES = 1_000;
/** Writes timed per case of the listener cost (fewer make a quick run). */
const WRITE_SAMPLES = Number(process.env.BENCH_WRITE_SAMPLES ?? 200);

/**
 * Sorts a copy, so the caller's samples keep their order. The median is the upper middle value
 * when the count is even, and p95 is the smallest sample with at least 95% of the list at or below
 * it. With 50 samples these are s[25] and s[47] (47.5 rounds up to 48, less one). An empty list
 * gives undefined for both.
 */
function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)],
  };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const fmt = (s: number[]) => {
  const { median, p95 } = stats(s);
  return `median ${ms(median)}, p95 ${ms(p95)}`;
};

const tokenOf = (stack: Stack, uid: string) =>
  issueIdToken(stack.ctx, { uid, email: null, emailVerified: false, provider: 'password' });

/**
 * The sendDate is in seconds, fractions allowed, because the listeners here compare it with
 * Date.now() / 1000.
 */
const chatMessage = (id: string, uid: string, sendDate: number) => ({
  detail: `message ${id}`,
  id,
  sendDate,
  type: 0,
  uid,
  messageType: 0,
});

/**
 * The floor under the chat latency: a frame of a chat message's size from one socket through a
 * bare relay server to another, on loopback in this process, with no database on the way.
 */
async function relayAnchor(samples = 200): Promise<number[]> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const peers: WebSocket[] = [];
  wss.on('connection', (ws) => {
    peers.push(ws);
    // The sender is skipped, so a frame crosses the relay once and the timing covers one
    // direction.
    ws.on('message', (data) => {
      for (const other of peers) if (other !== ws) other.send(data.toString());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
    });
  const a = await open();
  const b = await open();
  // A client's open event does not prove that the relay has already put its peer in the list. A
  // frame sent before both are listed would reach nobody, and the loop below would wait for it
  // without end.
  while (peers.length < 2) await new Promise((r) => setTimeout(r, 5));
  let arrived: (() => void) | null = null;
  // One handler serves the whole run; the loop swaps the resolver it calls before each send.
  b.on('message', () => arrived?.());
  const latency: number[] = [];
  for (let i = 0; i < samples; i++) {
    const id = nextPushId();
    // The Promise executor runs at once, so the resolver is in place before the frame leaves. One
    // frame is in flight at a time, which is why no id has to be matched.
    const delivered = new Promise<void>((resolve) => (arrived = resolve));
    const t0 = performance.now();
    a.send(JSON.stringify({ t: 'set', r: i, path: `Messages/dora/carl/${id}`, v: chatMessage(id, 'carl', i) }));
    await delivered;
    latency.push(performance.now() - t0);
  }
  a.close();
  b.close();
  wss.close();
  await new Promise((resolve) => server.close(resolve));
  // The first 20 round trips are dropped as warm-up, leaving 180 of the default 200.
  return latency.slice(20);
}

/** One chat message, send to the other client's child listener, as the conversation grows. */
async function chatLatency(stack: Stack, open: (uid: string) => Promise<LocalDatabase>): Promise<void> {
  const engine = realtimeEngineOf(stack.ctx);
  const SAMPLES = 50;
  const node = ['Messages', 'dora', 'carl'];
  const dora = await open('dora');
  const carl = await open('carl');
  const start = Date.now() / 1000;
  // Counts what the listener has received, to be compared with stored, which counts what has been
  // written.
  let added = 0;
  let arrived: (() => void) | null = null;
  // The app's live listener on a conversation: everything sent since the screen opened.
  dora
    .ref(node.join('/'))
    .orderByChild('sendDate')
    .startAt(start)
    .onChildAdded(() => {
      added++;
      arrived?.();
    });
  // A round trip on the listening client before the first write, so that the listen sent just
  // before it has had time to reach the server.
  await dora.ref(node.join('/')).child('none').get();
  let stored = 0;
  // Starts one second after the listener's lower bound and rises by a millisecond per message, so
  // messages fall inside the listened range, in order and without ties.
  let clock = start + 1;
  const line: string[] = [];
  for (const level of [10, 1_000, 5_000]) {
    // Messages up to the level arrive in the same listener (written past the rules, in batches).
    while (stored < level) {
      // Fills up to the level in batches of at most 500. The 50 timed messages count as well:
      // after level 10 there are 60 stored, so level 1,000 needs 940 more, sent as 500 and 440.
      const batch: Record<string, unknown> = {};
      for (let i = 0; i < Math.min(500, level - stored); i++) {
        const id = nextPushId();
        batch[id] = chatMessage(id, 'carl', (clock += 0.001));
      }
      stored += Object.keys(batch).length;
      engine.update('chat', 'admin', node, batch);
    }
    // Waits until the listener has caught up. A child of the backlog arriving later would call the
    // resolver of a timed message and end that sample too early.
    while (added < stored) await new Promise((r) => setTimeout(r, 5));
    const latency: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const msg = carl.ref(node.join('/')).push();
      const delivered = new Promise<void>((resolve) => (arrived = resolve));
      const t0 = performance.now();
      // The write's own promise is not awaited: the sample ends when dora's listener fires, not
      // when carl gets his acknowledgement.
      void msg.set(chatMessage(msg.key as string, 'carl', (clock += 0.001)));
      await delivered;
      latency.push(performance.now() - t0);
      // Keeps stored in step with added, so the catch-up wait of the next level still ends.
      stored++;
    }
    // The level is the size at the first sample; the 50 samples themselves take it from 10 to 60,
    // for example.
    line.push(`  ${level} stored: ${fmt(latency)}`);
  }
  console.log(
    `one chat message, send to the other client's child_added, listener kept open (${SAMPLES} each):`,
  );
  for (const l of line) console.log(l);
  console.log(`  bare WebSocket relay A → server → B, same process, no database: ${fmt(await relayAnchor())}`);
  dora.close();
  carl.close();
}

/** Time of one write, in the engine (commit and fan-out) and acknowledged over a socket. */
async function writeCosts(
  engine: RealtimeEngine,
  bob: RawDbSocket,
  target: string[],
  samples = WRITE_SAMPLES,
): Promise<{ engine: number[]; ack: number[] }> {
  // The two costs are sampled in turn within one loop, so both see the node at nearly the same
  // size while it grows by two children per pass.
  const out = { engine: [] as number[], ack: [] as number[] };
  for (let i = 0; i < samples; i++) {
    const id = nextPushId();
    const value = chatMessage(id, 'bob', Date.now() / 1000);
    let t0 = performance.now();
    engine.set('chat', 'admin', [...target, id], value);
    out.engine.push(performance.now() - t0);
    // A fresh id makes the second write an insert like the first, not an overwrite, and the
    // value's id is changed to match its key.
    const id2 = nextPushId();
    t0 = performance.now();
    const answer = await bob.call({ t: 'set', path: [...target, id2].join('/'), v: { ...value, id: id2 } });
    out.ack.push(performance.now() - t0);
    // A refusal would be timed as if it were a write, so it stops the run instead.
    if (answer.t !== 'ok') throw new Error(`write refused: ${answer.code}`);
  }
  return out;
}

/** A user listens with as many orderings as allowed on a 5,000-child node of theirs. */
async function listenerCost(stack: Stack): Promise<void> {
  const engine = realtimeEngineOf(stack.ctx);
  // Shadows the file's 10,000 for this case alone.
  const CHILDREN = 5_000;
  // Both nodes are written by bob, but only this one gets listeners. Comparing the two shows
  // whether listeners also slow down writes to places they do not watch.
  const listened = ['Messages', 'mallory', 'bob'];
  const elsewhere = ['Messages', 'alice', 'bob'];
  const children: Record<string, unknown> = {};
  for (let i = 0; i < CHILDREN; i++) {
    // Padding to six digits makes the text order of the keys match their numeric order: m000009
    // sorts before m000010, while m9 would sort after m10.
    const id = `m${String(i).padStart(6, '0')}`;
    children[id] = chatMessage(id, 'bob', 1_700_000_000 + i);
  }
  engine.set('chat', 'admin', listened, children);
  const bob = await RawDbSocket.open(stack.origin, 'chat');
  await bob.call({ t: 'auth', token: await tokenOf(stack, 'bob') });
  const url = `${stack.origin.replace('http', 'ws')}/db?ns=chat`;
  const token = await tokenOf(stack, 'mallory');

  const rows: [string, { engine: number[]; ack: number[] }, { engine: number[]; ack: number[] }][] = [];
  // The array's items are evaluated in order, so the listened node is measured first and the other
  // one after it. With 200 samples, a call adds 400 children to each node, so later rows run on
  // slightly larger nodes.
  const measure = async (label: string) =>
    rows.push([label, await writeCosts(engine, bob, listened), await writeCosts(engine, bob, elsewhere)]);
  await measure('no listeners');
  let refused: string | null = null;
  for (const connections of [1, 32]) {
    // The worker receives plain values only, since workerData is cloned into the other thread. The
    // token is issued here and shared by its connections.
    const worker = new Worker(new URL('./bench-db-listeners.mjs', import.meta.url), {
      workerData: {
        url,
        token,
        path: listened.join('/'),
        connections,
        orderings: MAX_ORDERINGS_PER_LOCATION,
      },
    });
    // The worker's first message comes after its listens have been answered, so the measurement
    // starts with the listeners in place.
    const ready = await new Promise<{ listens: number; refused: string | null }>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    // Keeps the first refusal code seen. The worker's first connection asks for one ordering more
    // than the limit, which is the attempt reported in the last line.
    refused ??= ready.refused;
    await measure(
      `${ready.listens} listens (${connections} connection${connections > 1 ? 's' : ''} × ${MAX_ORDERINGS_PER_LOCATION} orderings)`,
    );
    // The worker closes its sockets on this message and then replies with its frame count. The
    // reply is used only as the sign that it has got that far, after which the thread can be
    // ended.
    worker.postMessage('close');
    await new Promise((resolve) => worker.once('message', resolve));
    await worker.terminate();
  }
  console.log(
    `one write with listeners on a ${CHILDREN}-child node (distinct orderByChild().limitToLast(10) each; ${WRITE_SAMPLES} writes):`,
  );
  for (const [label, into, other] of rows) {
    console.log(`  ${label}:`);
    console.log(`    into the listened node: engine ${fmt(into.engine)}; acknowledged ${fmt(into.ack)}`);
    console.log(`    elsewhere:              engine ${fmt(other.engine)}; acknowledged ${fmt(other.ack)}`);
  }
  console.log(
    `  listen number ${MAX_ORDERINGS_PER_LOCATION + 1} on one connection: ${refused ?? 'accepted'}`,
  );
  bob.close();
}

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

    // Asks for the ten latest children dated t or earlier.
    const params = (t: number): QueryParams => ({
      order: 'child',
      child: 'sendDate',
      endAt: t,
      limitToLast: 10,
    });
    // Timed apart from the loop below, so that the cost of building the index does not enter the
    // indexed figures.
    t0 = performance.now();
    engine.read('chat', node, params(base + 3000));
    console.log(
      `orderByChild('sendDate').endAt(t).limitToLast(10), engine, first (builds the index): ${ms(performance.now() - t0)}`,
    );
    const inEngine: number[] = [];
    for (let i = 0; i < 1000; i++) {
      // Steps through the dates in jumps of 37, wrapped to stay within the stored range: offsets
      // 5, 42, 79 and so on. The minimum of 5 matters: offsets 0 to 5 hold two children each, 12
      // in all, so the limit of ten can be filled by any of these queries.
      const t = base + 5 + ((i * 37) % (CHILDREN / 2 - 5));
      t0 = performance.now();
      engine.read('chat', node, params(t));
      inEngine.push(performance.now() - t0);
    }
    const e = stats(inEngine);
    console.log(`  engine, indexed: median ${ms(e.median)}, p95 ${ms(e.p95)} (1000 queries)`);

    const origin = stack.origin.replace('http', 'ws');
    const open = async (uid: string) => {
      const token = await tokenOf(stack, uid);
      return openLocalDatabase({
        url: `${origin}/db`,
        instance: 'chat',
        // One token, issued when the client is opened, serves for the client's whole life.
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
      // A shorter answer would be cheaper to produce and would flatter the timing, so it ends the
      // run.
      if (snap.size !== 10) throw new Error(`expected 10 children, got ${snap.size}`);
    }
    // The first 20 reads are left out as warm-up; 180 remain.
    const w = stats(overSocket.slice(20));
    console.log(
      `  client single read over the socket (round trip): median ${ms(w.median)}, p95 ${ms(w.p95)}`,
    );

    // Latency: alice writes the copy of a message under bob; bob listens from now on.
    const start = Date.now() / 1000;
    let arrived: (() => void) | null = null;
    bob
      .ref(node.join('/'))
      .orderByChild('sendDate')
      .startAt(start)
      .onChildAdded(() => arrived?.());
    // As in chatLatency, a round trip between the listen and the first write. The 10,000 stored
    // children are dated from a fixed point in the past, before start, so they do not fire this
    // listener.
    await bob.ref(node.join('/')).child('none').get();
    const latency: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const msg = alice.ref(node.join('/')).push();
      const delivered = new Promise<void>((resolve) => (arrived = resolve));
      t0 = performance.now();
      // The dates begin one second past start and rise by a millisecond, so each message falls in
      // bob's range.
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
    // Both clients are closed before the next cases, which open their own and should not carry
    // this listener's cost.
    alice.close();
    bob.close();

    await chatLatency(stack, open);
    await listenerCost(stack);
  } finally {
    // The stack is stopped before its data folder is removed, because its database lives there.
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();

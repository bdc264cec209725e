// Worker of bench-db.ts: holds many /db listens on its own thread, so their frames do not run
// on the event loop the writes are timed on. Plain WebSocket frames, as any program can send.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

/** @type {{ url: string; token: string; path: string; connections: number; orderings: number }} */
const { url, token, path, connections, orderings } = workerData;
const sockets = [];
let frames = 0;

function open() {
  const ws = new WebSocket(url);
  const waiting = new Map();
  let next = 1;
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString());
    if (msg.t === 'ok' || msg.t === 'err') {
      waiting.get(msg.r)?.(msg);
      waiting.delete(msg.r);
    } else frames++;
  });
  const call = (msg) =>
    new Promise((resolve) => {
      const r = next++;
      waiting.set(r, resolve);
      ws.send(JSON.stringify({ ...msg, r }));
    });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, call }));
    ws.once('error', reject);
  });
}

let listens = 0;
let refused = null;
for (let c = 0; c < connections; c++) {
  const s = await open();
  sockets.push(s);
  await s.call({ t: 'auth', token });
  const answers = await Promise.all(
    Array.from({ length: orderings + (c === 0 ? 1 : 0) }, (_, i) =>
      s.call({
        t: 'listen',
        id: i + 1,
        path,
        q: { order: 'child', child: `f${c}x${i}`, limitToLast: 10 },
      }),
    ),
  );
  for (const a of answers) {
    if (a.t === 'ok') listens++;
    else refused = a.code;
  }
}
parentPort.postMessage({ listens, refused });
parentPort.on('message', (m) => {
  if (m !== 'close') return;
  for (const s of sockets) s.ws.close();
  parentPort.postMessage({ frames });
});

// Differential runs: one seeded random sequence of writes, applied to a reference backend and to
// the backend under test, with the same query listened on both. The recorded event streams and
// windows are compared step by step, and a failing sequence is cut to its shortest failing prefix.
import type { DataSnapshot, Query, Reference } from '../../src/platform/database';
import { canon, type Harness } from './contract';

export type Op =
  | { kind: 'set'; path: string; value: unknown }
  | { kind: 'update'; path: string; values: Record<string, unknown> }
  | { kind: 'remove'; path: string };

export interface Shape {
  name: string;
  build(root: Query): Query;
}

/** The query shapes the app listens and reads with (ordering field x, bounds inside its range). */
export const shapes: Shape[] = [
  { name: "orderByChild('x').startAt(2)", build: (r) => r.orderByChild('x').startAt(2) },
  {
    name: "orderByChild('x').endAt(4).limitToLast(3)",
    build: (r) => r.orderByChild('x').endAt(4).limitToLast(3),
  },
  {
    name: "orderByChild('x').startAt(2).endAt(4)",
    build: (r) => r.orderByChild('x').startAt(2).endAt(4),
  },
  { name: 'orderByKey().limitToFirst(3)', build: (r) => r.orderByKey().limitToFirst(3) },
  {
    name: "orderByChild('x').startAt(2).limitToLast(3)",
    build: (r) => r.orderByChild('x').startAt(2).limitToLast(3),
  },
  { name: "orderByChild('x')", build: (r) => r.orderByChild('x') },
];

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Integer-like keys sort before the others under orderByKey; both kinds are in the pool.
const KEYS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '1', '10', '2'];

export function generate(seed: number, count: number): Op[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const key = () => pick(KEYS);
  // Mostly numbers in and around the bounds (ties included); sometimes text, which sorts after.
  const order = (): unknown => (rnd() < 0.1 ? pick(['p', 'q']) : Math.floor(rnd() * 7));
  const text = () => pick(['hi', 'yo', 'ok', 'la']) + Math.floor(rnd() * 100);
  const record = (): Record<string, unknown> => {
    const r: Record<string, unknown> = { m: text() };
    if (rnd() < 0.9) r.x = order();
    if (rnd() < 0.5) r.n = { d: Math.floor(rnd() * 5), e: text() };
    return r;
  };
  const ops: Op[] = [];
  for (let i = 0; i < count; i++) {
    const k = key();
    const p = rnd();
    if (p < 0.18) ops.push({ kind: 'set', path: k, value: record() });
    else if (p < 0.36) ops.push({ kind: 'update', path: k, values: { x: order() } });
    else if (p < 0.46) {
      // Child paths from the parent, as the issue's sequence does; sometimes a second child too.
      const values: Record<string, unknown> = { [`${k}/x`]: order() };
      const j = key();
      if (j !== k && rnd() < 0.5) values[`${j}/m`] = text();
      ops.push({ kind: 'update', path: '', values });
    } else if (p < 0.54) {
      ops.push(
        rnd() < 0.5
          ? { kind: 'update', path: k, values: { 'n/d': Math.floor(rnd() * 5) } }
          : { kind: 'update', path: '', values: { [`${k}/n/e`]: text() } },
      );
    } else if (p < 0.64) ops.push({ kind: 'remove', path: k });
    else if (p < 0.69) ops.push({ kind: 'remove', path: `${k}/x` });
    else if (p < 0.74) ops.push({ kind: 'set', path: `${k}/x`, value: order() });
    else if (p < 0.82) ops.push({ kind: 'update', path: k, values: { m: text() } });
    else if (p < 0.9) {
      // Several whole children at once: one set, one deleted, one field.
      const j = key();
      const l = key();
      const values: Record<string, unknown> = { [k]: record() };
      if (j !== k) values[j] = null;
      if (l !== k && l !== j) values[`${l}/x`] = order();
      ops.push({ kind: 'update', path: '', values });
    } else if (p < 0.93) ops.push({ kind: 'update', path: k, values: { x: null, m: text() } });
    else if (p < 0.97) {
      const value: Record<string, unknown> = {};
      for (let n = 0; n < 4; n++) value[key()] = record();
      ops.push({ kind: 'set', path: '', value });
    } else ops.push({ kind: 'remove', path: '' });
  }
  return ops;
}

export function describeOp(op: Op): string {
  const at = op.path ? `root.child('${op.path}')` : 'root';
  switch (op.kind) {
    case 'set':
      return `${at}.set(${canon(op.value)})`;
    case 'update':
      return `${at}.update(${JSON.stringify(op.values)})`;
    case 'remove':
      return `${at}.remove()`;
  }
}

function apply(root: Reference, op: Op): Promise<void> {
  const ref = op.path ? root.child(op.path) : root;
  switch (op.kind) {
    case 'set':
      return ref.set(op.value);
    case 'update':
      return ref.update(op.values);
    case 'remove':
      return ref.remove();
  }
}

export interface Trace {
  /** steps[0]: the events on attaching; steps[i + 1]: the events caused by op i. */
  steps: string[][];
  /** The window after each step, as the last value event showed it. */
  windows: string[];
}

function windowText(s: DataSnapshot): string {
  const parts: string[] = [];
  s.forEach((c) => {
    parts.push(`${c.key}=${canon(c.val())}`);
  });
  return parts.join(' ');
}

/** Runs the ops on a fresh location with one query listened. */
export async function record(h: Harness, shape: Shape, ops: Op[]): Promise<Trace> {
  const trace: Trace = { steps: [], windows: [] };
  let current: string[] = [];
  let window = '';
  const q = shape.build(h.root);
  const offs = [
    q.onChildRemoved((s) => current.push(`removed ${s.key} ${canon(s.val())}`)),
    q.onChildAdded((s) => current.push(`added ${s.key} ${canon(s.val())}`)),
    q.onChildChanged((s) => current.push(`changed ${s.key} ${canon(s.val())}`)),
    q.onValue((s) => {
      window = windowText(s);
      current.push(`value ${window}`);
    }),
  ];
  const close = () => {
    trace.steps.push(current);
    trace.windows.push(window);
    current = [];
  };
  try {
    await h.sync();
    close();
    for (const op of ops) {
      await h.write(apply(h.root, op));
      await h.sync();
      close();
    }
  } finally {
    for (const off of offs) off();
  }
  return trace;
}

/**
 * Faults of one trace on its own: events that do not add up (a change or removal of a child not
 * listed, an add of one listed, a change that changes nothing, a removal with another value than
 * the one last announced) or that disagree with the window the value events show.
 */
export function selfCheck(trace: Trace): { step: number; fault: string } | null {
  const listed = new Map<string, string>();
  for (let step = 0; step < trace.steps.length; step++) {
    for (const event of trace.steps[step]) {
      const [type, key, ...rest] = event.split(' ');
      const value = rest.join(' ');
      if (type === 'value') continue;
      const had = listed.get(key);
      if (type === 'added' && had !== undefined) return { step, fault: `${event}: already listed` };
      if (type !== 'added' && had === undefined) return { step, fault: `${event}: not listed` };
      if (type === 'changed' && had === value) return { step, fault: `${event}: nothing changed` };
      if (type === 'removed' && had !== value) return { step, fault: `${event}: listed as ${had}` };
      if (type === 'removed') listed.delete(key);
      else listed.set(key, value);
    }
    const shown = new Map(
      trace.windows[step]
        .split(' ')
        .filter((p) => p !== '')
        .map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)] as const),
    );
    const same = shown.size === listed.size && [...shown].every(([k, v]) => listed.get(k) === v);
    if (!same) {
      return {
        step,
        fault: `child events list {${[...listed].map(([k, v]) => `${k}=${v}`).join(' ')}}, the value shows {${trace.windows[step]}}`,
      };
    }
  }
  return null;
}

/** The first step where the subject departs from the reference, or null. */
export function compare(reference: Trace, subject: Trace): { step: number; fault: string } | null {
  const own = selfCheck(subject);
  const steps = Math.max(reference.steps.length, subject.steps.length);
  for (let step = 0; step < steps; step++) {
    if (own && own.step <= step) return own;
    const ref = reference.steps[step] ?? [];
    const sub = subject.steps[step] ?? [];
    if (canon(ref) !== canon(sub)) {
      return { step, fault: `events differ:\n  reference: ${canon(ref)}\n  subject:   ${canon(sub)}` };
    }
  }
  return own;
}

export interface Divergence {
  seed: number;
  shape: string;
  /** The shortest prefix of the sequence that still fails. */
  prefix: Op[];
  step: number;
  fault: string;
}

/**
 * Runs one sequence on both backends; on a divergence, tries shorter prefixes (each on fresh
 * locations) and returns the shortest that still fails. Later steps cannot mend an earlier one,
 * so the prefixes that fail are the longer ones and a binary search finds the shortest.
 */
export async function differential(
  seed: number,
  shape: Shape,
  ops: Op[],
  reference: () => Harness,
  subject: () => Harness,
): Promise<Divergence | null> {
  const run = async (prefix: Op[]) => {
    const ref = await record(reference(), shape, prefix);
    const sub = await record(subject(), shape, prefix);
    return compare(ref, sub);
  };
  const first = await run(ops);
  if (!first) return null;
  let best = { length: ops.length, found: first };
  let lo = 0;
  let hi = Math.min(ops.length, first.step);
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const found = await run(ops.slice(0, mid));
    if (found) {
      best = { length: mid, found };
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return {
    seed,
    shape: shape.name,
    prefix: ops.slice(0, best.length),
    step: best.found.step,
    fault: best.found.fault,
  };
}

export function report(d: Divergence): string {
  return [
    `seed ${d.seed}, ${d.shape}: departs at step ${d.step} of the shortest failing prefix (${d.prefix.length} ops)`,
    d.fault,
    ...d.prefix.map((op, i) => `  ${i + 1}. ${describeOp(op)}`),
  ].join('\n');
}

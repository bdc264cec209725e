// The database contract: operation sequences whose results and event streams must be the same on
// every backend (the engine in process, the local stack over its socket, the Firebase SDK).
import type { DataSnapshot, Query, Reference } from '../../src/platform/database';

/**
 * What a case may rely on. It awaits write before issuing an operation that depends on the result,
 * and awaits sync before it looks at recorded events or puts a "--" marker among them; without
 * that, a late event could land on the wrong side of the marker.
 */
export interface Harness {
  /** A fresh, empty location for one case. */
  root: Reference;
  /** Waits for the write's acknowledgement where the backend gives one. */
  write(p: Promise<void>): Promise<void>;
  /** Returns once every event caused by earlier operations has been delivered. */
  sync(): Promise<void>;
  /** One single read. */
  read(q: Query): Promise<DataSnapshot>;
}

/**
 * run reduces what it saw to strings, and the test compares the list with expected entry by entry,
 * so a missing, additional or reordered event fails the case.
 */
export interface ContractCase {
  name: string;
  run(h: Harness): Promise<string[]>;
  expected: string[];
}

/** JSON with object keys sorted, so values compare whatever the key order of val(). */
export function canon(v: unknown): string {
  // The replacer returns a sorted copy and stringify then descends into that copy, so nested
  // objects are sorted too: {b: {d: 1, c: 2}, a: 1} becomes {"a":1,"b":{"c":2,"d":1}}. Arrays keep
  // their order, since there it is part of the value.
  return JSON.stringify(v, (_k, value: unknown) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) out[k] = (value as Record<string, unknown>)[k];
    return out;
  });
}

/**
 * Shows the order of a query's result, which canon hides by sorting. An empty result gives an
 * empty string.
 */
export function keysOf(s: DataSnapshot): string {
  const keys: string[] = [];
  s.forEach((c) => {
    keys.push(c.key ?? '?');
  });
  return keys.join(',');
}

/**
 * Attaches the listeners in the order of types, all writing to one list, so the list also shows
 * how events of different types interleave. A value event records only the keys. The function
 * returned detaches them all.
 */
function recorder(out: string[], q: Query, types: ('added' | 'changed' | 'removed' | 'value')[]) {
  const offs = types.map((type) => {
    switch (type) {
      case 'added':
        return q.onChildAdded((s) => out.push(`added ${s.key} ${canon(s.val())}`));
      case 'changed':
        return q.onChildChanged((s) => out.push(`changed ${s.key} ${canon(s.val())}`));
      case 'removed':
        return q.onChildRemoved((s) => out.push(`removed ${s.key} ${canon(s.val())}`));
      case 'value':
        return q.onValue((s) => out.push(`value ${keysOf(s)}`));
    }
  });
  return () => offs.forEach((off) => off());
}

/**
 * b and c tie on d, and f has no d at all, so ordering by d gives f, a, b, c, d, e.
 */
const scores = { a: { d: 1 }, b: { d: 2 }, c: { d: 2 }, d: { d: 3 }, e: { d: 4 }, f: { x: 1 } };

export const contractCases: ContractCase[] = [
  {
    name: 'startAt and endAt are inclusive, ties at the bound included, ties ordered by key',
    async run({ root, write, read }) {
      await write(root.set(scores));
      const s = await read(root.orderByChild('d').startAt(2).endAt(3));
      // Equal bounds work as an equality test: only b and c have d equal to 2.
      const only = await read(root.orderByChild('d').startAt(2).endAt(2));
      return [keysOf(s), canon(s.val()), keysOf(only), String(only.size)];
    },
    expected: ['b,c,d', '{"b":{"d":2},"c":{"d":2},"d":{"d":3}}', 'b,c', '2'],
  },
  {
    name: 'limits apply after the range; an absent child sorts first',
    async run({ root, write, read }) {
      await write(root.set(scores));
      const out: string[] = [];
      // Applying the range first explains each answer. endAt(2) leaves f, a, b, c, whose last is
      // c; endAt(3) adds d, so the last two are c, d; startAt(2) leaves b, c, d, e, whose first
      // two are b, c. With no range the first two are f, a. The highest d is 4, so startAt(5)
      // finds nothing.
      for (const q of [
        root.orderByChild('d').endAt(2).limitToLast(1),
        root.orderByChild('d').endAt(3).limitToLast(2),
        root.orderByChild('d').startAt(2).limitToFirst(2),
        root.orderByChild('d').limitToFirst(2),
        root.orderByChild('d').startAt(5).limitToLast(3),
      ]) {
        out.push(keysOf(await read(q)));
      }
      return out;
    },
    expected: ['c', 'c,d', 'b,c', 'f,a', ''],
  },
  {
    name: 'child events follow the window: entering, changing inside, leaving, deleted',
    async run({ root, write, sync }) {
      // With the window starting at 100, x begins outside at 50 and y inside at 200, so only y is
      // reported at first.
      await write(root.set({ x: { t: 50 }, y: { t: 200 } }));
      const out: string[] = [];
      const off = recorder(out, root.orderByChild('t').startAt(100), ['added', 'changed', 'removed']);
      await sync();
      out.push('--');
      await write(root.child('x/t').set(150));
      // This leaves the sort value t alone, yet x is inside by now, so it must be reported as
      // changed with its whole value.
      await write(root.child('x/m').set('hi'));
      await write(root.child('y').remove());
      await write(root.child('x/t').set(60));
      // z sits exactly on the bound and enters; w, at 99, stays just outside and must cause no
      // event.
      await write(root.child('z').set({ t: 100 }));
      await write(root.child('w').set({ t: 99 }));
      await sync();
      off();
      return out;
    },
    expected: [
      'added y {"t":200}',
      '--',
      'added x {"t":150}',
      'changed x {"m":"hi","t":150}',
      'removed y {"t":200}',
      // A child that leaves is reported with the last value it had inside the window.
      'removed x {"m":"hi","t":150}',
      'added z {"t":100}',
    ],
  },
  {
    name: 'a value listener gets the current value, then each change, and nothing for a no-op',
    async run({ root, write, sync }) {
      const out: string[] = [];
      const off = root.onValue((s) => out.push(`${s.exists()} ${canon(s.val())}`));
      await sync();
      await write(root.set({ a: 1 }));
      await write(root.update({ b: 2 }));
      await write(root.child('a').remove());
      // b already holds 2 from the update, so this write has no entry in the expected list.
      await write(root.child('b').set(2));
      await write(root.remove());
      await sync();
      off();
      return out;
    },
    expected: ['false null', 'true {"a":1}', 'true {"a":1,"b":2}', 'true {"b":2}', 'false null'],
  },
  {
    name: 'null deletes; empty maps and lists are not stored',
    async run({ root, write, read }) {
      // Emptiness travels upward: h is null, which leaves g empty and then f, so c is all that
      // remains.
      await write(root.set({ a: { b: null }, c: 1, d: {}, e: [], f: { g: { h: null } } }));
      const first = canon((await read(root)).val());
      await write(root.update({ c: null, x: { y: 1 } }));
      const second = canon((await read(root)).val());
      // y was the only child of x, and x the only child of the root, so the whole location ceases
      // to exist.
      await write(root.child('x/y').set(null));
      const third = await read(root);
      return [first, second, `${third.exists()} ${canon(third.val())}`];
    },
    expected: ['{"c":1}', '{"x":{"y":1}}', 'false null'],
  },
  {
    name: 'lists are stored under index keys and read back as arrays while dense',
    async run({ root, write, read }) {
      // A list and a map with the keys 0 and 1 are the same thing once stored, so map reads back
      // as an array. sparse fills only two of the six places up to index 5 and stays an object.
      await write(root.set({ list: ['a', 'b', 'c'], map: { 0: 'x', 1: 'y' }, sparse: { 0: 'p', 5: 'q' } }));
      const out = [
        canon((await read(root.child('list'))).val()),
        canon((await read(root.child('map'))).val()),
      ];
      out.push(canon((await read(root.child('sparse'))).val()));
      out.push(canon((await read(root.child('list/2'))).val()));
      // Indexes 0 and 2 remain, two of three places, so the list still reads as an array with null
      // in the gap. Once index 0 goes too, only one of three is filled and it reads as a map.
      await write(root.child('list/1').remove());
      out.push(canon((await read(root.child('list'))).val()));
      await write(root.child('list/0').remove());
      out.push(canon((await read(root.child('list'))).val()));
      return out;
    },
    expected: ['["a","b","c"]', '["x","y"]', '{"0":"p","5":"q"}', '"c"', '["a",null,"c"]', '{"2":"c"}'],
  },
  {
    name: 'update takes slash paths relative to the reference and leaves the rest alone',
    async run({ root, write, read }) {
      await write(root.set({ u: { name: 'A', info: { w: 60, h: 170 } }, other: 1 }));
      // A slash key replaces only the place it names: info/w changes while h beside it survives,
      // and extra/deep is created on the way to x. A plain info key would have replaced all of
      // info.
      await write(root.child('u').update({ 'info/w': 70, name: 'B', 'extra/deep/x': true }));
      return [canon((await read(root)).val())];
    },
    expected: ['{"other":1,"u":{"extra":{"deep":{"x":true}},"info":{"h":170,"w":70},"name":"B"}}'],
  },
  {
    name: 'push ids are 20 characters and sort by creation time',
    async run({ root, write, read }) {
      const refs: Reference[] = [];
      // Several of these can fall in the same millisecond, so the ids must keep their order even
      // when the clock does not advance.
      for (let i = 0; i < 6; i++) refs.push(root.push());
      const keys = refs.map((r) => r.key ?? '');
      // Written in reverse, so that reading back 0 to 5 can only come from the order of the keys,
      // not from the order of arrival.
      for (let i = refs.length - 1; i >= 0; i--) await write(refs[i].set({ n: i }));
      const s = await read(root.orderByKey());
      const ordered: number[] = [];
      s.forEach((c) => {
        ordered.push(c.child('n').val() as number);
      });
      return [
        String(keys.every((k) => k.length === 20)),
        String(new Set(keys).size),
        String([...keys].sort().join() === keys.join()),
        ordered.join(','),
      ];
    },
    expected: ['true', '6', 'true', '0,1,2,3,4,5'],
  },
  {
    name: 'within one change events come removed, added, changed, then value',
    async run({ root, write, sync }) {
      await write(root.set({ a: { v: 1 }, b: { v: 2 } }));
      const out: string[] = [];
      // The order here differs from the expected one. The first events follow registration, value
      // before added, but those of a later change must be ordered by type whichever listener was
      // attached first.
      const off = recorder(out, root, ['value', 'changed', 'added', 'removed']);
      await sync();
      out.push('--');
      await write(root.update({ a: null, b: { v: 3 }, c: { v: 1 } }));
      await sync();
      off();
      return out;
    },
    expected: [
      'value a,b',
      'added a {"v":1}',
      'added b {"v":2}',
      '--',
      'removed a {"v":1}',
      'added c {"v":1}',
      'changed b {"v":3}',
      'value b,c',
    ],
  },
  {
    name: 'a limited window refills from outside when a child inside goes',
    async run({ root, write, sync }) {
      await write(root.set({ a: 1, b: 2, c: 3 }));
      const out: string[] = [];
      // Of a, b, c the window holds the last two. Removing c makes room and a enters; adding d
      // pushes a out again, and the removal is reported before the addition.
      const off = recorder(out, root.orderByKey().limitToLast(2), ['added', 'removed']);
      await sync();
      out.push('--');
      await write(root.child('c').remove());
      await sync();
      await write(root.child('d').set(4));
      await sync();
      off();
      return out;
    },
    expected: ['added b 2', 'added c 3', '--', 'removed c 3', 'added a 1', 'removed a 1', 'added d 4'],
  },
  {
    name: 'key order puts 32-bit integer keys first, numerically, and ranges over keys',
    async run({ root, write, read }) {
      // 10 comes after 9 because integer keys compare as numbers. '01' counts as an integer too,
      // placed right after '1', which is why the range from '1' to '9' includes it. Among text
      // keys, Z comes before a.
      await write(root.set({ b: 1, a: 1, 10: 1, 9: 1, '01': 1, 1: 1, '-2': 1, Z: 1 }));
      return [
        keysOf(await read(root.orderByKey())),
        keysOf(await read(root.orderByKey().startAt('1').endAt('9'))),
        keysOf(await read(root.orderByKey().endAt('a').limitToLast(2))),
      ];
    },
    expected: ['-2,1,01,9,10,Z,a,b', '1,01,9', 'Z,a'],
  },
  {
    name: 'value order: absent, false, true, numbers, text, objects',
    async run({ root, write, read }) {
      await write(
        root.set({
          n: { y: 1 },
          f: { t: false },
          tr: { t: true },
          m: { t: -1 },
          p: { t: 5 },
          s1: { t: 'A' },
          s2: { t: 'b' },
          o: { t: { x: 1 } },
          q: { t: 5 },
        }),
      );
      // n has no t and sorts first. p and q both hold 5, so their keys decide. A range may span
      // types: true to 5 leaves out absent and false, and starting at 'A' runs past the text to
      // the object in o.
      return [
        keysOf(await read(root.orderByChild('t'))),
        keysOf(await read(root.orderByChild('t').startAt(true).endAt(5))),
        keysOf(await read(root.orderByChild('t').startAt('A'))),
      ];
    },
    expected: ['n,f,tr,m,p,q,s1,s2,o', 'tr,m,p,q', 's1,s2,o'],
  },
];

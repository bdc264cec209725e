// @vitest-environment node
// Keys named like Object.prototype's properties, planted through every write a client can send,
// over the real socket; afterwards (and after a restart over the same data) the rules still hold.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueIdToken } from '../auth/tokens';
import { startStack, type Stack } from '../server';
import { RawDbSocket } from './rawSocket';

/**
 * Each name is an ordinary key in JSON but has a meaning of its own on JavaScript objects or
 * functions, so code that looks keys up carelessly could find an inherited value instead of stored
 * data.
 */
const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];

/** JSON with sorted keys; an own "__proto__" property prints like any other key. */
function canon(v: unknown): string {
  // Missing values print as null. Only own keys are listed, so a value whose "__proto__" key was
  // lost to a prototype change prints differently from the expected one. For example, {b: 1, a: 2}
  // prints as {"a":2,"b":1}.
  if (v === null || v === undefined || typeof v !== 'object') return JSON.stringify(v ?? null);
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${canon(o[k])}`)
    .join(',')}}`;
}

/** Parsed JSON text: the way a value with such a key reaches the stack. */
const json = (text: string): unknown => JSON.parse(text);
/**
 * Kept as text so that it can be spliced into larger JSON. In an object literal, a plain __proto__
 * key would set the prototype and not create a property.
 */
const grant = '{"k":"lit","v":true}';
/**
 * A chat message as written by `uid`; checkGuarded relies on the rules refusing one whose uid is
 * not the writer's.
 */
const message = (uid: string) => ({ detail: 'hi', sendDate: 1, type: 0, uid, messageType: 0 });

interface Sockets {
  alice: Record<'default' | 'chat', RawDbSocket>;
}

/**
 * One way of writing a key, paired with what must be stored afterwards. `at` is a location unique
 * to the case; plants that need a fixed path ignore it and differ by key alone.
 */
interface Plant {
  name: string;
  /** Writes through alice's sockets; every answer must be ok. */
  plant(s: Sockets, key: string, at: string): Promise<unknown[]>;
  /** Where to read back, and the exact value expected there. */
  reads(key: string, at: string): [instance: 'default' | 'chat', path: string, expected: unknown][];
}

const plants: Plant[] = [
  {
    name: 'set of a grant under the key, directly under the own node',
    // Leaves out `at` on purpose: the key has to be a direct child of alice's node, next to where
    // a real grant would be.
    plant: (s, k) =>
      Promise.all([
        s.alice.default.call({ t: 'set', path: `UsersSeeking/alice/${k}/write`, v: json(grant) }),
      ]),
    reads: (k) => [['default', `UsersSeeking/alice/${k}`, json(`{"write":${grant}}`)]],
  },
  {
    name: 'set of a value holding the key at two depths',
    // The key is both the last path segment and a key inside the value, so path handling and value
    // copying are both exercised.
    plant: (s, k, at) =>
      Promise.all([
        s.alice.default.call({
          t: 'set',
          path: `UsersSeeking/alice/${at}/deep/${k}`,
          v: json(`{"${k}":{"read":true,"write":${grant}},"n":1}`),
        }),
      ]),
    reads: (k, at) => [
      [
        'default',
        `UsersSeeking/alice/${at}/deep/${k}`,
        json(`{"${k}":{"read":true,"write":${grant}},"n":1}`),
      ],
    ],
  },
  {
    name: 'update with slash paths through the key',
    // The two slash paths share a parent and must merge. For toString at c3 they are
    // c3/toString/write and c3/toString/toString, which read back as one toString object with two
    // children.
    plant: (s, k, at) =>
      Promise.all([
        s.alice.default.call({
          t: 'update',
          path: 'UsersSeeking/alice',
          v: json(`{"${at}/${k}/write":${grant},"${at}/${k}/${k}":1}`),
        }),
      ]),
    reads: (k, at) => [['default', `UsersSeeking/alice/${at}`, json(`{"${k}":{"write":${grant},"${k}":1}}`)]],
  },
  {
    name: 'update with the key in a nested value',
    // Here the key names the updated child itself and also appears one level down in its value.
    plant: (s, k, at) =>
      Promise.all([
        s.alice.default.call({
          t: 'update',
          path: `UsersSeeking/alice/${at}`,
          v: json(`{"${k}":{"${k}":{"write":${grant}}},"other":1}`),
        }),
      ]),
    reads: (k, at) => [
      ['default', `UsersSeeking/alice/${at}`, json(`{"${k}":{"${k}":{"write":${grant}}},"other":1}`)],
    ],
  },
  {
    name: 'a message whose id is the key, both copies',
    // Alice writes her own copy and the one under bob, both with her uid. Only her copy is read
    // back, as the reading socket is hers.
    plant: (s, k) =>
      Promise.all([
        s.alice.chat.call({ t: 'set', path: `Messages/alice/bob/${k}`, v: message('alice') }),
        s.alice.chat.call({ t: 'set', path: `Messages/bob/alice/${k}`, v: message('alice') }),
      ]),
    reads: (k) => [['chat', `Messages/alice/bob/${k}`, message('alice')]],
  },
  {
    name: 'remove by set null and by update null, siblings kept',
    // The steps are awaited in turn because each removal needs the first set in place. Removing
    // the key leaves b and keep; removing b's only child then empties b, which disappears too, so
    // only keep is left.
    plant: async (s, k, at) => {
      const d = s.alice.default;
      const out = [
        await d.call({
          t: 'set',
          path: `UsersSeeking/alice/${at}`,
          v: json(`{"${k}":{"x":1},"b":{"${k}":2},"keep":1}`),
        }),
      ];
      out.push(await d.call({ t: 'set', path: `UsersSeeking/alice/${at}/${k}`, v: null }));
      out.push(await d.call({ t: 'update', path: `UsersSeeking/alice/${at}`, v: json(`{"b/${k}":null}`) }));
      return out;
    },
    reads: (_k, at) => [['default', `UsersSeeking/alice/${at}`, { keep: 1 }]],
  },
];

let dir = '';
let stack: Stack;
/**
 * Every socket opened so far, so that a restart or the end of the run can close them all.
 */
const opened: RawDbSocket[] = [];
/**
 * Grows as the cases pass and is read again by checkGuarded, so the later tests depend on the
 * earlier ones.
 */
const expected: [instance: 'default' | 'chat', path: string, value: unknown][] = [];
/**
 * Taken while the module loads, before anything is planted, as the baseline for finding names
 * added to Object.prototype.
 */
const protoNames = Object.getOwnPropertyNames(Object.prototype).sort();

/**
 * Opens a socket and signs it in as `uid`; null leaves it signed out. The token comes from the
 * current stack's context, so it suits the stack that is running now.
 */
async function socket(instance: string, uid: string | null): Promise<RawDbSocket> {
  const s = await RawDbSocket.open(stack.origin, instance);
  opened.push(s);
  if (uid) {
    const token = await issueIdToken(stack.ctx, {
      uid,
      email: null,
      emailVerified: false,
      provider: 'password',
    });
    expect(await s.call({ t: 'auth', token })).toMatchObject({ t: 'ok' });
  }
  return s;
}

async function start(): Promise<void> {
  // Port 0 lets the system pick a free port, so the origin can change between starts. The data
  // directory stays the same, which is what carries the data over a restart.
  stack = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
}

async function restart(): Promise<void> {
  // splice(0) empties the list while handing over its sockets, so none is closed again later.
  for (const s of opened.splice(0)) s.close();
  await stack.close();
  await start();
}

/** The rules still refuse foreign and signed-out access, and every planted value reads back exactly. */
async function checkGuarded(): Promise<void> {
  // Opens new sockets on each call, since a restart closes the earlier ones. Mallory is signed in
  // as another user and anon is not signed in.
  const mallory = { default: await socket('default', 'mallory'), chat: await socket('chat', 'mallory') };
  const anon = { default: await socket('default', null), chat: await socket('chat', null) };
  const alice = { default: await socket('default', 'alice'), chat: await socket('chat', 'alice') };
  const refused = { t: 'err', code: 'PERMISSION_DENIED' };
  for (const k of KEYS) {
    // Alice planted a grant at this very path, so a rule that mistook the key for something of its
    // own could let mallory in.
    expect(
      await mallory.default.call({ t: 'set', path: `UsersSeeking/alice/${k}/write`, v: true }),
    ).toMatchObject(refused);
    expect(await mallory.default.call({ t: 'set', path: 'UsersData/alice/aboutMe', v: 'x' })).toMatchObject(
      refused,
    );
    // Here the key stands where a user id belongs, and it must not match any signed-in or
    // signed-out caller.
    expect(await mallory.default.call({ t: 'set', path: `UsersData/${k}`, v: { id: 'x' } })).toMatchObject(
      refused,
    );
    expect(await mallory.default.call({ t: 'get', path: 'UsersSeeking/alice', q: null })).toMatchObject(
      refused,
    );
    expect(
      await mallory.chat.call({ t: 'set', path: `Messages/bob/alice/${k}`, v: message('mallory') }),
    ).toMatchObject(refused);
    expect(await mallory.chat.call({ t: 'get', path: 'Messages/alice/bob', q: null })).toMatchObject(refused);
    expect(await anon.default.call({ t: 'get', path: 'UsersData/alice', q: null })).toMatchObject(refused);
    expect(await anon.default.call({ t: 'get', path: `UsersData/${k}`, q: null })).toMatchObject(refused);
    expect(await anon.default.call({ t: 'set', path: 'UsersData/alice/aboutMe', v: 'x' })).toMatchObject(
      refused,
    );
    // A refused listen answers with an error frame like any other request, so the same check fits.
    expect(await anon.chat.call({ t: 'listen', id: 1, path: 'Messages/alice', q: null })).toMatchObject(
      refused,
    );
  }
  // A message copy whose id is the key still needs the writer's uid.
  expect(
    await alice.chat.call({ t: 'set', path: 'Messages/bob/alice/__proto__', v: message('bob') }),
  ).toMatchObject(refused);

  // Alice still reads everything planted, which shows that the refusals above do not come from
  // lost data. The path is passed as the message to name the failing entry.
  for (const [instance, p, value] of expected) {
    const got = await alice[instance].call({ t: 'get', path: p, q: null });
    expect(got.t, p).toBe('ok');
    expect(canon(got.t === 'ok' ? got.v : undefined), p).toBe(canon(value));
  }
  // A write that reached the shared prototype in this process would show up as an extra name.
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoNames);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-proto-keys-'));
  await start();
});

afterAll(async () => {
  for (const s of opened.splice(0)) s.close();
  // The stack is closed before its data directory is deleted, as it keeps its database there.
  await stack.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('keys named like Object.prototype properties', () => {
  // Five keys times six plants make 30 cases.
  const cases = KEYS.flatMap((key) => plants.map((plant) => ({ key, plant, name: `${key}: ${plant.name}` })));

  // Numbers the cases c0 to c29, so no plant overwrites what another one expects to read back.
  it.each(cases.map((c, i) => ({ ...c, at: `c${i}` })))('$name', async ({ key, plant, at }) => {
    const alice = { default: await socket('default', 'alice'), chat: await socket('chat', 'alice') };
    for (const answer of await plant.plant({ alice }, key, at)) expect(answer).toMatchObject({ t: 'ok' });
    for (const [instance, p, value] of plant.reads(key, at)) {
      const got = await alice[instance].call({ t: 'get', path: p, q: null });
      // If the read fails, the whole answer is compared, so the error appears in the test output.
      expect(canon(got.t === 'ok' ? got.v : got), p).toBe(canon(value));
      // Recorded only after the exact match, so the later checks compare against values known to
      // have been stored.
      expected.push([instance, p, value]);
    }
  });

  it('go through the development endpoints and read back exactly', async () => {
    for (const k of KEYS) {
      // Puts the key at the top, and again under a sibling where it holds a list. For toString the
      // siblings are toString and toStringx.
      const body = `{"${k}":{"write":${grant}},"${k}x":{"${k}":[1,2]}}`;
      const put = await fetch(`${stack.origin}/__dev/db/default/UsersSeeking/alice/dev/${k}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(put.status).toBe(200);
      const got = await (await fetch(`${stack.origin}/__dev/db/default/UsersSeeking/alice/dev/${k}`)).text();
      // The endpoint gives the list back as an array, so the body can be compared as it was sent.
      expect(canon(JSON.parse(got))).toBe(canon(JSON.parse(body)));
      // The socket answers the stored form, where a list is keyed "0", "1", …
      const stored = body.replace('[1,2]', '{"0":1,"1":2}');
      expected.push(['default', `UsersSeeking/alice/dev/${k}`, JSON.parse(stored)]);
    }
  });

  it('leave every rule in force, signed out and for another user', async () => {
    // Guards against an empty run: the 30 cases record one entry each and the endpoint test adds
    // five, which makes 35. Run on its own, this test fails here.
    expect(expected.length).toBeGreaterThan(KEYS.length * plants.length);
    await checkGuarded();
  });

  it('leave every rule in force after a restart over the same data', async () => {
    // The new stack has only the data directory to start from, so the second round checks the keys
    // as they were stored and loaded again.
    await restart();
    await checkGuarded();
  });
});

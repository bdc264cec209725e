// @vitest-environment node
// A socket's identity lasts as long as its token: afterwards it is signed out until a fresh token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseInstances, isPermissionDenied } from '../../src/platform/database';
import { openDatabaseOver } from '../../src/platform/local/database';
import { ID_TOKEN_SECONDS, issueIdToken } from '../auth/tokens';
import { startStack, type Stack } from '../server';
import { RealtimeEngine } from './engine';
import { inProcessLink } from './inProcess';
import { RawDbSocket } from './rawSocket';
import { loadRules } from './rulesFile';

describe('an identity token that expires, through the database client', () => {
  it('cancels listens that need it, refuses operations, and works again with a fresh token', async () => {
    // Both ends run in this process: the engine holds the data and inProcessLink carries the
    // client's messages to it, so no port is opened.
    const engine = new RealtimeEngine({ instances: databaseInstances, rules: loadRules() });
    engine.set('default', 'admin', ['UsersData', 'bob'], { id: 'bob' });
    // Test tokens read "uid:exp" (exp in seconds, as in a real token).
    const link = inProcessLink({
      engine,
      instance: 'default',
      // Turns "alice:1700000001.5" into uid alice and a numeric exp. It does not compare exp with
      // the clock, so the sign-out seen below has to come from the exp handed on here.
      verifyToken: async (t) => {
        const [uid, exp] = t.split(':');
        return { uid, token: { exp: Number(exp) } };
      },
    });
    // Declared with let because the client's token callback reads this variable each time it is
    // called. The 1.5 s leaves room for the first listen to answer before exp.
    let token = `alice:${Date.now() / 1000 + 1.5}`;
    const db = openDatabaseOver(link.transport, async () => token, { reconnectDelayMs: { min: 5, max: 50 } });
    const values: unknown[] = [];
    const errors: Error[] = [];
    db.ref('UsersData/bob').onValue(
      (s) => values.push(s.val()),
      (e) => errors.push(e),
    );
    // A first value proves that the listen was granted while the token was good, so the later
    // error is a cancellation and not an initial refusal.
    await vi.waitFor(() => expect(values).toEqual([{ id: 'bob' }]));

    // These are real timers, so the wait must outlast what is left of the 1.5 s; waitFor's default
    // of one second could end too early.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 6000 });
    expect(isPermissionDenied(errors[0])).toBe(true);
    // Signed out now: the same (expired) token is not sent again, so writes are refused.
    const refused = await db
      .ref('UsersData/alice/aboutMe')
      .set('Alice')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isPermissionDenied(refused)).toBe(true);
    // Read straight from the engine, past the client: nothing was seeded under alice, so null
    // shows that the refused write left no trace.
    expect(engine.read('default', ['UsersData', 'alice'])).toBeNull();

    // Replace the token before calling refreshAuth, or the callback would hand out the expired one
    // again.
    token = `alice:${Date.now() / 1000 + 60}`;
    db.refreshAuth();
    await db.ref('UsersData/alice/aboutMe').set('Alice');
    expect(engine.read('default', ['UsersData', 'alice', 'aboutMe'])).toBe('Alice');
    expect((await db.ref('UsersData/bob').get()).val()).toEqual({ id: 'bob' });
    db.close();
  }, 15_000);
});

describe('an idle client', () => {
  beforeEach(() => {
    // Date and the timers move on one clock, so an exp computed from Date.now() agrees with the
    // timers meant to meet it. What is not listed, such as setImmediate and process.nextTick,
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a fresh token before the one it sent expires, so its listens go on', async () => {
    const engine = new RealtimeEngine({ instances: databaseInstances, rules: loadRules() });
    engine.set('default', 'admin', ['UsersData', 'bob'], { id: 'bob' });
    // Only the middle part carries data. The outer two are fillers that give the token its three
    // dotted parts, and verifyToken below does not look at them.
    const jwt = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
    const link = inProcessLink({
      engine,
      instance: 'default',
      verifyToken: async (t) => {
        const claims = JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()) as {
          sub: string;
          exp: number;
        };
        return { uid: claims.sub, token: { exp: claims.exp } };
      },
    });
    let issued = 0;
    // Each token lives 2.5 s; nothing but the renewal asks for a new one while the client is idle.
    const getIdToken = async () => {
      // Counts requests for a token. Each exp is taken from the faked clock at the call, so a
      // token asked for at 2 s lasts until 4.5 s.
      issued++;
      return jwt({ sub: 'alice', exp: Date.now() / 1000 + 2.5 });
    };
    const db = openDatabaseOver(link.transport, getIdToken, { reconnectDelayMs: { min: 5, max: 50 } });
    const values: unknown[] = [];
    const errors: Error[] = [];
    db.ref('UsersData/bob').onValue(
      (s) => values.push(s.val()),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(values).toEqual([{ id: 'bob' }]));
    // Four seconds on the clocks of both ends: the first token and its renewal's expiry pass.
    await vi.advanceTimersByTimeAsync(4000);
    engine.set('default', 'admin', ['UsersData', 'bob', 'name'], 'Bob');
    // The whole list is compared, so this also fails if the listen was set up again and delivered
    // its first value twice.
    await vi.waitFor(() => expect(values).toEqual([{ id: 'bob' }, { id: 'bob', name: 'Bob' }]));
    expect(errors).toEqual([]);
    // With tokens of 2.5 s and about four seconds passed, more than two requests mean the renewal
    // repeats after its first run.
    expect(issued).toBeGreaterThan(2);
    db.close();
  });
});

describe('an identity token that expires, on the stack’s socket', () => {
  let dir = '';
  let stack: Stack;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-reauth-'));
    // Port 0 lets the system pick a free port, which is why the sockets below connect to
    // stack.origin. The data goes to a fresh temporary directory.
    stack = await startStack({ port: 0, dataDir: dir, devApi: false, demo: false, env: {} });
  });
  afterAll(async () => {
    // Close the stack before removing the directory it keeps its data in.
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const issue = (uid: string) =>
    issueIdToken(stack.ctx, { uid, email: null, emailVerified: false, provider: 'password' });

  /** A real token of the stack that expires a few seconds from now (room for a loaded machine). */
  async function shortLived(uid: string): Promise<string> {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sets the clock back by all but three seconds of a token's lifetime. With a lifetime of
      // 3600 s it goes back 3597 s, so an exp of issue time plus lifetime falls 3 s from now.
      vi.setSystemTime(Date.now() - (ID_TOKEN_SECONDS - 3) * 1000);
      // The await matters: without it the finally block would restore the real clock while the
      // token might still be in the making.
      return await issue(uid);
    } finally {
      vi.useRealTimers();
    }
  }

  it('signs the socket out at exp: its listens cancelled, writes refused, until a fresh token', async () => {
    const alice = await RawDbSocket.open(stack.origin, 'default');
    const config = await RawDbSocket.open(stack.origin, 'config');
    // Issued after both sockets are open, so that connecting does not use up its few seconds.
    const token = await shortLived('alice');
    expect(await alice.call({ t: 'auth', token })).toMatchObject({ t: 'ok' });
    expect(await config.call({ t: 'auth', token })).toMatchObject({ t: 'ok' });
    // Succeeds while signed in, so the same write refused later can be put down to exp. The value
    // is looked for again at the end.
    expect(await alice.call({ t: 'set', path: 'UsersData/alice/aboutMe', v: 'Alice' })).toMatchObject({
      t: 'ok',
    });
    expect(await alice.call({ t: 'listen', id: 1, path: 'UsersData/alice', q: null })).toMatchObject({
      t: 'ok',
    });
    // Anyone may read the configuration: that listen outlives the identity.
    expect(await config.call({ t: 'listen', id: 1, path: '', q: null })).toMatchObject({ t: 'ok' });

    const cancel = await alice.waitFor((m) => m.t === 'cancel', 8000);
    expect(cancel).toEqual({ t: 'cancel', id: 1, code: 'PERMISSION_DENIED', message: 'Permission denied' });
    const refused = { t: 'err', code: 'PERMISSION_DENIED' };
    expect(await alice.call({ t: 'set', path: 'UsersData/alice/aboutMe', v: 'Mallory' })).toMatchObject(
      refused,
    );
    expect(await alice.call({ t: 'get', path: 'UsersData/alice', q: null })).toMatchObject(refused);
    expect(await alice.call({ t: 'listen', id: 2, path: 'UsersData/alice', q: null })).toMatchObject(refused);
    // Anything the stack pushed to the configuration socket at exp came before this answer.
    expect(await config.call({ t: 'get', path: 'LatestVersion', q: null })).toMatchObject({ t: 'ok' });
    expect(config.pushed.filter((m) => m.t === 'cancel')).toEqual([]);

    // The same socket signs in again without reconnecting. The read that follows finds 'Alice', so
    // the refused write of 'Mallory' changed nothing.
    expect(await alice.call({ t: 'auth', token: await issue('alice') })).toMatchObject({ t: 'ok' });
    expect(await alice.call({ t: 'get', path: 'UsersData/alice', q: null })).toMatchObject({
      t: 'ok',
      v: { aboutMe: 'Alice' },
    });
    alice.close();
    config.close();
  }, 20_000);
});

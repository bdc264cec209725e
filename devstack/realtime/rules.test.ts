// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { databaseInstances } from '../../src/platform/database';
import { parsePath } from '../../src/shared/realtime/path';
import { RealtimeEngine } from './engine';
import { CompiledRules } from './rules';
import { loadRules } from './rulesFile';

const mark = { date: 1700000000.123 };
const message = (uid: string) => ({
  detail: 'hi',
  id: 'm1',
  sendDate: 1700000000.5,
  type: 0,
  uid,
  messageType: 0,
});

function engine(): RealtimeEngine {
  const e = new RealtimeEngine({ instances: databaseInstances, rules: loadRules() });
  // Stored data some cases read or overwrite.
  e.set('report', 'admin', ['FeedbackNews', 'taken'], { date: 1, feedback: 'x', userId: 'bob' });
  e.set('config', 'admin', ['ReviewVersion'], 120);
  e.set('default', 'admin', ['UsersData', 'bob'], { id: 'bob' });
  // Bob liked alice, erin extra-liked alice, bob also liked carol.
  e.set('touch', 'admin', ['Likes', 'bob'], { alice: mark, carol: mark });
  e.set('touch', 'admin', ['ExtraLikes', 'erin'], { alice: mark });
  e.set('touch', 'admin', ['Matcheds', 'frank', 'alice'], mark);
  return e;
}

type Case = [
  name: string,
  instance: string,
  uid: string | null,
  op: 'set' | 'get',
  path: string,
  value: unknown,
  allowed: boolean,
];

const cases: Case[] = [
  ['own user record', 'default', 'alice', 'set', 'UsersData/alice', { id: 'alice' }, true],
  ["another user's record", 'default', 'alice', 'set', 'UsersData/bob', { id: 'x' }, false],
  ["reading another user's record", 'default', 'alice', 'get', 'UsersData/bob', null, true],
  ['the whole users node', 'default', 'alice', 'get', 'UsersData', null, false],
  ["another user's search filter", 'default', 'alice', 'get', 'UsersSeeking/bob', null, false],
  ['own block', 'default', 'alice', 'set', 'UsersBlock/alice/bob', mark, true],
  ['block mirror keyed by the writer', 'default', 'alice', 'set', 'UsersBlockMe/bob/alice', mark, true],
  ['block mirror keyed by someone else', 'default', 'alice', 'set', 'UsersBlockMe/bob/carol', mark, false],
  ['the static profiles', 'default', 'alice', 'set', 'UsersStatic/x', { id: 'x' }, false],
  ['own like', 'touch', 'alice', 'set', 'Likes/alice/bob', mark, true],
  ['like mirror keyed by the writer', 'touch', 'alice', 'set', 'LikesMe/bob/alice', mark, true],
  ['like mirror keyed by someone else', 'touch', 'alice', 'set', 'LikesMe/bob/carol', mark, false],
  ['reading who liked another user', 'touch', 'alice', 'get', 'LikesMe/bob', null, false],
  ['match mirror keyed by the writer', 'touch', 'alice', 'set', 'Matcheds/bob/alice', mark, true],
  ['match mirror after an extra like', 'touch', 'alice', 'set', 'Matcheds/erin/alice', mark, true],
  ['match mirror, deeper write', 'touch', 'alice', 'set', 'Matcheds/bob/alice/date', 1, true],
  ['forged match: no like from the other', 'touch', 'alice', 'set', 'Matcheds/dave/alice', mark, false],
  ['forged match: the like goes the other way', 'touch', 'bob', 'set', 'Matcheds/alice/bob', mark, false],
  ['forged match: a like of someone else', 'touch', 'alice', 'set', 'Matcheds/bob/carol', mark, false],
  [
    'forged match written through the parent',
    'touch',
    'alice',
    'set',
    'Matcheds/dave',
    { alice: mark },
    false,
  ],
  [
    'removing oneself from a list without a like',
    'touch',
    'alice',
    'set',
    'Matcheds/frank/alice',
    null,
    true,
  ],
  ['removing someone else from a list', 'touch', 'bob', 'set', 'Matcheds/frank/alice', null, false],
  ['reading own matches', 'touch', 'alice', 'get', 'Matcheds/alice', null, true],
  [
    'head mirror keyed by the writer',
    'chat',
    'alice',
    'set',
    'Data/bob/alice',
    { lastDate: 1, uSendId: 'alice' },
    true,
  ],
  ["another pair's head", 'chat', 'alice', 'set', 'Data/bob/carol', { lastDate: 1 }, false],
  [
    'message sent by the writer, own copy',
    'chat',
    'alice',
    'set',
    'Messages/alice/bob/m1',
    message('alice'),
    true,
  ],
  [
    'message sent by the writer, peer copy',
    'chat',
    'alice',
    'set',
    'Messages/bob/alice/m1',
    message('alice'),
    true,
  ],
  [
    'message whose uid is not the writer, own tree',
    'chat',
    'alice',
    'set',
    'Messages/alice/bob/m1',
    message('bob'),
    false,
  ],
  [
    'message whose uid is not the writer, peer tree',
    'chat',
    'alice',
    'set',
    'Messages/bob/alice/m1',
    message('bob'),
    false,
  ],
  ['removing the peer copy of a conversation', 'chat', 'alice', 'set', 'Messages/bob/alice', null, true],
  ["reading the peer's messages", 'chat', 'alice', 'get', 'Messages/bob/alice', null, false],
  ['own report', 'report', 'alice', 'set', 'Reports/alice/bob', { reportType: 1 }, true],
  ['report under another id', 'report', 'alice', 'set', 'Reports/bob/carol', { reportType: 1 }, false],
  ['reading reports', 'report', 'alice', 'get', 'Reports/alice', null, false],
  [
    'feedback of the writer',
    'report',
    'alice',
    'set',
    'FeedbackNews/f1',
    { feedback: 'ok', userId: 'alice' },
    true,
  ],
  [
    'feedback in another name',
    'report',
    'alice',
    'set',
    'FeedbackNews/f1',
    { feedback: 'ok', userId: 'bob' },
    false,
  ],
  [
    "overwriting someone's feedback",
    'report',
    'alice',
    'set',
    'FeedbackNews/taken',
    { userId: 'alice' },
    false,
  ],
  ['configuration read, signed in', 'config', 'alice', 'get', 'ReviewVersion', null, true],
  [
    'configuration read, signed out (start-up reads it first)',
    'config',
    null,
    'get',
    'ReviewVersion',
    null,
    true,
  ],
  ['configuration write', 'config', 'alice', 'set', 'ReviewVersion', 1, false],
  ['unauthenticated write of a record', 'default', null, 'set', 'UsersData/alice', { id: 'alice' }, false],
  ['unauthenticated read of a record', 'default', null, 'get', 'UsersData/bob', null, false],
  ['unauthenticated message', 'chat', null, 'set', 'Messages/alice/bob/m1', message('alice'), false],
];

describe('database rules', () => {
  it.each(cases)('%s', (_name, instance, uid, op, path, value, allowed) => {
    const e = engine();
    const auth = uid ? { uid } : null;
    const keys = parsePath(path);
    const before = e.read(instance, keys);
    const res = op === 'get' ? e.get(instance, auth, keys, null) : e.set(instance, auth, keys, value);
    expect(res.ok).toBe(allowed);
    if (!res.ok) {
      expect(res.code).toBe('PERMISSION_DENIED');
      // A refused write changes nothing.
      expect(e.read(instance, keys)).toEqual(before);
    }
  });

  it('checks every path of a multi-path update and applies none when one is refused', () => {
    const e = engine();
    const alice = { uid: 'alice' };
    const head = { lastDate: 2, uSendId: 'alice' };
    expect(e.update('chat', alice, [], { 'Data/alice/bob': head, 'Data/bob/alice': head }).ok).toBe(true);
    const res = e.update('chat', alice, [], { 'Data/alice/carol': head, 'Data/carol/bob': head });
    expect(res.ok).toBe(false);
    expect(e.read('chat', ['Data', 'alice', 'carol'])).toBeNull();
  });

  it('a write without a grant above passes when each changed child is granted below', () => {
    const e = engine();
    // One set of Messages/bob touching only bob's tree under alice: granted at Messages/bob/alice.
    expect(e.update('chat', { uid: 'alice' }, ['Messages', 'bob'], { 'alice/m2': message('alice') }).ok).toBe(
      true,
    );
    expect(e.set('chat', { uid: 'alice' }, ['Messages', 'bob'], { alice: { m3: message('alice') } }).ok).toBe(
      true,
    );
    // The same set by carol changes bob's tree under alice: refused.
    expect(e.set('chat', { uid: 'carol' }, ['Messages', 'bob'], { carol: { m3: message('carol') } }).ok).toBe(
      false,
    );
  });

  it('refuses rule files outside the supported language at load', () => {
    expect(() => CompiledRules.fromJson({ rules: { '.read': 'auth.uid > 3' } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { '.write': 'data.child(' } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { '.foo': true } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { $a: {}, $b: {} } })).toThrow();
  });

  it('treats an expression that fails to evaluate as a refusal', () => {
    const rules = CompiledRules.fromJson({
      rules: { x: { '.read': "auth.uid === 'a' || data.val().nope === 1" } },
    });
    const data = { valueAt: () => null };
    expect(rules.canRead({ uid: 'a' }, ['x'], data)).toBe(true);
    expect(rules.canRead({ uid: 'b' }, ['x'], data)).toBe(false);
    expect(rules.canRead(null, ['x'], data)).toBe(false);
  });
});

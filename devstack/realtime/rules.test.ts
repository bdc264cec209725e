// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { databaseInstances } from '../../src/platform/database';
import { parsePath } from '../../src/shared/realtime/path';
import { RealtimeEngine } from './engine';
import { getAt, type Node } from '../../src/shared/realtime/tree';
import { CompiledRules, type RuleData } from './rules';
import { loadRules } from './rulesFile';

/**
 * One value serves for likes, blocks and matches alike; the cases that use it differ in who writes
 * where.
 */
const mark = { date: 1700000000.123 };
/**
 * Only uid varies, so an allowed and a refused message differ in the claimed sender and in nothing
 * else.
 */
const message = (uid: string) => ({
  detail: 'hi',
  id: 'm1',
  sendDate: 1700000000.5,
  type: 0,
  uid,
  messageType: 0,
});

/**
 * Builds a new engine for each case, so a write in one case cannot decide another. The seeds are
 * written as 'admin', since several of them are writes the rules refuse to ordinary users.
 */
function engine(): RealtimeEngine {
  const e = new RealtimeEngine({ instances: databaseInstances, rules: loadRules() });
  // Stored data some cases read or overwrite.
  e.set('report', 'admin', ['FeedbackNews', 'taken'], { date: 1, feedback: 'x', userId: 'bob' });
  // Gives the configuration cases a stored value: the refused write must leave 120 in place.
  e.set('config', 'admin', ['ReviewVersion'], 120);
  e.set('default', 'admin', ['UsersData', 'bob'], { id: 'bob' });
  // Bob liked alice, erin extra-liked alice, bob also liked carol.
  e.set('touch', 'admin', ['Likes', 'bob'], { alice: mark, carol: mark });
  // Erin has an extra like and no plain like, so the case writing Matcheds/erin/alice passes on
  // the extra like alone.
  e.set('touch', 'admin', ['ExtraLikes', 'erin'], { alice: mark });
  // Frank lists alice without having liked her. That lets the cases show that alice may remove
  // herself without a like, while bob may not remove her.
  e.set('touch', 'admin', ['Matcheds', 'frank', 'alice'], mark);
  return e;
}

/**
 * One row of the table. A null uid means signed out, and value is not used when op is 'get'. The
 * last field is the expected answer.
 */
type Case = [
  name: string,
  instance: string,
  uid: string | null,
  op: 'set' | 'get',
  path: string,
  value: unknown,
  allowed: boolean,
];

/**
 * Read the match cases together with the seeds in engine(). Alice may write Matcheds/bob/alice
 * because Likes/bob/alice is stored. Matcheds/dave/alice is refused because dave liked nobody. Bob
 * may not write Matcheds/alice/bob, since the stored like runs from bob to alice and not back. A
 * new case that depends on a like needs its seed there, or it will be refused for lack of it.
 */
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
  ['own report', 'report', 'alice', 'set', 'Reports/alice/bob', { createDate: 1, reportType: 1 }, true],
  [
    'report under another id',
    'report',
    'alice',
    'set',
    'Reports/bob/carol',
    { createDate: 1, reportType: 1 },
    false,
  ],
  ['reading reports', 'report', 'alice', 'get', 'Reports/alice', null, false],
  [
    'feedback of the writer',
    'report',
    'alice',
    'set',
    'FeedbackNews/f1',
    { date: 1, feedback: 'ok', userId: 'alice' },
    true,
  ],
  [
    'feedback in another name',
    'report',
    'alice',
    'set',
    'FeedbackNews/f1',
    { date: 1, feedback: 'ok', userId: 'bob' },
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
    // A null uid becomes a null auth, which is how the rules see a signed-out client.
    const auth = uid ? { uid } : null;
    const keys = parsePath(path);
    // Taken directly from the engine without an identity, so it works for locations the user may
    // not read, and is compared again after a refusal.
    const before = e.read(instance, keys);
    const res = op === 'get' ? e.get(instance, auth, keys, null) : e.set(instance, auth, keys, value);
    // Checked for allowed and refused cases alike, so a rule that is too strict fails here just as
    // one that is too loose does.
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
    // Sent at the root with paths as keys. Alice may write both halves: Data/alice/bob is her own
    // head and Data/bob/alice is the mirror keyed by her.
    expect(e.update('chat', alice, [], { 'Data/alice/bob': head, 'Data/bob/alice': head }).ok).toBe(true);
    // The first path would pass by itself; Data/carol/bob is refused because alice is neither the
    // owner nor the key.
    const res = e.update('chat', alice, [], { 'Data/alice/carol': head, 'Data/carol/bob': head });
    expect(res.ok).toBe(false);
    // Looks at the half that was permitted: null shows it was held back together with the refused
    // one.
    expect(e.read('chat', ['Data', 'alice', 'carol'])).toBeNull();
  });

  // Each rule shape of the file: the writer may write the child, so a write of its parent that
  // changes nothing but that child is still refused (only a grant at or above the written node
  // counts), while the child itself, and an update of the parent naming the child's path, pass.
  type Shape = [name: string, instance: string, uid: string, parent: string, child: string, value: unknown];
  // A row splits a location into parent and child, so 'Matcheds/bob' with 'alice' stands for
  // Matcheds/bob/alice. Some rows lean on the seeds of engine(): that one needs bob's stored like
  // of alice. The child must be writable by uid with the given value, because the test expects its
  // write to pass.
  const shapes: Shape[] = [
    ['own user record', 'default', 'alice', 'UsersData', 'alice', { id: 'alice' }],
    ['own search filter', 'default', 'alice', 'UsersSeeking', 'alice', { distance: 5 }],
    ['own block', 'default', 'alice', 'UsersBlock', 'alice', { bob: mark }],
    ['block mirror', 'default', 'bob', 'UsersBlockMe/alice', 'bob', true],
    ['own like', 'touch', 'alice', 'Likes', 'alice', { bob: mark }],
    ['like mirror', 'touch', 'alice', 'LikesMe/bob', 'alice', mark],
    ['extra-like mirror', 'touch', 'alice', 'ExtraLikesMe/bob', 'alice', mark],
    ['pass mirror', 'touch', 'alice', 'NopesMe/bob', 'alice', mark],
    ['view mirror', 'touch', 'alice', 'ViewsMe/bob', 'alice', mark],
    ['own matches', 'touch', 'alice', 'Matcheds', 'alice', { bob: mark }],
    ['match mirror after a like', 'touch', 'alice', 'Matcheds/bob', 'alice', mark],
    ['own heads', 'chat', 'alice', 'Data', 'alice', { bob: { lastDate: 1 } }],
    ['head mirror', 'chat', 'alice', 'Data/bob', 'alice', { lastDate: 1 }],
    ['message copy of the peer', 'chat', 'alice', 'Messages/bob', 'alice', { m1: message('alice') }],
    ['own reports', 'report', 'alice', 'Reports', 'alice', { bob: { createDate: 1, reportType: 1 } }],
    [
      'own post and party reports',
      'report',
      'alice',
      'PostAndPartyReports',
      'alice',
      { 42: { createDate: 1, reportType: 3, creatorId: 'bob', postType: 0 } },
    ],
    ['feedback', 'report', 'alice', 'FeedbackNews', 'f1', { date: 1, feedback: 'ok', userId: 'alice' }],
  ];

  // The steps share one engine and run in order: refused parent write, child write, reset, update,
  // refused parent removal, child removal. Each leaves the state the next one starts from.
  it.each(shapes)(
    '%s: the parent write is refused, the child write passes',
    (_n, instance, uid, parent, child, value) => {
      const auth = { uid };
      const parentKeys = parsePath(parent);
      // The child is added as one key without being parsed, so a row cannot put a slash in it.
      const childKeys = [...parentKeys, child];
      const e = engine();
      // Often not empty: for 'own like' it holds bob's seeded likes, which the parent write has to
      // carry along unchanged for the refusal to say anything about the child alone.
      const before = e.read(instance, parentKeys);
      // The parent as it would be with the child written: only the child changes.
      const whole = { ...((before as Record<string, unknown> | null) ?? {}), [child]: value };
      expect(e.set(instance, auth, parentKeys, whole)).toMatchObject({
        ok: false,
        code: 'PERMISSION_DENIED',
      });
      expect(e.read(instance, parentKeys)).toEqual(before);
      // The same write at the child, and as an update of the parent naming the child's path.
      expect(e.set(instance, auth, childKeys, value).ok).toBe(true);
      expect(e.read(instance, childKeys)).toEqual(value);
      // Clears the child as 'admin', because the user may not remove a feedback note. Without this
      // the update would write a value already there, and for feedback it would meet an existing
      // note.
      expect(e.set(instance, 'admin', childKeys, null).ok).toBe(true);
      expect(e.update(instance, auth, parentKeys, { [child]: value }).ok).toBe(true);
      expect(e.read(instance, childKeys)).toEqual(value);
      // Removals too: the parent's is refused, the child's passes.
      expect(e.set(instance, auth, parentKeys, null).ok).toBe(false);
      // Confirms that the refused removal of the parent did not take the child with it.
      expect(e.read(instance, childKeys)).toEqual(value);
      // A feedback note, once sent, stays.
      const removable = parent !== 'FeedbackNews';
      expect(e.set(instance, auth, childKeys, null).ok).toBe(removable);
      // Checks the state as well as the answer: a permitted removal leaves null, and the refused
      // one for feedback leaves the note as written.
      expect(e.read(instance, childKeys)).toEqual(removable ? null : value);
    },
  );

  it('the configuration is written by nobody, at any depth', () => {
    const e = engine();
    // The three depths are the root, a key that is stored, and a path nobody has written. A grant
    // at any level would cover everything below it, so the root matters too.
    for (const keys of [[], ['ReviewVersion'], ['x', 'y']]) {
      expect(e.set('config', { uid: 'alice' }, keys, 1).ok).toBe(false);
    }
  });

  // Failing at load means a bad rule stops the start instead of quietly refusing requests later.
  // The first two rules are expressions that cannot be parsed; the last two are objects that
  // compile() rejects itself, one for an unknown dotted key and one for two $ variables at the
  // same level.
  it('refuses rule files outside the supported language at load', () => {
    expect(() => CompiledRules.fromJson({ rules: { '.read': 'auth.uid ? true : false' } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { '.write': 'data.child(' } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { '.foo': true } })).toThrow();
    expect(() => CompiledRules.fromJson({ rules: { $a: {}, $b: {} } })).toThrow();
  });

  // The expression subset the .validate rules use, each with a value it takes and one it refuses
  // (a type error in an expression refuses, as in the hosted database).
  const expressions: [expr: string, value: unknown, holds: boolean][] = [
    ['newData.isString() && newData.val().length <= 3', 'abc', true],
    ['newData.isString() && newData.val().length <= 3', 'abcd', false],
    ['newData.isString() && newData.val().length <= 3', 12, false],
    ['newData.val().length <= 3', { a: 'b' }, false],
    ['newData.isNumber() && newData.val() >= 18 && newData.val() < 100', 18, true],
    ['newData.isNumber() && newData.val() >= 18 && newData.val() < 100', 17.5, false],
    ['newData.val() < 100', 'a', false],
    ['newData.val() % 1 === 0', 4, true],
    ['newData.val() % 1 === 0', 4.5, false],
    ['newData.isBoolean()', false, true],
    ['newData.isBoolean()', 0, false],
    ["newData.hasChildren(['a', 'b'])", { a: 1, b: { c: 2 } }, true],
    ["newData.hasChildren(['a', 'b'])", { a: 1 }, false],
    ['newData.hasChildren()', { a: 1 }, true],
    ['newData.hasChildren()', 'a', false],
    ["newData.hasChild('b/c')", { b: { c: 1 } }, true],
    ["newData.child('a').val() === 1 && !newData.child('z').exists()", { a: 1 }, true],
    ['newData.val().matches(/^https?:\\/\\/[a-z]+$/)', 'https://abc', true],
    ['newData.val().matches(/^https?:\\/\\/[a-z]+$/)', 'javascript:x', false],
    ['newData.val().matches(/^[a-z/]+$/i)', 'ABC/d', true],
    ["newData.val().beginsWith('/u/' + auth.uid + '/')", '/u/alice/x', true],
    ["newData.val().beginsWith('/u/' + auth.uid + '/')", '/u/bob/alice/', false],
    ["newData.val().contains('/' + auth.uid + '/') && newData.val().endsWith('.jpg')", 'x/alice/y.jpg', true],
    ["newData.val() + 1 === 'a1'", 'a', false],
    ["newData.val().replace('a', 'b') === 'bbc'", 'aac', true],
    ["newData.val().replace('', 'b') === 'a'", 'a', true],
    ['1 + 2 * 3 === 7 && 7 / 2 === 3.5 && -1 < 0 && 5 - 3 - 1 === 1', null, true],
    ['newData.val() <= now && newData.val() > now - 60000', Date.now() - 1000, true],
    ['newData.val() <= now && newData.val() > now - 60000', Date.now() + 60000, false],
    ["newData.val() === 'x' || newData.val() === 'y'", 'y', true],
    ['newData.val() === data.val()', 'a', false],
  ];

  // The rows with Date.now() are computed when the table is built, not when they run. They hold as
  // long as the test runs within about a minute of that, since the expressions use a window of
  // 60000 ms.
  it.each(expressions)('%s with %j: %s', (expr, value, holds) => {
    // The write is granted outright, so the answer of canWrite depends on the .validate expression
    // alone.
    const rules = CompiledRules.fromJson({ rules: { x: { '.write': true, '.validate': expr } } });
    // null is never validated: the literal case is evaluated on a placeholder value.
    const stored = (value ?? 1) as Node;
    // The value stands at x, so the leading key is dropped before looking inside it: ['x', 'a']
    // reads a of the stored value, and ['x'] reads the value itself.
    const written: RuleData = { valueAt: (p) => getAt(stored, p.slice(1)) };
    // Nothing is stored before the write, so data.val() is null. That is why comparing
    // newData.val() with it is false for 'a'.
    const before: RuleData = { valueAt: () => null };
    expect(rules.canWrite({ uid: 'alice' }, [['x']], before, written)).toBe(holds);
  });

  it('treats an expression that fails to evaluate as a refusal', () => {
    // The right-hand side fails whenever it is evaluated, because data.val() is null here and null
    // has no members. The three checks below differ in whether they reach it.
    const rules = CompiledRules.fromJson({
      rules: { x: { '.read': "auth.uid === 'a' || data.val().nope === 1" } },
    });
    const data = { valueAt: () => null };
    // The left side is true, so || stops there and the failing part is not evaluated.
    expect(rules.canRead({ uid: 'a' }, ['x'], data)).toBe(true);
    // The left side is false, so the right side runs, fails, and the failure counts as a refusal.
    expect(rules.canRead({ uid: 'b' }, ['x'], data)).toBe(false);
    // Signed out, auth is null, so auth.uid itself fails and the expression ends before || can try
    // its other side.
    expect(rules.canRead(null, ['x'], data)).toBe(false);
  });
});

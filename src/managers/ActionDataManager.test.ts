/*
 * Tests the like, pass, view, match, block, report and feedback managers against a test bed that
 * stands in for the databases, with the REST calls recorded in a list. The managers start their
 * writes without returning a promise for them, so most checks poll the bed until the expected
 * value is there. Sign-in state and the clock are shared by the whole module, which is why they
 * are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../clients/QVApiClient';
import { session } from './signedInUser';
import { FeedBack } from '../models/FeedBack';
import { QVReport } from '../models/QVReport';
import { QVUser } from '../models/QVUser';
import { UserAction, UserEvent } from '../models/UserAction';
import { setClock } from '../utils/clock';
import { ActionDataManager } from './ActionDataManager';
import { FeedBackManager } from './FeedBackManager';
import { createManagerTestBed, type ManagerTestBed } from '../test/managerTestBed';

/**
 * The 250 ms at the end give NOW a fraction, 1750000000.25, so a date cut to whole seconds would
 * fail the comparisons.
 */
const NOW_MS = 1_750_000_000_250;
const NOW = NOW_MS / 1000;
const mark = { date: NOW };

let bed: ManagerTestBed;
let rest: { kind: string; body: unknown }[];

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('alice');
  setClock(() => NOW_MS);
  rest = [];
  // The three REST mocks record the call as it is made, before any await, so the list is complete
  // as soon as the manager method returns.
  vi.spyOn(QVApiClient, 'upsertUserAction').mockImplementation(
    async (a) => void rest.push({ kind: 'upsert', body: a }),
  );
  vi.spyOn(QVApiClient, 'deleteUserAction').mockImplementation(
    async (a) => void rest.push({ kind: 'delete', body: a }),
  );
  vi.spyOn(QVApiClient, 'upsertUserEvent').mockImplementation(
    async (e) => void rest.push({ kind: 'event', body: e }),
  );
});

afterEach(() => {
  bed.close();
  // The clock and the current user outlive a test; left as they are, they would leak into the next
  // one.
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

/** Waits until every write started so far has landed: a read on the same connection comes back after them. */
async function settle() {
  // There is one read for each database the writes could go to: the block check reads the default
  // one, the match check the touch one. The match check needs a signed-in user, so sign in before
  // calling this.
  await ActionDataManager.checkIsUserBlock('alice', 'settle');
  await ActionDataManager.checkMatched(new QVUser({ id: 'settle' }));
}

describe('actions', () => {
  // The type is passed as a plain number rather than taken from DatingType, so a changed enum
  // value shows up as a failure.
  const action = (dating_type: number) =>
    new UserAction({ source_user_id: 'alice', target_user_id: 'bob', dating_type });

  it.each([
    ['like', () => ActionDataManager.createLikeAction('alice', 'bob'), 'Likes', 'LikesMe', action(1)],
    [
      'extra like',
      () => ActionDataManager.createExtraLikeAction('alice', 'bob'),
      'ExtraLikes',
      'ExtraLikesMe',
      action(3),
    ],
    ['pass', () => ActionDataManager.createNopeAction('alice', 'bob'), 'Nopes', 'NopesMe', action(0)],
  ])('a %s writes the mark, its mirror and the REST action', async (_name, act, node, mirror, expected) => {
    act();
    await vi.waitFor(() => {
      // The mirror swaps the ids: alice liking bob gives Likes/alice/bob and LikesMe/bob/alice.
      expect(bed.read('touch', `${node}/alice/bob`)).toEqual(mark);
      expect(bed.read('touch', `${mirror}/bob/alice`)).toEqual(mark);
    });
    expect(rest).toEqual([{ kind: 'upsert', body: expected }]);
  });

  it('a view writes both marks and the REST event', async () => {
    ActionDataManager.createViewAction('alice', 'bob');
    await vi.waitFor(() => {
      expect(bed.read('touch', 'Views/alice/bob')).toEqual(mark);
      expect(bed.read('touch', 'ViewsMe/bob/alice')).toEqual(mark);
    });
    // A view is sent as an event, not as an action, so it must show up under the other kind.
    expect(rest).toEqual([
      {
        kind: 'event',
        body: new UserEvent({ source_user_id: 'alice', target_user_id: 'bob', event_type: 2 }),
      },
    ]);
  });

  it('liking twice rewrites both marks with the new time and posts again', async () => {
    ActionDataManager.createLikeAction('alice', 'bob');
    // The first like has to land before the clock moves; the value 5 seconds later can then come
    // only from the second call.
    await vi.waitFor(() => expect(bed.read('touch', 'LikesMe/bob/alice')).toEqual(mark));
    setClock(() => NOW_MS + 5000);
    ActionDataManager.createLikeAction('alice', 'bob');
    await vi.waitFor(() => {
      expect(bed.read('touch', 'Likes/alice/bob')).toEqual({ date: NOW + 5 });
      expect(bed.read('touch', 'LikesMe/bob/alice')).toEqual({ date: NOW + 5 });
    });
    expect(rest).toHaveLength(2);
  });

  it('undoing a pass removes both marks and posts the delete, also when there was none', async () => {
    // Carol's mark is the control: undoing the pass on bob must not touch it. Bob's mirror was the
    // last entry in its tree, so NopesMe as a whole reads as null afterwards.
    bed.put('touch', 'Nopes/alice', { bob: mark, carol: mark });
    bed.put('touch', 'NopesMe/bob/alice', mark);
    ActionDataManager.deleteNopeAction('alice', 'bob');
    // There is no mark for dan. The removal does no harm, and the REST delete is still posted.
    ActionDataManager.deleteNopeAction('alice', 'dan');
    await vi.waitFor(() => {
      expect(bed.read('touch', 'Nopes')).toEqual({ alice: { carol: mark } });
      expect(bed.read('touch', 'NopesMe')).toBeNull();
    });
    expect(rest.map((r) => [r.kind, (r.body as UserAction).target_user_id])).toEqual([
      ['delete', 'bob'],
      ['delete', 'dan'],
    ]);
  });

  it('writes a match in both directions and removes both', async () => {
    // Bob liked alice: the rules let her write the match into his list only then.
    bed.put('touch', 'Likes/bob/alice', mark);
    ActionDataManager.createMatchedUserTwoWay('alice', 'bob');
    await vi.waitFor(() =>
      expect(bed.read('touch', 'Matcheds')).toEqual({ alice: { bob: mark }, bob: { alice: mark } }),
    );
    expect(await ActionDataManager.checkMatched(new QVUser({ id: 'bob' }))).toBe(true);
    // Unlike the other actions, a match makes no REST call.
    expect(rest).toEqual([]);
    // Takes only the peer; the other side is the signed-in user, alice.
    await ActionDataManager.deleteUserMatch('bob');
    await vi.waitFor(() => expect(bed.read('touch', 'Matcheds')).toBeNull());
    expect(await ActionDataManager.checkMatched(new QVUser({ id: 'bob' }))).toBe(false);
  });

  it('finds a match that exists in my direction only', async () => {
    // Only alice's side is stored. Her check reads Matcheds/alice/bob and finds it; bob's reads
    // Matcheds/bob/alice and does not.
    bed.put('touch', 'Matcheds/alice/bob', mark);
    expect(await ActionDataManager.checkMatched(new QVUser({ id: 'bob' }))).toBe(true);
    bed.signIn('bob');
    expect(await ActionDataManager.checkMatched(new QVUser({ id: 'alice' }))).toBe(false);
  });

  it.each([
    ['while nobody is signed in', null, 'NULL_USER_ID', 'bob'],
    ['for a target id with a slash', 'alice', 'alice', 'bob/x'],
    ['for an actor id with a dot', 'alice', 'al.ice', 'bob'],
  ])('writes nothing %s', async (_name, uid, me, other) => {
    bed.signIn(uid);
    // The throw comes from the call itself, not from a later rejection. Both ids are checked
    // before the first write, so a bad target leaves no half-written pair although the actor id is
    // fine.
    expect(() => ActionDataManager.createLikeAction(me, other)).toThrow();
    expect(() => ActionDataManager.createBlock(me, other)).toThrow();
    // Someone must be signed in again for the reads in settle to work.
    bed.signIn('alice');
    await settle();
    expect(bed.read('touch', '')).toBeNull();
    expect(bed.read('default', '')).toBeNull();
    expect(rest).toEqual([]);
  });
});

describe('blocks', () => {
  it('writes the block and its mirror, and removes both', async () => {
    ActionDataManager.createBlock('alice', 'bob');
    await vi.waitFor(() => {
      expect(bed.read('default', 'UsersBlock/alice/bob')).toEqual(mark);
      expect(bed.read('default', 'UsersBlockMe/bob/alice')).toEqual(mark);
    });
    ActionDataManager.deleteBlock('alice', 'bob');
    await vi.waitFor(() => {
      expect(bed.read('default', 'UsersBlock')).toBeNull();
      expect(bed.read('default', 'UsersBlockMe')).toBeNull();
    });
  });

  // UsersBlockMe/alice/bob is the mirror written when bob blocks alice, so either of the first two
  // paths alone is enough. The third shows that a block of bob's on someone else does not count.
  it.each([
    ['I blocked the other user', 'UsersBlock/alice/bob', true],
    ['the other user blocked me', 'UsersBlockMe/alice/bob', true],
    ['a block between other users', 'UsersBlock/bob/carol', false],
  ])('checkIsUserBlock(me, other) when %s', async (_name, path, expected) => {
    bed.put('default', path, mark);
    expect(await ActionDataManager.checkIsUserBlock('alice', 'bob')).toBe(expected);
  });

  it('lists blocked users whose records load, in the order they arrive, at most 10 requests at once', async () => {
    // Padding makes text order equal number order: u02 sorts before u10, which u2 would not. The
    // expected list below relies on it.
    const ids = Array.from({ length: 25 }, (_, i) => `u${String(i).padStart(2, '0')}`);
    bed.put('default', 'UsersBlock/alice', Object.fromEntries(ids.map((id) => [id, mark])));
    let inFlight = 0;
    let most = 0;
    // Each request hangs until its resolver is called, so the number in flight climbs as far as
    // the limit lets it.
    const pending: (() => void)[] = [];
    vi.spyOn(QVApiClient, 'getUserById').mockImplementation(async (id) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => pending.push(resolve));
      inFlight--;
      if (id === 'u03') throw new Error('network');
      return id === 'u04' ? null : new QVUser({ id });
    });
    const result = ActionDataManager.getListUserBlock();
    // Answer the requests newest first, so completion order differs from blocking order.
    let answered = 0;
    while (answered < 25) {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      // Takes all requests waiting now and leaves the array empty for the ones that start once
      // these are answered.
      const batch = pending.splice(0).reverse();
      for (const resolve of batch) resolve();
      answered += batch.length;
    }
    const users = await result;
    // Exactly 10 proves two things: the limit holds, and the requests do run side by side.
    expect(most).toBe(10);
    // 25 ids less u03, whose request fails, and u04, which has no record.
    expect(users).toHaveLength(23);
    // The first batch is u00 to u09, answered from u09 down. Without u04 and u03 that leaves these
    // eight.
    expect(users.map((u) => u.id).slice(0, 8)).toEqual([
      'u09',
      'u08',
      'u07',
      'u06',
      'u05',
      'u02',
      'u01',
      'u00',
    ]);
  });

  it('lists nobody when I blocked nobody', async () => {
    const read = vi.spyOn(QVApiClient, 'getUserById');
    expect(await ActionDataManager.getListUserBlock()).toEqual([]);
    // An empty list ends the method before any user is requested.
    expect(read).not.toHaveBeenCalled();
  });
});

describe('reports and feedback', () => {
  it('keeps one report per reported user, the later one', async () => {
    // Both reports go to Reports/alice/bob, so the second replaces the first instead of joining
    // it.
    FeedBackManager.createReport('bob', new QVReport({ createDate: 1, reportType: 0 }));
    FeedBackManager.createReport('bob', new QVReport({ createDate: 2, reportType: 3 }));
    await vi.waitFor(() =>
      expect(bed.read('report', 'Reports')).toEqual({ alice: { bob: { createDate: 2, reportType: 3 } } }),
    );
  });

  it('files a party report under its id as decimal text', async () => {
    FeedBackManager.createReportPostOrParty(
      42,
      new QVReport({ createDate: 1, reportType: 1, creatorId: 'bob', postType: 1 }),
    );
    await vi.waitFor(() =>
      expect(bed.read('report', 'PostAndPartyReports/alice/42')).toEqual({
        createDate: 1,
        reportType: 1,
        creatorId: 'bob',
        postType: 1,
      }),
    );
    // An id that is not a whole number is refused before anything is written.
    expect(() => FeedBackManager.createReportPostOrParty(4.2, new QVReport())).toThrow();
  });

  it('files feedback under a new push id', async () => {
    FeedBackManager.createFeedBack(new FeedBack({ date: 3, feedback: 'Nice', userId: 'alice' }));
    FeedBackManager.createFeedBack(new FeedBack({ date: 4, feedback: 'More', userId: 'alice' }));
    // The node reads as null until the first write lands; the fallback makes that count as zero
    // keys.
    await vi.waitFor(() =>
      expect(Object.keys((bed.read('report', 'FeedbackNews') ?? {}) as object)).toHaveLength(2),
    );
    const stored = Object.values(bed.read('report', 'FeedbackNews') as Record<string, unknown>);
    // Compared without regard to order, since the keys are generated.
    expect(stored).toEqual(
      expect.arrayContaining([
        { date: 3, feedback: 'Nice', userId: 'alice' },
        { date: 4, feedback: 'More', userId: 'alice' },
      ]),
    );
  });

  it('files nothing while nobody is signed in', () => {
    bed.signIn(null);
    expect(() => FeedBackManager.createReport('bob', new QVReport())).toThrow();
    expect(() => FeedBackManager.createFeedBack(new FeedBack({ feedback: 'x' }))).toThrow();
  });
});

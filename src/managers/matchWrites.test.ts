// The app's own match writes against the shipped rules: a match needs the other's like.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../clients/QVApiClient';
import { QVUser } from '../models/QVUser';
import { setClock } from '../utils/clock';
import { ActionDataManager } from './ActionDataManager';
import { createManagerTestBed, type ManagerTestBed } from '../test/managerTestBed';

/**
 * The extra 250 ms make mark.date 1750000000.25, so a write that cut the time to whole seconds
 * would not equal the mark.
 */
const NOW_MS = 1_750_000_000_250;
const mark = { date: NOW_MS / 1000 };

let bed: ManagerTestBed;

beforeEach(() => {
  bed = createManagerTestBed();
  setClock(() => NOW_MS);
  // The REST upsert is replaced by a resolved promise, so what the tests read back comes from the
  // database writes.
  vi.spyOn(QVApiClient, 'upsertUserAction').mockResolvedValue(undefined as never);
});

afterEach(() => {
  bed.close();
  setClock(null);
  vi.restoreAllMocks();
});

describe('match writes under the rules', () => {
  it.each([
    ['a like', 'LikesMe', (a: string, b: string) => ActionDataManager.createLikeAction(a, b)],
    [
      'an extra like',
      'ExtraLikesMe',
      (a: string, b: string) => ActionDataManager.createExtraLikeAction(a, b),
    ],
  ])('bob liked alice with %s, she likes back: both directions are stored', async (_n, mirror, act) => {
    bed.signIn('bob');
    act('bob', 'alice');
    // The like is not awaited by its caller, so the test polls until it is stored. It must land
    // before alice signs in, because her write into bob's list depends on it.
    await vi.waitFor(() => expect(bed.read('touch', `${mirror}/alice/bob`)).toEqual(mark));

    bed.signIn('alice');
    ActionDataManager.createLikeAction('alice', 'bob');
    ActionDataManager.createMatchedUserTwoWay('alice', 'bob');
    await vi.waitFor(() =>
      expect(bed.read('touch', 'Matcheds')).toEqual({ alice: { bob: mark }, bob: { alice: mark } }),
    );

    // Unmatching takes both copies away again.
    await ActionDataManager.deleteUserMatch('bob');
    await vi.waitFor(() => expect(bed.read('touch', 'Matcheds')).toBeNull());
  });

  it('a match without their like lands only in the writer’s own list', async () => {
    bed.signIn('mallory');
    ActionDataManager.createMatchedUserTwoWay('mallory', 'bob');
    // A read on the same connection answers after both writes were settled.
    expect(await ActionDataManager.checkMatched(new QVUser({ id: 'bob' }))).toBe(true);
    // Comparing the whole node, not just one path, also proves that nothing was stored under bob:
    // he never liked mallory, so the mirrored copy is missing.
    expect(bed.read('touch', 'Matcheds')).toEqual({ mallory: { bob: mark } });
  });
});

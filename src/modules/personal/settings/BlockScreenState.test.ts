/*
 * Exercises BlockScreenState on the manager test bed, with the user lookup and the confirm dialog
 * replaced by stubs. Block records seeded for alice pass through ActionDataManager and the stubbed
 * lookup into `state.users`. The dialog stub only keeps its "Yes" callback in `asked`, so a test
 * answers by calling it. The row leaves the list synchronously while the stored records go in the
 * background, so rows are checked at once and storage is polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { rootScreenContext } from '../../../helpers/navigation';
import { ActionDataManager } from '../../../managers/ActionDataManager';
import { blockUserLocalListKeyPrefix, LocalCacheHelper } from '../../../managers/LocalCacheHelper';
import { QVUser } from '../../../models/QVUser';
import { QVUserInfo } from '../../../models/QVUserInfo';
import { registry } from '../../../state/registry';
import { createManagerTestBed, type ManagerTestBed } from '../../../test/managerTestBed';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { PartySuggestController } from '../../party/PartySuggestController';
import { nextTurn } from '../../../test/turn';
import { BlockScreenState } from './BlockScreenState';

let bed: ManagerTestBed;
let asked: { message: string; yes: () => void }[];

const person = (id: string, name: string) =>
  new QVUser({ id, type: 1, country: 'SE', user1: new QVUserInfo({ name }) });
/**
 * An id that is not in this map makes the lookup stub answer null, as for a user the service
 * cannot deliver.
 */
const people = new Map([
  ['bob', person('bob', 'Bob')],
  ['cat', person('cat', 'Cat')],
]);

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('alice');
  session.currentUser = new QVUser({ id: 'alice' });
  // The device's block list is static on LocalCacheHelper and outlives a test, so it is cleared on
  // both sides of each one.
  LocalCacheHelper.clearListBlockUser();
  for (const other of ['bob', 'cat']) {
    // A block is two records: one under the person blocking and a mirror under the person blocked.
    // Unblocking has to remove both.
    bed.put('default', `UsersBlock/alice/${other}`, 1);
    bed.put('default', `UsersBlockMe/${other}/alice`, 1);
  }
  asked = [];
  vi.spyOn(QVApiClient, 'getUserById').mockImplementation(async (id) => people.get(id) ?? null);
  vi.spyOn(CommonWidget, 'showConfirmDialog').mockImplementation((_c, _t, message, yes) => {
    asked.push({ message, yes });
  });
});

afterEach(() => {
  registry.closeAll();
  bed.close();
  session.currentUser = undefined;
  LocalCacheHelper.clearListBlockUser();
  vi.restoreAllMocks();
});

/**
 * `_load` sets `users` and `isLoading` in one action, so the list is final once the flag is false.
 * This also holds for a failed read, which ends with an empty list.
 */
async function loaded(): Promise<BlockScreenState> {
  const state = new BlockScreenState(rootScreenContext);
  state.initState();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return state;
}

describe('the block list', () => {
  it('lists the blocked users once loaded; a user the service cannot deliver is left out', async () => {
    // Three records now lead to two rows, because `gone` is not in `people`.
    bed.put('default', 'UsersBlock/alice/gone', 1);
    const state = await loaded();
    expect(state.users.map((u) => u.id).sort()).toEqual(['bob', 'cat']);
  });

  it('unblocking after "Yes" removes both records of that user only, the row and the device entry', async () => {
    await bed.keyValue.set(blockUserLocalListKeyPrefix + 'alice', JSON.stringify(['bob', 'cat']));
    const state = await loaded();
    // `unblock` filters by object identity, so the user must come from `state.users`; an equal
    // copy would leave the row in place.
    const bob = state.users.find((u) => u.id === 'bob')!;
    state._pressUser(bob);
    expect(asked.map((a) => a.message)).toEqual(['txtAskUnBlock']);
    // Nothing changes until the question is answered.
    expect(state.users).toContain(bob);
    asked[0].yes();
    // No wait here: the row goes in the same call, before either background removal has finished.
    expect(state.users.map((u) => u.id)).toEqual(['cat']);
    await vi.waitFor(async () => {
      expect(bed.read('default', 'UsersBlock/alice')).toEqual({ cat: 1 });
      expect(bed.read('default', 'UsersBlockMe/bob')).toBeNull();
      expect(bed.read('default', 'UsersBlockMe/cat')).toEqual({ alice: 1 });
      expect(await bed.keyValue.get(blockUserLocalListKeyPrefix + 'alice')).toBe('["cat"]');
    });
  });

  it('the feed shows the unblocked person’s posts again', async () => {
    // The spy sits on the prototype, so it also covers the instance created inside this test and
    // keeps the real feed code from running.
    const shown = vi
      .spyOn(PartySuggestController.prototype, 'showUnblockedUser')
      .mockImplementation(() => undefined);
    registry.put(new PartySuggestController());
    const state = await loaded();
    state.unblock(state.users.find((u) => u.id === 'cat')!);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('cat'));
  });

  it('the last unblock leaves an empty list', async () => {
    const state = await loaded();
    // The unblocks follow each other without waiting: the rows go from two to one to none while
    // the database removals are still under way.
    for (const u of [...state.users]) state.unblock(u);
    expect(state.users).toEqual([]);
    await vi.waitFor(() => expect(bed.read('default', 'UsersBlock/alice')).toBeNull());
  });

  it('without blocks the indicator gives way to the empty list', async () => {
    bed.put('default', 'UsersBlock/alice', null);
    const state = new BlockScreenState(rootScreenContext);
    expect(state.isLoading).toBe(true);
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.users).toEqual([]);
  });

  it('a list that cannot be read clears the indicator', async () => {
    // `_load` catches the rejection, so `loaded()` still returns.
    vi.spyOn(ActionDataManager, 'getListUserBlock').mockRejectedValue(new Error('offline'));
    const state = await loaded();
    expect(state.users).toEqual([]);
  });

  it('a screen closed before the list arrives takes no answer', async () => {
    let release: () => void = () => undefined;
    // Holds every lookup until `release` is called, which keeps the load in mid-flight.
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(QVApiClient, 'getUserById').mockImplementation(async (id) => {
      await gate;
      return people.get(id) ?? null;
    });
    const state = new BlockScreenState(rootScreenContext);
    state.initState();
    // Closing only after a lookup has begun makes sure that an answer really is on its way.
    await vi.waitFor(() => expect(QVApiClient.getUserById).toHaveBeenCalled());
    state.dispose();
    release();
    // Gives the released answer a turn to arrive; without it the checks below would hold merely
    // because nothing had come yet.
    await nextTurn();
    // Still true, because `_load` returns before its action once the screen is closed.
    expect(state.isLoading).toBe(true);
    expect(state.users).toEqual([]);
  });
});

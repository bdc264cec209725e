/*
 * Checks the device cache through an in-memory key-value store: expiring values, the block list of
 * each account and the tutorial flag. Tests act through `LocalCacheHelper` and then look at the
 * raw store, or plant raw text there and read it back through the helper. The block list lives
 * twice, in the static `blockUserLocalList` and in the store under the account's id, and many
 * cases concern keeping the two apart when accounts change. Some store writes are not awaited by
 * the helper, so `settle` runs before the store is inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index';
import { MemoryKeyValueStore } from '../platform/device';
import { setClock } from '../utils/clock';
import { LocalCacheHelper, cacheLifetimeSeconds } from './LocalCacheHelper';
import { setUserIdSources } from './signedInUser';
import { fakePlatform } from '../test/fakePlatform';

/**
 * Clock and user sources read these through closures, so a test changes the account or the time by
 * plain assignment.
 */
let store: MemoryKeyValueStore;
let userId: string | null;
let nowMs: number;

// Lets the unawaited store writes land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // The cache reaches only the key-value store of the platform.
  setPlatform(fakePlatform({ keyValue: store }));
  userId = 'alice';
  setUserIdSources(
    () => userId,
    () => null,
  );
  nowMs = 1_750_000_000_000;
  setClock(() => nowMs);
  // The list in memory is static and outlives a test, so it is emptied here; a new store alone
  // would not do that.
  LocalCacheHelper.clearListBlockUser();
});

afterEach(() => {
  // Platform, clock and user sources are module-wide and must not stay pointed at this file's
  // variables.
  setPlatform(null);
  setClock(null);
  setUserIdSources(
    () => null,
    () => null,
  );
});

describe('expiring values', () => {
  // The expiry is in seconds while the clock runs in milliseconds: 1,750,000,000 + 604,800 =
  // 1,750,604,800.
  it('stores the envelope with the expiry seven days after writing', async () => {
    await LocalCacheHelper.saveDataByValue('nearbyMeasure', 'mi');
    expect(JSON.parse((await store.get('nearbyMeasure'))!)).toEqual({
      data: 'mi',
      expiredDate: nowMs / 1000 + 604_800,
    });
  });

  // Expiry is exclusive: a value still reads at the exact instant and is gone one millisecond
  // later. An expired value reads as an empty string, the same as an absent one.
  it.each([
    ['just written', 0, 'mi'],
    ['at the very instant of expiry', cacheLifetimeSeconds * 1000, 'mi'],
    ['a millisecond after expiry', cacheLifetimeSeconds * 1000 + 1, ''],
    ['eight days later', 8 * 86_400_000, ''],
  ])('%s reads %j', async (_name, later, expected) => {
    await LocalCacheHelper.saveDataByValue('nearbyMeasure', 'mi');
    nowMs += later;
    expect(await LocalCacheHelper.getDataByKey('nearbyMeasure')).toBe(expected);
  });

  it('removes one key and leaves the others; refuses a key that could reach another', async () => {
    await LocalCacheHelper.saveDataByValue('user_seeking_alice', '{}');
    await LocalCacheHelper.saveDataByValue('user_seeking_bob', '{}');
    await LocalCacheHelper.removeDataByKey('user_seeking_alice');
    expect(await LocalCacheHelper.getDataByKey('user_seeking_alice')).toBe('');
    expect(await LocalCacheHelper.getDataByKey('user_seeking_bob')).toBe('{}');
    // The refusal has to come before the store is touched; the last read of Bob's key confirms
    // that nothing was removed.
    await expect(LocalCacheHelper.removeDataByKey('user_seeking_a/../bob')).rejects.toThrow();
    await expect(LocalCacheHelper.removeDataByKey('')).rejects.toThrow();
    expect(await LocalCacheHelper.getDataByKey('user_seeking_bob')).toBe('{}');
  });

  it('an expired value is overwritten by the next write', async () => {
    await LocalCacheHelper.saveDataByValue('k', 'old');
    nowMs += 8 * 86_400_000;
    await LocalCacheHelper.saveDataByValue('k', 'new');
    expect(await LocalCacheHelper.getDataByKey('k')).toBe('new');
  });

  // The raw text bypasses the helper's own writer. The large `expiredDate` lies far beyond the
  // test clock, so those rows are rejected for their data and not for their age. A missing expiry
  // does not mean that a value lasts forever.
  it.each([
    ['an absent key', null],
    ['an empty text', ''],
    ['text that is not JSON', 'mi'],
    ['an envelope without data', '{"expiredDate": 9999999999}'],
    ['an envelope with a number as data', '{"data": 5, "expiredDate": 9999999999}'],
    ['an envelope without expiry', '{"data": "mi"}'],
    ['a list', '["mi"]'],
  ])('%s reads as absent', async (_name, raw) => {
    // null stands for a key that was never written.
    if (raw !== null) await store.set('k', raw);
    expect(await LocalCacheHelper.getDataByKey('k')).toBe('');
  });

  it.each(['', 'user_seeking_a/b', 'message_detail_a.b', 'x#y', 'x$y', 'x[0]'])(
    'refuses the key %j and writes nothing',
    async (key) => {
      await expect(LocalCacheHelper.saveDataByValue(key, 'v')).rejects.toThrow();
      // Rejecting is not enough: an empty store shows that the key was checked before the write.
      expect(store.entries.size).toBe(0);
    },
  );
});

describe('device block list', () => {
  it('adds an id once and stores the whole list under the account', async () => {
    await LocalCacheHelper.saveBlockUserLocal('bob');
    await LocalCacheHelper.saveBlockUserLocal('carol');
    // The repeated id neither grows the list nor moves Bob from first place.
    await LocalCacheHelper.saveBlockUserLocal('bob');
    await settle();
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['bob', 'carol']);
    expect(await store.get('blockUserLocalList_alice')).toBe('["bob","carol"]');
  });

  it('belongs to one account across sign-out and sign-in', async () => {
    await LocalCacheHelper.saveBlockUserLocal('bob');
    await settle();

    // Alice signs out; Dave, who has no stored list, signs in.
    LocalCacheHelper.clearListBlockUser();
    // Clearing affects memory alone. Alice's stored list has to survive it, as her return at the
    // end of this test shows.
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
    userId = 'dave';
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
    await LocalCacheHelper.saveBlockUserLocal('erin');
    await settle();
    expect(await store.get('blockUserLocalList_dave')).toBe('["erin"]');

    // Alice comes back and gets her own list only.
    LocalCacheHelper.clearListBlockUser();
    userId = 'alice';
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['bob']);
  });

  // No clear happens between the accounts here, so the load itself must replace the list and not
  // merge into it or leave it when nothing is stored.
  it('loading an account without a stored list empties a list left in memory', async () => {
    await LocalCacheHelper.saveBlockUserLocal('bob');
    userId = 'dave';
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
  });

  it('a stored "[]" or an unreadable list gives an empty list', async () => {
    // The leftover id tells a load that emptied the list from one that gave up and changed
    // nothing.
    LocalCacheHelper.blockUserLocalList = ['stale'];
    await store.set('blockUserLocalList_alice', '[]');
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);

    LocalCacheHelper.blockUserLocalList = ['stale'];
    await store.set('blockUserLocalList_alice', '{not json');
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
  });

  it('a load that finishes after sign-out does not bring the old list back', async () => {
    await store.set('blockUserLocalList_alice', '["bob"]');
    // Left unawaited so that the clear runs while the load is pending. `userId` stays Alice
    // throughout, so comparing account ids alone would not reveal that the result is outdated.
    const loading = LocalCacheHelper.getListBlockUser();
    LocalCacheHelper.clearListBlockUser();
    await loading;
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
  });

  it('an unblock takes the id out of the list in memory and the stored one, keeping the others', async () => {
    await LocalCacheHelper.saveBlockUserLocal('bob');
    await LocalCacheHelper.saveBlockUserLocal('carol');
    await settle();
    // No `settle` is needed after this: the stored list is already updated when the promise
    // resolves.
    await LocalCacheHelper.removeBlockUserLocal('bob');
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['carol']);
    expect(await store.get('blockUserLocalList_alice')).toBe('["carol"]');

    // An id that is not in the list changes nothing stored.
    await LocalCacheHelper.removeBlockUserLocal('zoe');
    expect(await store.get('blockUserLocalList_alice')).toBe('["carol"]');
  });

  // The removal must start from the stored list. Working from the empty one in memory would
  // overwrite the store and lose Bob and Dan.
  it('an unblock before the stored list was loaded keeps the other stored ids', async () => {
    await store.set('blockUserLocalList_alice', '["bob","carol","dan"]');
    // The main screen's load has not finished: memory holds nothing yet.
    await LocalCacheHelper.removeBlockUserLocal('carol');
    expect(await store.get('blockUserLocalList_alice')).toBe('["bob","dan"]');
    await LocalCacheHelper.getListBlockUser();
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['bob', 'dan']);
  });

  it('an unblock after a sign-out mid-way does not store the next account’s ids in the old list', async () => {
    await store.set('blockUserLocalList_alice', '["bob","carol"]');
    const removing = LocalCacheHelper.removeBlockUserLocal('bob');
    LocalCacheHelper.clearListBlockUser();
    // Stands for the list of the next account, loaded while the removal is still running. What
    // gets stored must derive from Alice's stored ids, ["bob","carol"] without Bob, and not from
    // this one.
    LocalCacheHelper.blockUserLocalList = ['someone-else'];
    await removing;
    expect(await store.get('blockUserLocalList_alice')).toBe('["carol"]');
  });

  it('refuses to write while nobody is signed in', async () => {
    userId = null;
    await expect(LocalCacheHelper.saveBlockUserLocal('bob')).rejects.toThrow();
    await settle();
    expect(store.entries.size).toBe(0);
    // The refused id must not stay in memory either, or the next account to sign in could inherit
    // it.
    expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
  });
});

describe('tutorial flag', () => {
  it('is per user and false until set', async () => {
    expect(await LocalCacheHelper.getShowedTutorial()).toBe(false);
    await LocalCacheHelper.saveShowedTutorial();
    await settle();
    expect(await LocalCacheHelper.getShowedTutorial()).toBe(true);
    // Alice's flag is already stored as true at this point, so false for Dave shows that the key
    // depends on the user.
    userId = 'dave';
    expect(await LocalCacheHelper.getShowedTutorial()).toBe(false);
  });
});

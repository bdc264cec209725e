/*
 * Exercises the user-record and search-filter managers end to end on a test bed that supplies the
 * databases, the signed-in account and the device key-value store. Tests seed nodes with
 * `bed.put`, call a manager, then read the stored node, the cache entry or the captured log lines
 * back. Several manager methods start their writes without awaiting them, so their effects are
 * polled with `vi.waitFor`. A new bed, a fixed clock and an empty log list are set up before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../clients/QVApiClient';
import { session } from './signedInUser';
import { LoggingHelper } from '../utils/LoggingHelper';
import { QVUser } from '../models/QVUser';
import { QVUserInfo } from '../models/QVUserInfo';
import { UserSeeking } from '../models/UserSeeking';
import { setClock } from '../utils/clock';
import { createManagerTestBed, type ManagerTestBed } from '../test/managerTestBed';
import { UserDataManager } from './UserDataManager';
import { UserSeekingManager } from './UserSeekingManager';

let bed: ManagerTestBed;
let logs: string[];
/**
 * A whole number of seconds, so the expiry that the cache keeps in seconds can be compared
 * exactly: NOW_MS / 1000 is 1,750,000,000.
 */
const NOW_MS = 1_750_000_000_000;

// Signing in sets only the platform's account; `session.currentUser` stays unset until a test
// assigns a record, which the test without a held record relies on.
beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('alice');
  setClock(() => NOW_MS);
  logs = [];
  // The captured messages are how the cache tests tell a local answer from a database read.
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void logs.push(String(m)));
});

// The clock and the session are module state that outlives a bed, so they are reset here or the
// next test would inherit them.
afterEach(() => {
  bed.close();
  setClock(null);
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

describe('user records', () => {
  it('reads a record with the node key as its id, whatever the stored id says', async () => {
    bed.put('default', 'UsersData/bob', { id: 'someone-else', dataStep: 3, user1: { name: 'Bob' } });
    const user = await UserDataManager.getUserDataFromFirebaseById('bob');
    expect(user?.id).toBe('bob');
    expect(user?.dataStep).toBe(3);
    expect(user?.user1?.name).toBe('Bob');
  });

  it('reads nothing for a user without a record, and fails on a malformed one', async () => {
    expect(await UserDataManager.getUserDataFromFirebaseById('bob')).toBeNull();
    // Text where a number belongs; the error has to name the field.
    bed.put('default', 'UsersData/bob', { dataStep: 'three' });
    await expect(UserDataManager.getUserDataFromFirebaseById('bob')).rejects.toThrow(/dataStep/);
  });

  it('replaces the whole node and completes once the write is stored', async () => {
    bed.put('default', 'UsersData/alice', { aboutMe: 'old', email: 'a@x' });
    await UserDataManager.saveQVUserFirebase('alice', new QVUser({ id: 'alice', dataStep: 0, loginType: 1 }));
    expect(bed.read('default', 'UsersData/alice')).toEqual({ id: 'alice', dataStep: 0, loginType: 1 });
  });

  // The second id contains a slash and would address a child of alice's node. The null read at the
  // end shows that neither call left a write behind.
  it('refuses to save under the stand-in id or another path', async () => {
    await expect(UserDataManager.saveQVUserFirebase('NULL_USER_ID', new QVUser())).rejects.toThrow();
    await expect(UserDataManager.saveQVUserFirebase('alice/user1', new QVUser())).rejects.toThrow();
    expect(bed.read('default', '')).toBeNull();
  });

  it('updates only the children named by slash paths, replacing a named child record whole', async () => {
    bed.put('default', 'UsersData/alice', {
      user1: { name: 'Ann', weight: 60, height: 170 },
      user2: { name: 'Sam', weight: 80 },
      aboutMe: 'hi',
    });
    // The slash path changes weight from 60 to 70 and keeps name and height; the plain key swaps
    // the whole child, so the old weight of 80 disappears with it.
    await UserDataManager.updateQVUserFirebase({ 'user1/weight': 70, user2: { name: 'Bo' } });
    expect(bed.read('default', 'UsersData/alice')).toEqual({
      user1: { name: 'Ann', weight: 70, height: 170 },
      user2: { name: 'Bo' },
      aboutMe: 'hi',
    });
  });

  // Resolves quietly instead of rejecting, unlike saving a search filter while signed out.
  it('updates nothing while nobody is signed in', async () => {
    bed.signIn(null);
    await UserDataManager.updateQVUserFirebase({ aboutMe: 'x' });
    expect(bed.read('default', '')).toBeNull();
  });

  it('sets the last sign-in on the held record and sends it on', async () => {
    const update = vi.spyOn(QVApiClient, 'updateQVUser').mockResolvedValue();
    const user = new QVUser({ id: 'alice', user1: new QVUserInfo({ name: 'Ann' }) });
    session.currentUser = user;
    await UserDataManager.updateLastDateSigned(1234.5);
    expect(user.lastDateSigned).toBe(1234.5);
    expect(update).toHaveBeenCalledExactlyOnceWith({ lastDateSigned: 1234.5 });
  });

  // Both rows expect exactly one call. A null in an update deletes that child, so the first row
  // drops the address together with the time write.
  it.each([
    ['still holds an address', 'ann@example.com', { lastDateSigned: 1234.5, email: null }],
    ['holds none', undefined, { lastDateSigned: 1234.5 }],
  ])('writes the sign-in time of a record that %s in one update', async (_name, email, map) => {
    // Only this call is replaced; `updateQVUser` is merely watched and still runs, so the update
    // reaches the database.
    vi.spyOn(QVApiClient, 'updateQVUserApi').mockResolvedValue();
    const update = vi.spyOn(QVApiClient, 'updateQVUser');
    // A null child is not stored, so the second row starts without an address. The old time of 1
    // differs from 1234.5, so the wait below cannot pass early.
    bed.put('default', 'UsersData/alice', { aboutMe: 'hi', email: email ?? null, lastDateSigned: 1 });
    const user = new QVUser({ id: 'alice', aboutMe: 'hi', email });
    session.currentUser = user;
    await UserDataManager.updateLastDateSigned(1234.5);
    expect(update).toHaveBeenCalledExactlyOnceWith(map);
    expect(user.email).toBeUndefined();
    await vi.waitFor(() => expect(bed.read('default', 'UsersData/alice/lastDateSigned')).toBe(1234.5));
    expect(bed.read('default', 'UsersData/alice')).toEqual({ aboutMe: 'hi', lastDateSigned: 1234.5 });
  });

  it('removes a stored address on its own, and writes nothing for a record without one', async () => {
    bed.put('default', 'UsersData/alice', { aboutMe: 'hi', email: 'ann@example.com' });
    session.currentUser = new QVUser({ id: 'alice', aboutMe: 'hi', email: 'ann@example.com' });
    UserDataManager.removeStoredAddress();
    expect(session.currentUser.email).toBeUndefined();
    await vi.waitFor(() => expect(bed.read('default', 'UsersData/alice')).toEqual({ aboutMe: 'hi' }));
    // Without an address nothing goes out: another value written meanwhile stays.
    bed.put('default', 'UsersData/alice/email', 'later@example.com');
    // The first call already cleared the address on the held record, so this one returns before
    // writing.
    UserDataManager.removeStoredAddress();
    // A write that must not happen cannot be polled for, so a stray one gets 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(bed.read('default', 'UsersData/alice/email')).toBe('later@example.com');
  });

  it('fails the last sign-in update before writing when no record is held', async () => {
    const update = vi.spyOn(QVApiClient, 'updateQVUser').mockResolvedValue();
    await expect(UserDataManager.updateLastDateSigned(1)).rejects.toThrow();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('search filters', () => {
  const filter = { distance: 50, minAge: 18, maxAge: 80, usersType: [1, 3] };
  // A function, so each use looks up the entry as it is at that moment.
  const cached = () => bed.keyValue.entries.get('user_seeking_alice');

  it('reads the database on a cache miss, caches the filter for 7 days, then answers from the cache', async () => {
    bed.put('default', 'UsersSeeking/alice', filter);
    expect((await UserSeekingManager.getUserSeekingById('alice'))?.toJson()).toEqual(filter);
    expect(logs).toEqual(['Get user seeking from server']);
    await vi.waitFor(() => expect(cached()).toBeDefined());
    // The entry holds the filter as JSON text inside JSON, with its expiry in seconds:
    // 1,750,000,000 + 604,800 = 1,750,604,800.
    expect(JSON.parse(cached()!)).toEqual({
      data: JSON.stringify(filter),
      expiredDate: NOW_MS / 1000 + 604_800,
    });

    // Gone from the database: the answer can only come from the cache.
    bed.put('default', 'UsersSeeking/alice', null);
    expect((await UserSeekingManager.getUserSeekingById('alice'))?.toJson()).toEqual(filter);
    expect(logs).toEqual(['Get user seeking from server', 'Get user seeking from local']);
  });

  it('reads the database again once the cached copy has expired', async () => {
    bed.put('default', 'UsersSeeking/alice', filter);
    await UserSeekingManager.getUserSeekingById('alice');
    await vi.waitFor(() => expect(cached()).toBeDefined());
    // 604,801 seconds later, one second past the 604,800 that the entry lives. The changed
    // distance of 10 then tells the database's answer from the cached 50.
    setClock(() => NOW_MS + 604_801_000);
    bed.put('default', 'UsersSeeking/alice', { ...filter, distance: 10 });
    expect((await UserSeekingManager.getUserSeekingById('alice'))?.distance).toBe(10);
  });

  // A missing filter is not remembered, so the second call goes to the database again.
  it('answers nothing and caches nothing for a user without a filter', async () => {
    expect(await UserSeekingManager.getUserSeekingById('alice')).toBeNull();
    expect(await UserSeekingManager.getUserSeekingById('alice')).toBeNull();
    expect(logs).toEqual(['Get user seeking from server', 'Get user seeking from server']);
    expect(bed.keyValue.entries.size).toBe(0);
  });

  it('treats an undecodable cached copy as absent', async () => {
    // The expiry of 9e9 seconds lies far beyond the fixed clock, so the entry is still current and
    // only its text distance makes it unusable.
    bed.keyValue.entries.set(
      'user_seeking_alice',
      JSON.stringify({ data: '{"distance":"far"}', expiredDate: 9e9 }),
    );
    bed.put('default', 'UsersSeeking/alice', filter);
    expect((await UserSeekingManager.getUserSeekingById('alice'))?.toJson()).toEqual(filter);
    expect(logs).toEqual(['Get user seeking from server']);
  });

  it('reads a stored filter without wanted types as an empty list', async () => {
    bed.put('default', 'UsersSeeking/alice', { distance: 5, minAge: 20, maxAge: 30 });
    expect((await UserSeekingManager.getUserSeekingById('alice'))?.usersType).toEqual([]);
  });

  // Unlike a bad cached copy, which falls back to the database, a bad stored filter has nothing
  // behind it, so the decoding error reaches the caller.
  it('fails on a stored filter of the wrong types', async () => {
    bed.put('default', 'UsersSeeking/alice', { ...filter, minAge: 'eighteen' });
    await expect(UserSeekingManager.getUserSeekingById('alice')).rejects.toThrow(/minAge/);
  });

  it('saves the signed-in account’s filter to the cache and the database', async () => {
    await UserSeekingManager.saveUserSeeking(new UserSeeking(filter));
    // The save resolves before either write is known to be done, so both checks are retried
    // together until they pass.
    await vi.waitFor(() => {
      expect(bed.read('default', 'UsersSeeking/alice')).toEqual({ ...filter, usersType: [1, 3] });
      expect(JSON.parse(JSON.parse(cached()!).data)).toEqual(filter);
    });
  });

  // The account check comes before both writes, so the cache stays empty too.
  it('refuses to save while nobody is signed in', async () => {
    bed.signIn(null);
    await expect(UserSeekingManager.saveUserSeeking(new UserSeeking(filter))).rejects.toThrow();
    expect(bed.keyValue.entries.size).toBe(0);
  });
});

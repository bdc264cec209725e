/*
 * Checks how the nearby controller fills its list: from the REST API normally, from static
 * profiles in the database in review mode. It also covers refused permission, failed or late
 * answers, the page's own permission check and the saved distance unit. The location port answers
 * from the shared `permission` and `position` variables, so a test sets them before starting a
 * load. Pushes are collected in `pushes` instead of being sent. Loads are not awaited by their
 * caller, so tests wait for `isLoading` to drop, or poll for the result, before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { QVUser } from '../../models/QVUser';
import { QVUserDistance } from '../../models/QVUserDistance';
import type { RemoteNoti } from '../../models/RemoteNoti';
import { UserSeeking } from '../../models/UserSeeking';
import type { LocationPermission, LocationPort } from '../../platform/device';
import { NEARBY_PUSH_BODY, NEARBY_PUSH_TITLE, NearbyController } from './NearbyController';
import { nextTurn } from '../../test/turn';

let bed: ManagerTestBed;
let permission: LocationPermission;
let position: () => Promise<{ latitude: number; longitude: number }>;
let pushes: RemoteNoti[];

/**
 * Reads the shared variables at call time, so changing them after the bed is built still takes
 * effect. Asking for permission throws, so the "prompt" case cannot turn into a granted one.
 */
const location: LocationPort = {
  checkPermission: async () => permission,
  requestPermission: async () => {
    throw new Error('the nearby grid never asks');
  },
  getCurrentPosition: () => position(),
  openAppSettings: async () => false,
};

/**
 * The distance is in kilometres, the unit of the push limit.
 */
const entry = (id: string, distance: number) =>
  new QVUserDistance({ user_data: new QVUser({ id }), distance });

/**
 * Keeps the list's order, so comparing ids checks the order too.
 */
const ids = (c: NearbyController) => c.nearbyUsers.map((e) => e.user_data.id);

/** A repeatable stand-in for Math.random. */
function seeded(seed: number): () => number {
  // Each draw is computed from the one before, modulo 2^31, and dividing by 2^31 keeps it at or
  // above 0 and below 1. Seed 7 gives 1,282,168,116 first, which is about 0.597. The same seed
  // repeats the same series.
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * The promise callback runs at once, so `resolve` is set before the function returns. A test can
 * then decide when, and in which order, requests are answered.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

beforeEach(() => {
  bed = createManagerTestBed({
    appInfo: { getBuildNumber: async () => '10' },
    location,
  });
  bed.signIn('me');
  // Differs from the bed's build number 10, which keeps review mode off; the review tests set it
  // to 10.
  remoteConfigGlobals.reviewVersion = 11;
  permission = 'granted';
  position = async () => ({ latitude: 51.5, longitude: -0.12 });
  session.currentUserSeeking = new UserSeeking({ distance: 50, minAge: 18, maxAge: 80, usersType: [1] });
  pushes = [];
  vi.spyOn(NotificationHelper, 'pushNotification').mockImplementation(async (n) => void pushes.push(n));
  vi.spyOn(QVApiClient, 'upsertUserLocationApi').mockResolvedValue();
});

afterEach(() => {
  bed.close();
  resetRemoteConfigGlobals();
  session.currentUserSeeking = undefined;
  vi.restoreAllMocks();
});

/**
 * Follows the loading flag only, so call it after something that starts a load.
 */
async function loaded(c: NearbyController): Promise<void> {
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

describe('the REST load', () => {
  it('stores the position, shows the answer in its order and pushes to those within the limit', async () => {
    const nearby = vi
      .spyOn(QVApiClient, 'getNearbyUserV2')
      .mockResolvedValue([entry('a', 0.4), entry('b', 2.0), entry('c', 2.01), entry('d', 1.9)]);
    const c = new NearbyController();
    c.initController();
    expect(c.isLoading).toBe(true);
    await loaded(c);
    expect(ids(c)).toEqual(['a', 'b', 'c', 'd']);
    expect(QVApiClient.upsertUserLocationApi).toHaveBeenCalledWith('me', 51.5, -0.12);
    expect(nearby).toHaveBeenCalledWith(
      '{"distance":50,"minAge":18,"maxAge":80,"usersType":[1]}',
      51.5,
      -0.12,
    );
    // The built-in limit is 2.0 km, inclusive.
    await vi.waitFor(() => expect(pushes).toHaveLength(3));
    // 0.4, 2.0 and 1.9 are within the limit and 2.01 is not. Pushes go out in list order, so `d`
    // comes after `b` although it is nearer. The limit does not shorten the list: `c` is still
    // shown.
    expect(pushes.map((p) => p.topic)).toEqual(['nearby_a', 'nearby_b', 'nearby_d']);
    for (const p of pushes) {
      expect(p.title).toBe(NEARBY_PUSH_TITLE);
      expect(p.lastMessage).toBe(NEARBY_PUSH_BODY);
      expect(p.avatar).toBe('');
    }
  });

  it.each([
    [0.4, ['nearby_a']],
    [0, []],
    [5, ['nearby_a', 'nearby_b', 'nearby_c']],
  ])('with the remote limit %s pushes to %j', async (limit, topics) => {
    // A limit of 0 is a real value, not an absent one. If it fell back to the built-in 2.0, `a`
    // and `b` would get a push in that case.
    remoteConfigGlobals.nearbyDistanceNotify = limit;
    vi.spyOn(QVApiClient, 'getNearbyUserV2').mockResolvedValue([
      entry('a', 0.4),
      entry('b', 2.0),
      entry('c', 4.99),
    ]);
    const c = new NearbyController();
    c.initController();
    await loaded(c);
    expect(pushes.map((p) => p.topic)).toEqual(topics);
  });

  it.each<[string, LocationPermission]>([
    ['refused for good', 'denied'],
    ['not asked yet', 'prompt'],
  ])('with location %s keeps the list, asks the API nothing and stops the spinner', async (_n, status) => {
    permission = status;
    const nearby = vi.spyOn(QVApiClient, 'getNearbyUserV2');
    const c = new NearbyController();
    // Put in beforehand so that a list left alone can be told from one that was emptied.
    c.nearbyUsers.push(entry('kept', 1));
    c.initController();
    await loaded(c);
    expect(ids(c)).toEqual(['kept']);
    expect(nearby).not.toHaveBeenCalled();
    expect(QVApiClient.upsertUserLocationApi).not.toHaveBeenCalled();
  });

  it.each([
    ['no position comes', () => (position = () => Promise.reject(new Error('timed out'))), ['kept']],
    [
      'the request fails without an answer',
      () => vi.spyOn(QVApiClient, 'getNearbyUserV2').mockRejectedValue(new TypeError('Failed to fetch')),
      ['kept'],
    ],
    // The client gives an empty list for any status other than 200.
    ['the API answers an error', () => vi.spyOn(QVApiClient, 'getNearbyUserV2').mockResolvedValue([]), []],
  ])('when %s the spinner stops', async (_n, arrange, expected) => {
    // Runs after the shared set-up and so overrides it for this case. The expected lists differ by
    // kind of failure: without an answer the old entries stay, while an empty answer replaces
    // them.
    arrange();
    const c = new NearbyController();
    c.nearbyUsers.push(entry('kept', 1));
    c.initController();
    await loaded(c);
    expect(ids(c)).toEqual(expected);
    expect(pushes).toEqual([]);
  });

  it('puts in place the answer that arrives last, and pushes for each completed load', async () => {
    const answers = [deferred<QVUserDistance[]>(), deferred<QVUserDistance[]>()];
    let call = 0;
    vi.spyOn(QVApiClient, 'getNearbyUserV2').mockImplementation(() => answers[call++].promise);
    const c = new NearbyController();
    c.initController();
    c.initController();
    // Each load gets its permission and position before it asks the API, so the test waits until
    // both requests are out. The later one is then answered first, and the earlier one still
    // overwrites it: arrival order decides, not starting order.
    await vi.waitFor(() => expect(call).toBe(2));
    answers[1].resolve([entry('second', 1)]);
    await vi.waitFor(() => expect(ids(c)).toEqual(['second']));
    answers[0].resolve([entry('first', 1)]);
    await vi.waitFor(() => expect(ids(c)).toEqual(['first']));
    expect(pushes.map((p) => p.topic)).toEqual(['nearby_second', 'nearby_first']);
  });

  it('lets a load that ends after sign-out neither land nor push', async () => {
    const answer = deferred<QVUserDistance[]>();
    vi.spyOn(QVApiClient, 'getNearbyUserV2').mockReturnValue(answer.promise);
    const c = new NearbyController();
    c.initController();
    // Closing only after the request is out puts the load past its location steps, with just the
    // answer outstanding.
    await vi.waitFor(() => expect(QVApiClient.getNearbyUserV2).toHaveBeenCalled());
    c.onClose();
    answer.resolve([entry('late', 0.1)]);
    // Gives the late answer a turn to be handled; without it the empty list would prove nothing.
    await nextTurn();
    expect(ids(c)).toEqual([]);
    expect(pushes).toEqual([]);
  });
});

describe('review mode', () => {
  beforeEach(() => {
    // Equal to the build number 10, which turns review mode on. This runs after the outer set-up
    // and replaces its 11.
    remoteConfigGlobals.reviewVersion = 10;
  });

  it('shows the first 100 static profiles by key, shuffled, each below 1 km, storing and pushing nothing', async () => {
    const nearby = vi.spyOn(QVApiClient, 'getNearbyUserV2');
    // Zero-padding makes text order match number order. Of `s000` to `s129`, the first hundred are
    // `s000` to `s099`, and the other thirty show that the list is cut.
    const keys = Array.from({ length: 130 }, (_, i) => `s${String(i).padStart(3, '0')}`);
    bed.put('default', 'UsersStatic', Object.fromEntries(keys.map((k) => [k, { id: k }])));
    const c = new NearbyController();
    // Set before the load starts, so the shuffle and the distances come out the same on every run.
    c.random = seeded(7);
    c.initController();
    await loaded(c);
    const first = ids(c) as string[];
    // Sorting a copy shows which profiles were taken; the unsorted comparison after it shows that
    // they were shuffled.
    expect([...first].sort()).toEqual(keys.slice(0, 100));
    expect(first).not.toEqual(keys.slice(0, 100));
    const distances = c.nearbyUsers.map((e) => e.distance);
    expect(distances.every((d) => d >= 0 && d < 1)).toBe(true);
    // Distances must vary from profile to profile, but a few equal ones among the hundred are
    // allowed.
    expect(new Set(distances).size).toBeGreaterThan(90);

    // A second load brings a freshly shuffled list.
    c.initController();
    // The generator carries on from where the first load left it, so the same hundred profiles
    // come back in another order.
    await vi.waitFor(() => expect(ids(c)).not.toEqual(first));
    expect([...(ids(c) as string[])].sort()).toEqual(keys.slice(0, 100));

    expect(nearby).not.toHaveBeenCalled();
    expect(QVApiClient.upsertUserLocationApi).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
  });

  it('shows an empty grid, not a spinner, without static profiles', async () => {
    const c = new NearbyController();
    // An empty result here replaces the old entry, unlike a refused location, which keeps it.
    c.nearbyUsers.push(entry('before', 1));
    c.initController();
    await loaded(c);
    expect(c.nearbyUsers).toEqual([]);
  });
});

it('starts a load at its first registration', async () => {
  const nearby = vi.spyOn(QVApiClient, 'getNearbyUserV2').mockResolvedValue([entry('a', 3)]);
  const c = new NearbyController();
  c.onInit();
  await loaded(c);
  // Registration alone starts the load, and just one.
  expect(nearby).toHaveBeenCalledTimes(1);
  expect(ids(c)).toEqual(['a']);
});

describe('the nearby page’s permission check', () => {
  it.each<[string, LocationPermission, () => void, boolean, boolean, boolean]>([
    ['allowed: the position is stored, then the grid loads', 'granted', () => undefined, true, true, true],
    [
      'allowed, but no position comes: still allowed, the grid loads',
      'granted',
      () => (position = () => Promise.reject(new Error('timed out'))),
      true,
      false,
      true,
    ],
    ['not allowed: nothing is stored or loaded', 'denied', () => undefined, false, false, false],
  ])('%s', async (_n, status, arrange, answer, stored, loads) => {
    permission = status;
    arrange();
    const c = new NearbyController();
    // The load is stubbed because a real one stores the position too. Any stored position seen
    // here therefore comes from the permission check itself.
    const load = vi.spyOn(c, 'initController').mockImplementation(() => undefined);
    expect(await c.checkPermissionAndLoad(() => true)).toBe(answer);
    expect(vi.mocked(QVApiClient.upsertUserLocationApi).mock.calls).toEqual(
      stored ? [['me', 51.5, -0.12]] : [],
    );
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('an answer that comes after the page went away loads nothing', async () => {
    const c = new NearbyController();
    const load = vi.spyOn(c, 'initController').mockImplementation(() => undefined);
    // `null` stands apart from `false`: permission is granted here, but the page is no longer
    // there to use the answer.
    expect(await c.checkPermissionAndLoad(() => false)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('the chosen unit is kept on the device and read back; an unknown one reads as none', async () => {
    const c = new NearbyController();
    expect(await c.checkLocalCache()).toBeNull();
    c.saveDistanceUnit('mi');
    // Saving is not awaited, so the read is repeated until the value is there.
    await vi.waitFor(async () => expect(await c.checkLocalCache()).toBe('mi'));
    await LocalCacheHelper.saveDataByValue('nearbyMeasure', 'yards');
    // The raw read proves that the odd value was stored, so the `null` after it comes from not
    // recognising the unit, not from a lost write.
    expect(await LocalCacheHelper.getDataByKey('nearbyMeasure')).toBe('yards');
    expect(await c.checkLocalCache()).toBeNull();
  });
});

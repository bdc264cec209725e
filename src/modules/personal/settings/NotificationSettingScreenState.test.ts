/*
 * Checks that a toggle in NotificationSettingScreenState reaches three places: the session user's
 * switch record, the database and the device's topic subscriptions. The record changes
 * synchronously, while the write and the topics are started separately and finish later, so tests
 * wait for each of them. The messaging double logs topics with a plus or minus sign, and
 * `recordWrites` shows which database paths a toggle touches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { NotifySetting } from '../../../models/NotifySetting';
import { QVUser } from '../../../models/QVUser';
import { createManagerTestBed, type ManagerTestBed } from '../../../test/managerTestBed';
import { NotificationSettingScreenState, notifyRows } from './NotificationSettingScreenState';

let bed: ManagerTestBed;
/**
 * Topic calls in order: `+name` for a subscription, `-name` for its removal.
 */
let topics: string[];

/**
 * Builds a new record on each call, because `toggle` changes the record in place and a shared one
 * would carry switches into the next test.
 */
const allOn = () =>
  new NotifySetting({ message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 });

beforeEach(() => {
  topics = [];
  bed = createManagerTestBed({
    messaging: {
      subscribeToTopic: async (t: string) => void topics.push(`+${t}`),
      unsubscribeFromTopic: async (t: string) => void topics.push(`-${t}`),
    },
  });
  bed.signIn('alice');
  // `aboutMe` is there to show that storing the switches leaves the node's other fields alone.
  bed.put('default', 'UsersData/alice', { id: 'alice', aboutMe: 'kept', notifySetting: allOn().toJson() });
  session.currentUser = new QVUser({ id: 'alice', country: 'FR', notifySetting: allOn() });
});

afterEach(() => {
  bed.close();
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

const SEVEN = ['message', 'matched', 'liked', 'viewed', 'nearby', 'extraLike', 'likedPost'];

/** The leaf paths each write to the default database changes, by the signed-in user's client. */
function recordWrites(): string[][] {
  const writes: string[][] = [];
  // Walks down to the values: `{ liked: 0 }` at `x/notifySetting` gives `x/notifySetting/liked`.
  // Null counts as a leaf, and an empty object adds no path.
  const leaves = (at: string, value: unknown): string[] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([k, v]) => leaves(`${at}/${k}`, v))
      : [at];
  const engine = bed.realtime.engine;
  // The originals are bound before the spies replace them; calling `engine.set` from inside its
  // own spy would never end.
  const set = engine.set.bind(engine);
  const update = engine.update.bind(engine);
  vi.spyOn(engine, 'set').mockImplementation((instance, auth, path, value) => {
    // Writes made as `admin` are left out, so the list holds only what clients write.
    if (instance === 'default' && auth !== 'admin') writes.push(leaves(path.join('/'), value));
    return set(instance, auth, path, value);
  });
  vi.spyOn(engine, 'update').mockImplementation((instance, auth, path, values) => {
    // The keys of an update are paths below `path`, so they are joined to it first. A record
    // written by `set` or by `update` then yields the same leaves.
    if (instance === 'default' && auth !== 'admin')
      writes.push(Object.entries(values).flatMap(([k, v]) => leaves([...path, k].join('/'), v)));
    return update(instance, auth, path, values);
  });
  return writes;
}

describe('the notification switches', () => {
  it('switching "liked" off stores all seven switches on the user node only and leaves its topics', async () => {
    const rest = vi.spyOn(QVApiClient, 'updateQVUserApi');
    const writes = recordWrites();
    const state = new NotificationSettingScreenState();
    state.toggle('liked', false);
    // True at once, because `isOn` reads the record that `toggle` has just changed, not the stored
    // copy.
    expect(state.isOn('liked')).toBe(false);
    await vi.waitFor(() =>
      expect(bed.read('default', 'UsersData/alice')).toEqual({
        id: 'alice',
        aboutMe: 'kept',
        notifySetting: { message: 1, matched: 1, liked: 0, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 },
      }),
    );
    // One write of the whole switch record, not of the changed switch alone.
    expect(writes.map((w) => [...w].sort())).toEqual([
      SEVEN.map((f) => `UsersData/alice/notifySetting/${f}`).sort(),
    ]);
    await vi.waitFor(() => expect(topics).toContain('-liked_alice'));
    // The bare id needs the six switches other than nearby.
    expect(topics).toContain('-alice');
    // A switch nobody touched is subscribed too: the topics are brought in line as a whole, not
    // for the changed switch alone.
    expect(topics).toContain('+message_alice');
    expect(rest).not.toHaveBeenCalled();

    // The messaging double reads the variable at each call, so a new array is enough to start a
    // fresh log.
    topics = [];
    state.toggle('liked', true);
    await vi.waitFor(() =>
      expect(
        (bed.read('default', 'UsersData/alice') as { notifySetting: { liked: number } }).notifySetting.liked,
      ).toBe(1),
    );
    await vi.waitFor(() => expect(topics).toEqual(expect.arrayContaining(['+liked_alice', '+alice'])));
  });

  it('switching nearby off keeps the bare id subscribed', async () => {
    // `nearby` is the one switch the bare id does not depend on, so only its own topic goes.
    new NotificationSettingScreenState().toggle('nearby', false);
    await vi.waitFor(() => expect(topics).toEqual(expect.arrayContaining(['-nearby_alice', '+alice'])));
  });

  it('each row shows and changes its own field', () => {
    const state = new NotificationSettingScreenState();
    for (const row of notifyRows) {
      state.toggle(row.field, false);
      // The switches go off one after another in row order, so the last row that is off must be
      // the one just toggled. After the third step, message, matched and liked are off and `liked`
      // is last. A row tied to another field would break this.
      expect(notifyRows.filter((r) => !state.isOn(r.field)).at(-1)?.field).toBe(row.field);
    }
    expect(session.currentUser?.notifySetting?.toJson()).toEqual({
      message: 0,
      matched: 0,
      liked: 0,
      viewed: 0,
      nearby: 0,
      extraLike: 0,
      likedPost: 0,
    });
  });

  it('without the switch record every row shows off and a toggle changes nothing', async () => {
    // Only the session's user loses the record; the database keeps its seven ones, so an unwanted
    // write would show there.
    session.currentUser = new QVUser({ id: 'alice', country: 'FR' });
    const state = new NotificationSettingScreenState();
    expect(notifyRows.map((r) => state.isOn(r.field))).toEqual(notifyRows.map(() => false));
    state.toggle('message', true);
    // Lets a write that should not exist reach the database before its absence is checked.
    await bed.roundTrip('default');
    expect(state.isOn('message')).toBe(false);
    expect(topics).toEqual([]);
    expect((bed.read('default', 'UsersData/alice') as { notifySetting: unknown }).notifySetting).toEqual(
      allOn().toJson(),
    );
  });
});

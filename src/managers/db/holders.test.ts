/*
 * Checks that the database holders point at the right instance and node, and that references are
 * kept and remade as `lazyNodeRef` promises. Each test installs a platform with in-memory
 * databases, goes through a holder's getter, and compares with the engine's own data or with an
 * earlier reference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRealtime } from '../../../devstack/realtime/inProcess';
import { setPlatform } from '../../platform';
import type { DatabaseInstance, Reference } from '../../platform/database';
import { QVChatDB } from './QVChatDB';
import { QVDefaultDB } from './QVDefaultDB';
import { QVFeedbackDB } from './QVFeedbackDB';
import { QVTouchActionDB } from './QVTouchActionDB';
import { RemoteConfigDB } from './RemoteConfigDB';
import { fakePlatform } from '../../test/fakePlatform';

/**
 * Each call builds new databases and installs them, which is what makes the holders drop
 * references from an earlier test.
 */
function useMemoryDatabases() {
  const realtime = createMemoryRealtime({ rules: false });
  setPlatform(fakePlatform({ databases: realtime.databases(() => 'u1') }));
  return realtime;
}

afterEach(() => setPlatform(null));

/**
 * The getters are wrapped in functions because this table is built while the file loads, before a
 * platform is in place.
 */
const holders: [string, () => Reference, DatabaseInstance, string][] = [
  ['QVDefaultDB.UsersDataDB', () => QVDefaultDB.UsersDataDB, 'default', 'UsersData'],
  ['QVDefaultDB.UserStaticDB', () => QVDefaultDB.UserStaticDB, 'default', 'UsersStatic'],
  ['QVDefaultDB.UsersBlockMeDB', () => QVDefaultDB.UsersBlockMeDB, 'default', 'UsersBlockMe'],
  ['QVTouchActionDB.MatchedsDB', () => QVTouchActionDB.MatchedsDB, 'touch', 'Matcheds'],
  ['QVTouchActionDB.ExtraLikesMeDB', () => QVTouchActionDB.ExtraLikesMeDB, 'touch', 'ExtraLikesMe'],
  ['QVChatDB.DataDB', () => QVChatDB.DataDB, 'chat', 'Data'],
  ['QVChatDB.MessagesDB', () => QVChatDB.MessagesDB, 'chat', 'Messages'],
  ['QVFeedbackDB.ReportDB', () => QVFeedbackDB.ReportDB, 'report', 'Reports'],
  ['QVFeedbackDB.FeedBackNewsDB', () => QVFeedbackDB.FeedBackNewsDB, 'report', 'FeedbackNews'],
];

describe('database layout holders', () => {
  it.each(holders)('%s writes under %s/%s', async (_name, ref, instance, node) => {
    const realtime = useMemoryDatabases();
    await ref().child('k').set({ date: 1.5 });
    // Reads through the engine, not the holder, so a wrong instance or node name cannot cancel
    // itself out.
    expect(realtime.engine.read(instance, [node, 'k'])).toEqual({ date: 1.5 });
  });

  it('the configuration reference is the root of its instance', async () => {
    const realtime = useMemoryDatabases();
    realtime.engine.set('config', 'admin', ['ReviewVersion'], 7);
    expect((await RemoteConfigDB.RemoteDB.child('ReviewVersion').get()).val()).toBe(7);
  });

  it('keeps each reference once made, and makes it again for another platform', () => {
    useMemoryDatabases();
    const first = QVChatDB.MessagesDB;
    expect(QVChatDB.MessagesDB).toBe(first);
    // Same node name, but another database object, so the getter must return a new reference.
    useMemoryDatabases();
    expect(QVChatDB.MessagesDB).not.toBe(first);
  });
});

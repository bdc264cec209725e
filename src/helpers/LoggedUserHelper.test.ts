import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NULL_USER_ID, session } from '../managers/signedInUser';
import { QVUser } from '../models/QVUser';
import { setPlatform } from '../platform/index';
import { createManagerTestBed } from '../test/managerTestBed';
import { LoggingHelper } from '../utils/LoggingHelper';
import { LoggedUserHelper } from './LoggedUserHelper';
import { rootScreenContext } from './navigation/ScreenContext';
import { ShowScreenHelper } from './navigation/ShowScreenHelper';
import { fakePlatform } from '../test/fakePlatform';

function signedInAs(uid: string | null) {
  setPlatform(
    fakePlatform({
      auth: {
        currentUser: () =>
          uid === null ? null : { uid, email: null, emailVerified: true, providerId: 'password' },
      },
    }),
  );
}

afterEach(() => {
  session.currentUser = undefined;
  session.currentUserSeeking = undefined;
  setPlatform(null);
  vi.restoreAllMocks();
});

describe('getUserId', () => {
  it.each([
    ['the record id first', 'rec', 'acc', 'rec'],
    ['the account when the record id is "" (after sign-out)', '', 'acc', 'acc'],
    ['the account when no record is loaded', undefined, 'acc', 'acc'],
    ['the stand-in when nobody is signed in', '', null, NULL_USER_ID],
    ['the stand-in when the account uid is ""', undefined, '', NULL_USER_ID],
  ])('gives %s', (_name, recordId, uid, expected) => {
    session.currentUser = recordId === undefined ? undefined : new QVUser({ id: recordId });
    signedInAs(uid);
    expect(LoggedUserHelper.getUserId()).toBe(expected);
  });

  it('does not fail before the platform is loaded', () => {
    expect(LoggedUserHelper.getUserId()).toBe(NULL_USER_ID);
  });
});

describe('getLoggedUserById', () => {
  it('loads the record and the filter into the session, logging the filter', async () => {
    const bed = createManagerTestBed();
    bed.signIn('alice');
    const logs: string[] = [];
    vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void logs.push(String(m)));
    // The stored data carries no id, yet the loaded user must have 'alice', so the id cannot come
    // from the record's fields.
    bed.put('default', 'UsersData/alice', { dataStep: 3, user1: { name: 'Ann' } });
    bed.put('default', 'UsersSeeking/alice', { distance: 50, minAge: 18, maxAge: 80, usersType: [1] });
    await LoggedUserHelper.getLoggedUserById('alice');
    expect(session.currentUser?.id).toBe('alice');
    expect(session.currentUser?.dataStep).toBe(3);
    expect(session.currentUserSeeking?.usersType).toEqual([1]);
    // The whole log is compared, so the order of the steps counts, as do the filter's field order
    // and its unquoted form.
    expect(logs).toEqual([
      'Start load',
      'Get user seeking from server',
      'End load alice {distance: 50, minAge: 18, maxAge: 80, usersType: [1]}',
    ]);
    bed.close();
  });

  it('leaves both absent for an account without a record, so the routing goes to sign-in', async () => {
    const bed = createManagerTestBed();
    bed.signIn('bob');
    // A record is placed in the session first, so the undefined below shows that loading removed
    // it rather than that none was there.
    session.currentUser = new QVUser({ id: 'bob' });
    await LoggedUserHelper.getLoggedUserById('bob');
    expect(session.currentUser).toBeUndefined();
    expect(session.currentUserSeeking).toBeUndefined();
    bed.close();
  });

  it('fails on a malformed record', async () => {
    const bed = createManagerTestBed();
    bed.signIn('bob');
    // The step is the text '3' instead of a number. Loading must reject it, with an error naming
    // the field, and not convert it.
    bed.put('default', 'UsersData/bob', { dataStep: '3' });
    await expect(LoggedUserHelper.getLoggedUserById('bob')).rejects.toThrow(/dataStep/);
    bed.close();
  });
});

it('refuses to route before start-up has handed over the screens', () => {
  LoggedUserHelper.setRoutes(null);
  session.currentUser = new QVUser({ id: 'u1', dataStep: 3 });
  expect(() => LoggedUserHelper.checkUserDataStep(rootScreenContext)).toThrow(/never handed over/);
});

describe('on the way into the main screen while the controllers’ code is still coming', () => {
  const Screen = () => null;
  const pushed: unknown[] = [];

  function routesWith(start: () => void | Promise<void>) {
    LoggedUserHelper.setRoutes({
      LoginScreen: Screen,
      FirstInfoScreen: Screen,
      AccountBanedScreen: Screen,
      MainScreen: () => null,
      startFeatureControllers: start,
    });
  }

  beforeEach(() => {
    pushed.length = 0;
    vi.spyOn(ShowScreenHelper, 'pushAndRemoveUntilToScreen').mockImplementation((_c, route) => {
      pushed.push(route.screen.type);
    });
    session.currentUser = new QVUser({ id: 'u1', dataStep: 3 });
  });

  afterEach(() => LoggedUserHelper.setRoutes(null));

  it('shows the main screen once the controllers are started, not before', async () => {
    let started!: () => void;
    const order: string[] = [];
    routesWith(
      () =>
        new Promise<void>((r) => {
          started = () => {
            order.push('started');
            r();
          };
        }),
    );
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    expect(pushed).toEqual([]);
    started();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(order).toEqual(['started']);
  });

  it('still shows the main screen when their code cannot be had', async () => {
    vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation(() => undefined);
    routesWith(() => Promise.reject(new Error('chunk failed')));
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
  });
});

describe('an older record that still holds the address, at sign-in', () => {
  const Screen = () => null;

  beforeEach(() => {
    vi.spyOn(ShowScreenHelper, 'pushAndRemoveUntilToScreen').mockImplementation(() => undefined);
    LoggedUserHelper.setRoutes({
      LoginScreen: Screen,
      FirstInfoScreen: Screen,
      AccountBanedScreen: Screen,
      MainScreen: Screen,
      startFeatureControllers: () => undefined,
    });
  });

  afterEach(() => LoggedUserHelper.setRoutes(null));

  // The main screen's sign-in time takes the address along; every other way removes it here.
  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [-2, null],
    [4, null],
    [3, 'ann@example.com'],
  ])('dataStep %s leaves the stored address at %s', async (step, left) => {
    const bed = createManagerTestBed();
    bed.signIn('ann');
    bed.put('default', 'UsersData/ann', { aboutMe: 'hi', email: 'ann@example.com', dataStep: step ?? null });
    await LoggedUserHelper.getLoggedUserById('ann');
    expect(session.currentUser?.email).toBe('ann@example.com');
    LoggedUserHelper.checkUserDataStep(rootScreenContext);
    await new Promise((r) => setTimeout(r, 20));
    await vi.waitFor(() => expect(bed.read('default', 'UsersData/ann/email')).toBe(left));
    expect(bed.read('default', 'UsersData/ann/aboutMe')).toBe('hi');
    bed.close();
  });
});

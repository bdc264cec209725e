/*
 * Checks signing out, disabling and deleting an account from the settings, and which rows the
 * settings list shows. Stubs for the platform, the overlay, navigation and the user writes all
 * append to the shared `steps` array, so one comparison proves both what happened and in which
 * order. Each test begins signed in as `me`, with a filter, a block list and one registered
 * controller that a sign-out has to let go. `expectSignedOut` checks the state left behind, and
 * the failure tests check that the same state is untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../../clients/QVApiClient';
import { session } from '../../../managers/signedInUser';
import { rootScreenContext, ShowScreenHelper, type Route } from '../../../helpers/navigation';
import { ProgressHud } from '../../../helpers/ProgressHud';
import { LocalCacheHelper } from '../../../managers/LocalCacheHelper';
import { UserDataManager } from '../../../managers/UserDataManager';
import { NotifySetting } from '../../../models/NotifySetting';
import { QVUser } from '../../../models/QVUser';
import { UserSeeking } from '../../../models/UserSeeking';
import { MemoryKeyValueStore } from '../../../platform/device';
import { setPlatform } from '../../../platform';
import { registry } from '../../../state/registry';
import { overrideSettings } from '../../../test/settings';
import { fakePlatform } from '../../../test/fakePlatform';
import { SIGN_OUT_FLUSH_MS } from '../../login/signOut';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { LoginScreen } from '../../screens';
import { _logout, deleteAccount, disableAccount } from './settingActions';
import { registerSettingScreen, unregisterSettingScreen, visibleSettingEntries } from './settingMenu';

/** What the sign-out did that anyone outside could see, in order. */
let steps: string[];
let keyValue: MemoryKeyValueStore;
/**
 * The route given to the stubbed `replaceAll`; null means that no other screen was shown.
 */
let shownRoute: Route | null;

/**
 * Stands in for a controller holding account data. On closing it logs whether the session was
 * already reset, which is recognised by the empty user id.
 */
class ListeningController {
  onClose() {
    steps.push(`close ${session.currentUser?.id === '' ? 'after reset' : 'before reset'}`);
  }
}

const allOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

beforeEach(async () => {
  steps = [];
  shownRoute = null;
  keyValue = new MemoryKeyValueStore();
  // Two accounts' cached filters and this account's block list: a sign-out may remove only the
  // first of the three.
  await keyValue.set('user_seeking_me', '{"data":"{}","expiredDate":9999999999}');
  await keyValue.set('user_seeking_other', '{"data":"{}","expiredDate":9999999999}');
  await keyValue.set('blockUserLocalList_me', '["x"]');
  let signedIn = true;
  setPlatform(
    fakePlatform({
      keyValue,
      auth: {
        // The identity double follows `signedIn`, so code asking for the current user after the
        // sign-out gets null.
        currentUser: () =>
          signedIn ? { uid: 'me', email: 'me@x', emailVerified: true, providerId: 'password' } : null,
        signOut: async () => {
          steps.push('auth sign-out');
          signedIn = false;
        },
      },
      messaging: {
        unsubscribeFromTopic: async (topic: string) => void steps.push(`-${topic}`),
        // A device without a connection: the token deletion never ends.
        deleteToken: () => {
          // Logged at the call because the promise never settles. A sign-out that waited for it
          // without limit would hang the tests.
          steps.push('delete token');
          return new Promise<void>(() => undefined);
        },
      },
    }),
  );
  // These values show up in the results: the country in a topic name, the switches in seven more,
  // and `dataStep` 3 as the value that deletion replaces with -1.
  session.currentUser = new QVUser({
    id: 'me',
    country: 'VN',
    dataStep: 3,
    notifySetting: new NotifySetting(allOn),
  });
  session.currentUserSeeking = new UserSeeking({ distance: 50, minAge: 18, maxAge: 80, usersType: [1] });
  LocalCacheHelper.blockUserLocalList = ['x'];
  registry.put(new ListeningController());
  vi.spyOn(ProgressHud, 'show').mockImplementation(async () => void steps.push('overlay'));
  vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void steps.push('dismiss'));
  vi.spyOn(ShowScreenHelper, 'replaceAll').mockImplementation(async (route) => {
    shownRoute = route;
    steps.push('sign-in screen');
  });
  vi.spyOn(UserDataManager, 'updateQVUserFirebase').mockImplementation(async (map) => {
    steps.push(`database ${JSON.stringify(map)}`);
  });
  vi.spyOn(QVApiClient, 'updateQVUserApi').mockImplementation(async (map) => {
    // Logs the session's own `dataStep` at the moment of the call, which shows whether the local
    // record was changed before the REST copy was told.
    steps.push(`rest ${JSON.stringify(map)} step ${session.currentUser?.dataStep}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test uses fake timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
  registry.closeAll();
  setPlatform(null);
  session.currentUser = undefined;
  session.currentUserSeeking = undefined;
  LocalCacheHelper.clearListBlockUser();
});

/**
 * The topics of the record above: the bare id, the account, the country and one for each of the
 * seven switches. Their names come from the id and country, so they must be left while the old
 * record is still there.
 */
const topicsOfMe = [
  '-me',
  '-globalAccount_me',
  '-globalCountry_VN',
  '-message_me',
  '-matched_me',
  '-liked_me',
  '-extraLike_me',
  '-likedPost_me',
  '-viewed_me',
  '-nearby_me',
];

async function expectSignedOut() {
  // The reset leaves a user with an empty id in place, not an undefined one.
  expect(session.currentUser?.id).toBe('');
  expect(session.currentUserSeeking).toBeUndefined();
  expect(registry.size).toBe(0);
  expect(LocalCacheHelper.blockUserLocalList).toEqual([]);
  expect(shownRoute?.kind).toBe('ios');
  expect(shownRoute?.screen.type).toBe(LoginScreen);
  // The leaving account's cached filter goes; another account's stays, and so does its own block list.
  await vi.waitFor(async () => expect(await keyValue.get('user_seeking_me')).toBeNull());
  // Read only after the removal above was seen; before that, finding these entries would prove
  // nothing.
  expect(await keyValue.get('user_seeking_other')).not.toBeNull();
  expect(await keyValue.get('blockUserLocalList_me')).toBe('["x"]');
}

describe('sign-out from the settings', () => {
  it('runs in order: overlay, identity, topics of the old record, token, reset, controllers, sign-in screen', async () => {
    await _logout(rootScreenContext);
    // Compares the whole list, so an extra or repeated step fails as well as a wrong order. `close
    // after reset` means the controllers close when the session no longer holds the account.
    expect(steps).toEqual([
      'overlay',
      'auth sign-out',
      ...topicsOfMe,
      'delete token',
      'close after reset',
      'sign-in screen',
      'dismiss',
    ]);
    await expectSignedOut();
  });

  it('disabling the account only signs out', async () => {
    await disableAccount(rootScreenContext);
    // Neither copy of the user is written, so the account's data stays as it was.
    expect(steps.some((s) => s.startsWith('database') || s.startsWith('rest'))).toBe(false);
    expect(steps).toContain('auth sign-out');
    await expectSignedOut();
  });

  it('deleting the account writes exactly the reset step, both copies, before the identity signs out', async () => {
    await deleteAccount(rootScreenContext);
    // Only the first four steps matter here: both writes come before the overlay and the
    // identity's sign-out. `step -1` shows that the session's record already had the new value
    // when the REST call was made.
    expect(steps.slice(0, 4)).toEqual([
      'database {"dataStep":-1}',
      'rest {"dataStep":-1} step -1',
      'overlay',
      'auth sign-out',
    ]);
    await expectSignedOut();
  });

  it('does not wait for ever on a reset write that gets no answer', async () => {
    // Set before the deletion starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    vi.mocked(UserDataManager.updateQVUserFirebase).mockImplementation(() => new Promise(() => undefined));
    // Not awaited yet: it can only finish once the clock has been moved on below.
    const done = deleteAccount(rootScreenContext);
    // Stops 10 ms short of the limit, where the sign-out must still be waiting; the next 10 ms
    // reach it.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_FLUSH_MS - 10);
    expect(steps).not.toContain('auth sign-out');
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(steps).toContain('auth sign-out');
    expect(steps.at(-1)).toBe('dismiss');
  });

  it('takes the overlay down when the identity service fails, and leaves the user signed in', async () => {
    // Keeps the console errors of this expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const auth = (await import('../../../platform')).platform().auth;
    // Replaces the logging double, so `signedIn` stays true and no `auth sign-out` step appears.
    vi.spyOn(auth, 'signOut').mockRejectedValue(new Error('auth/network-request-failed'));
    // The failure is passed on to the caller even though the overlay is taken down.
    await expect(_logout(rootScreenContext)).rejects.toThrow();
    expect(steps.at(-1)).toBe('dismiss');
    expect(session.currentUser?.id).toBe('me');
    expect(registry.size).toBe(1);
  });

  it.each([
    {
      name: 'the sign-in screen’s code cannot be had',
      // The expected steps hold no `auth sign-out`: the screen's code is fetched before the
      // identity is given up, so a failure here costs the person nothing.
      breakIt: () => vi.spyOn(LoginScreen, 'preload').mockRejectedValue(new Error('offline')),
      steps: ['overlay', 'dismiss', 'dialog txtInfo: txtLogoutFailed'],
    },
    {
      name: 'the identity service does not sign out',
      breakIt: async () => {
        const auth = (await import('../../../platform')).platform().auth;
        vi.spyOn(auth, 'signOut').mockImplementation(async () => {
          // Logged before the throw, so the attempt appears among the steps although it fails.
          steps.push('auth sign-out');
          throw new Error('auth/network-request-failed');
        });
      },
      steps: ['overlay', 'auth sign-out', 'dismiss', 'dialog txtInfo: txtLogoutFailed'],
    },
  ])('when $name, the person stays signed in and is told so', async ({ breakIt, steps: expected }) => {
    // The dialog logs into the same list, which proves that it comes after the overlay has gone.
    vi.spyOn(CommonWidget, 'showInfoDialog').mockImplementation(
      (_c, title, message) => void steps.push(`dialog ${title}: ${message}`),
    );
    // Awaited because one case returns a promise and must have its spy in place before the
    // sign-out starts.
    await breakIt();
    await expect(_logout(rootScreenContext)).rejects.toThrow();
    // Nothing of the account was let go: no topic, no token, no reset, no controller closed.
    expect(steps).toEqual(expected);
    expect(session.currentUser?.id).toBe('me');
    expect(session.currentUserSeeking).toBeDefined();
    expect(LocalCacheHelper.blockUserLocalList).toEqual(['x']);
    expect(registry.size).toBe(1);
    expect(shownRoute).toBeNull();
  });
});

describe('the settings list', () => {
  // Registrations outlive a test; left in place, they would add rows to the lists that later tests
  // expect.
  afterEach(() => {
    unregisterSettingScreen('notification');
    unregisterSettingScreen('feedback');
  });

  const shown = () => visibleSettingEntries().map((e) => e.id);

  it('leaves out rows without a screen and a title left without rows', () => {
    // With neither screen registered, the notification section loses its only row and its title
    // with it. The support section keeps its title because `aboutUs` needs no registered screen.
    expect(shown()).toEqual([
      'supportTitle',
      'aboutUs',
      'accountTitle',
      'disableAccount',
      'deleteAccount',
      'logout',
    ]);
    registerSettingScreen('notification', vi.fn());
    expect(shown().slice(0, 2)).toEqual(['notificationTitle', 'notification']);
  });

  it('drops the support section of a build without a web site until feedback is there', () => {
    const restore = overrideSettings({ websiteUrl: '' });
    try {
      // The override removes `aboutUs`, and feedback has no screen yet, so the support title has
      // no row left.
      expect(shown()).toEqual(['accountTitle', 'disableAccount', 'deleteAccount', 'logout']);
      registerSettingScreen('feedback', vi.fn());
      expect(shown().slice(0, 2)).toEqual(['supportTitle', 'feedback']);
    } finally {
      // Undone in `finally`, since a failed check would otherwise leave the override in force for
      // later tests.
      restore();
    }
  });
});

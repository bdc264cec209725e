/*
 * Checks which route the splash state takes after its wait, and in what order the steps run. The
 * routes, the overlay, the remote configuration and the user load all write to one shared list,
 * which is compared as a whole with the expected sequence. The tests call initApp directly, so no
 * timer is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { RemoteConfigManager } from '../../managers/RemoteConfigManager';
import { setPlatform } from '../../platform';
import { fakeConnectivity } from '../../test/fakeConnectivity';
import { fakePlatform } from '../../test/fakePlatform';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { SplashController } from './SplashController';
import { SplashScreenState, type SplashRoutes } from './SplashScreenState';

describe('the splash routing once the wait is over', () => {
  const calls: string[] = [];
  const routes: SplashRoutes = {
    showNoInternet: () => void calls.push('no internet'),
    showLogin: () => void calls.push('login'),
    routeByDataStep: () => void calls.push('by data step'),
    showLoadFailed: () => void calls.push('load failed'),
  };

  beforeEach(() => {
    // Emptied in place, because the routes and the spies hold on to this same array.
    calls.length = 0;
    vi.spyOn(ProgressHud, 'show').mockImplementation(async () => void calls.push('hud show'));
    vi.spyOn(ProgressHud, 'dismiss').mockImplementation(async () => void calls.push('hud dismiss'));
    // The push runs as soon as the spy is called, so 'remote config' comes before 'login' even
    // though initApp does not await it.
    vi.spyOn(RemoteConfigManager, 'initRemoteConfig').mockImplementation(
      async () => void calls.push('remote config'),
    );
  });

  afterEach(() => {
    setPlatform(null);
    vi.restoreAllMocks();
  });

  // Installs a platform whose auth is ready at once, with the given account, or with nobody for
  // null.
  function signedIn(uid: string | null) {
    setPlatform(
      fakePlatform({
        auth: {
          authStateReady: async () => undefined,
          currentUser: () =>
            uid === null ? null : { uid, email: null, emailVerified: true, providerId: 'password' },
        },
      }),
    );
  }

  it.each([
    { what: 'offline: nothing else starts', online: false, uid: 'u1', load: 'ok', want: ['no internet'] },
    { what: 'nobody signed in', online: true, uid: null, load: 'ok', want: ['remote config', 'login'] },
    {
      what: 'signed in: the user is loaded under the overlay, then routed',
      online: true,
      uid: 'u1',
      load: 'ok',
      want: ['remote config', 'hud show', 'load u1', 'hud dismiss', 'by data step'],
    },
    {
      what: 'a failed load clears the overlay and says so instead of routing',
      online: true,
      uid: 'u1',
      load: 'fails',
      want: ['remote config', 'hud show', 'load u1', 'hud dismiss', 'load failed'],
    },
  ])('$what', async ({ online, uid, load, want }) => {
    signedIn(uid);
    vi.spyOn(LoggedUserHelper, 'getLoggedUserById').mockImplementation(async (id) => {
      // Recorded before the throw, so the failing row still expects 'load u1' ahead of 'hud
      // dismiss'.
      calls.push(`load ${id}`);
      if (load === 'fails') throw new Error('malformed record');
    });
    vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation(() => undefined);
    // Passing a controller keeps the state from creating and registering its own. Its onInit is
    // never called, so the fake connectivity has no say and the flag set below stands.
    const controller = new SplashController(
      () => fakeConnectivity('wifi').port,
      () => undefined,
    );
    controller.hasInternet = online;
    await new SplashScreenState(controller).initApp(routes);
    // The comparison covers order as well as content: the overlay must be gone before either 'by
    // data step' or 'load failed'.
    expect(calls).toEqual(want);
  });
});

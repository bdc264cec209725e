// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRemoteConfigValue } from '../../devstack/remoteConfig';
import { startStack, type Stack } from '../../devstack/server';
import { settings } from '../configs/settings';
import { LoggingHelper } from '../utils/LoggingHelper';
import { createCapacitorAppInfo } from '../platform/capacitor/appInfo';
import { createLocalRemoteConfig } from '../platform/local/remoteConfig';
import type { RemoteConfigPort } from '../platform/remoteConfig';
import { createManagerTestBed, type ManagerTestBed } from '../test/managerTestBed';
import { RemoteConfigManager, remoteConfigGlobals, resetRemoteConfigGlobals } from './RemoteConfigManager';

/**
 * Checks how RemoteConfigManager fills the shared `remoteConfigGlobals` from database keys and
 * from the remote-configuration service, and how it compares the build number with the review
 * version. Every test starts from reset globals, a new test bed with nobody signed in and an empty
 * log list. The service tests then swap in a second bed whose remote configuration talks to a
 * local stack.
 */
let bed: ManagerTestBed;
let logs: string[];
/**
 * Read again at each build number request, so a test may change it after the bed exists.
 */
let build = '100';

/**
 * Closes the bed in use first, because the service tests call this a second time after the common
 * set-up.
 */
function useBed(remoteConfig?: RemoteConfigPort) {
  bed?.close();
  // The build text goes through the real Capacitor app info, so malformed numbers fail there as
  // they would in the app. `remoteConfig` is added only when given, leaving the bed's own
  // otherwise.
  bed = createManagerTestBed({
    appInfo: { getBuildNumber: () => createCapacitorAppInfo(build).getBuildNumber() },
    ...(remoteConfig ? { remoteConfig } : {}),
  });
  // Start-up reads the configuration before anyone signs in.
  bed.signIn(null);
}

beforeEach(() => {
  resetRemoteConfigGlobals();
  build = '100';
  useBed();
  logs = [];
  // Installed after the bed is made, so nothing logged during set-up lands in `logs`, which the
  // tests compare as a whole.
  vi.spyOn(LoggingHelper.instance, 'logDebug').mockImplementation((m) => void logs.push(String(m)));
});

afterEach(() => {
  bed.close();
  vi.restoreAllMocks();
});

describe('database keys', () => {
  it('keeps every built-in value when the keys are absent', async () => {
    await RemoteConfigManager.getRemoteConfig();
    await RemoteConfigManager.getReviewVersion();
    // Compares the whole object, so a global added later has to be listed here too.
    expect(remoteConfigGlobals).toEqual({
      checkFaceApiUrl: settings.checkFaceApiUrl,
      verifyFaceApiUrl: settings.verifyFaceApiUrl,
      nearbyDistanceNotify: 2.0,
      showGoogleLogin: 1,
      bannerShowAdsLovin: 1,
      percentShowAdsLovin: 100,
      reviewVersion: 0,
      showFirstTutorial: false,
    });
    expect(logs).toEqual(['Version 0']);
    // The latest version is returned rather than kept in a global, and an absent key counts as 0.
    expect(await RemoteConfigManager.getLatestVersionCode()).toBe(0);
  });

  it('stores present keys in their globals; an integer distance becomes the distance', async () => {
    // Every value differs from its built-in one. The 0 for ShowGoogleLogin also shows that a
    // stored zero is taken and not mistaken for an absent key.
    bed.put('config', '', {
      CheckFaceApi: 'https://face.example/a',
      VerifyFaceApi: 'https://face.example/b',
      NearbyDistanceNotify: 5,
      ShowGoogleLogin: 0,
      BannerShowAdsLovin: 2,
      PercentShowAdsLovin: 40,
      ReviewVersion: 120,
      LatestVersion: 130,
    });
    await RemoteConfigManager.getRemoteConfig();
    await RemoteConfigManager.getReviewVersion();
    expect(remoteConfigGlobals).toMatchObject({
      checkFaceApiUrl: 'https://face.example/a',
      verifyFaceApiUrl: 'https://face.example/b',
      nearbyDistanceNotify: 5,
      showGoogleLogin: 0,
      bannerShowAdsLovin: 2,
      percentShowAdsLovin: 40,
      reviewVersion: 120,
    });
    expect(logs).toEqual(['Version 120']);
    expect(await RemoteConfigManager.getLatestVersionCode()).toBe(130);
  });

  it.each([
    ['a text for an integer', 'yes'],
    ['a fraction for an integer', 1.5],
  ])(
    'stops at a key holding %s: earlier keys are stored, later ones keep their values',
    async (_name, bad) => {
      // VerifyFaceApi is left out and does not stop the read; only a present key of the wrong type
      // does.
      bed.put('config', '', {
        CheckFaceApi: 'https://face.example/a',
        NearbyDistanceNotify: 3.5,
        ShowGoogleLogin: bad,
        BannerShowAdsLovin: 0,
        PercentShowAdsLovin: 0,
      });
      await expect(RemoteConfigManager.getRemoteConfig()).rejects.toThrow(/ShowGoogleLogin/);
      // The two ads keys hold valid zeros, so finding 1 and 100 here proves they were never
      // reached.
      expect(remoteConfigGlobals).toMatchObject({
        checkFaceApiUrl: 'https://face.example/a',
        nearbyDistanceNotify: 3.5,
        showGoogleLogin: 1,
        bannerShowAdsLovin: 1,
        percentShowAdsLovin: 100,
      });
    },
  );

  it('fails on a review or latest version that is not an integer', async () => {
    // Numeric text is refused, not converted: "120" fails just as 1.5 does.
    bed.put('config', '', { ReviewVersion: '120', LatestVersion: 1.5 });
    await expect(RemoteConfigManager.getReviewVersion()).rejects.toThrow(/ReviewVersion/);
    // The failed read leaves the global at its starting 0.
    expect(remoteConfigGlobals.reviewVersion).toBe(0);
    await expect(RemoteConfigManager.getLatestVersionCode()).rejects.toThrow(/LatestVersion/);
  });
});

describe('review builds', () => {
  // The limit itself is included: 119 is below 120 and gives false, while 120 and 121 give true.
  it.each([
    ['119', false],
    ['120', true],
    ['121', true],
  ])('with "ReviewVersion" 120, build %s is a review build: %s', async (b, expected) => {
    bed.put('config', 'ReviewVersion', 120);
    await RemoteConfigManager.getReviewVersion();
    build = b;
    expect(await RemoteConfigManager.checkIsReviewVersion()).toBe(expected);
  });

  it('counts every build as a review build until the review version is read', async () => {
    build = '1';
    // The review version starts at 0, and build 1 is not below it.
    expect(await RemoteConfigManager.checkIsReviewVersion()).toBe(true);
  });

  // A build number that is not a whole number rejects instead of quietly answering false.
  it.each(['1.2', '', 'v7'])('fails for the build number %j', async (b) => {
    build = b;
    await expect(RemoteConfigManager.checkIsReviewVersion()).rejects.toThrow();
  });
});

describe('remote-configuration service', () => {
  let stack: Stack;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-rcm-'));
    stack = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
  });

  afterAll(async () => {
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fetches on every call with a 10 s timeout and takes "showFirstTutorial"', async () => {
    const service = createLocalRemoteConfig({ url: `${stack.origin}/remote-config` });
    // The spy only watches; the real settings call still goes through.
    const configure = vi.spyOn(service, 'setConfigSettings');
    useBed(service);
    await RemoteConfigManager.initRemoteConfig();
    // With a minimum interval of 0 no earlier result is reused, so the second call below sees the
    // changed value at once.
    expect(configure).toHaveBeenCalledWith({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
    // The built-in value is false, so true can only have come from the service.
    expect(remoteConfigGlobals.showFirstTutorial).toBe(true);
    setRemoteConfigValue(stack.ctx, 'showFirstTutorial', false);
    await RemoteConfigManager.initRemoteConfig();
    expect(remoteConfigGlobals.showFirstTutorial).toBe(false);
    expect(logs).toEqual(['Load remote config successful ', 'Load remote config successful ']);
    // The stack outlives this test, so the false set above is not left in it.
    setRemoteConfigValue(stack.ctx, 'showFirstTutorial', null);
  });

  it('keeps the value and logs nothing when the fetch fails', async () => {
    // Set to the opposite of the built-in false, so a failure that reset the global would show.
    remoteConfigGlobals.showFirstTutorial = true;
    // The stack serves no configuration at this path, which makes the fetch fail.
    useBed(createLocalRemoteConfig({ url: `${stack.origin}/no-such-config` }));
    await expect(RemoteConfigManager.initRemoteConfig()).rejects.toThrow();
    expect(remoteConfigGlobals.showFirstTutorial).toBe(true);
    expect(logs).toEqual([]);
  });
});

/*
 * Covers the main screen's decisions: whether to offer the tutorial, whether an update is
 * required, and how a page change is passed on. The installed build, the user id and the remote
 * config globals are the inputs that the tests vary. The build and the id are read through
 * functions at call time, so a test can reassign them midway without rebuilding the test bed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { isUpdateRequired, MainController, parseBuildNumber, type PageController } from './MainController';

let bed: ManagerTestBed;
let build: string;
let userId: string;

beforeEach(() => {
  build = '120';
  userId = 'alice';
  bed = createManagerTestBed({ appInfo: { getBuildNumber: async () => build } });
  bed.signIn(userId);
  // The source is a function over the variable, so setting userId later switches the user for the
  // next lookup.
  LoggedUserHelper.setIdSources(
    () => userId,
    () => null,
  );
  // These globals belong to the module and outlive a test, so they are reset before and after each
  // one; otherwise one case's review version would decide the next.
  resetRemoteConfigGlobals();
});

afterEach(() => {
  bed.close();
  LoggedUserHelper.setIdSources(null, null);
  resetRemoteConfigGlobals();
});

// Lets the flag's unawaited store write land.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tutorial offer', () => {
  // With build 120, the rows at 120 and 100 stop at the review check. At 121 the check goes on to
  // the switch and then to the stored flag, and each of the last two rows blocks the offer with
  // just one of them.
  it.each([
    // reviewVersion at or below the build makes a review build
    { review: 120, showFirstTutorial: true, shown: false, offered: false },
    { review: 100, showFirstTutorial: true, shown: false, offered: false },
    { review: 121, showFirstTutorial: true, shown: false, offered: true },
    { review: 121, showFirstTutorial: false, shown: false, offered: false },
    { review: 121, showFirstTutorial: true, shown: true, offered: false },
  ])(
    'review version $review, switch $showFirstTutorial, already shown $shown: offered $offered',
    async ({ review, showFirstTutorial, shown, offered }) => {
      remoteConfigGlobals.reviewVersion = review;
      remoteConfigGlobals.showFirstTutorial = showFirstTutorial;
      if (shown) {
        await LocalCacheHelper.saveShowedTutorial();
        await settle();
      }
      expect(await MainController.checkShowTutorial()).toBe(offered);
    },
  );

  it('once shown for one user, is offered again to another user on the same device', async () => {
    remoteConfigGlobals.reviewVersion = 121;
    remoteConfigGlobals.showFirstTutorial = true;
    await LocalCacheHelper.saveShowedTutorial();
    await settle();
    expect(await MainController.checkShowTutorial()).toBe(false);
    userId = 'bob';
    expect(await MainController.checkShowTutorial()).toBe(true);
    // The flag's key ends in the user id, so alice's entry stays in place while bob has none and
    // is offered the tutorial.
    expect(bed.keyValue.entries.get('showedTutorial_alice')).toBe('true');
  });

  // Here the failure reaches the caller, unlike the update check below, which answers false for a
  // build number it cannot parse.
  it('a build number that is not a whole number fails the check instead of offering', async () => {
    build = '1.2';
    remoteConfigGlobals.reviewVersion = 500;
    remoteConfigGlobals.showFirstTutorial = true;
    await expect(MainController.checkShowTutorial()).rejects.toThrow();
  });
});

describe('required update', () => {
  it.each([
    { latest: 0, installed: 120, required: false },
    { latest: 119, installed: 120, required: false },
    { latest: 120, installed: 120, required: false },
    { latest: 121, installed: 120, required: true },
    // 0 means "nothing published", even for a build numbered below it
    { latest: 0, installed: -1, required: false },
  ])('latest $latest, installed $installed: $required', ({ latest, installed, required }) => {
    expect(isUpdateRequired(latest, installed)).toBe(required);
  });

  // With nothing stored the check answers false instead of failing. With 121 stored, 120 < 121
  // makes the update required.
  it.each([
    { stored: undefined, required: false },
    { stored: 120, required: false },
    { stored: 121, required: true },
  ])('LatestVersion $stored against build "120": $required', async ({ stored, required }) => {
    if (stored !== undefined) bed.put('config', 'LatestVersion', stored);
    expect(await MainController.checkLatestVersion()).toBe(required);
  });

  it('reads the build number as an integer, not as text', async () => {
    build = '99';
    bed.put('config', 'LatestVersion', 100);
    // As text "99" sorts above "100".
    expect(await MainController.checkLatestVersion()).toBe(true);
  });

  it('no alert when the build number is not a whole number or the stored value is of the wrong type', async () => {
    build = 'abc';
    bed.put('config', 'LatestVersion', 121);
    expect(await MainController.checkLatestVersion()).toBe(false);
    // The build is valid again, so the rejection can only come from the stored value, which is
    // text instead of a number; the message names the key.
    build = '120';
    bed.put('config', 'LatestVersion', '121');
    await expect(MainController.checkLatestVersion()).rejects.toThrow(/LatestVersion/);
  });

  // Outer spaces and a leading sign are accepted, but the rest must be digits only. So "1.0" and
  // "12a" give null, where a bare parseInt would return 1 and 12.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['+3', 3],
    ['1.0', null],
    ['', null],
    ['12a', null],
  ])('parseBuildNumber(%j) = %j', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('changePage', () => {
  it('does nothing until the main screen has set its page controller, then jumps it', () => {
    const controller = new MainController();
    expect(controller.currentPage).toBe(1);
    expect(() => controller.changePage(0)).not.toThrow();
    const jumps: number[] = [];
    const pages: PageController = { jumpToPage: (i) => jumps.push(i) };
    controller.pageController = pages;
    controller.changePage(0);
    expect(jumps).toEqual([0]);
    // currentPage follows the paged view's own callback, not the request.
    expect(controller.currentPage).toBe(1);
  });
});

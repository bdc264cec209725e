import { makeAutoObservable } from 'mobx';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { RemoteConfigManager, remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { platform, type Platform } from '../../platform';

/** What the main screen's paged view lets others do with it. */
export interface PageController {
  /** Shows the page at once, without animation. */
  jumpToPage(index: number): void;
}

/** The start page: suggestions. */
export const START_PAGE = 1;

/** A build number as the package gives it, or null when it is not a whole number. */
export function parseBuildNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** An update is required when a latest build is published (not 0) and the installed one is older. */
export function isUpdateRequired(latestVersionCode: number, installedBuild: number): boolean {
  return latestVersionCode !== 0 && installedBuild < latestVersionCode;
}

/** The main screen's selected page, so that other screens and notifications can switch pages. */
export class MainController {
  currentPage: number;
  pageController: PageController | null = null;

  constructor(currentPage: number = START_PAGE) {
    this.currentPage = currentPage;
    makeAutoObservable(this, { pageController: false });
  }

  setCurrentPage(index: number): void {
    this.currentPage = index;
  }

  /** Jumps the paged view; `currentPage` follows through its page-change callback. */
  changePage(index: number): void {
    this.pageController?.jumpToPage(index);
  }

  /**
   * Whether the first-run tutorial is due: never on a review build, only while the remote switch
   * is on, and once per user on this device.
   */
  static async checkShowTutorial(): Promise<boolean> {
    if (await RemoteConfigManager.checkIsReviewVersion()) return false;
    if (!remoteConfigGlobals.showFirstTutorial) return false;
    return !(await LocalCacheHelper.getShowedTutorial());
  }

  /** Whether the installed build is older than the latest published one. */
  static async checkLatestVersion({ appInfo }: Pick<Platform, 'appInfo'> = platform()): Promise<boolean> {
    const latest = await RemoteConfigManager.getLatestVersionCode();
    const build = parseBuildNumber(await appInfo.getBuildNumber());
    if (build === null) return false;
    return isUpdateRequired(latest, build);
  }
}

import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { settings } from '../../configs/settings';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { _initOpenAd, showAdIfReady } from '../../helpers/ads';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { PageRouteHelper, ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { _setupFirebaseMessage, handOverRoute } from '../../helpers/LocalNotificationHelper';
import { tr } from '../../utils/Translations';
import { UserDataManager } from '../../managers/UserDataManager';
import { NotifySetting } from '../../models/NotifySetting';
import { platform, type Platform } from '../../platform';
import { registry } from '../../state/registry';
import { nowSeconds } from '../../utils/clock';
import { CommonWidget } from '../dialogs/CommonWidget';
import { presentAlert } from '../dialogs/alerts';
import { openWebPage } from '../login/openWebPage';
import { LoggedUserController } from './LoggedUserController';
import { MainController, START_PAGE } from './MainController';
import { mainPages, TutorialScreen } from './pages';
import { SwiperPager } from './SwiperPager';
import { fireAndForget } from '../../utils/failures';

/**
 * Counted from the opening. The tutorial's ten seconds start only after its own check answers, so
 * these checks begin at least seven seconds before it.
 */
export const FIRST_OPEN_CHECKS_DELAY_MS = 3000;
export const TUTORIAL_DELAY_MS = 10_000;
/** Android's WindowManager.LayoutParams.FLAG_SECURE: no screenshots, no screen recording. */
export const FLAG_SECURE = 8192;

/** The main screen's state: its controllers and the checks made each time it opens. */
export class MainScreenState {
  _loggedUserController: LoggedUserController;
  _mainController: MainController;
  readonly _pageController: SwiperPager;
  /**
   * Holds only timers that have yet to fire; each one removes itself when it runs.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _subscriptions: Array<() => void> = [];
  /**
   * Covers what clearing timers can't: a check awaiting its answer during dispose would otherwise
   * set a new timer or open an alert afterwards.
   */
  private _disposed = false;

  constructor(
    private readonly _context: ScreenContext,
    /** The app's return to the foreground and its window. */
    private readonly _ports: () => Pick<Platform, 'lifecycle' | 'appWindow'> = () => platform(),
  ) {
    // Registered (running their start steps) by the set-up, not while the screen renders.
    this._loggedUserController = registry.find(LoggedUserController) ?? new LoggedUserController();
    this._mainController = registry.find(MainController) ?? new MainController(START_PAGE);
    this._pageController = new SwiperPager(this._mainController.currentPage);
  }

  /** The screen's set-up; nothing in it is waited for. */
  initState(): void {
    this._disposed = false;
    this._loggedUserController = registry.put(this._loggedUserController);
    this._mainController = registry.put(this._mainController);
    reportScreen('MainScreen');
    this._openAppEvent();
    this._mainController.pageController = this._pageController;
    // A notification tapped in the tray switches this screen's page.
    this._subscriptions.push(
      handOverRoute('changeMainPage', (page) => this._mainController.changePage(page)),
    );
    fireAndForget('App-open ad', () => this._initOpenAd());
    fireAndForget('Lifecycle', () =>
      this._subscriptions.push(this._ports().lifecycle.onResume(() => void showAdIfReady())),
    );
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    // splice(0) empties the list while handing it over, so a second dispose cancels nothing twice.
    for (const cancel of this._subscriptions.splice(0)) cancel();
    // The main controller is shared through the registry, so only this screen's own link is
    // removed; one set since by another screen state stays.
    if (this._mainController.pageController === this._pageController) {
      this._mainController.pageController = null;
    }
  }

  /** A tab tap (and the launch notification's routing): jump, and report the page's screen name. */
  _changePage(index: number): void {
    // Index 2 finds NearbyScreen; 5 or -1 finds undefined and changes nothing.
    const page = mainPages[index];
    // An index without a page would leave nothing built and no tab selected.
    if (!page) return;
    this._mainController.setCurrentPage(index);
    this._pageController.jumpToPage(index);
    reportScreen(page.screenName);
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      run();
    }, ms);
    this._timers.add(t);
  }

  /** Each step starts in order; none is waited for, and one that fails leaves the others running. */
  _openAppEvent(): void {
    const steps: ReadonlyArray<[string, () => unknown]> = [
      ['Notification switches', () => this._checkHasNotifySetting()],
      ['Push set-up', () => this._setupFirebaseMessage()],
      ['Tutorial check', () => this._checkShowTutorial()],
      ['First-open checks', () => this._checkFirstOpenApp()],
      ['User save', () => this._saveUserApi()],
      ['Block list load', () => LocalCacheHelper.getListBlockUser()],
      ['Screenshot block', () => this._ports().appWindow.addFlags(FLAG_SECURE)],
    ];
    for (const [what, run] of steps) fireAndForget(what, run);
  }

  /** The backend gets the whole record on every opening. */
  async _saveUserApi(): Promise<void> {
    const user = session.currentUser;
    if (user) await QVApiClient.saveQVUserApi(LoggedUserHelper.getUserId(), user);
  }

  /** A user without switches gets all seven on, in memory first so the topic set-up sees them. */
  _checkHasNotifySetting(): void {
    const user = session.currentUser;
    if (!user || user.notifySetting) return;
    user.notifySetting = new NotifySetting({
      message: 1,
      matched: 1,
      liked: 1,
      viewed: 1,
      nearby: 1,
      extraLike: 1,
      likedPost: 1,
    });
    fireAndForget(
      'Notification switches save',
      UserDataManager.updateQVUserFirebase({ notifySetting: user.notifySetting.toJson() }),
    );
  }

  /** Local notifications, the launch message's routing, the two message streams, then the topics. */
  _setupFirebaseMessage(): void {
    this._subscriptions.push(
      _setupFirebaseMessage(this._context, { changePage: (page) => this._changePage(page) }),
    );
  }

  async _checkShowTutorial(): Promise<void> {
    if (!(await MainController.checkShowTutorial()) || this._disposed) return;
    this._later(TUTORIAL_DELAY_MS, () => {
      fireAndForget('Tutorial flag save', LocalCacheHelper.saveShowedTutorial());
      ShowScreenHelper.pushToScreen(this._context, PageRouteHelper.routeFor(<TutorialScreen />));
    });
  }

  _checkFirstOpenApp(): void {
    this._later(FIRST_OPEN_CHECKS_DELAY_MS, () => {
      fireAndForget('Latest version check', () => this._checkLatestVersion());
      fireAndForget('Face check', () => this._checkHasContainFace());
      fireAndForget('Last sign-in save', () => this.checkNewDay());
    });
  }

  async _checkLatestVersion(): Promise<void> {
    if (!(await MainController.checkLatestVersion()) || this._disposed) return;
    await presentAlert({
      header: tr('txtUpdateRequire'),
      message: tr('txtUpdateRequireInfo'),
      actions: [{ text: tr('txtUpdate'), run: () => void openWebPage(settings.storeListingUrl) }],
      blocksBack: true,
    });
  }

  _checkHasContainFace(): void {
    // Only the number 1 opens the dialog; a missing user, a missing value or 0 shows nothing.
    if (session.currentUser?.noContainFace !== 1) return;
    CommonWidget.showInfoDialog(this._context, tr('txtInfo'), tr('txtNoFaceNotification'));
  }

  /**
   * Compares no dates: each run passes on the current time in seconds. The promise is returned so
   * that _start can log a failure.
   */
  checkNewDay(): Promise<void> {
    return UserDataManager.updateLastDateSigned(nowSeconds());
  }

  /**
   * The bare name inside is the imported function, not this method, so the call doesn't recurse.
   */
  _initOpenAd(): void {
    _initOpenAd();
  }
}

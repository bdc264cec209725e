import { makeAutoObservable } from 'mobx';
import { withRetries } from '../../helpers/navigation/lazyScreen';
import { ProgressHud } from '../../helpers/ProgressHud';
import { showTopBanner } from '../../helpers/TopBanner';
import { platform } from '../../platform';
import type { ConnectionKind, ConnectivityPort } from '../../platform/device';
import { logDebug } from '../../utils/LoggingHelper';
import { textForm } from '../../utils/textForm';
import { tr } from '../../utils/Translations';

type BannerFn = (text: string, tone: 'error' | 'success') => unknown;

// The signed-in user's helpers and the remote configuration are needed only once the wait is over:
// off the first frame's path. The connectivity watch and the no-internet route are not.
const userHelpers = () =>
  withRetries(() =>
    Promise.all([import('../../helpers/LoggedUserHelper'), import('../../managers/RemoteConfigManager')]),
  );

/** Where the splash screen's routing can lead; the screen supplies them (it knows the screens). */
export interface SplashRoutes {
  showNoInternet(): void;
  showLogin(): void;
  /** The loaded user's place, by registration step. */
  routeByDataStep(): void;
  /** Loading the user failed: tell the person and offer to start over. */
  showLoadFailed(): void;
}

/** Watches connectivity for the whole run and shows a banner on each change. */
export class SplashController {
  hasInternet = true;
  isFirstConnectivityEvent = true;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _connectivity: () => ConnectivityPort = () => platform().connectivity,
    private readonly _banner: BannerFn = (text, tone) =>
      void showTopBanner(text, tone).catch(() => undefined),
  ) {
    makeAutoObservable<SplashController, '_connectivity' | '_banner' | '_unsubscribe'>(this, {
      _connectivity: false,
      _banner: false,
      _unsubscribe: false,
    });
  }

  onInit(): void {
    const connectivity = this._connectivity();
    connectivity
      .check()
      .then((kind) => this._setHasInternet(kind !== 'none'))
      .catch(() => undefined);
    this._unsubscribe = connectivity.onChange((kind) => this._onChange(kind));
  }

  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _setHasInternet(value: boolean) {
    this.hasInternet = value;
  }

  private _onChange(kind: ConnectionKind) {
    if (kind === 'none') {
      this._banner(tr('txtNoInternet'), 'error');
      this.hasInternet = false;
      return;
    }
    if (this.isFirstConnectivityEvent) {
      this.isFirstConnectivityEvent = false;
    } else {
      this._banner(tr('txtHasInternet'), 'success');
    }
    this.hasInternet = true;
  }

  /** The splash screen's routing once its wait is over. */
  async initApp(routes: SplashRoutes): Promise<void> {
    ProgressHud.setRingRadius(16);
    if (!this.hasInternet) {
      routes.showNoInternet();
      return;
    }
    const [{ LoggedUserHelper }, { RemoteConfigManager }] = await userHelpers();
    const auth = platform().auth;
    await auth.authStateReady();
    const account = auth.currentUser();
    logDebug(`Current user ${textForm(account)}`);
    RemoteConfigManager.initRemoteConfig().catch(() => undefined);
    if (!account) {
      routes.showLogin();
      return;
    }
    await ProgressHud.show();
    try {
      await LoggedUserHelper.getLoggedUserById(account.uid);
    } catch (e) {
      await ProgressHud.dismiss();
      logDebug(`Loading the user failed: ${textForm(e)}`);
      routes.showLoadFailed();
      return;
    }
    await ProgressHud.dismiss();
    routes.routeByDataStep();
  }
}

/*
 * Keeps a current online flag and turns connectivity reports into banners. onInit asks once for
 * the present state, which sets the flag silently, and subscribes to changes, which set the flag
 * and may show a banner; onClose ends the subscription.
 */
import { makeAutoObservable } from 'mobx';
import { showTopBanner } from '../../helpers/TopBanner';
import { platform } from '../../platform';
import type { ConnectionKind, ConnectivityPort } from '../../platform/device';
import { fireAndForget, logFailure } from '../../utils/failures';
import { tr } from '../../utils/Translations';

type BannerFn = (text: string, tone: 'error' | 'success') => unknown;

/** Watches connectivity for the whole run and shows a banner on each change. */
export class SplashController {
  /**
   * True until the check answers, and it stays true if the check fails, so start-up then goes on
   * as online.
   */
  hasInternet = true;
  /**
   * Cleared by the first connected report, not by a loss: none, wifi, cellular gives red, nothing,
   * green.
   */
  isFirstConnectivityEvent = true;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _connectivity: () => ConnectivityPort = () => platform().connectivity,
    private readonly _banner: BannerFn = (text, tone) => fireAndForget('Banner', showTopBanner(text, tone)),
  ) {
    // The private names are listed as a type argument because TypeScript leaves private members
    // out of the keys it accepts here.
    makeAutoObservable<SplashController, '_connectivity' | '_banner' | '_unsubscribe'>(this, {
      _connectivity: false,
      _banner: false,
      _unsubscribe: false,
    });
  }

  onInit(): void {
    const connectivity = this._connectivity();
    connectivity.check().then(
      (kind) => this._setHasInternet(kind !== 'none'),
      (e: unknown) => logFailure('Connectivity check', e),
    );
    this._unsubscribe = connectivity.onChange((kind) => this._onChange(kind));
  }

  onClose(): void {
    this._unsubscribe?.();
    // Dropping the handle makes a second onClose do nothing.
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
}

import { platform } from '../platform';
import type { FullScreenAdListener } from '../platform/ads';
import { logDebug } from '../utils/LoggingHelper';

const RELOAD_AFTER_SHOW_MS = 2000;
const MAX_BACKOFF_EXPONENT = 6;

/** Seconds to wait before loading again after this many failed loads in a row. */
export function interstitialRetryDelaySeconds(attempt: number): number {
  return 2 ** Math.min(attempt, MAX_BACKOFF_EXPONENT);
}

export interface AppLovinMaxHelperOptions {
  /** The placement's interstitial ad unit. */
  interstitialAdId?: string;
  /** Run when an interstitial of this helper is displayed. */
  callBackDisplayedFullScreen?: () => void;
}

/** One screen's interstitials of the mediation network: loading, retrying and showing. */
export class AppLovinMaxHelper {
  readonly interstitialAdId?: string;
  readonly callBackDisplayedFullScreen?: () => void;
  isInterstitialAdLoaded = false;
  interstitialRetryAttempt = 0;

  constructor({ interstitialAdId, callBackDisplayedFullScreen }: AppLovinMaxHelperOptions = {}) {
    this.interstitialAdId = interstitialAdId || undefined;
    this.callBackDisplayedFullScreen = callBackDisplayedFullScreen;
    if (this.interstitialAdId) {
      // The network keeps one listener for the app: the helper created last receives the events.
      platform().ads.setInterstitialListener(this._interstitialListener());
      this._load();
    }
  }

  /** Shows the loaded interstitial; true when one was shown. */
  async showInterstitialAd(): Promise<boolean> {
    const id = this.interstitialAdId;
    if (!id || !this.isInterstitialAdLoaded) return false;
    const ads = platform().ads;
    if (await ads.isInterstitialReady(id)) {
      ads.showInterstitial(id);
      this.isInterstitialAdLoaded = false;
      setTimeout(() => this._load(), RELOAD_AFTER_SHOW_MS);
      return true;
    }
    this.isInterstitialAdLoaded = false;
    this._load();
    return false;
  }

  private _load(): void {
    if (this.interstitialAdId) platform().ads.loadInterstitial(this.interstitialAdId);
  }

  private _interstitialListener(): FullScreenAdListener {
    return {
      onAdLoaded: (ad) => {
        this.isInterstitialAdLoaded = true;
        logDebug(`Interstitial ad loaded from ${ad.networkName}`);
        this.interstitialRetryAttempt = 0;
      },
      onAdLoadFailed: (_adUnitId, error) => {
        this.isInterstitialAdLoaded = false;
        this.interstitialRetryAttempt += 1;
        const delay = interstitialRetryDelaySeconds(this.interstitialRetryAttempt);
        logDebug(`Interstitial ad failed to load with code ${error.code} - retrying in ${delay}s`);
        setTimeout(() => this._load(), delay * 1000);
      },
      onAdDisplayed: () => {
        logDebug('Interstitial ad displayed');
        this.callBackDisplayedFullScreen?.();
      },
      onAdDisplayFailed: (_ad, error) => {
        this.isInterstitialAdLoaded = false;
        logDebug(`Interstitial ad failed to display with code ${error.code} and message ${error.message}`);
      },
      onAdHidden: () => {
        this.isInterstitialAdLoaded = false;
        logDebug('Interstitial ad hidden');
      },
      onAdClicked: () => logDebug('Interstitial ad clicked'),
    };
  }
}

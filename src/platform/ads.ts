// The two ad networks: the mediation network (interstitials, banners, the app-open ad) and the
// second network (interstitials only).

/** The ad that an event is about. */
export interface AdInfo {
  adUnitId: string;
  /** The network that served it. */
  networkName: string;
}

export interface AdError {
  code: number;
  message: string;
}

/** Events of full-screen ads (interstitials, the app-open ad). */
export interface FullScreenAdListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdError): void;
  onAdHidden(ad: AdInfo): void;
  onAdClicked(ad: AdInfo): void;
}

export interface BannerListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdExpanded(ad: AdInfo): void;
  onAdCollapsed(ad: AdInfo): void;
}

/** The second network's interstitial, loaded and waiting to be shown. */
export interface StartAppInterstitialAd {
  show(): Promise<boolean>;
}

/** The second network's entry object. */
export interface StartAppSdk {
  /** Loads an interstitial with the network's default preferences; fails when none could be loaded. */
  loadInterstitialAd(): Promise<StartAppInterstitialAd>;
}

/** A banner placed in its page's strip. */
export interface BannerView {
  /**
   * Whether its page is on screen. A banner off screen neither loads nor refreshes: its refresh
   * clock counts time on screen only, and goes on when the page shows again.
   */
  setShown(shown: boolean): void;
  /** Takes the banner away for good. */
  remove(): void;
}

export interface AdsPort {
  /** Starts the mediation network; answers its configuration (or null). */
  initialize(sdkKey: string): Promise<unknown | null>;
  /** The network keeps one interstitial listener for the whole app: the last one set gets the events. */
  setInterstitialListener(listener: FullScreenAdListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
  setAppOpenAdListener(listener: FullScreenAdListener): void;
  loadAppOpenAd(adUnitId: string): void;
  isAppOpenAdReady(adUnitId: string): Promise<boolean>;
  showAppOpenAd(adUnitId: string): void;
  /** Places a refreshing banner of the unit in the element, off screen until told it is shown. */
  mountBanner(container: HTMLElement, adUnitId: string, listener: BannerListener): BannerView;
  /** Creates the second network's entry object. */
  createStartAppSdk(): StartAppSdk;
}

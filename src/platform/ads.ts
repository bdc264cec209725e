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
  /** Shows a refreshing banner of the unit inside the element; returns the step that removes it. */
  mountBanner(container: HTMLElement, adUnitId: string, listener: BannerListener): () => void;
  /** Creates the second network's entry object. */
  createStartAppSdk(): StartAppSdk;
}

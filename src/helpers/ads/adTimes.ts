/** Process-wide ad clocks, in seconds since the epoch; 0 at every start of the app. */
export const adTimes = {
  /** The last interstitial decision at any placement. */
  lastInterstitialAdTime: 0,
  /** The last time the app-open ad was shown. */
  lastAppOpenAdTime: 0,
};

/** Seconds that must pass between two interstitial decisions, and between two app-open ads. */
export const AD_GAP_SECONDS = 120;

export { AdBanner, bannerAdListener } from './AdBanner';
export { _initOpenAd, showAdIfReady } from './appOpenAd';
export { adTimes, AD_GAP_SECONDS } from './adTimes';
export {
  showInterstitialByDecision,
  type HelperSource,
  type InterstitialOutcome,
} from './interstitialDecision';
export { INTERSTITIAL_ASK_DELAY_MS, showSharedInterstitial } from './sharedInterstitial';

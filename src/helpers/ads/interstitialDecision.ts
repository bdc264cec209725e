import { remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import type { AppLovinMaxHelper } from '../AppLovinMaxHelper';
import { StartAppHelper } from '../StartAppHelper';
import { nowSeconds } from '../../utils/clock';
import { AD_GAP_SECONDS, adTimes } from './adTimes';

export type InterstitialOutcome = 'skipped' | 'applovin' | 'startapp';

/**
 * The placement's mediation helper, asked for only when the decision goes to that network. A
 * placement may create it here and wait before answering (its first ad needs time to load).
 */
export type HelperSource = () => AppLovinMaxHelper | null | Promise<AppLovinMaxHelper | null>;

/**
 * The one interstitial decision of every placement: at most one every 120 seconds across the app,
 * split between the two networks by the remote percentage, falling back to the second network.
 */
export async function showInterstitialByDecision(
  helper: HelperSource,
  random: () => number = Math.random,
): Promise<InterstitialOutcome> {
  const now = nowSeconds();
  if (now - adTimes.lastInterstitialAdTime <= AD_GAP_SECONDS) return 'skipped';
  // Taken before anything loads, whether or not an ad is then shown.
  adTimes.lastInterstitialAdTime = now;
  const r = Math.floor(random() * 100);
  if (remoteConfigGlobals.percentShowAdsLovin >= r) {
    const max = await helper();
    if (max && (await max.showInterstitialAd())) return 'applovin';
  }
  await StartAppHelper.showInterstitial();
  return 'startapp';
}

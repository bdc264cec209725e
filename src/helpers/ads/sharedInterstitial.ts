import { settings } from '../../configs/settings';
import { logFailure } from '../../utils/failures';
import { AppLovinMaxHelper } from '../AppLovinMaxHelper';
import { showInterstitialByDecision } from './interstitialDecision';

/** The interstitial is asked for this long after its helper was made, so its first ad can load. */
export const INTERSTITIAL_ASK_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The interstitial of the pages that share one ad unit (a party's page, a user's page, who liked
 * or viewed me): the one decision, with the mediation helper made only when the decision goes to
 * it, handed to `keep` (the page holds it), and asked once its first ad had time to load. A failure
 * is only logged.
 */
export function showSharedInterstitial(keep: (helper: AppLovinMaxHelper) => void): void {
  showInterstitialByDecision(async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: settings.adUnitIds.sharedInterstitial });
    keep(helper);
    await delay(INTERSTITIAL_ASK_DELAY_MS);
    return helper;
  }).catch((e: unknown) => logFailure('Interstitial', e));
}

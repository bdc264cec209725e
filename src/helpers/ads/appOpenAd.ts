import { settings } from '../../configs/settings';
import { platform } from '../../platform';
import { nowSeconds } from '../../utils/clock';
import { AD_GAP_SECONDS, adTimes } from './adTimes';

/** Prepares the app-open ad when the main screen is set up: its listener, then a first load. */
export function _initOpenAd(): void {
  const ads = platform().ads;
  const load = () => ads.loadAppOpenAd(settings.appOpenAdUnitId);
  ads.setAppOpenAdListener({
    onAdLoaded() {},
    onAdLoadFailed() {},
    onAdDisplayed() {},
    onAdDisplayFailed: load,
    onAdHidden: load,
    onAdClicked() {},
  });
  load();
}

/** On each return of the app to the foreground: shows the app-open ad when ready, at most every 120 s. */
export async function showAdIfReady(): Promise<void> {
  try {
    const ads = platform().ads;
    const id = settings.appOpenAdUnitId;
    if (await ads.isAppOpenAdReady(id)) {
      const now = nowSeconds();
      if (now - adTimes.lastAppOpenAdTime > AD_GAP_SECONDS) {
        adTimes.lastAppOpenAdTime = now;
        ads.showAppOpenAd(id);
      }
    } else {
      ads.loadAppOpenAd(id);
    }
  } catch {
    // An ad must never disturb the return to the app.
  }
}

import { platform } from '../platform';
import type { StartAppSdk } from '../platform/ads';
import { logFailure } from '../utils/failures';

/** The second ad network: its SDK entry object, created once at start, and its interstitials. */
export class StartAppHelper {
  static startAppSdk: StartAppSdk | null = null;

  static initStartApp(): void {
    StartAppHelper.startAppSdk = platform().ads.createStartAppSdk();
  }

  /** Loads an interstitial with the default preferences and shows it once loaded; a failure is only logged. */
  static async showInterstitial(): Promise<void> {
    const sdk = StartAppHelper.startAppSdk;
    if (!sdk) return;
    try {
      const ad = await sdk.loadInterstitialAd();
      await ad.show();
    } catch (e) {
      logFailure('StartApp interstitial', e);
    }
  }
}

import type { AdError, AdInfo, AdsPort, FullScreenAdListener, StartAppSdk } from '../ads';
import { watchPresses, whenNotPressed } from './dragWatch';
import { renderHouseBanner, showHouseFullScreenAd } from './houseAdViews';

export const HOUSE_NETWORK = 'House ads';
const MAX = 'AppLovin MAX';
const START_APP = 'StartApp';
const NOT_READY: AdError = { code: -24, message: 'No ad is ready to show' };

export interface LocalAdsOptions {
  /** How long a house ad takes to "load". */
  loadDelayMs?: number;
  /** Banners reload this often, as the networks' automatic refresh does. */
  bannerRefreshMs?: number;
}

/**
 * House-ad layer: stands in for both ad networks with labelled placeholders and raises the same
 * events the networks do, so every placement and rule of the app runs unchanged.
 */
export function createLocalAds(opts: LocalAdsOptions = {}): AdsPort {
  const loadDelayMs = opts.loadDelayMs ?? 300;
  watchPresses();
  const bannerRefreshMs = opts.bannerRefreshMs ?? 30_000;
  const info = (adUnitId: string): AdInfo => ({ adUnitId, networkName: HOUSE_NETWORK });

  function fullScreen(kind: string) {
    let listener: FullScreenAdListener | null = null;
    const ready = new Set<string>();
    return {
      setListener(l: FullScreenAdListener) {
        listener = l;
      },
      load(adUnitId: string) {
        setTimeout(() => {
          ready.add(adUnitId);
          listener?.onAdLoaded(info(adUnitId));
        }, loadDelayMs);
      },
      async isReady(adUnitId: string) {
        return ready.has(adUnitId);
      },
      show(adUnitId: string) {
        if (!ready.delete(adUnitId)) {
          listener?.onAdDisplayFailed(info(adUnitId), NOT_READY);
          return;
        }
        // Shown once a drag under way has ended, as a native overlay would not cut into it.
        whenNotPressed(() => {
          showHouseFullScreenAd({
            network: MAX,
            kind,
            onClick: () => listener?.onAdClicked(info(adUnitId)),
            onClose: () => listener?.onAdHidden(info(adUnitId)),
          });
          listener?.onAdDisplayed(info(adUnitId));
        });
      },
    };
  }

  const interstitial = fullScreen('interstitial');
  const appOpen = fullScreen('app-open ad');

  const startApp: StartAppSdk = {
    loadInterstitialAd: () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              async show() {
                whenNotPressed(() =>
                  showHouseFullScreenAd({
                    network: START_APP,
                    kind: 'interstitial',
                    onClick() {},
                    onClose() {},
                  }),
                );
                return true;
              },
            }),
          loadDelayMs,
        ),
      ),
  };

  return {
    async initialize(sdkKey) {
      if (!sdkKey) return null;
      return { network: 'house', sdkKey: `${sdkKey.slice(0, 4)}…`, consentFlow: false };
    },
    setInterstitialListener: (l) => interstitial.setListener(l),
    loadInterstitial: (id) => interstitial.load(id),
    isInterstitialReady: (id) => interstitial.isReady(id),
    showInterstitial: (id) => interstitial.show(id),
    setAppOpenAdListener: (l) => appOpen.setListener(l),
    loadAppOpenAd: (id) => appOpen.load(id),
    isAppOpenAdReady: (id) => appOpen.isReady(id),
    showAppOpenAd: (id) => appOpen.show(id),
    mountBanner(container, adUnitId, listener) {
      let removeStrip: (() => void) | null = null;
      const load = () => {
        removeStrip?.();
        removeStrip = renderHouseBanner(container, MAX, () => {
          listener.onAdClicked(info(adUnitId));
          // A tapped banner opens its full-screen view; closing it collapses the banner again.
          listener.onAdExpanded(info(adUnitId));
          showHouseFullScreenAd({
            network: MAX,
            kind: 'banner, expanded',
            onClick() {},
            onClose: () => listener.onAdCollapsed(info(adUnitId)),
          });
        });
        listener.onAdLoaded(info(adUnitId));
      };
      // Time on screen until the next load: the first one, then each refresh.
      let left = loadDelayMs;
      let dueAt = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let shown = false;
      let removed = false;
      const run = () => {
        dueAt = Date.now() + left;
        timer = setTimeout(() => {
          load();
          left = bannerRefreshMs;
          run();
        }, left);
      };
      return {
        setShown(next) {
          if (removed || next === shown) return;
          shown = next;
          if (shown) {
            run();
          } else {
            clearTimeout(timer);
            left = Math.max(0, dueAt - Date.now());
          }
        },
        remove() {
          removed = true;
          clearTimeout(timer);
          removeStrip?.();
        },
      };
    },
    createStartAppSdk: () => startApp,
  };
}

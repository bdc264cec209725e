import { logDebug } from '../../utils/LoggingHelper';
import type {
  AdError,
  AdInfo,
  AdsPort,
  BannerListener,
  BannerView,
  FullScreenAdListener,
  StartAppSdk,
} from '../ads';

/**
 * The part of the mediation network's Cordova plugin the app uses. The native project puts it on
 * `window.applovin`; the web build has no such global, and the adapter then stays "not ready".
 */
export interface AppLovinMaxPlugin {
  initialize(sdkKey: string, callback: (config: unknown) => void): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;
  createBanner(adUnitId: string, position: string): void;
  updateBannerPosition(adUnitId: string, position: string): void;
  showBanner(adUnitId: string): void;
  hideBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;
}

/** What the plugin puts on its window events (codes come as text). */
interface MaxEvent {
  adUnitId?: string;
  networkName?: string;
  errorCode?: string | number;
}

type BannerPosition = 'top_center' | 'bottom_center';

/** The window the plugin lives in, as far as the adapter uses it. */
export type AppLovinMaxHost = Pick<Window, 'addEventListener' | 'innerHeight' | 'document'> & {
  applovin?: AppLovinMaxPlugin;
  cordova?: unknown;
};

export interface AppLovinMaxOptions {
  /** The second network's entry object: it has no plugin, a stand-in serves it. */
  createStartAppSdk: () => StartAppSdk;
  /** Tests hand in a fake window. */
  host?: AppLovinMaxHost;
}

const NETWORK = 'AppLovin MAX';

/**
 * The mediation network through its Cordova plugin: calls go out to the plugin's global, its
 * window events come back as the port's listener calls.
 */
export function createAppLovinMaxAds(opts: AppLovinMaxOptions): AdsPort {
  const host: AppLovinMaxHost | undefined = opts.host ?? globalThis.window;
  const plugin = (what: string): AppLovinMaxPlugin | null => {
    const max = host?.applovin ?? null;
    if (!max) logDebug(`${NETWORK} plugin missing: ${what} skipped`);
    return max;
  };

  const info = (e: MaxEvent): AdInfo => ({
    adUnitId: String(e.adUnitId ?? ''),
    networkName: String(e.networkName ?? ''),
  });
  // The plugin sends a code only; its message is left empty.
  const error = (e: MaxEvent): AdError => ({ code: Number(e.errorCode ?? 0), message: '' });
  const on = (name: string, handle: (e: MaxEvent) => void) =>
    host?.addEventListener(name, (e) => handle(e as unknown as MaxEvent));

  let interstitial: FullScreenAdListener | null = null;
  on('OnInterstitialLoadedEvent', (e) => interstitial?.onAdLoaded(info(e)));
  on('OnInterstitialLoadFailedEvent', (e) => interstitial?.onAdLoadFailed(info(e).adUnitId, error(e)));
  on('OnInterstitialDisplayedEvent', (e) => interstitial?.onAdDisplayed(info(e)));
  on('OnInterstitialAdFailedToDisplayEvent', (e) => interstitial?.onAdDisplayFailed(info(e), error(e)));
  on('OnInterstitialHiddenEvent', (e) => interstitial?.onAdHidden(info(e)));
  on('OnInterstitialClickedEvent', (e) => interstitial?.onAdClicked(info(e)));

  // The plugin keeps one banner per ad unit: the strips of that unit share it, and it is on
  // screen while any of them is.
  interface UnitBanner {
    listener: BannerListener;
    shown: Set<object>;
    views: number;
    position: BannerPosition | null;
  }
  const banners = new Map<string, UnitBanner>();
  const bannerEvent = (name: string, handle: (b: UnitBanner, e: MaxEvent) => void) =>
    on(name, (e) => {
      const b = banners.get(info(e).adUnitId);
      if (b) handle(b, e);
    });
  bannerEvent('OnBannerAdLoadedEvent', (b, e) => b.listener.onAdLoaded(info(e)));
  bannerEvent('OnBannerAdLoadFailedEvent', (b, e) => b.listener.onAdLoadFailed(info(e).adUnitId, error(e)));
  bannerEvent('OnBannerAdClickedEvent', (b, e) => b.listener.onAdClicked(info(e)));
  bannerEvent('OnBannerAdExpandedEvent', (b, e) => b.listener.onAdExpanded(info(e)));
  bannerEvent('OnBannerAdCollapsedEvent', (b, e) => b.listener.onAdCollapsed(info(e)));

  /** The plugin's banners sit at the top or the bottom of the screen: the one nearer the strip. */
  function positionOf(container: HTMLElement): BannerPosition {
    const box = container.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    return middle < (host?.innerHeight ?? 0) / 2 ? 'top_center' : 'bottom_center';
  }

  function placeBanner(adUnitId: string, b: UnitBanner, container: HTMLElement): void {
    const max = plugin('banner');
    if (!max) return;
    const position = positionOf(container);
    if (b.position === null) {
      // Created when first shown: the plugin starts loading at creation.
      max.createBanner(adUnitId, position);
    } else if (b.position !== position) {
      max.updateBannerPosition(adUnitId, position);
    }
    b.position = position;
    // Showing resumes the banner's automatic refresh; hiding pauses it.
    max.showBanner(adUnitId);
  }

  return {
    async initialize(sdkKey) {
      // The plugin's global is there once Cordova says the device is ready.
      if (host?.cordova && !host.applovin)
        await new Promise((resolve) =>
          host.document.addEventListener('deviceready', resolve, { once: true }),
        );
      const max = plugin('initialisation');
      if (!max || !sdkKey) return null;
      return new Promise((resolve) => max.initialize(sdkKey, (config) => resolve(config ?? null)));
    },
    setInterstitialListener(l) {
      interstitial = l;
    },
    loadInterstitial(id) {
      plugin('interstitial load')?.loadInterstitial(id);
    },
    async isInterstitialReady(id) {
      return plugin('interstitial ready check')?.isInterstitialReady(id) ?? false;
    },
    showInterstitial(id) {
      plugin('interstitial show')?.showInterstitial(id);
    },
    // The plugin has no app-open format: that ad is never ready, and every return to the app
    // asks for a load that only logs.
    setAppOpenAdListener() {},
    loadAppOpenAd() {
      logDebug(`${NETWORK} plugin has no app-open ad: load skipped`);
    },
    async isAppOpenAdReady() {
      return false;
    },
    showAppOpenAd() {},
    mountBanner(container, adUnitId, listener): BannerView {
      const b: UnitBanner = banners.get(adUnitId) ?? { listener, shown: new Set(), views: 0, position: null };
      b.listener = listener;
      b.views += 1;
      banners.set(adUnitId, b);
      const self = {};
      let removed = false;
      const hide = () => {
        if (!b.shown.delete(self) || b.shown.size > 0 || b.position === null) return;
        plugin('banner hide')?.hideBanner(adUnitId);
      };
      return {
        setShown(shown) {
          if (removed) return;
          if (!shown) return hide();
          if (b.shown.has(self)) return;
          b.shown.add(self);
          placeBanner(adUnitId, b, container);
        },
        remove() {
          if (removed) return;
          removed = true;
          hide();
          b.views -= 1;
          if (b.views > 0) return;
          banners.delete(adUnitId);
          if (b.position !== null) plugin('banner removal')?.destroyBanner(adUnitId);
        },
      };
    },
    createStartAppSdk: () => opts.createStartAppSdk(),
  };
}

import type { AdsPort } from '../platform/ads';
import {
  createAppLovinMaxAds,
  type AppLovinMaxHost,
  type AppLovinMaxPlugin,
} from '../platform/capacitor/adsAppLovinMax';
import { createLocalAds } from '../platform/local/ads';

/** One call the app made on the plugin, as `name(args…)`. */
export type PluginCall = string;

/**
 * The mediation network's Cordova plugin as the native side behaves, without a device: calls are
 * recorded, and its answers come back a moment later as window events whose data sits on the
 * event itself (as Cordova's `fireWindowEvent` delivers them). Banners load when created, and
 * refresh every 30 s while shown.
 */
export class FakeAppLovinMax {
  readonly calls: PluginCall[] = [];
  /** How the next interstitial loads end: an error code, or "loaded". */
  readonly nextLoads: (number | 'loaded')[] = [];
  readonly host: AppLovinMaxHost & EventTarget;
  private readonly ready = new Map<string, boolean>();
  private readonly refresh = new Map<string, ReturnType<typeof setInterval>>();

  /** Without the plugin, the host is a window where Cordova has not (or never) put it. */
  constructor({ withPlugin = true }: { withPlugin?: boolean } = {}) {
    const target = new EventTarget();
    this.host = Object.assign(target, {
      innerHeight: 800,
      document: globalThis.document,
    }) as unknown as AppLovinMaxHost & EventTarget;
    if (withPlugin) this.install();
    // The plugin tracks readiness from its own events.
    for (const [name, value] of [
      ['OnInterstitialLoadedEvent', true],
      ['OnInterstitialLoadFailedEvent', false],
      ['OnInterstitialDisplayedEvent', false],
      ['OnInterstitialAdFailedToDisplayEvent', false],
    ] as const)
      target.addEventListener(name, (e) =>
        this.ready.set((e as unknown as { adUnitId: string }).adUnitId, value),
      );
  }

  /** Puts the plugin's global in place (Cordova does so once its plugins have loaded). */
  install(): void {
    const record =
      (name: string, run?: (...args: string[]) => void) =>
      (...args: unknown[]) => {
        this.calls.push(`${name}(${args.filter((a) => typeof a === 'string').join(', ')})`);
        run?.(...(args as string[]));
      };
    const plugin: AppLovinMaxPlugin = {
      initialize: (key, callback) => {
        this.calls.push(`initialize(${key})`);
        queueMicrotask(() => callback({ isTablet: false, countryCode: 'DE' }));
      },
      loadInterstitial: record('loadInterstitial', (id) =>
        queueMicrotask(() => {
          const end = this.nextLoads.shift() ?? 'loaded';
          if (end === 'loaded') this.fire('OnInterstitialLoadedEvent', this.ad(id));
          else this.fire('OnInterstitialLoadFailedEvent', { adUnitId: id, errorCode: String(end) });
        }),
      ),
      isInterstitialReady: (id) => this.ready.get(id) === true,
      showInterstitial: record('showInterstitial', (id) =>
        this.fire('OnInterstitialDisplayedEvent', this.ad(id)),
      ),
      createBanner: record('createBanner', (id) =>
        queueMicrotask(() => this.fire('OnBannerAdLoadedEvent', this.ad(id))),
      ),
      updateBannerPosition: record('updateBannerPosition'),
      showBanner: record('showBanner', (id) => {
        clearInterval(this.refresh.get(id));
        this.refresh.set(
          id,
          setInterval(() => this.fire('OnBannerAdLoadedEvent', this.ad(id)), 30_000),
        );
      }),
      hideBanner: record('hideBanner', (id) => clearInterval(this.refresh.get(id))),
      destroyBanner: record('destroyBanner', (id) => clearInterval(this.refresh.get(id))),
    };
    this.host.applovin = plugin;
  }

  /** The production ads port over this plugin; the second network is the house layer's, as there. */
  adsPort(): AdsPort {
    return createAppLovinMaxAds({
      createStartAppSdk: () => createLocalAds({ loadDelayMs: 0 }).createStartAppSdk(),
      host: this.host,
    });
  }

  ad(adUnitId: string) {
    return { adUnitId, networkName: 'Mintegral' };
  }

  /** A window event of the plugin, its data on the event. */
  fire(name: string, data: Record<string, string>): void {
    this.host.dispatchEvent(Object.assign(new Event(name), data));
  }

  /** The person closes the interstitial on screen. */
  closeInterstitial(adUnitId: string): void {
    this.fire('OnInterstitialHiddenEvent', this.ad(adUnitId));
  }
}

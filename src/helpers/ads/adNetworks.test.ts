/*
 * Runs the app's interstitial and app-open rules against two ads ports, the house-ad layer and the
 * plugin adapter over a fake plugin. Each test installs a port with use() before it builds a
 * helper, because a helper starts loading as soon as it is constructed. From then on the fake
 * clock drives loads and retries, and results are read from the helper's flags, the fake's
 * recorded calls and the debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AdsPort } from '../../platform/ads';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { FakeAppLovinMax } from '../../test/fakeAppLovinMax';
import { fakePlatform } from '../../test/fakePlatform';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { AppLovinMaxHelper } from '../AppLovinMaxHelper';
import { StartAppHelper } from '../StartAppHelper';
import { adTimes } from './adTimes';
import { _initOpenAd, showAdIfReady } from './appOpenAd';
import { showInterstitialByDecision } from './interstitialDecision';

// The app's ad rules over both forms of the ads port: the house-ad layer, and the mediation
// network's plugin adapter fed by a fake of the plugin's global.

let log: MockInstance<(message: unknown) => void>;
const lines = () => log.mock.calls.map((c) => String(c[0]));

// The ad times are module state shared by all tests, so they are reset to keep one test's ads from
// affecting the next.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(LoggingHelper.instance, 'logDebug');
  adTimes.lastInterstitialAdTime = 0;
  adTimes.lastAppOpenAdTime = 0;
});

afterEach(() => {
  document.querySelectorAll('[data-testid="house-ad"]').forEach((e) => e.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
  // The SDK object is static; back at null, showInterstitial returns at once in tests that never
  // call initStartApp.
  StartAppHelper.startAppSdk = null;
});

function use(ads: AdsPort): AdsPort {
  setPlatform(fakePlatform({ ads }));
  return ads;
}

/** The same interstitial story told by the house layer and by the plugin's events. */
const layers = [
  {
    name: 'the house-ad layer',
    network: 'House ads',
    make() {
      return createLocalAds({ loadDelayMs: 0 });
    },
    close() {
      document
        .querySelector<HTMLButtonElement>('[data-testid="house-ad"] button[aria-label="Close ad"]')!
        .click();
    },
  },
  {
    name: 'the plugin',
    network: 'Mintegral',
    plugin: null as FakeAppLovinMax | null,
    // Keeps the fake so that close() can reach it later. Both methods rely on 'this' and must be
    // called on the layer object.
    make() {
      this.plugin = new FakeAppLovinMax();
      return this.plugin.adsPort();
    },
    close() {
      // The unit is fixed here, so a test that closes through this layer has to build its helper
      // with 'deck'.
      this.plugin!.closeInterstitial('deck');
    },
  },
];

describe.each(layers)('an interstitial through $name', (layer) => {
  it('loads, shows, runs the display callback, is hidden and loads the next one 2 s later', async () => {
    use(layer.make());
    const displayed = vi.fn();
    const helper = new AppLovinMaxHelper({
      interstitialAdId: 'deck',
      callBackDisplayedFullScreen: displayed,
    });
    // The load begun by the constructor has not finished, as the clock has not moved yet, so there
    // is nothing to show.
    expect(await helper.showInterstitialAd()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(helper.isInterstitialAdLoaded).toBe(true);

    expect(await helper.showInterstitialAd()).toBe(true);
    expect(displayed).toHaveBeenCalledTimes(1);
    layer.close();
    expect(await helper.showInterstitialAd()).toBe(false);
    // At 1999 ms the 2 s pause is not over. The next 100 ms take the total to 2099, enough for the
    // pause and the load after it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(helper.isInterstitialAdLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(helper.isInterstitialAdLoaded).toBe(true);
    expect(lines()).toEqual([
      `Interstitial ad loaded from ${layer.network}`,
      'Interstitial ad displayed',
      'Interstitial ad hidden',
      `Interstitial ad loaded from ${layer.network}`,
    ]);
  });
});

describe("the plugin's interstitials", () => {
  it('sends the load, ready check and show to the plugin for the unit asked', async () => {
    const plugin = new FakeAppLovinMax();
    use(plugin.adsPort());
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'party' });
    await vi.advanceTimersByTimeAsync(0);
    await helper.showInterstitialAd();
    expect(plugin.calls).toEqual(['loadInterstitial(party)', 'showInterstitial(party)']);
  });

  it('retries failed loads after 2, 4 and 8 s, with the code the plugin sent, and resets on success', async () => {
    const plugin = new FakeAppLovinMax();
    use(plugin.adsPort());
    // Outcomes are used up in order, one per load: a number fails that load with this code,
    // 'loaded' lets it succeed.
    plugin.nextLoads.push(204, -1009, 204, 'loaded');
    const loadTimes: number[] = [];
    const t0 = Date.now();
    const max = plugin.host.applovin!;
    const load = max.loadInterstitial.bind(max);
    // Wraps the plugin's own function to note the time and then pass the call on. It must be in
    // place before the helper is built, or the load at 0 s would be missed.
    max.loadInterstitial = (id) => {
      loadTimes.push((Date.now() - t0) / 1000);
      load(id);
    };
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'deck' });
    await vi.advanceTimersByTimeAsync(60_000);
    // The waits add up: 0, then 0 + 2 = 2, 2 + 4 = 6 and 6 + 8 = 14 seconds. No fifth load follows
    // in the 60 s, since the fourth succeeded.
    expect(loadTimes).toEqual([0, 2, 6, 14]);
    expect(helper.interstitialRetryAttempt).toBe(0);
    expect(helper.isInterstitialAdLoaded).toBe(true);
    expect(lines()).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code -1009 - retrying in 4s',
      'Interstitial ad failed to load with code 204 - retrying in 8s',
      'Interstitial ad loaded from Mintegral',
    ]);
  });

  it('clears the loaded flag when showing fails, and logs a click', async () => {
    const plugin = new FakeAppLovinMax();
    use(plugin.adsPort());
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'deck' });
    await vi.advanceTimersByTimeAsync(0);
    plugin.fire('OnInterstitialClickedEvent', plugin.ad('deck'));
    // The code arrives as text and no message is set, so the logged line ends in a space after
    // 'message'.
    plugin.fire('OnInterstitialAdFailedToDisplayEvent', { ...plugin.ad('deck'), errorCode: '-23' });
    expect(helper.isInterstitialAdLoaded).toBe(false);
    // The first line reports the load itself and is left out of the comparison.
    expect(lines().slice(1)).toEqual([
      'Interstitial ad clicked',
      'Interstitial ad failed to display with code -23 and message ',
    ]);
  });

  it('hands its events to the listener set last only', async () => {
    const plugin = new FakeAppLovinMax();
    use(plugin.adsPort());
    const older = new AppLovinMaxHelper({ interstitialAdId: 'deck' });
    const newer = new AppLovinMaxHelper({ interstitialAdId: 'profile' });
    await vi.advanceTimersByTimeAsync(0);
    // Both units were asked to load, but the second helper's listener replaced the first one's, so
    // the older helper never learns of its ad.
    expect([older.isInterstitialAdLoaded, newer.isInterstitialAdLoaded]).toEqual([false, true]);
  });

  it('without the global (the web build) never load, and the decision falls back to the second network', async () => {
    const plugin = new FakeAppLovinMax({ withPlugin: false });
    const ads = use(plugin.adsPort());
    expect(await ads.initialize('sdk-key')).toBeNull();
    // Reads the ads port from the platform, so it has to come after use().
    StartAppHelper.initStartApp();
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'deck' });
    await vi.advanceTimersByTimeAsync(5000);
    // Not awaited straight away: under fake timers a pending timer fires only when the test
    // advances the clock, so the decision is started first and collected afterwards.
    const outcome = showInterstitialByDecision(() => helper);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('startapp');
    // A single load line after 5 s shows that a skipped load is not treated as a failure and
    // retried.
    expect(lines()).toEqual([
      'AppLovin MAX plugin missing: initialisation skipped',
      'AppLovin MAX plugin missing: interstitial load skipped',
    ]);
    expect(document.querySelectorAll('[data-testid="house-ad"][data-network="StartApp"]')).toHaveLength(1);
  });

  it('has no app-open ad: a return to the app asks for one, which only logs, and shows nothing', async () => {
    const plugin = new FakeAppLovinMax();
    use(plugin.adsPort());
    _initOpenAd();
    await showAdIfReady();
    expect(plugin.calls).toEqual([]);
    expect(adTimes.lastAppOpenAdTime).toBe(0);
    // One line comes from _initOpenAd and one from showAdIfReady, which finds no ad and asks for a
    // load again. As nothing was shown, the app-open time stays 0.
    expect(lines()).toEqual([
      'AppLovin MAX plugin has no app-open ad: load skipped',
      'AppLovin MAX plugin has no app-open ad: load skipped',
    ]);
  });
});

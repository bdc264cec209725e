import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AdsPort, FullScreenAdListener } from '../platform/ads';
import { setPlatform } from '../platform/index';
import { AppLovinMaxHelper } from './AppLovinMaxHelper';
import { LoggingHelper } from '../utils/LoggingHelper';
import { fakePlatform } from '../test/fakePlatform';

/** The mediation network's SDK has no local form that can fail on demand: this one does what it is told. */
class FakeNetwork {
  listener: FullScreenAdListener | null = null;
  loads: number[] = [];
  shows: string[] = [];
  ready = true;
  readonly port: Partial<AdsPort> = {
    // A single slot: a later registration overwrites the earlier one.
    setInterstitialListener: (l) => (this.listener = l),
    loadInterstitial: () => this.loads.push(Date.now()),
    // Independent of loaded(), so a test can let the helper believe in an ad that the network then
    // denies.
    isInterstitialReady: async () => this.ready,
    showInterstitial: (id) => this.shows.push(id),
  };
  loaded() {
    this.listener?.onAdLoaded({ adUnitId: 'unit', networkName: 'Net' });
  }
  failed(code = 204) {
    this.listener?.onAdLoadFailed('unit', { code, message: 'no fill' });
  }
}

let net: FakeNetwork;
let log: MockInstance<(message: unknown) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  net = new FakeNetwork();
  setPlatform(fakePlatform({ ads: net.port }));
  log = vi.spyOn(LoggingHelper.instance, 'logDebug');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('loading with back-off', () => {
  it('waits 2, 4, 8, 16, 32, 64 and 64 seconds after the 1st to 7th failure in a row', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    expect(net.loads).toHaveLength(1);
    const waited: number[] = [];
    for (let i = 0; i < 7; i++) {
      net.failed();
      // A failure only schedules the next load, so the count has not moved yet; stepping the clock
      // by one second measures the delay.
      const before = net.loads.length;
      let seconds = 0;
      while (net.loads.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        seconds++;
      }
      waited.push(seconds);
    }
    // The wait is 2 ** min(attempt, 6): attempt 1 gives 2, attempt 6 gives 64, and attempt 7 stays
    // at 64.
    expect(waited).toEqual([2, 4, 8, 16, 32, 64, 64]);
    expect(helper.interstitialRetryAttempt).toBe(7);
    // Index 4 is the fifth failure, hence 2 ** 5 = 32.
    expect(lines()[4]).toBe('Interstitial ad failed to load with code 204 - retrying in 32s');
  });

  it('starts again at 2 seconds after a successful load', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    net.failed();
    net.failed();
    // Success sets the counter to 0, so the next failure is attempt 1 again; without the reset it
    // would be attempt 3 and wait 8 seconds.
    net.loaded();
    expect(helper.interstitialRetryAttempt).toBe(0);
    expect(helper.isInterstitialAdLoaded).toBe(true);
    expect(lines()).toContain('Interstitial ad loaded from Net');
    net.failed();
    expect(helper.isInterstitialAdLoaded).toBe(false);
    expect(lines().at(-1)).toBe('Interstitial ad failed to load with code 204 - retrying in 2s');
  });

  it('does nothing at all without an ad unit', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: '' });
    expect(net.listener).toBeNull();
    expect(net.loads).toEqual([]);
    expect(await helper.showInterstitialAd()).toBe(false);
    expect(net.shows).toEqual([]);
  });
});

describe('showInterstitialAd', () => {
  it('answers false without asking the network until an ad has loaded', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    expect(await helper.showInterstitialAd()).toBe(false);
    expect(net.shows).toEqual([]);
    // Still only the constructor's load: a refused show must not start another.
    expect(net.loads).toHaveLength(1);
  });

  it('shows a ready ad, then loads the next one 2 seconds later', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    net.loaded();
    expect(await helper.showInterstitialAd()).toBe(true);
    expect(net.shows).toEqual(['unit']);
    expect(helper.isInterstitialAdLoaded).toBe(false);
    // Stopping 1 ms short and then adding it pins the reload delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(net.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.loads).toHaveLength(2);
    // Shown once: a second ask before the next load answers false.
    expect(await helper.showInterstitialAd()).toBe(false);
  });

  it('loads again at once when the network says the ad is not ready after all', async () => {
    const helper = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    net.loaded();
    // The helper's own flag still says loaded, so it gets as far as asking the network; the denial
    // clears the flag and loads without a timer.
    net.ready = false;
    expect(await helper.showInterstitialAd()).toBe(false);
    expect(net.shows).toEqual([]);
    expect(net.loads).toHaveLength(2);
    expect(helper.isInterstitialAdLoaded).toBe(false);
  });
});

describe('the interstitial listener', () => {
  it('runs the display callback and logs every event', () => {
    const displayed = vi.fn();
    const helper = new AppLovinMaxHelper({
      interstitialAdId: 'unit',
      callBackDisplayedFullScreen: displayed,
    });
    const ad = { adUnitId: 'unit', networkName: 'Net' };
    net.loaded();
    net.listener!.onAdDisplayed(ad);
    net.listener!.onAdClicked(ad);
    net.listener!.onAdHidden(ad);
    // showInterstitialAd was not called here, so it is the hidden event that cleared the flag.
    expect(helper.isInterstitialAdLoaded).toBe(false);
    net.loaded();
    net.listener!.onAdDisplayFailed(ad, { code: -23, message: 'busy' });
    expect(helper.isInterstitialAdLoaded).toBe(false);
    // One call for two loaded ads: a failed display does not run the callback.
    expect(displayed).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([
      'Interstitial ad loaded from Net',
      'Interstitial ad displayed',
      'Interstitial ad clicked',
      'Interstitial ad hidden',
      'Interstitial ad loaded from Net',
      'Interstitial ad failed to display with code -23 and message busy',
    ]);
  });

  it('reaches only the helper created last', () => {
    const older = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    const newer = new AppLovinMaxHelper({ interstitialAdId: 'unit' });
    // Both helpers requested a load, but the event goes to the newer listener alone, so the older
    // one keeps refusing to show.
    net.loaded();
    expect(newer.isInterstitialAdLoaded).toBe(true);
    expect(older.isInterstitialAdLoaded).toBe(false);
  });
});

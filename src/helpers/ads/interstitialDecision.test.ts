/*
 * Checks the shared interstitial decision: the gap between decisions, the percentage split and the
 * fallback to StartApp. Each test sets the clock through `now`, passes a helper source and
 * sometimes a fixed draw, then compares the returned outcome with the house ads in the document.
 * The gap clock and the remote percentage are module state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { setClock } from '../../utils/clock';
import { AppLovinMaxHelper } from '../AppLovinMaxHelper';
import { StartAppHelper } from '../StartAppHelper';
import { adTimes } from './adTimes';
import { showInterstitialByDecision } from './interstitialDecision';
import { fakePlatform } from '../../test/fakePlatform';

const T0 = 1_800_000_000;
let now = T0;

beforeEach(() => {
  setPlatform(fakePlatform({ ads: createLocalAds({ loadDelayMs: 0 }) }));
  StartAppHelper.initStartApp();
  setClock(() => now * 1000);
  adTimes.lastInterstitialAdTime = 0;
});

afterEach(() => {
  document.querySelectorAll('[data-testid="house-ad"]').forEach((e) => e.remove());
  setClock(null);
  setPlatform(null);
  resetRemoteConfigGlobals();
  now = T0;
});

/** Which networks' house ads are on screen. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="house-ad"]')].map((e) => e.dataset.network);

async function loadedHelper(): Promise<AppLovinMaxHelper> {
  const helper = new AppLovinMaxHelper({ interstitialAdId: 'deck' });
  // Loading is asynchronous even with a delay of 0, so this polls until the ad is in; a helper
  // used earlier would make the decision fall back to StartApp.
  await vi.waitFor(() => expect(helper.isInterstitialAdLoaded).toBe(true));
  return helper;
}

describe('the 120-second gap', () => {
  // The comparison is `<=`, so exactly 120 s is still skipped and 120.5 s passes. No draw is given
  // here, so 'applovin' is certain only while the percentage is at least 99, the highest draw.
  it.each([
    [100, 'skipped'],
    [120, 'skipped'],
    [120.5, 'applovin'],
    [600, 'applovin'],
  ])('%s s after the last decision: %s', async (gap, outcome) => {
    const helper = await loadedHelper();
    adTimes.lastInterstitialAdTime = T0;
    now = T0 + gap;
    expect(await showInterstitialByDecision(() => helper)).toBe(outcome);
    // A skipped decision must leave the time alone; if it moved it, frequent asks would keep
    // pushing the gap forward and no ad would ever show.
    expect(adTimes.lastInterstitialAdTime).toBe(outcome === 'skipped' ? T0 : now);
  });

  // The clock starts at 0, so the first decision is far past the gap. A source that answers null
  // ends at StartApp whatever the draw.
  it('lets the first decision after start through, and only the first of two placements 100 s apart', async () => {
    expect(await showInterstitialByDecision(() => null)).toBe('startapp');
    now += 100;
    expect(await showInterstitialByDecision(() => null)).toBe('skipped');
    expect(shown()).toEqual(['StartApp']);
  });

  // The time is taken before any ad loads, so a failed load uses up the gap just as a shown ad
  // does.
  it('counts a decision that showed nothing', async () => {
    StartAppHelper.startAppSdk = {
      loadInterstitialAd: () => Promise.reject(new Error('no fill')),
    };
    await showInterstitialByDecision(() => null);
    expect(shown()).toEqual([]);
    expect(adTimes.lastInterstitialAdTime).toBe(T0);
  });
});

describe('the split between the networks', () => {
  // The mediation network wins when the percentage is at least the draw, so 40 against 40 goes to
  // it and 40 against 41 does not. Even at 0 percent a draw of 0 still goes there. Take care with
  // new rows: 0.29 * 100 is slightly under 29 in floating point and floors to 28.
  it.each([
    [40, 40, 'applovin', ['AppLovin MAX']],
    [40, 41, 'startapp', ['StartApp']],
    [100, 99, 'applovin', ['AppLovin MAX']],
    [0, 0, 'applovin', ['AppLovin MAX']],
    [0, 1, 'startapp', ['StartApp']],
  ])('percent %s with draw %s goes to %s', async (percent, r, outcome, networks) => {
    remoteConfigGlobals.percentShowAdsLovin = percent;
    const helper = await loadedHelper();
    const asked = vi.fn(() => helper);
    expect(await showInterstitialByDecision(asked, () => r / 100)).toBe(outcome);
    // The source may create a helper and start a load, so it must not be called when the draw goes
    // to StartApp.
    expect(asked).toHaveBeenCalledTimes(outcome === 'applovin' ? 1 : 0);
    expect(shown()).toEqual(networks);
  });

  it('falls back to StartApp when the mediation ad has not loaded yet', async () => {
    const created = new AppLovinMaxHelper({ interstitialAdId: 'party' });
    expect(await showInterstitialByDecision(() => created)).toBe('startapp');
    expect(shown()).toEqual(['StartApp']);
  });

  it('waits for a placement that creates its helper and asks a second later', async () => {
    vi.useFakeTimers();
    try {
      const outcome = showInterstitialByDecision(async () => {
        const h = new AppLovinMaxHelper({ interstitialAdId: 'profile' });
        await new Promise((r) => setTimeout(r, 1000));
        return h;
      });
      // The decision is started without awaiting it, because its 1000 ms wait ends only when the
      // fake time moves; awaiting it first would hang.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe('applovin');
    } finally {
      // `afterEach` does not restore the timers, so a failure here would otherwise leave fake ones
      // to later tests.
      vi.useRealTimers();
    }
  });
});

/*
 * Drives the AppLovin MAX ads port against a fake plugin and compares, in order, the calls that
 * reach the plugin and the events that come back to banner listeners. Each test builds its own
 * fake, because the port keeps banner state per ad unit and a shared one would carry strips over.
 * Fake timers let the tests step through banner refreshes, and a spy collects the log lines
 * written when the plugin is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeAppLovinMax } from '../../test/fakeAppLovinMax';
import { LoggingHelper } from '../../utils/LoggingHelper';
import type { BannerListener } from '../ads';

let log: MockInstance<(message: unknown) => void>;
/**
 * Reads the spy at call time, so it sees the one set for the running test.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(LoggingHelper.instance, 'logDebug');
});

afterEach(() => {
  vi.useRealTimers();
  // Restoring the logger keeps one test's lines out of the next one's exact comparison.
  vi.restoreAllMocks();
});

describe('starting the plugin', () => {
  it('initialises with the key and answers the configuration', async () => {
    const plugin = new FakeAppLovinMax();
    const ads = plugin.adsPort();
    const config = ads.initialize('sdk-key');
    await vi.advanceTimersByTimeAsync(0);
    expect(await config).toEqual({ isTablet: false, countryCode: 'DE' });
    expect(plugin.calls).toEqual(['initialize(sdk-key)']);
  });

  it('waits for Cordova to be ready when the plugin is not there yet', async () => {
    const plugin = new FakeAppLovinMax({ withPlugin: false });
    // With cordova present but no plugin global, initialize waits for deviceready; without cordova
    // it would answer null at once.
    plugin.host.cordova = {};
    const config = plugin.adsPort().initialize('sdk-key');
    let answered = false;
    void config.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(answered).toBe(false);
    // Installed before the event, because the port looks the plugin up again as soon as
    // deviceready arrives.
    plugin.install();
    document.dispatchEvent(new Event('deviceready'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await config).not.toBeNull();
    expect(plugin.calls).toEqual(['initialize(sdk-key)']);
  });

  it('without the global (the web build) answers null, is never ready, places no banner and logs each step', async () => {
    const ads = new FakeAppLovinMax({ withPlugin: false }).adsPort();
    expect(await ads.initialize('sdk-key')).toBeNull();
    ads.loadInterstitial('deck');
    expect(await ads.isInterstitialReady('deck')).toBe(false);
    const strip = stripAt(700);
    const banner = ads.mountBanner(strip, 'feed', recordingBanner());
    banner.setShown(true);
    banner.setShown(false);
    banner.remove();
    expect(strip.childElementCount).toBe(0);
    // The failed show leaves the banner without a position, so the later hide and removal return
    // before looking for the plugin and add no lines.
    expect(lines()).toEqual([
      'AppLovin MAX plugin missing: initialisation skipped',
      'AppLovin MAX plugin missing: interstitial load skipped',
      'AppLovin MAX plugin missing: interstitial ready check skipped',
      'AppLovin MAX plugin missing: banner skipped',
    ]);
  });

  it('answers null without a key, and does not start the plugin', async () => {
    const plugin = new FakeAppLovinMax();
    expect(await plugin.adsPort().initialize('')).toBeNull();
    expect(plugin.calls).toEqual([]);
  });
});

function recordingBanner(): BannerListener & { events: string[] } {
  const events: string[] = [];
  const note = (what: string) => (ad: { adUnitId: string }) => events.push(`${what} ${ad.adUnitId}`);
  return {
    events,
    onAdLoaded: note('loaded'),
    // A load failure brings the unit id and an error instead of an ad, so the shared formatter
    // does not fit.
    onAdLoadFailed: (id, e) => events.push(`failed ${id} ${e.code}`),
    onAdClicked: note('clicked'),
    onAdExpanded: note('expanded'),
    onAdCollapsed: note('collapsed'),
  };
}

/** A strip whose middle is at `y` in an 800-high window. */
function stripAt(y: number): HTMLElement {
  const el = document.createElement('div');
  // The port takes top plus half the height as the middle: for 700 that is 675 + 25 = 700.
  el.getBoundingClientRect = () => ({ top: y - 25, height: 50, bottom: y + 25 }) as DOMRect;
  return el;
}

describe('the plugin banner', () => {
  // Half of 800 is 400: 399 lies above it and goes to the top, 401 goes to the bottom.
  it.each([
    [25, 'top_center'],
    [399, 'top_center'],
    [401, 'bottom_center'],
    [700, 'bottom_center'],
  ])('of a strip centred at %s px sits at %s', (y, position) => {
    const plugin = new FakeAppLovinMax();
    plugin.adsPort().mountBanner(stripAt(y), 'feed', recordingBanner()).setShown(true);
    expect(plugin.calls).toEqual([`createBanner(feed, ${position})`, 'showBanner(feed)']);
  });

  it('is created when first shown, hidden and shown with its page, and destroyed with its strip', async () => {
    const plugin = new FakeAppLovinMax();
    const listener = recordingBanner();
    const banner = plugin.adsPort().mountBanner(stripAt(700), 'feed', listener);
    await vi.advanceTimersByTimeAsync(60_000);
    // Mounting alone creates nothing, since creation would already start loading an ad.
    expect(plugin.calls).toEqual([]);
    banner.setShown(true);
    // A repeated show of the same strip is ignored and must not reach the plugin twice.
    banner.setShown(true);
    await vi.advanceTimersByTimeAsync(30_000);
    banner.setShown(false);
    await vi.advanceTimersByTimeAsync(120_000);
    banner.setShown(true);
    // Removing a strip that is still shown hides the banner first, then destroys it; the show
    // after it does nothing.
    banner.remove();
    banner.setShown(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.calls).toEqual([
      'createBanner(feed, bottom_center)',
      'showBanner(feed)',
      'hideBanner(feed)',
      'showBanner(feed)',
      'hideBanner(feed)',
      'destroyBanner(feed)',
    ]);
    // The first load, one refresh while shown, none while hidden or after removal.
    expect(listener.events).toEqual(['loaded feed', 'loaded feed']);
  });

  it("routes a unit's events to its strip, and keeps a unit shared by two strips on screen while either is", () => {
    const plugin = new FakeAppLovinMax();
    const ads = plugin.adsPort();
    const deck = recordingBanner();
    const other = recordingBanner();
    const first = ads.mountBanner(stripAt(700), 'suggest', deck);
    // Both strips pass the same listener because a unit keeps only the one mounted last.
    const second = ads.mountBanner(stripAt(30), 'suggest', deck);
    ads.mountBanner(stripAt(700), 'chat', other).setShown(true);
    first.setShown(true);
    // The shared banner already exists at the bottom, so showing the strip centred at 30 moves it
    // to the top instead of creating another.
    second.setShown(true);
    // No hide goes out here, as the second strip is still shown.
    first.setShown(false);
    plugin.fire('OnBannerAdLoadFailedEvent', { adUnitId: 'suggest', errorCode: '204' });
    plugin.fire('OnBannerAdClickedEvent', plugin.ad('suggest'));
    plugin.fire('OnBannerAdExpandedEvent', plugin.ad('suggest'));
    plugin.fire('OnBannerAdCollapsedEvent', plugin.ad('suggest'));
    // No strip was mounted for this unit, so the event is dropped.
    plugin.fire('OnBannerAdLoadedEvent', plugin.ad('unknown'));
    // One of two strips remains, so the banner is kept until the second is removed.
    first.remove();
    second.setShown(false);
    second.remove();
    // The unit's entry went with its last strip, so this late event reaches nobody.
    plugin.fire('OnBannerAdLoadedEvent', plugin.ad('suggest'));
    expect(plugin.calls.filter((c) => c.includes('suggest'))).toEqual([
      'createBanner(suggest, bottom_center)',
      'showBanner(suggest)',
      'updateBannerPosition(suggest, top_center)',
      'showBanner(suggest)',
      'hideBanner(suggest)',
      'destroyBanner(suggest)',
    ]);
    expect(deck.events).toEqual([
      'failed suggest 204',
      'clicked suggest',
      'expanded suggest',
      'collapsed suggest',
    ]);
    expect(other.events).toEqual([]);
  });
});

/*
 * Checks that a banner is mounted, refreshed, rested and removed in step with what is on screen.
 * Most cases run on fake timers and read the outcome from the debug log, since the shared banner
 * listener does nothing but log. The same hiding cases run over the house-ad layer and over an
 * adapter fed by a fake plugin. The last case uses the real screen stack and real time, and counts
 * banner elements added to the document instead of log lines.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import type { AdsPort } from '../../platform/ads';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { LoggingHelper } from '../../utils/LoggingHelper';
import {
  NavHost,
  navigationState,
  PageRouteHelper,
  rootScreenContext,
  ScreenContextReact,
  ShowScreenHelper,
} from '../navigation';
import { PageActiveContext } from '../pageActivity';
import { AdBanner, bannerAdListener } from './AdBanner';
import { FakeAppLovinMax } from '../../test/fakeAppLovinMax';
import { fakePlatform } from '../../test/fakePlatform';

let log: MockInstance<(message: unknown) => void>;

// The clock is faked before the ads layer is created, so its 10 ms load and 30 s refresh move only
// when a test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakePlatform({ ads: createLocalAds({ loadDelayMs: 10, bannerRefreshMs: 30_000 }) }));
  log = vi.spyOn(LoggingHelper.instance, 'logDebug');
});

// The ad card, the platform, the remote switch and the active route all live outside the rendered
// tree, so unmounting does not reset them. A null active route makes a page count as shown in the
// next test.
afterEach(() => {
  document.querySelectorAll('[data-testid="house-ad"]').forEach((e) => e.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
  resetRemoteConfigGlobals();
  navigationState.setActive(null);
});

const lines = () => log.mock.calls.map((c) => String(c[0]));

describe('AdBanner', () => {
  it('holds a refreshing banner in a 50-high strip and logs its events', async () => {
    const { getByTestId, unmount } = render(<AdBanner adUnitId="feed" />);
    const strip = getByTestId('ad-banner');
    expect(strip.style.height).toBe('50px');
    await act(() => vi.advanceTimersByTimeAsync(10));
    const banner = strip.querySelector<HTMLButtonElement>('[data-testid="house-ad-banner"]')!;
    expect(banner.style.height).toBe('50px');
    // Marked as an ad, and naming no ad network.
    expect(banner.textContent).toBe('Ad');
    expect(banner.getAttribute('aria-label')).toBe('Ad');

    banner.click();
    const card = document.querySelector<HTMLElement>('[data-testid="house-ad"]')!;
    const close = card.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    // The close button's own text is part of the card's text, so it is taken out before comparing.
    expect(card.textContent?.replace(close.textContent ?? '', '')).toBe('Ad');
    expect(card.getAttribute('aria-label')).toBe('Ad');
    close.click();
    // One full refresh period passes, which accounts for the second 'loaded' line at the end of
    // the list.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(lines()).toEqual([
      'Banner widget ad loaded from House ads',
      'Banner widget ad clicked',
      'Banner widget ad expanded',
      'Banner widget ad collapsed',
      'Banner widget ad loaded from House ads',
    ]);
    expect(strip.querySelectorAll('[data-testid="house-ad-banner"]')).toHaveLength(1);

    unmount();
    // Two more refresh periods pass after the unmount. The count staying at five shows that
    // removing the banner also stopped its clock.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(lines()).toHaveLength(5);
  });

  // The switch must be exactly 1, so 2 is as much off as 0. The outer strip is rendered either
  // way, which keeps the layout from jumping by 50 pixels.
  it.each([0, 2])('stays an empty 50-high strip when the remote switch is %s', async (value) => {
    remoteConfigGlobals.bannerShowAdsLovin = value;
    const { getByTestId } = render(<AdBanner adUnitId="feed" />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    const strip = getByTestId('ad-banner');
    expect(strip.style.height).toBe('50px');
    expect(strip.childElementCount).toBe(0);
    expect(lines()).toEqual([]);
  });

  it('logs a failed load with its code and message', () => {
    bannerAdListener.onAdLoadFailed('feed', { code: 204, message: 'No fill' });
    expect(lines()).toEqual(['Banner widget ad failed to load with error code 204 and message: No fill']);
  });
});

/** The two ways a page leaves the screen while its banner stays built. */
const hidings: [string, (shown: boolean) => ReactElement][] = [
  [
    'a main-screen page beside the one shown',
    (shown) => (
      <PageActiveContext.Provider value={shown}>
        <AdBanner adUnitId="feed" />
      </PageActiveContext.Provider>
    ),
  ],
  [
    'a screen under a pushed one',
    (shown) => {
      // Runs while the page element is being built, before it is rendered. An AdBanner that is
      // already mounted observes the active route and re-renders on the change, hence the act.
      act(() => navigationState.setActive(shown ? 'route-main' : 'route-pushed'));
      return (
        <ScreenContextReact.Provider value={{ kind: 'page', routeId: 'route-main' }}>
          <AdBanner adUnitId="feed" />
        </ScreenContextReact.Provider>
      );
    },
  ],
];

/**
 * Factories, not instances: each layer is then created inside its test, after the clock has been
 * faked.
 */
const adLayers: [string, () => AdsPort][] = [
  ['the house-ad layer', () => createLocalAds({ loadDelayMs: 10, bannerRefreshMs: 30_000 })],
  ['the plugin', () => new FakeAppLovinMax().adsPort()],
];

describe.each(adLayers)('a banner through %s', (_name, makeAds) => {
  const loads = () => lines().filter((l) => l.startsWith('Banner widget ad loaded')).length;

  it.each(hidings)('rests on %s and refreshes again once shown', async (_how, page) => {
    setPlatform(fakePlatform({ ads: makeAds() }));
    const view = render(page(true));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(loads()).toBe(1);

    view.rerender(page(false));
    // Ten refresh periods pass while hidden. The count must stay at one here and rise by only one
    // after the return, so missed refreshes are not made up in a burst.
    await act(() => vi.advanceTimersByTimeAsync(300_000));
    expect(loads()).toBe(1);

    view.rerender(page(true));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(loads()).toBe(2);
  });

  // AdBanner mounts the banner and at once tells it whether it is shown. A banner built on a
  // hidden page must therefore hold back its first load too, not only its refreshes.
  it.each(hidings)('built on %s, loads only once shown', async (_how, page) => {
    setPlatform(fakePlatform({ ads: makeAds() }));
    const view = render(page(false));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(loads()).toBe(0);
    view.rerender(page(true));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads()).toBe(1);
  });
});

// The load takes 10 ms and the banner is then shown for 20,000 ms, leaving 10,000 of the 30,000 ms
// period. The 300 s hidden do not count, so after the return nothing happens at 9,999 ms and the
// refresh comes 1 ms later.
it("counts the house banner's refresh clock in time on screen only", async () => {
  const [, page] = hidings[0];
  const view = render(page(true));
  await act(() => vi.advanceTimersByTimeAsync(10 + 20_000));
  view.rerender(page(false));
  await act(() => vi.advanceTimersByTimeAsync(300_000));
  view.rerender(page(true));
  await act(() => vi.advanceTimersByTimeAsync(9_999));
  expect(lines()).toHaveLength(1);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(lines()).toHaveLength(2);
});

describe('on the screen stack', () => {
  beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

  it('a screen pushed over the banner rests it, and closing that screen lets it refresh again', async () => {
    // beforeEach has already faked the clock. The screen stack needs real time here, so the ads
    // layer is built anew after the switch, with a 40 ms refresh to keep the test short.
    vi.useRealTimers();
    setPlatform(fakePlatform({ ads: createLocalAds({ loadDelayMs: 0, bannerRefreshMs: 40 }) }));
    // Banners drawn, by the page they are on.
    const drawn: Record<string, number> = { main: 0, pushed: 0 };
    // A strip holds one banner at a time, so counting elements would not reveal a refresh;
    // counting additions does.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'house-ad-banner') continue;
          // Records arrive after the changes, so a banner may already be detached again and have
          // no page above it. Such a node is not counted.
          const on = node.closest('[data-page]')?.getAttribute('data-page');
          if (on) drawn[on] += 1;
        }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // Registered this way, the observer is disconnected even when an expectation below fails.
    onTestFinished(() => observer.disconnect());
    const main = PageRouteHelper.routeFor(
      <IonPage data-page="main">
        <AdBanner adUnitId="feed" />
      </IonPage>,
    );
    render(
      <IonApp>
        <NavHost initialRoute={main} />
      </IonApp>,
    );
    await waitFor(() => expect(drawn.main).toBeGreaterThan(2));

    const pushed = PageRouteHelper.leftToRightRouteFor(
      <IonPage data-page="pushed">
        <AdBanner adUnitId="profile" />
      </IonPage>,
    );
    ShowScreenHelper.pushToScreen(rootScreenContext, pushed);
    // The active route changes only once the transition has ended, and until then the lower page
    // still counts as shown. Reading the resting count earlier could miss a last refresh.
    await waitFor(() => expect(navigationState.activeRouteId).toBe(pushed.id));
    const resting = drawn.main;
    // While the pushed screen's own banner refreshes five times, the one under it draws nothing.
    const shownBefore = drawn.pushed;
    await waitFor(() => expect(drawn.pushed).toBeGreaterThanOrEqual(shownBefore + 5));
    expect(drawn.main).toBe(resting);

    ShowScreenHelper.popScreen({ kind: 'page', routeId: pushed.id });
    // At least three more banners must be drawn, so the refresh has to keep running, not just fire
    // once on return.
    await waitFor(() => expect(drawn.main).toBeGreaterThan(resting + 2));
  });
});

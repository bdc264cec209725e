import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { remoteConfigGlobals, resetRemoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { AdBanner, bannerAdListener } from './AdBanner';
import { fakePlatform } from '../../test/fakePlatform';

let log: MockInstance<(message: unknown) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakePlatform({ ads: createLocalAds({ loadDelayMs: 10, bannerRefreshMs: 30_000 }) }));
  log = vi.spyOn(LoggingHelper.instance, 'logDebug');
});

afterEach(() => {
  document.querySelectorAll('[data-testid="house-ad"]').forEach((e) => e.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
  resetRemoteConfigGlobals();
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
    expect(card.textContent?.replace(close.textContent ?? '', '')).toBe('Ad');
    expect(card.getAttribute('aria-label')).toBe('Ad');
    close.click();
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
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(lines()).toHaveLength(5);
  });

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

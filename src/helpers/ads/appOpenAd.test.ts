/*
 * Runs the app-open ad helper against a local ads port, with fake timers for loading and a
 * settable clock for the gap. Ads appear as house-ad elements in the document, so a test counts
 * those to learn what was shown. The gap is measured on `now` while loads finish on the fake
 * timers, so a test has to move each one separately.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AdsPort } from '../../platform/ads';
import { setPlatform } from '../../platform/index';
import { createLocalAds } from '../../platform/local/ads';
import { setClock } from '../../utils/clock';
import { adTimes } from './adTimes';
import { _initOpenAd, showAdIfReady } from './appOpenAd';
import { fakePlatform } from '../../test/fakePlatform';

const T0 = 1_800_000_000;
let now = T0;
let ads: AdsPort;

// The last-shown time is shared module state, so it goes back to 0 before each test; otherwise an
// ad shown by one test would block the next.
beforeEach(() => {
  vi.useFakeTimers();
  ads = createLocalAds({ loadDelayMs: 100 });
  setPlatform(fakePlatform({ ads }));
  setClock(() => now * 1000);
  adTimes.lastAppOpenAdTime = 0;
});

afterEach(() => {
  document.querySelectorAll('[data-testid="house-ad"]').forEach((e) => e.remove());
  vi.useRealTimers();
  setClock(null);
  setPlatform(null);
  now = T0;
});

const cards = () =>
  document.querySelectorAll<HTMLElement>('[data-testid="house-ad"][data-kind="app-open ad"]');
const closeCard = () => cards()[0].querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();

it('shows nothing at start, then at most one app-open ad per 120 s of returns to the app', async () => {
  _initOpenAd();
  await vi.advanceTimersByTimeAsync(100);
  expect(cards()).toHaveLength(0);

  await showAdIfReady();
  expect(cards()).toHaveLength(1);
  closeCard();
  // Closing it loads the next one.
  await vi.advanceTimersByTimeAsync(100);

  // 60 s is within the gap, so nothing shows although the next ad has loaded; 61 more make 121,
  // which is past 120.
  now += 60;
  await showAdIfReady();
  expect(cards()).toHaveLength(0);

  now += 61;
  await showAdIfReady();
  expect(cards()).toHaveLength(1);
  expect(adTimes.lastAppOpenAdTime).toBe(now);
});

it('loads one when none is ready, and shows it on the next return', async () => {
  const load = vi.spyOn(ads, 'loadAppOpenAd');
  await showAdIfReady();
  expect(load).toHaveBeenCalledTimes(1);
  expect(cards()).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(100);
  await showAdIfReady();
  expect(cards()).toHaveLength(1);
});

// The rejection comes from the awaited readiness check, inside the `try`, so the caller sees a
// plain resolve.
it('ignores any failure on the way back to the app', async () => {
  vi.spyOn(ads, 'isAppOpenAdReady').mockRejectedValue(new Error('sdk gone'));
  await expect(showAdIfReady()).resolves.toBeUndefined();
});

import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, seesEveryone, openFeed, postCard } from './support/feed';
import { createPost, createUser } from './support/seed';

// Banners refresh every 30 s while their page is on screen. The page's clock is driven by the
// test, so half a minute passes at once; each banner drawn is counted by the screen it lands on.

test.use({
  permissions: ['geolocation'],
  // Nobody else has a position: nearby stays empty, its banner shows all the same.
  geolocation: { latitude: -61.5, longitude: 171.25 },
});

const HALF_MINUTE = 31_000;

/** Banners drawn so far, by the screen they belong to. */
function bannerLoads(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({
    ...(window as unknown as { bannerLoads: Record<string, number> }).bannerLoads,
  }));
}

test('a banner rests while its page is hidden, beside the page shown or under a pushed screen, and refreshes again once shown', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 1, name: 'Nell' });
  const viewer = await createUser(dev, { type: 0, name: 'Otto', seeking: seesEveryone });
  const post = await createPost(author, { status: `b${Date.now().toString(36)} banners` });

  await page.clock.install();
  await page.addInitScript(() => {
    const loads: Record<string, number> = Object.create(null);
    (window as unknown as { bannerLoads: Record<string, number> }).bannerLoads = loads;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'house-ad-banner') continue;
          const screen = node.closest('[data-screen]')?.getAttribute('data-screen') ?? '?';
          loads[screen] = (loads[screen] ?? 0) + 1;
        }
    }).observe(document, { childList: true, subtree: true });
  });

  // The feed is shown; nearby, its neighbour, is built beside it but has drawn no banner.
  await openFeed(page, viewer);
  await expect.poll(async () => (await bannerLoads(page)).PartySuggestScreen).toBe(1);
  // The deck is shown first, for a moment, before the feed's tab is tapped: what it drew then stays.
  const deck = (await bannerLoads(page)).SuggestScreen;
  const firstPage = deck ? { SuggestScreen: deck } : {};
  const expectLoads = (expected: Record<string, number>) =>
    expect.poll(() => bannerLoads(page)).toEqual({ ...firstPage, ...expected });
  await expectLoads({ PartySuggestScreen: 1 });
  await page.clock.fastForward(HALF_MINUTE);
  await expectLoads({ PartySuggestScreen: 2 });

  // On nearby, only nearby's banner refreshes.
  await visiblePage(page).getByRole('tab', { name: 'People nearby', exact: true }).click();
  await expectLoads({ PartySuggestScreen: 2, NearbyScreen: 1 });
  for (let i = 0; i < 2; i++) await page.clock.fastForward(HALF_MINUTE);
  await expectLoads({ PartySuggestScreen: 2, NearbyScreen: 3 });

  // Back on the feed, its banner refreshes within half a minute, and nearby's rests.
  await visiblePage(page).getByRole('tab', { name: 'Posts', exact: true }).click();
  await expect(feedScreen(page)).toBeVisible();
  await page.clock.fastForward(HALF_MINUTE);
  await expectLoads({ PartySuggestScreen: 3, NearbyScreen: 3 });

  // A profile pushed over the main screen: its own banner refreshes, the feed's under it rests.
  await postCard(page, post.id).getByTestId('post-author').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expectLoads({ PartySuggestScreen: 3, NearbyScreen: 3, UserInfoScreen: 1 });
  for (let i = 0; i < 2; i++) await page.clock.fastForward(HALF_MINUTE);
  await expectLoads({ PartySuggestScreen: 3, NearbyScreen: 3, UserInfoScreen: 3 });

  // Closed again: the feed's banner goes on refreshing.
  await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  await page.clock.fastForward(HALF_MINUTE);
  await expectLoads({ PartySuggestScreen: 4, NearbyScreen: 3, UserInfoScreen: 3 });
});

import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, signInInBrowser, type SeededUser } from './support/seed';
import {
  AD_GAP_MS,
  closeInterstitial,
  expectNoInterstitial,
  expectScreen,
  likeAs,
  personalEntry,
  requestsTo,
  sendPush,
  viewAs,
} from './support/seedDiscover';

// Likers and viewers are stored through the REST API as their apps would; the lists are read back
// page by page through the same API.

const grid = (page: Page) => visiblePage(page).getByTestId('likes-grid');
const tiles = (page: Page) => visiblePage(page).getByTestId('likes-tile');

test('the likers come 20 a page then the rest, extra likes marked, and a tile opens that profile', async ({
  page,
  dev,
}) => {
  test.setTimeout(120_000);
  const me = await createUser(dev, { type: 1 });
  // 25 likers, the oldest first: the list shows the latest like first.
  const likers: SeededUser[] = [];
  for (let i = 0; i < 25; i++) {
    const liker = await createUser(dev, { type: 0, name: `Liker ${i}`, avatar: '0-1' });
    await likeAs(liker, me, i === 24 ? 3 : 1);
    likers.push(liker);
  }
  const newestFirst = [...likers].reverse().map((l) => l.uid);

  await openPersonalTab(page, me);
  await personalEntry(page, 'likes').click();
  await expectScreen(page, 'LikeAndViewMeScreen');
  await expect(visiblePage(page)).toHaveAttribute('data-list', 'likes');
  await expect(visiblePage(page).locator('.qv-header-title')).toHaveText('Who likes me');
  // The list asks for an interstitial when it opens.
  await closeInterstitial(page);

  // The first page: 20 tiles, the newest like (the extra like) first and marked.
  await expect.poll(() => requestsTo(dev, me, '/user-action/get-user-like-me').then((r) => r.length)).toBe(1);
  await expect(tiles(page).first()).toHaveAttribute('data-user-id', newestFirst[0]);
  await expect(tiles(page).first()).toHaveAttribute('data-extra-like', 'true');
  await expect(tiles(page).first().locator('.qv-likes-badge')).toBeVisible();
  await expect(tiles(page).nth(1)).toHaveAttribute('data-extra-like', 'false');

  // Scrolled to the end: page 2 brings the last 5, and nothing more is asked.
  // The grid renders only what is on screen: the last tile is the oldest like once page 2 is in.
  await grid(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => requestsTo(dev, me, '/user-action/get-user-like-me').then((r) => r.length)).toBe(2);
  await grid(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tiles(page).last()).toHaveAttribute('data-user-id', newestFirst[24]);
  const shown = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')));
  expect(shown).toEqual(newestFirst.slice(25 - shown.length));
  // Time for a third page the end might still ask for to reach the stack.
  await page.waitForTimeout(500);
  const asked = await requestsTo(dev, me, '/user-action/get-user-like-me');
  expect(asked.map((r) => [r.json.page, r.json.limit, r.status])).toEqual([
    [1, 20, 200],
    [2, 20, 200],
  ]);
  await expect(visiblePage(page).getByTestId('likes-loading-tile')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('likes.png') });

  // A tile opens that user's profile page as the nearby grid does, with every action for a new
  // face (a conversation's header opens it with chat now alone).
  await tiles(page).last().click();
  await expectScreen(page, 'UserInfoScreen');
  await expect(visiblePage(page)).toContainText('Liker 0');
  const actions = visiblePage(page).locator('[data-testid="userinfo-actions"] [data-action]');
  await expect(actions).toHaveCount(4);
  expect(await actions.evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual([
    'nope',
    'chat-now',
    'like',
    'extra-like',
  ]);
});

test('tapping a like push opens the likers, a view push the viewers; one interstitial per two minutes', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 1 });
  const liker = await createUser(dev, { type: 0, name: 'Lou' });
  const viewer = await createUser(dev, { type: 2, name: 'Vic' });
  await likeAs(liker, me);
  await viewAs(viewer, me);

  // The two minutes between interstitials pass on the page's clock.
  await page.clock.install();
  await signInInBrowser(page, me);
  await expectScreen(page, 'MainScreen');
  // The main screen subscribes to the user's topics; the pushes need them.
  await expect
    .poll(async () =>
      (await dev.outbox<{ uid?: string; topic: string }>('topics'))
        .filter((t) => t.uid === me.uid)
        .map((t) => t.topic),
    )
    .toEqual(expect.arrayContaining([`liked_${me.uid}`, `viewed_${me.uid}`]));

  const banner = page.getByTestId('in-app-notification');
  await sendPush(liker, `liked_${me.uid}`, { title: 'Like', body: 'Someone liked you' });
  await expect(banner).toContainText('Someone liked you');
  await banner.click();
  await expectScreen(page, 'LikeAndViewMeScreen');
  await expect(visiblePage(page)).toHaveAttribute('data-list', 'likes');
  await closeInterstitial(page);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute('data-user-id', liker.uid);
  await visiblePage(page).getByRole('button', { name: 'Close' }).click();
  await expectScreen(page, 'MainScreen');

  await sendPush(viewer, `viewed_${me.uid}`, {
    title: 'View',
    body: 'Someone visits and views your profile',
  });
  await expect(banner).toContainText('Someone visits and views your profile');
  await banner.click();
  await expectScreen(page, 'LikeAndViewMeScreen');
  await expect(visiblePage(page)).toHaveAttribute('data-list', 'views');
  await expect(visiblePage(page).locator('.qv-header-title')).toHaveText('Who viewed me');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute('data-user-id', viewer.uid);
  // Opened again within 120 seconds: no second interstitial.
  await expectNoInterstitial(page);
  // Views never carry the extra-like mark.
  await expect(tiles(page).first()).toHaveAttribute('data-extra-like', 'false');

  expect((await requestsTo(dev, me, '/user-action/get-user-like-me')).map((r) => r.json.page)).toEqual([1]);
  expect((await requestsTo(dev, me, '/user-action/get-user-view-me')).map((r) => r.json.page)).toEqual([1]);

  // Once two minutes have passed since the first one, the next opening shows an interstitial again.
  await visiblePage(page).getByRole('button', { name: 'Close' }).click();
  await expectScreen(page, 'MainScreen');
  await page.clock.fastForward(AD_GAP_MS);
  await visiblePage(page).getByRole('tab').nth(4).click();
  await personalEntry(page, 'likes').click();
  await expectScreen(page, 'LikeAndViewMeScreen');
  await closeInterstitial(page);
  await expect(tiles(page).first()).toHaveAttribute('data-user-id', liker.uid);
});

import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import {
  seesEveryone,
  postCard,
  postCards,
  postPagesAsked,
  postsPage,
  pullToRefresh,
  requestsOf,
  scrollToEnd,
  feedScreen,
  openFeed,
} from './support/feed';
import { createPost, createUser, type PostRecord } from './support/seed';

// Hiding a post and blocking its author from the post's menu.

/** The post ids the list shows, from its first row to its last drawn one. */
function shownIds(page: Page): Promise<number[]> {
  return postsPage(page)
    .locator('.qv-feed-list')
    .evaluate((el) =>
      [...el.querySelectorAll('[data-testid="post-card"]')].map((c) =>
        Number(c.getAttribute('data-post-id')),
      ),
    );
}

async function openMenu(page: Page, post: PostRecord) {
  await postCard(page, post.id).getByRole('button', { name: 'Options' }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
  await expect(sheet).toContainText('Options');
  return sheet;
}

test('hiding a post hides it until the tab is pulled; blocking its author hides all their posts, later pages too', async ({
  page,
  dev,
}) => {
  const tag = `b${Date.now().toString(36)}`;
  const ava = await createUser(dev, { type: 1, name: 'Ava' });
  const bo = await createUser(dev, { type: 0, name: 'Bo' });
  const viewer = await createUser(dev, { type: 1, name: 'Vera', seeking: seesEveryone });

  // Twenty posts, newest first: Bo wrote every third, so he has posts on both pages. Once he is
  // blocked the stand-in leaves him out too, so the second page starts further down Ava's posts.
  const now = Date.now() / 1000;
  const newest: PostRecord[] = [];
  for (let k = 0; k < 20; k++) {
    const author = k % 3 === 1 ? bo : ava;
    newest.push(await createPost(author, { status: `${tag} post ${k}`, createDate: now - k * 60 }));
  }
  const byBo = newest.filter((p) => p.creator_id === bo.uid);
  const byAva = newest.filter((p) => p.creator_id === ava.uid);

  await openFeed(page, viewer);
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[0].id));

  // Hide Ava's newest post: asked first, then gone; nothing is stored.
  let sheet = await openMenu(page, byAva[0]);
  await sheet.getByRole('button', { name: 'Hide this post' }).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(alert).toContainText('Do you want to hide this post?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(postCard(page, byAva[0].id)).toHaveCount(0);
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[1].id));

  // Block Bo from the menu of his first post.
  sheet = await openMenu(page, byBo[0]);
  await sheet.getByRole('button', { name: 'Block Bo' }).click();
  await expect(alert).toContainText('Do you want to block Bo?');
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-loading')).toContainText('Bo has been blocked');
  await expect
    .poll(() => dev.db('default', `UsersBlock/${viewer.uid}/${bo.uid}`))
    .toEqual({
      date: expect.any(Number),
    });
  expect(await dev.db('default', `UsersBlockMe/${bo.uid}/${viewer.uid}`)).toEqual({
    date: expect.any(Number),
  });
  for (const p of byBo) await expect(postCard(page, p.id)).toHaveCount(0);

  // The second page brings Ava's oldest posts, and none of Bo's.
  const list = postsPage(page).locator('.qv-feed-list');
  await scrollToEnd(list);
  await expect.poll(() => postPagesAsked(dev, viewer, 'get-post-suggest')).toContain(2);
  await scrollToEnd(list);
  await expect(postCard(page, byAva[byAva.length - 1].id)).toBeVisible();
  expect((await shownIds(page)).filter((id) => byBo.some((p) => p.id === id))).toEqual([]);

  // A pull brings the hidden post back, but not Bo's.
  await pullToRefresh(page, list);
  await expect(postCard(page, byAva[0].id)).toBeVisible();
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[0].id));
  expect((await shownIds(page)).filter((id) => byBo.some((p) => p.id === id))).toEqual([]);

  // Nothing about the hidden post went to the backend.
  const writes = (await requestsOf(dev, viewer, '/post-api/update')).concat(
    await requestsOf(dev, viewer, '/like-post/create'),
  );
  expect(writes).toEqual([]);

  // After the app starts again, Bo's posts are hidden from the first page on.
  await page.reload();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Posts', exact: true }).click();
  await expect(feedScreen(page)).toBeVisible();
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[0].id), {
    timeout: 15_000,
  });
  await expect(postCard(page, newest[2].id)).toBeVisible();
  for (const p of byBo.slice(0, 3)) await expect(postCard(page, p.id)).toHaveCount(0);
});

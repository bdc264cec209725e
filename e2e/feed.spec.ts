import { expect, test, visiblePage } from './support/fixtures';
import {
  chip,
  seesEveryone,
  openFeed,
  postCard,
  postCards,
  postPagesAsked,
  postsPage,
  pullToRefresh,
  scrollToEnd,
} from './support/feed';
import { createPost, createUser, likePostAs } from './support/seed';

// Browsing the posts: newest first with authors and like counts, paging at the end, pull to
// refresh, and a sensitive picture under its veil.

test('the feed shows posts newest first, pages at the end until an empty page, and reloads on a pull', async ({
  page,
  dev,
}) => {
  const tag = `p${Date.now().toString(36)}`;
  const ava = await createUser(dev, { type: 1, name: 'Ava', country: 'GB' });
  const duo = await createUser(dev, { type: 3, name: 'Cai', partnerName: 'Dee', country: 'FR' });
  const viewer = await createUser(dev, { type: 0, name: 'Viktor', seeking: seesEveryone });
  const liker = await createUser(dev, { type: 2, name: 'Lee' });

  // Twelve posts, a minute apart, the newest last; Ava's and the couple's by turns.
  const now = Date.now() / 1000;
  const posts = [];
  for (let k = 0; k < 12; k++) {
    const author = k % 2 === 0 ? ava : duo;
    posts.push(await createPost(author, { status: `${tag} post ${k}`, createDate: now - (12 - k) * 60 }));
  }
  const newest = [...posts].reverse();
  await likePostAs(liker, newest[0].id);
  await likePostAs(viewer, newest[1].id);

  await openFeed(page, viewer);
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');

  // Newest first, each with its author and its likes.
  const first = postCards(page).first();
  await expect(first).toHaveAttribute('data-post-id', String(newest[0].id));
  await expect(first).toContainText(`${tag} post 11`);
  await expect(first.getByTestId('post-author')).toContainText('Cai - Dee');
  await expect(first.getByTestId('post-author')).toContainText('👫 Male - Female - FR');
  await expect(first.getByTestId('post-likes')).toHaveText('Likes: 1');
  await expect(first.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'false');
  const second = postCards(page).nth(1);
  await expect(second).toHaveAttribute('data-post-id', String(newest[1].id));
  await expect(second.getByTestId('post-author')).toContainText('Ava');
  await expect(second.getByTestId('post-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(second.getByTestId('post-likes')).toHaveText('Likes: 1');
  await expect(postCards(page).nth(2)).toHaveAttribute('data-post-id', String(newest[2].id));
  expect(await postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1]);

  // The end of the first page asks for the second once; its end asks for a third, which is empty.
  const list = postsPage(page).locator('.qv-feed-list');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1, 2]);
  await expect(postsPage(page).getByTestId('loading-row')).toHaveCount(0);
  // Time for a second ask of page 2 to reach the stack.
  await page.waitForTimeout(500);
  expect(await postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1, 2]);
  await scrollToEnd(list);
  await expect(postCard(page, newest[11].id)).toBeVisible();
  await expect.poll(() => postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1, 2, 3]);
  await expect(postsPage(page).getByTestId('loading-row')).toHaveCount(0);
  // After the empty page, the end asks nothing more.
  await scrollToEnd(list);
  // Time for an ask the end might still start to reach the stack, twice.
  await page.waitForTimeout(800);
  await scrollToEnd(list);
  await page.waitForTimeout(800); // (the second time)
  expect(await postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1, 2, 3]);
  // Every post once, in order.
  const shown = await list.evaluate((el) =>
    [...el.querySelectorAll('[data-testid="post-card"]')].map((c) => c.getAttribute('data-post-id')),
  );
  expect(shown).toEqual(newest.slice(-shown.length).map((p) => String(p.id)));

  // A new post shows after a pull from the top.
  const fresh = await createPost(ava, { status: `${tag} fresh`, createDate: Date.now() / 1000 });
  await pullToRefresh(page, list);
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(fresh.id));
  await expect.poll(() => postPagesAsked(dev, viewer, 'get-post-suggest')).toEqual([1, 2, 3, 1]);
  // The refresh header closed again.
  await expect(postsPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

  // Each tab keeps what it loaded until it is pulled itself: Singles shows Ava's posts of the
  // first load, Couples the couple's.
  await list.evaluate((el) => el.scrollTo({ top: 700 }));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(700);
  await chip(page, 'Singles').click();
  await expect(chip(page, 'Singles')).toHaveAttribute('aria-pressed', 'true');
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[1].id));
  await expect(postCards(page).first().getByTestId('post-author')).toContainText('Ava');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
  await chip(page, 'Couples').click();
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(newest[0].id));
  // Back on All, the list is where it was left.
  await chip(page, 'All').click();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(700);
});

test('a sensitive picture stays veiled until "view photo", and only the button reacts', async ({
  page,
  dev,
}) => {
  const tag = `s${Date.now().toString(36)}`;
  const author = await createUser(dev, { type: 1, name: 'Sia' });
  const viewer = await createUser(dev, { type: 0, name: 'Vic', seeking: seesEveryone });
  const veiled = await createPost(author, { status: `${tag} veiled`, picture: '1-2-b', sensitive: true });
  const plain = await createPost(author, {
    status: `${tag} plain`,
    picture: '1-3-b',
    createDate: Date.now() / 1000 - 600,
  });

  await openFeed(page, viewer);
  const card = postCard(page, veiled.id);
  await expect(card.getByTestId('post-veil')).toBeVisible();
  await expect(card).toContainText('This photo may contain sensitive content');
  await expect(card.getByTestId('post-picture')).toHaveCount(0);
  await expect(postCard(page, plain.id).getByTestId('post-picture')).toBeVisible();

  // A tap on the veil opens nothing.
  await card.getByTestId('post-veil').click({ position: { x: 20, y: 20 } });
  // A screen the tap opened would be sliding in by now.
  await page.waitForTimeout(600);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

  await card.getByRole('button', { name: 'View photo' }).click();
  await expect(card.getByTestId('post-veil')).toHaveCount(0);
  const picture = card.getByTestId('post-picture');
  await expect(picture.locator('img')).toBeVisible();

  // The unveiled picture opens the photo viewer.
  await picture.click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  // Nothing was sent about it.
  const log = await dev.get<{ path: string; headers: Record<string, string> }[]>('/__dev/rest-log');
  expect(
    log.filter((e) => e.headers.user_id === viewer.uid && e.path.startsWith('/api/post-api/update')),
  ).toEqual([]);
});

test('the author opens their profile page, without a like button, and the message button a conversation with them', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 1, name: 'Mona' });
  const viewer = await createUser(dev, { type: 0, name: 'Milo', seeking: seesEveryone });
  const post = await createPost(author, { status: `m${Date.now().toString(36)} hello` });

  await openFeed(page, viewer);
  await postCard(page, post.id).getByTestId('post-author').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  await expect(visiblePage(page).getByTestId('userinfo-name')).toContainText('Mona');
  // The first interstitial decision since the app started shows a house ad over the profile.
  const ad = page.locator('[data-testid="house-ad"]');
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  const actions = visiblePage(page).locator('[data-testid="userinfo-actions"] [data-action]');
  await expect(actions.first()).toBeVisible();
  expect(await actions.evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).not.toContain(
    'like',
  );
  await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

  await postCard(page, post.id).getByRole('button', { name: 'Send message' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
  await expect(visiblePage(page)).toContainText('Mona');
});

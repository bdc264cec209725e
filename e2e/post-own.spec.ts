import { expect, test, visiblePage } from './support/fixtures';
import { requestsOf, scrollToEnd, tutorialSeen } from './support/feed';
import { expectInfo, openPersonalEntry, screen, storedPosts } from './support/forms';
import { createPost, createUser, likePostAs, signInInBrowser } from './support/seed';

// The user's own posts from the personal tab: pages of 10 until an empty one, the like counts,
// the likers of one post, and changing a post from the list.

test('the own posts come 10, then the rest, then stop; a post shows its likes and who liked it; an edit replaces it in place', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 1, name: 'Lena', country: 'AT' });
  const now = Date.now() / 1000;
  // Thirteen posts, an hour apart, the newest first once listed.
  const posts = [];
  for (let i = 0; i < 13; i++) {
    posts.push(
      await createPost(author, { status: `Own post number ${i + 1}`, createDate: now - (13 - i) * 3600 }),
    );
  }
  const newest = posts[12];
  const fans = [];
  for (const [name, type] of [
    ['Ali', 0],
    ['Ben', 0],
    ['Cai', 2],
    ['Dov', 3],
    ['Eli', 0],
  ] as const) {
    const fan = await createUser(dev, { type, name });
    await likePostAs(fan, newest.id);
    fans.push(fan);
  }

  await tutorialSeen(page.context(), author);
  await signInInBrowser(page, author);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await openPersonalEntry(page, 'yourPost');
  const own = screen(page, 'YourPostScreen');
  await expect(own.locator('.qv-header-title')).toHaveText('Your posts');
  const first = own.getByTestId('own-post').first();
  await expect(first).toHaveAttribute('data-post-id', String(newest.id));
  await expect(first.getByTestId('own-post-likes')).toHaveText('Likes: 5');
  await expect(own.getByTestId('own-create')).toHaveText('CREATE A POST');

  const pages = async () =>
    (await requestsOf(dev, author, '/post-api/get-post-by-user')).map((r) => [r.query.page, r.query.limit]);
  await expect.poll(pages).toEqual([['1', '10']]);
  const list = own.locator('.qv-own-list');
  // The end asks for page 2 (the last three), and the end of that the empty page 3, each once.
  await scrollToEnd(list);
  await expect(own.locator(`[data-post-id="${posts[0].id}"]`)).toBeAttached();
  await scrollToEnd(list);
  await expect.poll(pages).toEqual([
    ['1', '10'],
    ['2', '10'],
    ['3', '10'],
  ]);
  await expect(own.getByTestId('loading-row')).toHaveCount(0);
  await scrollToEnd(list);
  // Time for a request the end might still start to reach the stack.
  await page.waitForTimeout(800);
  expect(await pages()).toHaveLength(3);
  // Oldest last, and nothing listed twice.
  await expect(own.getByTestId('own-post').last()).toHaveAttribute('data-post-id', String(posts[0].id));

  // The likers: the first two of the five, the latest likes first.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await first.getByTestId('own-post-likes').click();
  const likers = screen(page, 'UserLikePostScreen');
  await expect(likers.locator('.qv-header-title')).toHaveText('Liked by');
  await expect(likers.getByTestId('liker')).toHaveCount(2);
  const shown = await likers
    .getByTestId('liker')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')));
  expect(new Set(shown).size).toBe(2);
  for (const id of shown) expect(fans.map((f) => f.uid)).toContain(id);
  const likersAsked = await requestsOf(dev, author, '/like-post/get-user');
  expect(likersAsked.map((r) => r.query)).toEqual([{ post_id: String(newest.id), page: '1', limit: '2' }]);
  await likers.getByTestId('liker').first().click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  // The first interstitial decision since the app started shows a house ad over the profile.
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserLikePostScreen');
  await screen(page, 'UserLikePostScreen').getByRole('button', { name: 'Close' }).click();

  // An edit from the list: the form starts with the text, saves through the update, and the entry
  // keeps its place and its like count.
  await screen(page, 'YourPostScreen').getByTestId('own-post').first().locator('.qv-own-post-upper').click();
  const form = screen(page, 'CreatePostScreen');
  await expect(form.locator('.qv-header-title')).toHaveText('Update post');
  await expect(form.getByTestId('post-status')).toHaveValue('Own post number 13');
  await form.getByTestId('post-status').fill('Own post number 13, edited');
  await form.getByTestId('post-save').click();
  await expectInfo(page, 'Info', 'Updated successfully.');
  const after = screen(page, 'YourPostScreen').getByTestId('own-post').first();
  await expect(after).toHaveAttribute('data-post-id', String(newest.id));
  await expect(after.getByTestId('own-post-status')).toHaveText('Own post number 13, edited');
  await expect(after.getByTestId('own-post-likes')).toHaveText('Likes: 5');
  const stored = (await storedPosts(author)).find((p) => p.id === newest.id)!;
  expect(stored).toMatchObject({ status: 'Own post number 13, edited', create_date: newest.create_date });
});

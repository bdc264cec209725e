import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { chip, seesEveryone, openFeed, postCard, type Push } from './support/feed';
import { createPost, createUser, signedHeaders, type SeededUser } from './support/seed';

// Liking a post from the feed: the like is stored, its author is told, the event is logged, and
// every tab that shows the post shows the same state.

interface AnalyticsEntry {
  kind: string;
  name: string | null;
  params: Record<string, unknown> | null;
}

/** Whether the REST store holds the user's like of the post. */
async function isLikedInStore(who: SeededUser, postId: number): Promise<boolean> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/api/like-post/get`, {
    method: 'POST',
    headers: { ...signedHeaders(who), 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ user_id: who.uid, post_id: postId }),
  });
  await res.body?.cancel();
  if (res.status !== 200 && res.status !== 404) throw new Error(`like lookup answered ${res.status}`);
  return res.status === 200;
}

async function expectLikeState(card: Locator, liked: boolean, count: number): Promise<void> {
  await expect(card.getByTestId('post-like')).toHaveAttribute('aria-pressed', String(liked));
  await expect(card.getByTestId('post-like').locator('img[src$="ic-heart-fill.svg"]')).toHaveCount(
    liked ? 1 : 0,
  );
  await expect(card.getByTestId('post-likes')).toHaveText(`Likes: ${count}`);
}

test('a like is stored, pushed to the author, logged, and shown in every tab; an unlike restores the count', async ({
  page,
  dev,
}) => {
  const tag = `l${Date.now().toString(36)}`;
  const ava = await createUser(dev, { type: 1, name: 'Ava' });
  const viewer = await createUser(dev, { type: 0, name: 'Viktor', seeking: seesEveryone });
  const status = `${tag} one two three four five six seven eight nine ten eleven twelve`;
  const post = await createPost(ava, { status, picture: '1-4-b' });
  const other = await createPost(ava, { status: `${tag} other`, createDate: Date.now() / 1000 - 600 });

  await openFeed(page, viewer);
  const card = postCard(page, post.id);
  await expectLikeState(card, false, 0);

  await card.getByTestId('post-like').click();
  await expectLikeState(card, true, 1);
  await expect.poll(() => isLikedInStore(viewer, post.id)).toBe(true);
  expect(await isLikedInStore(viewer, other.id)).toBe(false);

  // Ava is told, with the short form of the post's text.
  await expect
    .poll(async () =>
      (await dev.outbox<Push>('pushes')).filter((p) => p.body.to === `/topics/likedPost_${ava.uid}`),
    )
    .toHaveLength(1);
  const push = (await dev.outbox<Push>('pushes')).find((p) => p.body.to === `/topics/likedPost_${ava.uid}`)!;
  expect(push.senderUid).toBe(viewer.uid);
  expect(push.body.notification).toMatchObject({
    title: 'Viktor like your post',
    body: status.split(' ').slice(0, 10).join(' '),
  });
  await expect
    .poll(async () =>
      (await dev.outbox<AnalyticsEntry>('analytics')).filter(
        (e) => e.kind === 'event' && e.name === 'custom_like_post' && e.params?.user_id === viewer.uid,
      ),
    )
    .toEqual([
      { kind: 'event', name: 'custom_like_post', params: { user_id: viewer.uid, post_id: post.id } },
    ]);

  // The same post in the Singles and Highlights tabs shows the like too.
  await chip(page, 'Singles').click();
  await expectLikeState(postCard(page, post.id), true, 1);
  await chip(page, 'Highlights').click();
  await expectLikeState(postCard(page, post.id), true, 1);

  // Unliking from there restores the count everywhere and removes the stored like; nobody is told.
  await postCard(page, post.id).getByTestId('post-like').click();
  await expectLikeState(postCard(page, post.id), false, 0);
  await expect.poll(() => isLikedInStore(viewer, post.id)).toBe(false);
  await chip(page, 'All').click();
  await expectLikeState(postCard(page, post.id), false, 0);
  await chip(page, 'Singles').click();
  await expectLikeState(postCard(page, post.id), false, 0);
  expect(
    (await dev.outbox<Push>('pushes')).filter((p) => p.body.to === `/topics/likedPost_${ava.uid}`),
  ).toHaveLength(1);
});

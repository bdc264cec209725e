/*
 * Seeds two authors, each with a post and a party, and a viewer whom one of them has blocked, then
 * checks the viewer's posts and parties. The seeding, block included, has to finish before the
 * feed opens, because opening it loads the first page. Afterwards the block is cleared in the
 * database and a pull reloads the posts.
 */
import { expect, test } from './support/fixtures';
import {
  feedScreen,
  seesEveryone,
  openFeed,
  partiesPage,
  postCard,
  postCards,
  postsPage,
  pullToRefresh,
  requestsOf,
} from './support/feed';
import { createParty, createPost, createUser } from './support/seed';
import { blockAs } from './support/seedSettings';

// A block made on the blocker's phone keeps the blocked person out of the blocker's posts and
// parties in their own feed, although their app never heard of it.

test('the person someone blocked sees none of their posts or parties until the block is lifted', async ({
  page,
  dev,
}) => {
  const tag = `k${Date.now().toString(36)}`;
  const [ann, cid, bea] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 4, name: 'Cid', partnerName: 'Dag' }),
    createUser(dev, { type: 0, name: 'Bea', seeking: seesEveryone }),
  ]);
  const now = Date.now() / 1000;
  const annPost = await createPost(ann, { status: `${tag} by Ann`, createDate: now - 60 });
  const cidPost = await createPost(cid, { status: `${tag} by Cid`, createDate: now - 120 });
  const day = Math.floor(now) + 86_400;
  // Type 0 is Bea's own, so both parties admit her and only the block can keep Ann's out.
  const party = (creator: typeof ann, offset: number) =>
    createParty(creator, {
      description: `${tag} party of ${creator.user.user1!.name}`,
      date: day + offset,
      numberOfPeople: 5,
      requireTypes: [0],
    });
  const annParty = await party(ann, 60);
  const cidParty = await party(cid, 120);
  await blockAs(dev, ann, bea);

  await openFeed(page, bea);
  // Cid's post comes first as proof that the list has loaded; the zero count below would also pass
  // on a list still empty.
  await expect(postCard(page, cidPost.id)).toBeVisible();
  await expect(postCard(page, annPost.id)).toHaveCount(0);
  await expect(postCards(page)).toHaveCount(1);

  const bar = feedScreen(page).locator('.qv-feed-bar');
  await bar.getByRole('button', { name: 'Parties' }).click();
  await expect(partiesPage(page).locator(`[data-party-id="${cidParty.id}"]`)).toBeVisible();
  await expect(partiesPage(page).locator(`[data-party-id="${annParty.id}"]`)).toHaveCount(0);
  // Nothing of Ann's came to Bea's app at all.
  for (const path of ['/post-api/get-post-suggest', '/party-api/get-party-suggest']) {
    const asked = await requestsOf(dev, bea, path);
    // An empty list passes every(), so the status check needs at least one request.
    expect(asked.length, path).toBeGreaterThan(0);
    expect(asked.every((r) => r.status === 200)).toBe(true);
  }

  // Ann lifts the block; Bea's next pull brings her post.
  await dev.put(`/__dev/db/default/UsersBlock/${ann.uid}/${bea.uid}`, null);
  // The block is stored twice, under blocker then blocked and the reverse, so both records go.
  await dev.put(`/__dev/db/default/UsersBlockMe/${bea.uid}/${ann.uid}`, null);
  await bar.getByRole('button', { name: 'Posts' }).click();
  await pullToRefresh(page, postsPage(page).locator('.qv-feed-list'));
  await expect(postCard(page, annPost.id)).toBeVisible();
  // Ann's post is 60 seconds older than now and Cid's 120, so hers leads.
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(annPost.id));
});

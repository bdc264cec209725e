import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, partiesPage, postCard, postsPage, seesEveryone, tutorialSeen } from './support/feed';
import { openPersonalEntry, screen } from './support/forms';
import { settle, shoot } from './support/look';
import { createParty, createPost, createUser, likePostAs, signInInBrowser } from './support/seed';

// Names beside their avatars, in English and Arabic on 390- and 360-wide phones: a name in the
// other script than the page's stays at the avatar, at the start of its column, like the line
// under it, instead of drifting to the far end of the column.

// Each run's viewer has a type of its own, so the others' parties stay out of its feed, and its
// authors an age of their own, so the others' posts do.
const runs = [
  { locale: 'en', browserLocale: 'en-US', width: 390, height: 844, type: 0 },
  { locale: 'en', browserLocale: 'en-US', width: 360, height: 780, type: 2 },
  { locale: 'ar', browserLocale: 'ar', width: 390, height: 844, type: 3 },
  { locale: 'ar', browserLocale: 'ar', width: 360, height: 780, type: 4 },
] as const;

interface Placement {
  name: string;
  /** From the name's first letter to the column's start edge, and to the avatar. */
  fromColumnStart: number;
  gapToAvatar: number;
}

/** Where the written name is drawn in its row: measured on the letters, not the element's box. */
function placement(name: Locator): Promise<Placement> {
  return name.evaluate((el) => {
    const rtl = getComputedStyle(el.parentElement!).direction === 'rtl';
    const range = document.createRange();
    range.selectNodeContents(el);
    const letters = [...range.getClientRects()];
    const start = rtl ? Math.max(...letters.map((r) => r.right)) : Math.min(...letters.map((r) => r.left));
    const column = el.parentElement!.getBoundingClientRect();
    const avatar = el.parentElement!.previousElementSibling!.getBoundingClientRect();
    return {
      name: el.textContent ?? '',
      fromColumnStart: rtl ? column.right - start : start - column.left,
      gapToAvatar: rtl ? avatar.left - start : start - avatar.right,
    };
  });
}

async function expectBesideAvatar(page: Page, where: Locator, text: string): Promise<void> {
  const name = where.locator('.qv-written-name', { hasText: text }).first();
  await expect(name).toBeVisible();
  await settle(page);
  const p = await placement(name);
  expect(p.name).toBe(text);
  expect(Math.abs(p.fromColumnStart), `${text} drifts from the start of its column`).toBeLessThan(1);
  expect(Math.abs(p.gapToAvatar - 8), `${text} is not beside its avatar`).toBeLessThan(1);
}

for (const run of runs) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('names stand beside their avatars on the post and party cards, the party page, the post form, the own posts and the likers', async ({
      page,
      dev,
    }, info) => {
      // Short names, in both scripts, so a name that drifts leaves a gap that shows.
      const me = await createUser(dev, {
        type: run.type,
        name: 'Mia',
        partnerName: 'Sky',
        seeking: seesEveryone,
      });
      const myName = run.type > 2 ? 'Mia - Sky' : 'Mia';
      const author = await createUser(dev, { type: 1, name: 'Lu' });
      const host = await createUser(dev, { type: 5, name: 'سلمى', partnerName: 'هدى', country: 'EG' });
      const fan = await createUser(dev, { type: 0, name: 'Bo' });
      const theirs = await createPost(author, { status: 'Sunny day at the lake' });
      const mine = await createPost(me, { status: 'Coffee, anyone?' });
      await likePostAs(fan, mine.id);
      const day = Math.floor(Date.now() / 1000) + 86_400;
      const party = await createParty(host, {
        description: 'Tea on the roof',
        date: day,
        numberOfPeople: 5,
        requireTypes: [run.type],
      });
      await tutorialSeen(page.context(), me);
      await signInInBrowser(page, me);
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
      // The feed's tab, whatever the language calls it.
      await visiblePage(page).getByRole('tab').nth(3).click();
      await expect(feedScreen(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', run.locale === 'ar' ? 'rtl' : 'ltr');

      // The feed: a post card's author, a party card's creator.
      await expectBesideAvatar(page, postCard(page, theirs.id), 'Lu');
      await shoot(page, info, `${run.locale}-${run.width}-post-card`);
      await visiblePage(page).locator('.qv-feed-bar button').nth(1).click();
      const card = partiesPage(page).locator(`[data-party-id="${party.id}"]`);
      await expectBesideAvatar(page, card, 'سلمى - هدى');
      await shoot(page, info, `${run.locale}-${run.width}-party-card`);

      // The party's page.
      await card.click();
      const ad = page.getByTestId('house-ad');
      await expect(ad).toBeVisible({ timeout: 8000 });
      await ad.locator('button').first().click();
      await expect(ad).toHaveCount(0);
      const detail = screen(page, 'PartyDetailScreen');
      await expectBesideAvatar(page, detail, 'سلمى - هدى');
      await shoot(page, info, `${run.locale}-${run.width}-party-detail`);
      await detail.locator('.qv-detail-header-button').first().click();

      // The post form, from the feed's posts.
      await visiblePage(page).locator('.qv-feed-bar button').first().click();
      await postsPage(page).locator('.qv-feed-create').click();
      const form = screen(page, 'CreatePostScreen');
      await expectBesideAvatar(page, form, myName);
      await shoot(page, info, `${run.locale}-${run.width}-post-form`);
      await form.locator('.qv-header-block button').click();

      // The own posts and the likers of one.
      await openPersonalEntry(page, 'yourPost');
      const own = screen(page, 'YourPostScreen');
      await expectBesideAvatar(page, own.locator(`[data-post-id="${mine.id}"]`), myName);
      await shoot(page, info, `${run.locale}-${run.width}-own-posts`);
      await own.locator(`[data-post-id="${mine.id}"]`).getByTestId('own-post-likes').click();
      const likers = screen(page, 'UserLikePostScreen');
      await expectBesideAvatar(page, likers, 'Bo');
      await shoot(page, info, `${run.locale}-${run.width}-likers`);
    });
  });
}

import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, openFeed, partiesPage, requestsOf } from './support/feed';
import { createParty, createUser } from './support/seed';

// The party page of the feed: the parties open to the viewer's type, soonest first, each with its
// creator, and more at the end of the list.

const HOUR = 3600;

/** "yyyy/MM/dd" in local time, as the cards show a party's day. */
function dayText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

test('the party page lists the parties open to the viewer, soonest first, with their creators', async ({
  page,
  dev,
}) => {
  // Letters only: the card masks every digit of a text that holds a phone number.
  const tag = `q${Date.now()
    .toString(36)
    .replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)])}`;
  const pia = await createUser(dev, { type: 5, name: 'Pia', partnerName: 'Quinn', country: 'DE' });
  const viewer = await createUser(dev, { type: 2, name: 'Robin' });
  const now = Math.floor(Date.now() / 1000) + 86_400;
  const later = await createParty(pia, {
    description: `${tag} later, call 0123456789`,
    date: now + 2 * HOUR,
    numberOfPeople: 8,
    requireTypes: [2, 3],
  });
  const sooner = await createParty(pia, {
    description: `${tag} sooner`,
    date: now + HOUR,
    numberOfPeople: 12,
    requireTypes: [2],
  });
  const notForRobin = await createParty(pia, {
    description: `${tag} not for Robin`,
    date: now + 90 * 60,
    numberOfPeople: 4,
    requireTypes: [0],
  });

  await openFeed(page, viewer);
  const bar = feedScreen(page).locator('.qv-feed-bar');
  await expect(bar.getByRole('button', { name: 'Posts' })).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: 'Parties' }).click();
  await expect(bar.getByRole('button', { name: 'Parties' })).toHaveAttribute('aria-pressed', 'true');
  await expect(bar.getByRole('button', { name: 'Posts' })).toHaveAttribute('aria-pressed', 'false');
  const cards = partiesPage(page).getByTestId('party-card');
  await expect(partiesPage(page).locator(`[data-party-id="${sooner.id}"]`)).toBeInViewport();

  const ids = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-party-id'))));
  expect(ids).not.toContain(notForRobin.id);
  expect(ids.indexOf(sooner.id)).toBeLessThan(ids.indexOf(later.id));

  const card = partiesPage(page).locator(`[data-party-id="${later.id}"]`);
  await expect(card.getByTestId('party-creator')).toHaveText('Pia - Quinn');
  await expect(card).toContainText('👭 Female - Female - Germany');
  await expect(card.getByTestId('party-people')).toHaveText('8');
  await expect(card.getByTestId('party-day')).toHaveText(dayText(later.date!));
  await expect(card).toContainText('Looking for');
  await expect(card).toContainText('🏳️‍🌈 LGBT,👫 Male - Female');
  await expect(card).toContainText(`${tag} later, call **********`);

  // The end of the list asks for the next page once; an empty one ends it.
  const list = partiesPage(page).locator('.qv-feed-list');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const pagesAsked = async () =>
    (await requestsOf(dev, viewer, '/party-api/get-party-suggest')).map((e) => Number(e.query.page));
  await expect.poll(pagesAsked).toEqual([1, 2]);
  await expect(partiesPage(page).getByTestId('loading-row')).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Time for a request the end might still start to reach the stack.
  await page.waitForTimeout(800);
  expect(await pagesAsked()).toEqual([1, 2]);

  // A swipe back lands on the posts page and tints its button.
  const box = (await feedScreen(page).locator('.qv-feed-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 28, y);
  await page.mouse.up();
  await expect(bar.getByRole('button', { name: 'Posts' })).toHaveAttribute('aria-pressed', 'true');
  await expect(visiblePage(page).locator('.swiper-slide-active [data-testid="feed-posts"]')).toBeVisible();
});

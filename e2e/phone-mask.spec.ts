import type { Locator } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, seesEveryone, openFeed, partiesPage, postCard, postsPage } from './support/feed';
import { createParty, createPost, createUser, restCall, type PostRecord } from './support/seed';

// Phone numbers in what people write are masked on the cards, however the number is written: with
// separators, invisible characters between its digits, or digits of another script. What was
// stored keeps the writer's text.

/** A tag of letters only: the cards mask every digit of a text that holds a number. */
const letterTag = () =>
  `m${Date.now()
    .toString(36)
    .replace(/[0-9]/g, (d) => 'abcdefghij'[Number(d)])}`;

const postTexts: [written: string, shown: string][] = [
  ['call (091) 234-5678', 'call (***) ***-****'],
  ['call 091.234.5678 or 091/234/5678', 'call ***.***.**** or ***/***/****'],
  ['call 091\u200B234\u200B5678', 'call ***\u200B***\u200B****'],
  ['call \uFF10\uFF19\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18', 'call **********'],
  ['room 12, floor 3', 'room 12, floor 3'],
];

const partyTexts: [written: string, shown: string][] = [
  ['+1 555-123-4567 or ٠٩١٢٣٤٥٦٧٨', '+* ***-***-**** or **********'],
  ['2024 and 2025', '2024 and 2025'],
];

/** The text as the page holds it, invisible characters included. */
const textOf = (el: Element) => el.textContent ?? '';

/** Scrolls the list down until the entry is drawn (the list draws only rows near the screen, and pages on at its end). */
async function reveal(list: Locator, entry: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await entry.count()) > 0) return true;
      await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
      return false;
    })
    .toBe(true);
  await entry.scrollIntoViewIfNeeded();
}

test('formatted phone numbers are masked on post and party cards, other numbers are not, and the stored texts are the writer’s', async ({
  page,
  dev,
}) => {
  const tag = letterTag();
  const author = await createUser(dev, { type: 1, name: 'Nell' });
  // The only type the parties below ask for, so that few other parties come before them.
  const viewer = await createUser(dev, {
    type: 4,
    name: 'Omar',
    partnerName: 'Paul',
    seeking: seesEveryone,
  });
  const posts: PostRecord[] = [];
  for (const [written] of postTexts) posts.push(await createPost(author, { status: `${tag} ${written}` }));
  // Parties a minute apart from a minute from now: before any party of a later day.
  const soon = Math.floor(Date.now() / 1000) + 60;
  const parties = [];
  for (const [i, [written]] of partyTexts.entries()) {
    parties.push(
      await createParty(author, {
        description: `${tag} ${written}`,
        date: soon + i * 60,
        numberOfPeople: 4,
        requireTypes: [4],
      }),
    );
  }

  await openFeed(page, viewer);
  for (const [i, [, shown]] of [...postTexts.entries()].reverse()) {
    const card = postCard(page, posts[i].id);
    await reveal(postsPage(page).locator('.qv-feed-list'), card);
    expect(await card.locator('.qv-post-text-body').evaluate(textOf)).toBe(`${tag} ${shown}`);
  }

  await feedScreen(page).locator('.qv-feed-bar').getByRole('button', { name: 'Parties' }).click();
  const list = partiesPage(page).locator('.qv-feed-list');
  for (const [i, [, shown]] of partyTexts.entries()) {
    const card = partiesPage(page).locator(`[data-testid="party-card"][data-party-id="${parties[i].id}"]`);
    // Parties of earlier days may come first.
    await reveal(list, card);
    expect(await card.locator('.qv-party-value').last().evaluate(textOf)).toBe(`${tag} ${shown}`);
  }

  // The party's page masks it the same way.
  await partiesPage(page).locator(`[data-party-id="${parties[0].id}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'PartyDetailScreen');
  await expect(visiblePage(page).getByTestId('detail-description')).toHaveText(`${tag} ${partyTexts[0][1]}`);

  // Masking is the cards' own: the stored texts are as written.
  const stored = await restCall<PostRecord[]>(
    viewer,
    'GET',
    `/post-api/get-post-by-user?user_id=${author.uid}&page=1&limit=10`,
  );
  expect(stored.map((p) => p.status).sort()).toEqual(
    postTexts.map(([written]) => `${tag} ${written}`).sort(),
  );
});

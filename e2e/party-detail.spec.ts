import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, openFeed, partiesPage } from './support/feed';
import { dayText, screen } from './support/forms';
import { createParty, createUser, recordScreenNames, type SeededUser } from './support/seed';
import { AD_GAP_MS, closeInterstitial, expectNoInterstitial } from './support/seedDiscover';

// A party's page from the feed: what the party is, who gives it, and a message to them.

interface AnalyticsEntry {
  kind: string;
  name: string | null;
  params: Record<string, unknown> | null;
}

async function openPartyCard(page: import('@playwright/test').Page, viewer: SeededUser, partyId: number) {
  await openFeed(page, viewer);
  await feedScreen(page).locator('.qv-feed-bar').getByRole('button', { name: 'Parties' }).click();
  const card = partiesPage(page).locator(`[data-testid="party-card"][data-party-id="${partyId}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return screen(page, 'PartyDetailScreen');
}

test('a party card opens its page, and its button a conversation with the creator, logged first', async ({
  page,
  dev,
}) => {
  const screens = recordScreenNames(page);
  const host = await createUser(dev, { type: 5, name: 'Pia', partnerName: 'Quinn', country: 'DE' });
  const viewer = await createUser(dev, { type: 2, name: 'Robin' });
  const day = Math.floor(Date.now() / 1000) + 3 * 86_400;
  const party = await createParty(host, {
    description: 'Wine tasting in the cellar, call 0123456789 for the door',
    date: day,
    numberOfPeople: 6,
    requireTypes: [2, 5],
  });

  // The two minutes between interstitials pass on the page's clock.
  await page.clock.install();
  const detail = await openPartyCard(page, viewer, party.id);
  // The first interstitial decision since the app started shows a house ad over the page.
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(detail.locator('.qv-detail-title')).toHaveText('Party details');
  await expect(detail.getByTestId('detail-creator')).toContainText('Pia - Quinn');
  await expect(detail.getByTestId('detail-creator')).toContainText('\u{1F46D} Female - Female - Germany');
  await expect(detail.getByTestId('detail-description')).toHaveText(
    'Wine tasting in the cellar, call ********** for the door',
  );
  await expect(detail.getByTestId('detail-day')).toHaveText(dayText(day));
  await expect(detail.getByTestId('detail-people')).toHaveText('6');
  await expect(detail.getByTestId('detail-require')).toHaveText(
    '\u{1F3F3}\u{FE0F}\u{200D}\u{1F308} LGBT,\u{1F46D} Female - Female',
  );
  expect(screens.filter((n) => n === 'PartyDetailScreen')).toHaveLength(1);

  // The menu offers a report and a block of the creator.
  await detail.getByRole('button', { name: 'Options' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Report' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Pia - Quinn/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  await detail.getByTestId('detail-message').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
  await expect(visiblePage(page)).toContainText('Pia - Quinn');
  await expect
    .poll(async () =>
      (await dev.outbox<AnalyticsEntry>('analytics')).filter(
        (e) => e.kind === 'event' && e.params?.user_id === viewer.uid,
      ),
    )
    .toEqual([
      {
        kind: 'event',
        name: 'custom_send_direct_message_party_screen',
        params: { user_id: viewer.uid, party_id: party.id },
      },
    ]);
  // No match and no action record are needed to write.
  expect(await dev.db('touch', `Matcheds/${viewer.uid}/${host.uid}`)).toBeNull();

  // Back on the page, it was built again without a second ad.
  await visiblePage(page).getByRole('button', { name: 'Close' }).first().click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'PartyDetailScreen');
  // A second party page within two minutes shows no ad either.
  await screen(page, 'PartyDetailScreen').getByRole('button', { name: 'Close' }).click();
  await partiesPage(page).locator(`[data-testid="party-card"][data-party-id="${party.id}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'PartyDetailScreen');
  await expectNoInterstitial(page);
  expect(screens.filter((n) => n === 'PartyDetailScreen')).toHaveLength(2);

  // Two minutes after the first decision, the next party page shows one again.
  await page.clock.fastForward(AD_GAP_MS);
  await screen(page, 'PartyDetailScreen').getByRole('button', { name: 'Close' }).click();
  await partiesPage(page).locator(`[data-testid="party-card"][data-party-id="${party.id}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'PartyDetailScreen');
  await closeInterstitial(page);
});

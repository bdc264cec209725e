/*
 * Drives the block list screen end to end against seeded users. The first test blocks one person
 * through a post's menu and another through seeded records, then compares the screen with three
 * stores: the UsersBlock record of the blocker, the UsersBlockMe record of the blocked person and
 * the list in the page's localStorage. The second reaches the same screen from the alert of a
 * conversation whose other side has blocked the user. The steps of a test build on each other, so
 * most checks depend on the state left by the steps before.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, seesEveryone, openFeed, postCard, postCards } from './support/feed';
import { createPost, createUser, recordScreenNames } from './support/seed';
import { blockAs, conversationOf } from './support/seedSettings';

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so that class is excluded
 * to match the page on view.
 */
const blockScreen = (page: Page) => page.locator('[data-screen="BlockScreen"]:not(.ion-page-hidden)');
/**
 * Gives the raw string, or null when the key does not exist. An emptied list is the string "[]",
 * not null, and the uid in the key keeps accounts on one device apart.
 */
const deviceList = (page: Page, uid: string) =>
  page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.blockUserLocalList_${uid}`);

test('unblocking asks first, removes both block records and the device entry, and the person’s posts show in the feed again', async ({
  page,
  dev,
}) => {
  const tag = `u${Date.now().toString(36)}`;
  const [bo, cal, vera] = await Promise.all([
    createUser(dev, { type: 0, name: 'Bo', country: 'SE' }),
    createUser(dev, { type: 4, name: 'Cal', partnerName: 'Dev' }),
    createUser(dev, { type: 1, name: 'Vera', seeking: seesEveryone }),
  ]);
  // createDate is in seconds, Date.now() in milliseconds. The offsets interleave the posts: Bo one
  // is 60 seconds old, Cal's 120 and Bo two 180, so Bo one is the newest of the three, which the
  // order check further down needs.
  const now = Date.now() / 1000;
  const byBo = [
    await createPost(bo, { status: `${tag} Bo one`, createDate: now - 60 }),
    await createPost(bo, { status: `${tag} Bo two`, createDate: now - 180 }),
  ];
  const byCal = await createPost(cal, { status: `${tag} Cal`, createDate: now - 120 });
  // Cal is blocked through seeded records and not through the page, so the device list is expected
  // to hold Bo's uid alone.
  await blockAs(dev, vera, cal);

  // Vera blocks Bo from his post's menu: his posts go.
  const screens = recordScreenNames(page);
  await openFeed(page, vera);
  await expect(postCard(page, byBo[0].id)).toBeVisible();
  await postCard(page, byBo[0].id).getByRole('button', { name: 'Options' }).click();
  await page
    .locator('ion-action-sheet:not(.overlay-hidden)')
    .getByRole('button', { name: 'Block Bo' })
    .click();
  // A locator is looked up again at each use, so this one constant also serves the confirm dialogs
  // later in the test.
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => dev.db('default', `UsersBlock/${vera.uid}/${bo.uid}`)).not.toBeNull();
  for (const p of byBo) await expect(postCard(page, p.id)).toHaveCount(0);
  await expect.poll(() => deviceList(page, vera.uid)).toBe(JSON.stringify([bo.uid]));
  // A loading overlay still up would cover the tab that is pressed next.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The block list, from the personal tab.
  await visiblePage(page).getByRole('tab').nth(4).click();
  await visiblePage(page).locator('.swiper-slide-active [data-entry="blockList"]').click();
  await expect(blockScreen(page).locator('.qv-header-title')).toHaveText('Blocked users');
  await expect.poll(() => screens.at(-1)).toBe('BlockScreen');
  const rows = blockScreen(page).getByTestId('blocked-user');
  // Cal has a row although the device list names only Bo, so the rows cannot come from that list
  // alone.
  await expect(rows).toHaveCount(2);
  const boRow = blockScreen(page).locator(`[data-user-id="${bo.uid}"]`);
  await expect(boRow.locator('.qv-block-name')).toHaveText('Bo');
  await expect(boRow.locator('.qv-block-detail')).toHaveText('\u{1F468}\u{FE0F} Male - Sweden');
  const calRow = blockScreen(page).locator(`[data-user-id="${cal.uid}"]`);
  await expect(calRow.locator('.qv-block-name')).toHaveText('Cal - Dev');
  // Cal was seeded without a country, so "United States" comes from a default and not from this
  // test's data.
  await expect(calRow.locator('.qv-block-detail')).toHaveText('\u{1F46C} Male - Male - United States');

  // "No" changes nothing.
  await boRow.click();
  await expect(alert.locator('.alert-title')).toHaveText('Confirm');
  await expect(alert.locator('.alert-message')).toHaveText('Do you want to unblock Bo?');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  // A single read is enough for something that must not change; it comes after the alert has
  // closed and the rows were counted again.
  expect(await dev.db('default', `UsersBlock/${vera.uid}/${bo.uid}`)).not.toBeNull();

  // "Yes" removes both records of Bo's block and his row only.
  await boRow.click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(boRow).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await expect.poll(() => dev.db('default', `UsersBlock/${vera.uid}/${bo.uid}`)).toBeNull();
  // Read once, without polling, so the test relies on this record being gone by the time the one
  // above reads null.
  expect(await dev.db('default', `UsersBlockMe/${bo.uid}/${vera.uid}`)).toBeNull();
  expect(await dev.db('default', `UsersBlock/${vera.uid}/${cal.uid}`)).not.toBeNull();
  expect(await dev.db('default', `UsersBlockMe/${cal.uid}/${vera.uid}`)).not.toBeNull();
  await expect.poll(() => deviceList(page, vera.uid)).toBe('[]');

  // Back in the feed, Bo's posts are there again.
  await blockScreen(page).getByRole('button', { name: 'Close' }).click();
  await visiblePage(page).getByRole('tab', { name: 'Posts', exact: true }).click();
  await expect(feedScreen(page)).toBeVisible();
  for (const p of byBo) await expect(postCard(page, p.id)).toBeVisible();
  await expect(postCards(page).first()).toHaveAttribute('data-post-id', String(byBo[0].id));
  // Cal is still blocked (by records this device did not write): the stand-in leaves his post out.
  await expect(postCard(page, byCal.id)).toHaveCount(0);

  // The last unblock leaves the empty notice.
  await visiblePage(page).getByRole('tab').nth(4).click();
  await visiblePage(page).locator('.swiper-slide-active [data-entry="blockList"]').click();
  await blockScreen(page).locator(`[data-user-id="${cal.uid}"]`).click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(blockScreen(page)).toContainText("You haven't blocked anyone.");
  // Reads the whole node instead of one person's entry: with Bo and Cal both unblocked, nothing
  // may be left under Vera.
  await expect.poll(() => dev.db('default', `UsersBlock/${vera.uid}`)).toBeNull();
});

test('"view blocked users" in the blocked alert of a conversation opens the block list in its place', async ({
  page,
  dev,
}) => {
  const [ann, dan] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Dan' }),
  ]);
  await conversationOf(dev, ann, dan);
  await openFeed(page, ann);
  await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
  const chat = visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');
  const row = chat.locator(`[data-testid="conversation"][data-user-id="${dan.uid}"]`);
  // The row has to be drawn before the block is written, or the test would no longer cover a list
  // that is out of date.
  await expect(row).toBeVisible();
  // Dan blocks Ann while her list still shows him.
  await blockAs(dev, dan, ann);
  await row.click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(alert.locator('.alert-title')).toHaveText('Blocked');
  await alert.getByRole('button', { name: 'View blocked users' }).click();

  await expect(blockScreen(page)).toBeVisible();
  // This selector does not exclude hidden pages, so the conversation must have left the DOM and
  // not just be covered by the block list.
  await expect(page.locator('[data-screen="BoxChatScreen"]')).toHaveCount(0);
  // Ann blocked nobody herself.
  await expect(blockScreen(page)).toContainText("You haven't blocked anyone.");
  // Closing it goes back to the main screen.
  await blockScreen(page).getByRole('button', { name: 'Close' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
});

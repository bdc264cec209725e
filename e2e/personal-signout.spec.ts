/*
 * Runs one browser page through two accounts in turn, to show what a sign-out removes from the
 * device and what it keeps. Ann blocks a peer, cancels one sign-out and confirms the next, then
 * Bea signs in on the same page without a reload in between. The checks read three places: the
 * page's local storage, the logged topic changes, and the filters carried by the logged suggestion
 * requests. The order matters, since Ann's filter, block and topic must be seen to exist before
 * their later absence or survival proves anything.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import {
  createUser,
  openPersonalTab,
  recordScreenNames,
  topicChangesOf,
  type RestLogEntry,
  type SeededUser,
  type SeekingRecord,
} from './support/seed';
import { conversationOf } from './support/seedSettings';

/** Blocks the peer from the conversation's menu, as a person would. */
async function blockFromConversation(page: Page, peer: SeededUser) {
  // Needs the main screen in front and an existing conversation with the peer; it ends on the main
  // screen again, so the caller can go on to another tab.
  await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
  const chat = visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');
  await chat.locator(`[data-testid="conversation"][data-user-id="${peer.uid}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
  await visiblePage(page).getByRole('button', { name: 'Options' }).click();
  const name = peer.user.user1!.name!;
  await page.getByRole('button', { name: `Block ${name}` }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
}

/**
 * Gives the raw stored string, or null when the key is absent, so lists are compared with their
 * JSON text.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The filters the suggestion requests of the user carried, oldest first. */
async function dealtFilters(dev: DevApi, uid: string): Promise<SeekingRecord[]> {
  // A request without a filter becomes a null entry instead of a parse error, so it still counts
  // and fails a comparison with a real filter.
  return (await dev.get<RestLogEntry[]>('/__dev/rest-log'))
    .filter((r) => r.path.endsWith('/user-data-api/get-user-match') && r.headers.user_id === uid)
    .map((r) => JSON.parse(r.query.user_seeking ?? 'null') as SeekingRecord);
}

async function askLogout(page: Page, answer: 'No' | 'Yes') {
  const setting = page.locator('[data-screen="SettingScreen"]:not(.ion-page-hidden)');
  await setting.locator('[data-entry="logout"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm');
  await expect(alert.locator('.alert-message')).toHaveText('Do you want to log out?');
  await alert.getByRole('button', { name: answer }).click();
  // Waiting for the alert to be gone keeps a second call from finding the previous one.
  await expect(alert).toHaveCount(0);
}

test('signing out leaves only the sign-in screen and no topic; the next account on the device gets none of the first one’s blocks or filter', async ({
  page,
  dev,
}) => {
  // The two filters differ in distance and both ages, so a request carrying the wrong account's
  // filter cannot pass for the right one.
  const filterOfAnn: SeekingRecord = { distance: 61, minAge: 31, maxAge: 41, usersType: [0] };
  const filterOfBea: SeekingRecord = { distance: 72, minAge: 22, maxAge: 52, usersType: [0] };
  const [ann, bea, xav, yan] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann', country: 'SE', seeking: filterOfAnn }),
    createUser(dev, { type: 1, name: 'Bea', seeking: filterOfBea }),
    createUser(dev, { type: 0, name: 'Xav' }),
    createUser(dev, { type: 0, name: 'Yan' }),
  ]);
  await conversationOf(dev, ann, xav);
  await conversationOf(dev, bea, yan);

  // Ann blocks Xav on this device, then signs out from the settings.
  const screens = recordScreenNames(page);
  await openPersonalTab(page, ann);
  await expect.poll(async () => (await dealtFilters(dev, ann.uid)).at(-1)).toEqual(filterOfAnn);
  await blockFromConversation(page, xav);
  await expect.poll(() => stored(page, `blockUserLocalList_${ann.uid}`)).toBe(JSON.stringify([xav.uid]));
  // Seen present here, so that its absence after the sign-out means it was removed.
  expect(await stored(page, `user_seeking_${ann.uid}`)).not.toBeNull();
  await visiblePage(page).getByRole('tab').nth(4).click();
  await visiblePage(page).locator('.swiper-slide-active [data-entry="setting"]').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');
  await expect.poll(() => screens.at(-1)).toBe('SettingScreen');
  await askLogout(page, 'No');
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');
  // Waits until the log holds a change for Ann's country topic; with an empty log the check after
  // the sign-out would pass without any topic having been left.
  await expect
    .poll(async () => (await topicChangesOf(dev, ann.uid)).some((c) => c.topic === `globalCountry_SE`))
    .toBe(true);
  await askLogout(page, 'Yes');

  // The sign-in screen is the only screen; the back action stays there.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
  // Counts hidden pages as well, so a screen left underneath the sign-in screen would fail this.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A back action that left would have begun its page's transition by now.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');

  // Every topic this device had for Ann is gone.
  await expect
    .poll(async () => {
      // Replays the log in order: subscribe then unsubscribe of globalCountry_SE ends empty, while
      // a subscribe arriving after the unsubscribe would leave the topic in the set.
      const subscribed = new Set<string>();
      for (const c of await topicChangesOf(dev, ann.uid)) {
        if (c.action === 'subscribe') subscribed.add(c.topic);
        else subscribed.delete(c.topic);
      }
      return [...subscribed];
    })
    .toEqual([]);
  // Her cached filter left the device with her; her own block list stays for her next sign-in.
  await expect.poll(() => stored(page, `user_seeking_${ann.uid}`)).toBeNull();
  expect(await stored(page, `blockUserLocalList_${ann.uid}`)).toBe(JSON.stringify([xav.uid]));

  // Bea signs in on the same device.
  await visiblePage(page).getByPlaceholder('Email').fill(bea.email);
  await visiblePage(page).getByPlaceholder('Password').fill(bea.password);
  await visiblePage(page).getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  // Her deck asks with her own filter.
  await expect.poll(async () => (await dealtFilters(dev, bea.uid)).length).toBeGreaterThan(0);
  // Each logged request is held against Bea's filter, the first one included, where a leftover of
  // Ann's would show. An empty list would pass, hence the wait for at least one request before it.
  expect(await dealtFilters(dev, bea.uid)).toEqual((await dealtFilters(dev, bea.uid)).map(() => filterOfBea));
  // Blocking Yan stores her list: Yan alone, nothing of Ann's.
  await blockFromConversation(page, yan);
  await expect.poll(() => stored(page, `blockUserLocalList_${bea.uid}`)).toBe(JSON.stringify([yan.uid]));
  // The whole node is compared, so a second key, such as Xav's id, would fail; only the date may
  // vary.
  expect(await dev.db('default', `UsersBlock/${bea.uid}`)).toEqual({
    [yan.uid]: { date: expect.any(Number) },
  });
});

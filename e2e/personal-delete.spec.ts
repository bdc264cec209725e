/*
 * Walks through account deletion from the settings screen to the next sign-in. `ask` answers the
 * confirmation alerts, first with "No" and then with "Yes", while `stored` and `userUpdates` show
 * what reached the database and the backend. The order matters: the refusals must leave the seeded
 * step at 3 before the accepted deletion sets it to -1, and the last part signs in with the same
 * account.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, userUpdates, type UserRecord } from './support/seed';

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the locator leaves those out.
 */
const setting = (page: Page) => page.locator('[data-screen="SettingScreen"]:not(.ion-page-hidden)');

async function ask(page: Page, entry: string, message: string, answer: 'No' | 'Yes') {
  await setting(page).locator(`[data-entry="${entry}"]`).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: answer }).click();
  // Waits until the alert has left the page. A second `ask` right after would otherwise find the
  // old alert, or two at once.
  await expect(alert).toHaveCount(0);
}

const DELETE_QUESTION =
  'Delete your account? Your profile will be reset and you will be signed out. The next time you sign in, you will set up a new profile.';

test('deleting the account resets the profile and signs out; the next sign-in starts the first profile again', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 3, name: 'Eva', partnerName: 'Tom' });
  // A function, so each call reads the record afresh and no earlier copy is compared.
  const stored = () => dev.db<UserRecord>('default', `UsersData/${user.uid}`);
  await openPersonalTab(page, user);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="setting"]').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');

  // "No" to both questions changes nothing.
  await ask(page, 'deleteAccount', DELETE_QUESTION, 'No');
  await ask(page, 'disableAccount', 'Are you sure you want to disable your account?', 'No');
  // Nothing marks that a "No" did nothing: a sign-out or a write would have begun by now.
  await page.waitForTimeout(300);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');
  expect((await stored())!.dataStep).toBe(3);

  await ask(page, 'deleteAccount', DELETE_QUESTION, 'Yes');
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
  // One page left in the stack means no signed-in screen remains under the login to go back to.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing is removed: only the step, in both copies of the record.
  expect(await stored()).toMatchObject({
    dataStep: -1,
    type: 3,
    user1: { name: 'Eva' },
    user2: { name: 'Tom' },
  });
  // Exactly one update may carry the step, and it may carry nothing else. This also covers the
  // refused question, whose update would appear here as a second entry.
  const updates = (await userUpdates(dev, user.uid)).filter((u) => u.update_fields.includes('DataStep'));
  expect(updates.map((u) => u.update_fields)).toEqual([['DataStep']]);
  expect(updates[0].user_data).toMatchObject({ id: user.uid, dataStep: -1 });

  // Signing in again starts the first profile, with the type, persons and avatar cleared.
  await visiblePage(page).getByPlaceholder('Email').fill(user.email);
  await visiblePage(page).getByPlaceholder('Password').fill(user.password);
  // Without `exact`, Playwright matches a name as a case-insensitive substring, so a longer label
  // containing these words would match too.
  await visiblePage(page).getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen', { timeout: 15_000 });
  const first = visiblePage(page);
  // The record still held type 3, Eva and Tom after the deletion, so these checks show that the
  // form doesn't take them over.
  await expect(first.getByPlaceholder('Name', { exact: true })).toHaveValue('');
  await expect(first.locator('.qv-select-row[data-type]')).toHaveAttribute('data-type', '');
  await expect(first.locator('.qv-first-avatar .qv-circle-image')).toHaveCount(0);
});

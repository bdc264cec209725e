import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, userUpdates, type SeededUser, type UserRecord } from './support/seed';

const editor = (page: Page) => page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
const about = (page: Page) =>
  editor(page).locator('[data-page="information"]').getByRole('textbox', { name: 'About me' });

async function openEditor(page: Page) {
  await visiblePage(page).locator('.swiper-slide-active [data-entry="editProfile"]').click();
  await expect(about(page)).toBeVisible();
}

async function expectClosed(page: Page) {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
}

/** The about-me texts the app sent to the backend, oldest first. */
async function aboutUpdates(dev: Parameters<typeof userUpdates>[0], user: SeededUser) {
  return (await userUpdates(dev, user.uid))
    .filter((u) => u.update_fields.includes('AboutMe'))
    .map((u) => u.user_data.aboutMe);
}

test('an about-me text is kept however the editor is left: closed, the photos page, the back action; an untouched field sends nothing', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 1, name: 'Ines', aboutMe: 'Old text' });
  const stored = async () => (await dev.db<UserRecord>('default', `UsersData/${user.uid}`))!.aboutMe;
  await openPersonalTab(page, user);

  // Typed, then the editor closed with its button: no done key pressed.
  await openEditor(page);
  await expect(about(page)).toHaveValue('Old text');
  await about(page).fill('Closed with the button');
  await editor(page).getByRole('button', { name: 'Close' }).click();
  await expectClosed(page);
  await expect.poll(stored).toBe('Closed with the button');

  // Typed, then the photos page.
  await openEditor(page);
  await expect(about(page)).toHaveValue('Closed with the button');
  await about(page).fill('Left for the photos');
  await editor(page).getByRole('tab', { name: 'Photos' }).click();
  await expect.poll(stored).toBe('Left for the photos');

  // Back on the information page, typed, then the system back action with the field still focused.
  await editor(page).getByRole('tab', { name: 'Info' }).click();
  await about(page).fill('Left by the back action ');
  await expect(about(page)).toBeFocused();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expectClosed(page);
  await expect.poll(stored).toBe('Left by the back action ');

  // Opened and left untouched, focused and blurred: nothing more is sent.
  await openEditor(page);
  await expect(about(page)).toHaveValue('Left by the back action ');
  await about(page).focus();
  await editor(page).getByRole('tab', { name: 'Photos' }).click();
  await editor(page).getByRole('button', { name: 'Close' }).click();
  await expectClosed(page);
  // Time for an update the closing might still send to reach the stack.
  await page.waitForTimeout(500);

  // One update per edit, the backend's copy included.
  expect(await aboutUpdates(dev, user)).toEqual([
    'Closed with the button',
    'Left for the photos',
    'Left by the back action ',
  ]);
});

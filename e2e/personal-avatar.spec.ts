import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, userUpdates, type UserRecord } from './support/seed';

const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../devstack/demo/images/5-2.jpeg',
);

const tab = (page: Page) => visiblePage(page).locator('.swiper-slide-active [data-screen="PersonalScreen"]');
// The circle's picture comes from the image cache; the button names the address it shows.
const avatarImage = (page: Page) => tab(page).locator('.qv-personal-avatar');

async function pickAvatar(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await tab(page).getByRole('button', { name: 'Change' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(PICTURE) });
}

test('the avatar: a picture with a face replaces it, one without leaves it and says why', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 5, name: 'Mia', partnerName: 'Zoe' });
  await dev.put(`/__dev/db/default/UsersData/${user.uid}/noContainFace`, 1);
  const stored = () => dev.db<UserRecord>('default', `UsersData/${user.uid}`);
  const avatarUpdates = async () =>
    (await userUpdates(dev, user.uid)).filter((u) => u.update_fields.includes('Avatar'));
  try {
    // The main screen's checks 3 seconds in pass on the page's clock, before the picking starts.
    await page.clock.install();
    await openPersonalTab(page, user);
    await expect(avatarImage(page)).toHaveAttribute('data-avatar', user.user.avatar!);
    // The flagged avatar is pointed out once the main screen has been open 3 seconds.
    await page.clock.fastForward(3_500);
    const notice = page.locator('ion-modal.qv-dialog').last();
    await expect(notice.locator('.qv-dialog-message')).toHaveText(
      "We couldn't find a face in your profile photo. Please choose a clear photo of yourself.",
    );
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);

    // A face: the new picture is stored with the flag cleared, and the circle follows the record.
    await pickAvatar(page);
    await expect.poll(async () => (await stored())!.avatar).not.toBe(user.user.avatar);
    const changed = (await stored())!;
    expect(changed.avatar).toMatch(new RegExp(`/files/UsersAvatar/${user.uid}/[0-9a-f]+\\.jpg$`));
    expect(changed.noContainFace).toBe(0);
    await expect(avatarImage(page)).toHaveAttribute('data-avatar', changed.avatar!);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
    const updates = await avatarUpdates();
    expect(updates.map((u) => u.update_fields)).toEqual([['Avatar', 'NoContainFace']]);
    expect(updates[0].user_data).toMatchObject({ avatar: changed.avatar, noContainFace: 0 });

    // No face: the notice, and the avatar and the record stay as they were.
    await dev.post('/__dev/face', { has_face: false });
    await pickAvatar(page);
    const dialog = page.locator('ion-modal.qv-dialog').last();
    await expect(dialog.locator('.qv-dialog-message')).toHaveText(
      "We couldn't find a face in your profile photo. Please choose a clear photo of yourself.",
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // A save after the notice would have reached the database by now.
    await page.waitForTimeout(500);
    expect(await stored()).toMatchObject({ avatar: changed.avatar, noContainFace: 0 });
    await expect(avatarImage(page)).toHaveAttribute('data-avatar', changed.avatar!);
    expect(await avatarUpdates()).toHaveLength(1);

    // Cancelling the picker shows no overlay.
    const chooser = page.waitForEvent('filechooser');
    await tab(page).getByRole('button', { name: 'Change' }).click();
    await (await chooser).setFiles([]);
    // An overlay for the empty pick would be on its way in by now.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  } finally {
    await dev.post('/__dev/face', { has_face: true });
  }
});

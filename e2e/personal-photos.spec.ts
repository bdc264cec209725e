import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, uploadPicture, userUpdates } from './support/seed';

const DEMO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../devstack/demo/images');

/** A JPEG as a phone camera leaves it: an Exif block and a comment that carry where it was taken. */
function photoWithLocation(): Buffer {
  const jpeg = fs.readFileSync(path.join(DEMO, '2-3-b.jpeg'));
  const segment = (marker: number, payload: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt16BE(marker, 0);
    head.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([head, payload]);
  };
  // "Exif\0\0", a big-endian TIFF header and an empty directory.
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]),
  ]);
  const comment = Buffer.from('GPSLatitude 48.8566 GPSLongitude 2.3522', 'latin1');
  return Buffer.concat([
    jpeg.subarray(0, 2),
    segment(0xffe1, exif),
    segment(0xfffe, comment),
    jpeg.subarray(2),
  ]);
}

const editor = (page: Page) => page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
const photos = (page: Page) => editor(page).locator('[data-page="photos"]');
const slots = (page: Page) => photos(page).locator('.qv-photo-slot');
const dialog = (page: Page) => page.locator('ion-modal.qv-dialog').last();

async function expectUpdated(page: Page) {
  await expect(dialog(page).locator('.qv-dialog-message')).toHaveText('Updated successfully.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

test('photos: two picked and uploaded as clean JPEGs, newest first; one removed after the question', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 1, name: 'Ida' });
  const first = await uploadPicture(user, `UsersPhotos/${user.uid}`, path.join(DEMO, '1-4-b.jpeg'));
  const seeded = [{ uploadDate: Date.now() / 1000 - 86_400, url: first }];
  await dev.put(`/__dev/db/default/UsersData/${user.uid}/userPhotos`, seeded);
  const stored = () =>
    dev.db<{ uploadDate: number; url: string }[]>('default', `UsersData/${user.uid}/userPhotos`);

  await openPersonalTab(page, user);
  // A picture that is not a JPEG at all: a PNG the browser draws.
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 160 } });
  await visiblePage(page).locator('[data-entry="editProfile"]').click();
  await editor(page).getByRole('tab', { name: 'Photos' }).click();
  await expect(slots(page)).toHaveCount(6);
  await expect(slots(page).nth(0)).toHaveAttribute('data-slot', 'stored');
  await expect(photos(page).locator('[data-slot="add"]')).toHaveCount(5);

  // Three picked; one is taken off again at once, without a question.
  const chooser = page.waitForEvent('filechooser');
  await photos(page).locator('[data-slot="add"]').first().click();
  await (
    await chooser
  ).setFiles([
    { name: 'trip.jpg', mimeType: 'image/jpeg', buffer: photoWithLocation() },
    { name: 'screen.png', mimeType: 'image/png', buffer: png },
    { name: 'extra.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(DEMO, '1-5-b.jpeg')) },
  ]);
  await expect(photos(page).locator('[data-slot="picked"]')).toHaveCount(3);
  await photos(page).locator('[data-slot="picked"]').nth(2).click();
  await expect(photos(page).locator('[data-slot="picked"]')).toHaveCount(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Nothing is stored before Update.
  expect(await stored()).toEqual(seeded);

  await photos(page).getByRole('button', { name: 'UPDATE' }).click();
  await expectUpdated(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const saved = (await stored())!;
  expect(saved).toHaveLength(3);
  // The two new ones first, newest first, then the one from before.
  expect(saved[2]).toEqual(seeded[0]);
  expect(saved[0].uploadDate).toBeGreaterThanOrEqual(saved[1].uploadDate);
  expect(saved[1].uploadDate).toBeGreaterThan(seeded[0].uploadDate);
  for (const photo of saved.slice(0, 2)) {
    expect(photo.url).toMatch(new RegExp(`/files/UsersPhotos/${user.uid}/[0-9a-f]+\\.jpg$`));
    // Re-encoded: a JPEG without the camera's Exif block or the location it carried.
    const bytes = Buffer.from(await (await fetch(photo.url)).arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
    expect(bytes.includes(Buffer.from('GPSLatitude', 'latin1'))).toBe(false);
  }
  await expect(photos(page).locator('[data-slot="stored"]')).toHaveCount(3);
  await expect(photos(page).locator('[data-slot="picked"]')).toHaveCount(0);

  // Removing a stored photo asks first; "No" keeps it.
  const removeFirst = async (answer: 'No' | 'Yes') => {
    await photos(page).locator('[data-slot="stored"]').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirm');
    await expect(alert.locator('.alert-message')).toHaveText('Do you want to remove this photo?');
    await alert.getByRole('button', { name: answer }).click();
    await expect(alert).toHaveCount(0);
  };
  await removeFirst('No');
  await expect(photos(page).locator('[data-slot="stored"]')).toHaveCount(3);
  await removeFirst('Yes');
  await expect(photos(page).locator('[data-slot="stored"]')).toHaveCount(2);
  expect(await stored()).toHaveLength(3);
  await photos(page).getByRole('button', { name: 'UPDATE' }).click();
  // Nothing to upload: the notice comes without the overlay.
  await expectUpdated(page);
  await expect.poll(stored).toEqual(saved.slice(1));

  // Both saves went to the backend with the whole list.
  const updates = (await userUpdates(dev, user.uid)).filter((u) => u.update_fields.includes('UserPhotos'));
  expect(updates.map((u) => u.user_data.userPhotos)).toEqual([saved, saved.slice(1)]);
});

/*
 * Three browser tests fill in the post form and check each outcome on screen and in storage. Each
 * seeds its own author, opens the feed as that author and reaches the form through openPostForm;
 * pickPhoto adds the picture where one is needed. Storage is read only after expectInfo has seen
 * the message that ends the save, since the save runs on after the click.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { seesEveryone, openFeed, postCard, postsPage, requestsOf } from './support/feed';
import { bodiesOf, expectInfo, jpegInfo, screen, storedPosts, withCameraExif } from './support/forms';
import { createUser, type PostRecord } from './support/seed';

// Writing a post from the feed: the text check, a photo from the gallery, the upload, the save and
// the own posts that open after it; and a save that fails, which keeps everything entered.

const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../devstack/demo/images/5-2.jpeg',
);

async function pickPhoto(page: Page, file: Buffer) {
  // Listening starts before the click, because a chooser that opened earlier would be missed.
  // Awaiting it here would hang, as only the click below opens it.
  const chooser = page.waitForEvent('filechooser');
  await screen(page, 'CreatePostScreen').getByTestId('post-add-photo').click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: file });
}

async function openPostForm(page: Page) {
  await postsPage(page).getByRole('button', { name: 'CREATE A POST' }).click();
  const form = screen(page, 'CreatePostScreen');
  await expect(form.locator('.qv-header-title')).toHaveText('Create post');
  return form;
}

test('a post with a photo: the photo goes up re-encoded, then the post with its address, shown in both lists', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 0, name: 'Theo', seeking: seesEveryone });
  await openFeed(page, author);
  const form = await openPostForm(page);

  // A photo alone does not pass.
  const camera = withCameraExif(fs.readFileSync(PICTURE));
  // Guards the later check: without EXIF and a position in the source, their absence from the
  // stored file would prove nothing.
  expect(jpegInfo(camera)).toMatchObject({ width: 600, height: 800, exif: true, gps: true });
  await pickPhoto(page, camera);
  await expect(form.getByTestId('post-photo')).toHaveAttribute('data-photo', 'picked');
  // Three spaces are not an empty value, yet they must be refused like one, even with a photo
  // already picked.
  await form.getByTestId('post-status').fill('   ');
  await form.getByTestId('post-save').click();
  await expectInfo(page, 'Info', 'Please write something.');

  // The padding must be gone from the stored status, while the photo picked earlier is still
  // attached.
  await form.getByTestId('post-status').fill('  First swim of the year, freezing!  ');
  await form.getByTestId('post-save').click();
  const own = screen(page, 'YourPostScreen');
  await expect(own).toBeVisible();
  await expectInfo(page, 'Info', 'Created successfully.');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const [stored] = await storedPosts(author);
  expect(stored).toMatchObject({
    creator_id: author.uid,
    country: 'US',
    status: 'First swim of the year, freezing!',
  });
  expect(stored.image_url).toMatch(new RegExp(`/files/UsersPost/${author.uid}/[0-9a-f]+\\.jpg$`));
  // One create body in the list shows that the refused attempt sent nothing. Its image address
  // equals the stored one, so the upload had finished before the post was sent.
  const creates = await bodiesOf<PostRecord>(dev, author, '/post-api/create');
  expect(creates.map((c) => c.image_url)).toEqual([stored.image_url]);

  // The stored file is a JPEG turned upright, without the camera's EXIF block and position.
  const file = Buffer.from(await (await fetch(stored.image_url!)).arrayBuffer());
  // Width and height have swapped from 600 by 800 to 800 by 600: the turn is now in the pixels, so
  // the picture no longer needs an EXIF orientation.
  expect(jpegInfo(file)).toEqual({ width: 800, height: 600, exif: false, gps: false });

  const entry = own.locator(`[data-testid="own-post"][data-post-id="${stored.id}"]`);
  await expect(entry.getByTestId('own-post-status')).toHaveText('First swim of the year, freezing!');
  await expect(entry.getByTestId('own-post-likes')).toHaveText('Likes: 0');
  await expect(entry.locator('img').last()).toHaveAttribute('src', /./);

  // The feed has it too, without a reload.
  await own.getByRole('button', { name: 'Close' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  await expect(postCard(page, stored.id)).toBeVisible();
});

test('a post save that fails keeps the form, its text and its photo, and the next try stores it', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, {
    type: 3,
    name: 'Ida',
    partnerName: 'Ole',
    seeking: seesEveryone,
  });
  await openFeed(page, author);
  const form = await openPostForm(page);
  await form.getByTestId('post-status').fill('Picnic season is officially open.');
  await pickPhoto(page, fs.readFileSync(PICTURE));

  // Must be set before the save. With times at 1 only the first create fails, so the retry below
  // gets through. The path carries the /api prefix that the requestsOf paths leave out.
  await dev.post('/__dev/faults', { method: 'POST', path: '/api/post-api/create', status: 500, times: 1 });
  await form.getByTestId('post-save').click();
  await expectInfo(page, 'Info', 'Something went wrong');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'CreatePostScreen');
  await expect(form.getByTestId('post-status')).toHaveValue('Picnic season is officially open.');
  await expect(form.getByTestId('post-photo')).toHaveAttribute('data-photo', 'picked');
  expect(await storedPosts(author)).toEqual([]);

  // Nothing is entered again, so this save works only with the text and photo the form kept.
  await form.getByTestId('post-save').click();
  await expectInfo(page, 'Info', 'Created successfully.');
  const stored = await storedPosts(author);
  expect(stored).toHaveLength(1);
  expect(stored[0].status).toBe('Picnic season is officially open.');
  expect(stored[0].image_url).toMatch(new RegExp(`/files/UsersPost/${author.uid}/[0-9a-f]+\\.jpg$`));
  // The exact list proves two attempts in this order, with no automatic retry between them.
  expect((await requestsOf(dev, author, '/post-api/create')).map((r) => r.status)).toEqual([500, 200]);
});

test('a text longer than a post takes stops at its limit in the form, and the post is stored with it', async ({
  page,
  dev,
}) => {
  const author = await createUser(dev, { type: 1, name: 'Lena', seeking: seesEveryone });
  await openFeed(page, author);
  const form = await openPostForm(page);
  // The sentence with its trailing space is 23 characters, so 230 copies make 5290, which is 290
  // over the limit.
  const long = 'Sunny day at the lake. '.repeat(230);
  expect(long.length).toBeGreaterThan(5000);
  await form.getByTestId('post-status').fill(long);
  await expect(form.getByTestId('post-status')).toHaveValue(long.slice(0, 5000));

  await form.getByTestId('post-save').click();
  await expectInfo(page, 'Info', 'Created successfully.');
  const [stored] = await storedPosts(author);
  // The cut falls after 217 whole sentences (4991 characters) and "Sunny day", so there is no
  // space at the end to trim and all 5000 characters are stored.
  expect(stored.status).toBe(long.slice(0, 5000).trim());
});

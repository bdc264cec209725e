/*
 * Edits a stored party and then a stored post, has the backend answer each save with a 500, and
 * checks the dialog, the text left in the form and the record left in storage. Both halves run in
 * one session, so the first has to close its form and its list before the second opens its own
 * entry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { tutorialSeen } from './support/feed';
import { openPersonalEntry, screen, storedParties, storedPosts } from './support/forms';
import { textsOf } from './support/look';
import { createParty, createPost, createUser, signInInBrowser } from './support/seed';

// A party or post save that the backend refuses tells so in the phone's language, and keeps the form.

test.use({ locale: 'ar' });

const ar = textsOf('ar');

/** The info dialog on top, in Arabic from its title to its button, closed with that button. */
async function expectSaveFailed(page: Page) {
  // Dialogs can be stacked; the last in the document is taken as the top one.
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText(ar.txtInfo);
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(ar.txtSaveFailed);
  // A Latin letter anywhere in the dialog fails, so a raw key or an English server message can't
  // slip in beside the right texts.
  await expect(dialog).not.toContainText(/[A-Za-z]/);
  // Arabic script has no letter case, so upper-casing leaves the label as it is.
  await dialog.getByRole('button', { name: ar.txtOk.toLocaleUpperCase() }).click();
  // The dialog must be gone before the form beneath is used, and before the next call looks for
  // the last one.
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

test('a refused party or post update says so in Arabic and leaves the form open with its text', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 2, name: 'Salma' });
  // The date is in seconds: four days ahead is 4 * 86,400 = 345,600.
  const party = await createParty(me, {
    description: 'عشاء على السطح',
    date: Date.now() / 1000 + 4 * 86_400,
    numberOfPeople: 6,
    requireTypes: [2],
  });
  const post = await createPost(me, { status: 'صباح جميل' });
  await tutorialSeen(page.context(), me);
  await signInInBrowser(page, me);
  await expect(page.locator('[data-screen="MainScreen"]:not(.ion-page-hidden)')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The party.
  await openPersonalEntry(page, 'yourParty');
  await screen(page, 'YourPartyScreen').getByTestId('own-party').click();
  const partyForm = screen(page, 'CreatePartyScreen');
  await partyForm.getByTestId('party-description').fill('عشاء على السطح مع موسيقى');
  // Set up once the form is filled, so the save that follows is the update that meets the 500.
  await dev.post('/__dev/faults', { method: 'POST', path: '/api/party-api/update', status: 500, times: 1 });
  await partyForm.getByTestId('party-save').click();
  await expectSaveFailed(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(partyForm.getByTestId('party-description')).toHaveValue('عشاء على السطح مع موسيقى');
  // The form keeps the new text while storage keeps the old one. Comparing the whole list also
  // shows that no second party was added.
  expect((await storedParties(me)).map((p) => p.description)).toEqual([party.description]);
  // The form lies over the list, so it is closed first.
  await partyForm.getByRole('button', { name: ar.txtClose }).click();
  await screen(page, 'YourPartyScreen').getByRole('button', { name: ar.txtClose }).click();

  // The post.
  await openPersonalEntry(page, 'yourPost');
  await screen(page, 'YourPostScreen').locator('.qv-own-post-upper').click();
  const postForm = screen(page, 'CreatePostScreen');
  await postForm.getByTestId('post-status').fill('صباح جميل جدًا');
  await dev.post('/__dev/faults', { method: 'POST', path: '/api/post-api/update', status: 500, times: 1 });
  await postForm.getByTestId('post-save').click();
  await expectSaveFailed(page);
  await expect(postForm.getByTestId('post-status')).toHaveValue('صباح جميل جدًا');
  expect((await storedPosts(me)).map((p) => p.status)).toEqual([post.status]);
});

/*
 * Checks what a note typed on the feedback screen becomes in the report database. One test sends a
 * blank note, a padded one and a further one, and compares the records stored under FeedbackNews
 * with what was typed. The records are filtered by writer, so notes of other users do not disturb
 * the counts.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, recordScreenNames } from './support/seed';
import { openSettings } from './support/seedSettings';

interface FeedbackRecord {
  /**
   * In seconds, as the test compares it with Date.now() / 1000.
   */
  date: number;
  feedback: string;
  userId: string;
}

test('feedback is stored trimmed with its date and writer, the field is emptied, and a blank note sends nothing', async ({
  page,
  dev,
}) => {
  const ann = await createUser(dev, { type: 1, name: 'Ann' });
  // Reads the database anew on each call, so it can be handed to expect.poll. The node is null
  // while it holds no note, hence the fallback to an empty object.
  const mine = async () =>
    Object.values((await dev.db<Record<string, FeedbackRecord>>('report', 'FeedbackNews')) ?? {}).filter(
      (r) => r.userId === ann.uid,
    );
  const screens = recordScreenNames(page);
  await openSettings(page, ann);
  await visiblePage(page).locator('[data-entry="feedback"]').click();
  const screen = page.locator('[data-screen="FeedBackScreen"]:not(.ion-page-hidden)');
  await expect(screen.locator('.qv-header-title')).toHaveText('Feedback');
  await expect.poll(() => screens.at(-1)).toBe('FeedBackScreen');
  const field = screen.getByTestId('feedback-field');
  await expect(field).toHaveAttribute('placeholder', 'Write something');
  const send = screen.getByRole('button', { name: 'SEND' });

  // Blanks and line breaks only: nothing is sent, nothing is said.
  await field.fill('   \n\n  ');
  await send.click();
  // A send would have stored the note and begun its message by now.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
  expect(await mine()).toEqual([]);

  // Taken before the send as the lower bound for the stored date; a second of slack at both ends
  // allows for rounding.
  const before = Date.now() / 1000;
  await field.fill('  The deck is lovely,\nbut I miss dark mode.  \n');
  await send.click();
  const dialog = page.locator('ion-modal.qv-dialog');
  await expect(dialog).toContainText('Info');
  await expect(dialog).toContainText('Send your feedback successfully');
  await expect(field).toHaveValue('');
  await expect.poll(mine).toHaveLength(1);
  const [stored] = await mine();
  expect(stored.feedback).toBe('The deck is lovely,\nbut I miss dark mode.');
  expect(stored.date).toBeGreaterThanOrEqual(before - 1);
  expect(stored.date).toBeLessThanOrEqual(Date.now() / 1000 + 1);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // A second note is a record of its own.
  await field.fill('One more thing');
  await send.click();
  // Sorted because the order of the record keys is not part of the check; "One" sorts before
  // "The".
  await expect
    .poll(async () => (await mine()).map((r) => r.feedback).sort())
    .toEqual(['One more thing', 'The deck is lovely,\nbut I miss dark mode.']);
});

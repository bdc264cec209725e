/*
 * Walks one host through announcing a party and changing it afterwards. Save is pressed again
 * after each field, so the form's checks show up one by one until the party is accepted. The app
 * then opens the host's own list, and the same form, reached from a card there, is used for the
 * update. What the screens show is compared with the stored parties, and the times taken along the
 * way tie the stored date to the day picked.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, openFeed, partiesPage } from './support/feed';
import { bodiesOf, dayText, expectInfo, screen, storedParties } from './support/forms';
import { createParty, createUser, type PartyRecord } from './support/seed';

// Announcing a party from the feed: the checks in their order, the save, the own list that opens
// with the new party first, and changing it from there.

test('a party is checked field by field, created, listed first among the own parties, then edited', async ({
  page,
  dev,
}) => {
  const host = await createUser(dev, { type: 1, name: 'Nora', country: 'FR' });
  // A second party gives the order of the own list something to prove, and makes the stored count
  // go from one to two.
  const older = await createParty(host, {
    description: 'An older get-together',
    date: Date.now() / 1000 + 5 * 86_400,
    numberOfPeople: 4,
    requireTypes: [2],
  });
  await openFeed(page, host);
  await feedScreen(page).locator('.qv-feed-bar').getByRole('button', { name: 'Parties' }).click();
  await partiesPage(page).getByRole('button', { name: 'CREATE A PARTY' }).click();

  const form = screen(page, 'CreatePartyScreen');
  await expect(form.locator('.qv-header-title')).toHaveText('Create a party');
  const save = form.getByTestId('party-save');
  await expect(save).toHaveText('CREATE');

  // Each check in turn, under the title "Info"; blanks count as no description.
  await save.click();
  await expectInfo(page, 'Info', 'Please write a description of your party.');
  await form.getByTestId('party-description').fill('   ');
  await save.click();
  await expectInfo(page, 'Info', 'Please write a description of your party.');
  // The outer blanks should be gone in the stored description.
  await form.getByTestId('party-description').fill('  Rooftop drinks at sunset, smart casual  ');
  await save.click();
  await expectInfo(page, 'Info', 'Please choose the party date.');

  await expect(form.getByTestId('party-day')).toHaveText('Party date');
  await form.getByTestId('party-day').click();
  const dayDialog = page.getByTestId('party-day-dialog');
  await expect(dayDialog).toBeVisible();
  // Taken just before the untouched picker is confirmed, in seconds like the stored date. It gives
  // both the day expected on the form and the base for the limits checked after saving.
  const before = Date.now() / 1000;
  await dayDialog.getByTestId('party-day-done').click();
  await expect(form.getByTestId('party-day')).toHaveText(dayText(before));
  await save.click();
  await expectInfo(page, 'Info', 'Please choose the number of people.');

  await expect(form.getByTestId('party-people')).toHaveText('Select the number of people');
  await form.getByTestId('party-people').click();
  const numbers = page.getByTestId('people-dialog');
  await expect(numbers.locator('.qv-dialog-title')).toHaveText('Choose an option');
  // Index 0 to 17 plus 3 gives "3" to "20". Comparing with an array checks the number of options
  // and their order as well as their texts.
  await expect(numbers.getByRole('option')).toHaveText(Array.from({ length: 18 }, (_, i) => String(i + 3)));
  await numbers.getByRole('option', { name: '12', exact: true }).click();
  await expect(form.getByTestId('party-people')).toHaveText('12');
  await save.click();
  await expectInfo(page, 'Info', "Please choose at least one type of people you're looking for.");

  // Ticked in this order: couples of a man and a woman, then men; LGBT ticked and unticked.
  await form.getByRole('checkbox', { name: /Male - Female/ }).click();
  // LGBT is ticked between the other two and taken out again, so it must leave no trace in the
  // saved order.
  await form.getByRole('checkbox', { name: /LGBT/ }).click();
  await form.getByRole('checkbox', { name: /^\S+\s+Male$/ }).click();
  await form.getByRole('checkbox', { name: /LGBT/ }).click();
  await expect(form.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await save.click();

  // The own parties open over the feed with the success message over them.
  const own = screen(page, 'YourPartyScreen');
  await expect(own).toBeVisible();
  await expectInfo(page, 'Info', 'Created successfully.');
  // Polled because the list and its message do not by themselves prove that both records can be
  // read back yet.
  await expect.poll(async () => (await storedParties(host)).length).toBe(2);
  const [stored] = await storedParties(host);
  // The types are stored as JSON text in the order they were ticked: 3 for "Male - Female", then 0
  // for "Male". Sorted, it would read [0,3] and fail.
  expect(stored).toMatchObject({
    creator_id: host.uid,
    description: 'Rooftop drinks at sunset, smart casual',
    number_of_people: 12,
    require_types: '[3,0]',
  });
  // A date cut to whole seconds can fall just below the time noted: 1000 against 1000.9 gives
  // -0.9, so one second is allowed. The upper limit leaves two minutes for the steps in between.
  expect(stored.date! - before).toBeGreaterThanOrEqual(-1);
  expect(stored.date! - before).toBeLessThan(120);
  const cards = own.getByTestId('own-party');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-party-id', String(stored.id));
  await expect(cards.nth(1)).toHaveAttribute('data-party-id', String(older.id));
  await expect(cards.first()).toContainText('Rooftop drinks at sunset, smart casual');
  await expect(cards.first()).toContainText('\u{1F46B} Male - Female,\u{1F468}\u{FE0F} Male');
  await expect(cards.first().getByTestId('own-party-people')).toHaveText('12');

  // Changing it: the form starts with what is stored and saves through the update.
  await cards.first().click();
  const edit = screen(page, 'CreatePartyScreen');
  // Creating and editing share one screen; the button's text shows which of the two is open.
  await expect(edit.getByTestId('party-save')).toHaveText('UPDATE');
  await expect(edit.getByTestId('party-description')).toHaveValue('Rooftop drinks at sunset, smart casual');
  await expect(edit.getByRole('checkbox', { checked: true })).toHaveCount(2);
  // Only the number and the description are changed, so the types and the date can be checked for
  // surviving the update.
  await edit.getByTestId('party-people').click();
  await page.getByTestId('people-dialog').getByRole('option', { name: '20', exact: true }).click();
  await edit.getByTestId('party-description').fill('Rooftop drinks, moved indoors');
  await edit.getByTestId('party-save').click();
  await expectInfo(page, 'Info', 'Updated successfully.');
  await expect(screen(page, 'YourPartyScreen').getByTestId('own-party').first()).toContainText(
    'Rooftop drinks, moved indoors',
  );
  const updates = await bodiesOf<{ party: PartyRecord; update_fields: unknown[] }>(
    dev,
    host,
    '/party-api/update',
  );
  // One press of the button must send one request, with an empty update_fields list.
  expect(updates).toHaveLength(1);
  expect(updates[0].update_fields).toEqual([]);
  // Found by id, so the check does not depend on where the update leaves the party in the list.
  const after = (await storedParties(host)).find((p) => p.id === stored.id)!;
  expect(after).toMatchObject({
    description: 'Rooftop drinks, moved indoors',
    number_of_people: 20,
    require_types: '[3,0]',
    date: stored.date,
  });

  // Back on the feed, the new party is listed without a reload.
  await screen(page, 'YourPartyScreen').getByRole('button', { name: 'Close' }).click();
  // The own list was opened over the feed, so closing it leads back to the main screen and not to
  // the form.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  await expect(partiesPage(page).locator(`[data-party-id="${stored.id}"]`)).toBeVisible();
});

/*
 * Follows a changed filter from the screen to the stored UsersSeeking record, then into the query
 * of the next match request and the cards of the deck. A second test makes a change but leaves by
 * the back event, and expects the record to equal the seed. Both start from a seeded filter, and
 * the first counts the requests made so far before it presses Done, so that a later one can be
 * told apart.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab, signInInBrowser } from './support/seed';
import { expectScreen, personalEntry, requestsTo } from './support/seedDiscover';

const deck = (page: Page) => visiblePage(page).locator('[data-screen="SuggestScreen"]');
const filterScreen = (page: Page) => visiblePage(page);

test('a saved filter (distance, ages, types) is stored and reloads the deck with users of the new types only', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, {
    type: 1,
    age: 35,
    seeking: { distance: 50, minAge: 35, maxAge: 35, usersType: [0] },
  });
  // Milo fits the seeded filter (type 0, age 35) and Lennox doesn't (type 2, age 34). After the
  // change to type 2 and ages 34 to 36 it is the other way round, and Milo's age still fits, so
  // only his type keeps him out.
  await createUser(dev, { type: 0, age: 35, name: 'Milo' });
  await createUser(dev, { type: 2, age: 34, name: 'Lennox' });

  await openPersonalTab(page, me);
  await personalEntry(page, 'filter').click();
  await expectScreen(page, 'FilterScreen');
  const screen = filterScreen(page);
  await expect(screen.getByTestId('filter-distance')).toHaveText('50');
  await expect(screen.getByTestId('filter-age-start')).toHaveText('35');
  await expect(screen.getByTestId('filter-age-end')).toHaveText('35');
  await expect(screen.getByRole('checkbox')).toHaveCount(6);
  // The one ticked box matches the single type in the seed.
  await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(1);

  // The sliders answer the keyboard as a person using one would: +3 km, one year down, one up.
  const distance = screen.getByTestId('filter-distance-range').getByRole('slider');
  await distance.focus();
  for (let i = 0; i < 3; i++) await distance.press('ArrowRight');
  await expect(screen.getByTestId('filter-distance')).toHaveText('53');
  const ages = screen.getByTestId('filter-age-range').getByRole('slider');
  // Both knobs start at 35, so they are moved apart: the first down to 34, the last up to 36.
  await ages.first().focus();
  await ages.first().press('ArrowLeft');
  await ages.last().focus();
  await ages.last().press('ArrowRight');
  await expect(screen.getByTestId('filter-age-start')).toHaveText('34');
  await expect(screen.getByTestId('filter-age-end')).toHaveText('36');

  // Male out, LGBT in.
  await screen.locator('[data-user-type="0"]').getByRole('checkbox').click();
  await screen.locator('[data-user-type="2"]').getByRole('checkbox').click();
  // Waits for the tick to show, so that the screenshot and Done come after the new choice has
  // taken effect.
  await expect(screen.locator('[data-user-type="2"]').getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('filter.png') });
  // Requests sent before Done are counted here; the polls below pass only once a further one has
  // arrived.
  const matchesBefore = (await requestsTo(dev, me, '/user-data-api/get-user-match')).length;
  const partiesBefore = (await requestsTo(dev, me, '/party-api/get-party-suggest')).length;

  await screen.getByTestId('filter-done').click();
  await expectScreen(page, 'MainScreen');

  const expected = { distance: 53, minAge: 34, maxAge: 36, usersType: [2] };
  await expect.poll(() => dev.db('default', `UsersSeeking/${me.uid}`)).toEqual(expected);
  // The deck asked again with the new filter, and shows only users of the new types.
  await expect
    .poll(async () => (await requestsTo(dev, me, '/user-data-api/get-user-match')).length)
    .toBeGreaterThan(matchesBefore);
  // The poll above proved there is at least one request, so at(-1) can't be undefined. The filter
  // travels as JSON text in the query and is parsed before comparing.
  const last = (await requestsTo(dev, me, '/user-data-api/get-user-match')).at(-1)!;
  expect(JSON.parse(last.query.user_seeking)).toEqual(expected);
  // The filter was opened from the personal tab, so the deck's tab is chosen before its cards are
  // read.
  await visiblePage(page).getByRole('tab', { name: 'Discover people', exact: true }).click();
  await expect(deck(page).locator('.qv-suggest-name').first()).toContainText('Lennox');
  // Checked after Lennox is shown: a deck still loading would also hold no Milo, and the check
  // would pass too early.
  await expect(deck(page).getByText('Milo')).toHaveCount(0);
  // The feed asked again for its party page.
  await expect
    .poll(async () => (await requestsTo(dev, me, '/party-api/get-party-suggest')).length)
    .toBeGreaterThan(partiesBefore);
});

test('the empty deck’s filter button opens the filter, and back keeps the filter as it was', async ({
  page,
  dev,
}) => {
  // The test creates nobody of type 5 aged 99, so the deck has no match to show. The same object
  // is the expected record at the end.
  const seeking = { distance: 20, minAge: 99, maxAge: 99, usersType: [5] };
  const me = await createUser(dev, { type: 4, seeking });
  await signInInBrowser(page, me);
  await expectScreen(page, 'MainScreen');
  await expect(deck(page).getByTestId('suggest-empty')).toBeVisible({ timeout: 15_000 });
  await deck(page).getByRole('button', { name: 'CHANGE FILTER' }).click();
  await expectScreen(page, 'FilterScreen');
  await expect(visiblePage(page).getByTestId('filter-age-start')).toHaveText('99');
  // Without this change a save on leaving would write the seeded values again and go unnoticed.
  await visiblePage(page).locator('[data-user-type="1"]').getByRole('checkbox').click();
  // The system back action leaves without saving.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expectScreen(page, 'MainScreen');
  // A save would have reached the database within milliseconds of leaving.
  await page.waitForTimeout(500);
  // Read once after the wait, not polled: the record equals the seed from the start, so a poll
  // would pass at once and prove nothing.
  expect(await dev.db('default', `UsersSeeking/${me.uid}`)).toEqual(seeking);
});

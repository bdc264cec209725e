import { expect, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';
import { expectScreen } from './support/seedDiscover';

test('the first-run tutorial is offered once, cycles its five steps and shows its close box after one round', async ({
  page,
  dev,
}) => {
  test.setTimeout(90_000);
  const me = await createUser(dev, { type: 0, age: 89 });
  await signInInBrowser(page, me, { offerTutorial: true });
  await expectScreen(page, 'MainScreen');
  const flag = () =>
    page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.showedTutorial_${me.uid}`);
  expect(await flag()).toBeNull();

  // Offered 10 seconds after the main screen opened, and marked as shown for this user.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'TutorialScreen', { timeout: 20_000 });
  expect(await flag()).toBe('true');
  const screen = visiblePage(page);
  const text = screen.getByTestId('tutorial-text');
  await expect(text).toHaveAttribute('data-step', '1');
  await expect(text).toHaveText('Undo: bring back the last profile you passed.');
  // A man sees the female demo photo.
  await expect(screen.locator('.qv-tutorial-photo')).toHaveAttribute('src', /female_demo\.jpeg$/);
  await expect(screen.getByTestId('tutorial-understand')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('tutorial.png') });

  // Every 3 seconds the highlight moves on, and only that button is lifted out of the dimming.
  const steps: string[] = [];
  for (const step of ['2', '3', '4', '5']) {
    await expect(text).toHaveAttribute('data-step', step, { timeout: 4_500 });
    steps.push(step);
    const lifted = screen.getByTestId('tutorial-highlight').locator('[data-action]');
    await expect(lifted).toHaveCount(1);
    await expect(screen.getByTestId('tutorial-understand')).toHaveCount(0);
  }
  expect(steps).toEqual(['2', '3', '4', '5']);
  // Past chat now, back on undo: the round is done and the close box stays.
  await expect(text).toHaveAttribute('data-step', '1', { timeout: 4_500 });
  await expect(screen.getByTestId('tutorial-understand')).toBeVisible();
  await expect(screen.getByTestId('tutorial-understand')).toHaveText('Got it');

  // A tap on a button of the row shows its text.
  await screen.getByTestId('tutorial-buttons').locator('[data-action="like"]').click();
  await expect(text).toHaveAttribute('data-step', '4');
  await expect(text).toHaveText("Like: if they like you back, it's a match!");

  await screen.getByTestId('tutorial-understand').click();
  await expectScreen(page, 'MainScreen');

  // Not offered again to this user on this device.
  await page.reload();
  await expectScreen(page, 'MainScreen');
  await page.waitForTimeout(12_000);
  await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
});

test('the tutorial from the personal tab slides up and closes with its header button', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 1, age: 89 });
  await signInInBrowser(page, me);
  await expectScreen(page, 'MainScreen');
  await visiblePage(page).getByRole('tab').nth(4).click();
  await visiblePage(page).locator('.swiper-slide-active [data-entry="tutorial"]').click();
  await expectScreen(page, 'TutorialScreen');
  // A woman sees the male demo photo.
  await expect(visiblePage(page).locator('.qv-tutorial-photo')).toHaveAttribute('src', /male_demo\.jpeg$/);
  await expect(visiblePage(page).locator('.qv-tutorial-photo')).not.toHaveAttribute('src', /female/);
  await visiblePage(page).getByRole('button', { name: 'Close' }).click();
  await expectScreen(page, 'MainScreen');
});

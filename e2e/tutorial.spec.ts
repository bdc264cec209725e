import { expect, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';
import { expectScreen } from './support/seedDiscover';

/** The deck's buttons in their order: the one each step lifts out of the dimming. */
const STEP_ACTIONS = ['reverse', 'nope', 'extra-like', 'like', 'chat-now'];

test('the first-run tutorial is offered once, cycles its five steps and shows its close box after one round', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 0 });
  // The offer's 10 seconds and the steps' 3 pass on the page's clock, driven from here.
  await page.clock.install();
  await signInInBrowser(page, me, { offerTutorial: true });
  await expectScreen(page, 'MainScreen');
  const flag = () =>
    page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.showedTutorial_${me.uid}`);
  expect(await flag()).toBeNull();

  // Not offered in the main screen's first 9 seconds; offered once 10 have passed, and marked as
  // shown for this user.
  await page.clock.fastForward(9_000);
  expect(await flag()).toBeNull();
  await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  // From here the clock moves only when told, in small runs until the tutorial is up: its steps
  // then come exactly one per 3 seconds run.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return visiblePage(page).getAttribute('data-screen');
      },
      { intervals: [0], timeout: 15_000 },
    )
    .toBe('TutorialScreen');
  expect(await flag()).toBe('true');
  const screen = visiblePage(page);
  const text = screen.getByTestId('tutorial-text');
  await expect(text).toHaveAttribute('data-step', '1');
  await expect(text).toHaveText('Undo: bring back the last profile you passed.');
  // A man sees the female demo photo.
  await expect(screen.locator('.qv-tutorial-photo')).toHaveAttribute('src', /female_demo\.jpeg$/);
  await expect(screen.getByTestId('tutorial-understand')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('tutorial.png') });

  // Only the step's own button is lifted out of the dimming, right over its place in the row.
  const expectLifted = async (step: number) => {
    const lifted = screen.getByTestId('tutorial-highlight').locator('[data-action]');
    await expect(lifted).toHaveCount(1);
    await expect(lifted).toHaveAttribute('data-action', STEP_ACTIONS[step - 1]);
    const under = screen.getByTestId('tutorial-buttons').locator(`[data-action="${STEP_ACTIONS[step - 1]}"]`);
    expect((await lifted.boundingBox())!.x).toBeCloseTo((await under.boundingBox())!.x, 0);
  };
  await expectLifted(1);

  // Every 3 seconds the highlight moves on.
  const steps: string[] = [];
  for (const step of [2, 3, 4, 5]) {
    await page.clock.runFor(3_000);
    await expect(text).toHaveAttribute('data-step', String(step));
    steps.push(String(step));
    await expectLifted(step);
    await expect(screen.getByTestId('tutorial-understand')).toHaveCount(0);
  }
  expect(steps).toEqual(['2', '3', '4', '5']);
  // Past chat now, back on undo: the round is done and the close box stays.
  await page.clock.runFor(3_000);
  await expect(text).toHaveAttribute('data-step', '1');
  await expectLifted(1);
  await page.clock.resume();
  await expect(screen.getByTestId('tutorial-understand')).toBeVisible();
  await expect(screen.getByTestId('tutorial-understand')).toHaveText('Got it');

  // A tap on a button of the row shows its text.
  await screen.getByTestId('tutorial-buttons').locator('[data-action="like"]').click();
  await expect(text).toHaveAttribute('data-step', '4');
  await expect(text).toHaveText("Like: if they like you back, it's a match!");
  await expectLifted(4);

  await screen.getByTestId('tutorial-understand').click();
  await expectScreen(page, 'MainScreen');

  // Not offered again to this user on this device: well past the 10 seconds, a screen opened
  // afterwards lands straight over the main screen, with no tutorial pushed before it.
  await page.reload();
  await expectScreen(page, 'MainScreen');
  await page.clock.fastForward(12_000);
  await visiblePage(page).getByRole('tab').nth(4).click();
  await visiblePage(page).locator('.swiper-slide-active [data-entry="filter"]').click();
  await expectScreen(page, 'FilterScreen');
  await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
});

test('the tutorial from the personal tab slides up and closes with its header button', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 1 });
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

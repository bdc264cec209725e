/*
 * Drives the boost screen against the dev backend, once with a boost that is accepted and once
 * with one that is refused. Both tests seed a user, enter through openBoost, and compare what the
 * page shows with the requests the backend recorded for that user. The first moves the page's
 * clock to pass a minute at once; the second orders a failing answer before it presses start.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';
import { expectScreen, personalEntry, requestsTo } from './support/seedDiscover';

const timeLeft = (page: Page) => visiblePage(page).getByTestId('boost-time-left');

/** Seconds of an "H:MM:SS" countdown. */
function seconds(text: string): number {
  // "17:59:58" gives 17 * 3600 + 59 * 60 + 58 = 64798. A text with fewer than three parts gives
  // NaN, which fails the numeric checks made on it.
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

async function openBoost(page: Page) {
  await personalEntry(page, 'boostProfile').click();
  await expectScreen(page, 'BoostProfileScreen');
}

test('an 18-hour boost is stored and counts down, also when the screen is opened again', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 2 });
  // The countdown's seconds pass on the page's clock.
  await page.clock.install();
  // The clock is installed before the app opens, so that the countdown's timers are created on it
  // and runFor can move them.
  await openPersonalTab(page, me);
  await openBoost(page);
  const options = visiblePage(page).getByRole('radio');
  await expect(options).toHaveText(['6 hours', '12 hours', '18 hours']);
  await expect(visiblePage(page).getByRole('radio', { name: '12 hours' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('boost-options.png') });

  await visiblePage(page).getByRole('radio', { name: '18 hours' }).click();
  await visiblePage(page).getByTestId('boost-start').click();
  // Both hours are accepted because the first reading may still be 18:00:00 or already 17:59:59.
  await expect(timeLeft(page)).toHaveText(/^1[78]:\d\d:\d\d$/);
  const first = seconds(await timeLeft(page).innerText());
  expect(first).toBeGreaterThan(18 * 3600 - 5);
  // A minute later it shows a minute less (a second or two more have passed on their own).
  await page.clock.runFor(60_000);
  // From 17:59:58 this waits for 17:58:58 or less. The check after it allows three more seconds,
  // so a countdown that runs too fast fails as well.
  await expect.poll(async () => seconds(await timeLeft(page).innerText())).toBeLessThanOrEqual(first - 60);
  expect(seconds(await timeLeft(page).innerText())).toBeGreaterThanOrEqual(first - 63);
  await expect(visiblePage(page).getByText('Your profile is being boosted')).toBeVisible();
  await expect(visiblePage(page).getByTestId('boost-start')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('boost-counting.png') });

  const created = await requestsTo(dev, me, '/user-boost-profile/create');
  expect(created.map((r) => [r.json, r.status])).toEqual([[{ user_id: me.uid, hours: 18 }, 200]]);

  // Opened again: the running boost is read back from the backend and goes on counting.
  await visiblePage(page).getByTestId('boost-close').click();
  await expectScreen(page, 'MainScreen');
  await openBoost(page);
  // The minute was skipped on the page's clock only, not at the backend. A fresh read is therefore
  // back above 17:59:00, while the old countdown carried on would have dropped to about 17:58.
  await expect(timeLeft(page)).toHaveText(/^17:59:\d\d$/);
  const reads = await requestsTo(dev, me, '/user-boost-profile/get');
  // One read for each opening: nothing was stored at the first, and the boost was found at the
  // second.
  expect(reads.map((r) => r.status)).toEqual([404, 200]);
});

test('a boost the backend refuses says so and counts nothing', async ({ page, dev }) => {
  const me = await createUser(dev, { type: 3 });
  await openPersonalTab(page, me);
  await openBoost(page);
  await expect(visiblePage(page).getByTestId('boost-options')).toBeVisible();
  await dev.post('/__dev/faults', {
    method: 'POST',
    path: '/user-boost-profile/create',
    status: 500,
    times: 1,
  });
  await visiblePage(page).getByTestId('boost-start').click();

  const dialog = page.locator('.qv-dialog-content');
  await expect(dialog).toContainText('Your profile could not be boosted. Please try again later.');
  await page.screenshot({ path: test.info().outputPath('boost-refused.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('boost-options')).toBeVisible();
  await expect(visiblePage(page).getByTestId('boost-boosting')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('boost-start')).toBeVisible();

  const created = await requestsTo(dev, me, '/user-boost-profile/create');
  // A single entry also shows that the app did not repeat the refused request by itself.
  expect(created.map((r) => r.status)).toEqual([500]);
  // Nothing runs at the backend either.
  await visiblePage(page).getByTestId('boost-close').click();
  await openBoost(page);
  await expect(visiblePage(page).getByTestId('boost-options')).toBeVisible();
  await expect(visiblePage(page).getByTestId('boost-boosting')).toHaveCount(0);
});

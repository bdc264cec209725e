import { expect, test, visiblePage } from './support/fixtures';

// Start-up as a person sees it: the launch picture's own 3 seconds.
test.use({ splashWaitMs: null });

const banner = (page: import('@playwright/test').Page, tone: 'error' | 'success') =>
  page.locator(`ion-toast.qv-top-banner-${tone}`);

test('offline at the 3-second mark shows the no-internet screen; retry goes back through the splash', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await context.setOffline(true);

  // Losing the connection shows the red banner at once.
  await expect(banner(page, 'error')).toBeVisible();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'NoInternetScreen', { timeout: 8000 });
  await expect(visiblePage(page).getByText('No internet connection')).toBeVisible();
  // The retry button is as wide as the screen less 64, centred, 50 high.
  const retryBox = (await visiblePage(page).getByRole('button', { name: 'Retry' }).boundingBox())!;
  expect(retryBox).toMatchObject({ x: 32, width: 390 - 64, height: 50 });

  // Retry while still offline: the splash waits again and comes back here.
  await visiblePage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'NoInternetScreen', { timeout: 8000 });

  // Back online: the first report of a connection shows no banner; a retry routes to sign-in.
  await context.setOffline(false);
  // Nothing marks a silent report: a banner for it would be on its way in by now.
  await page.waitForTimeout(300);
  await expect(banner(page, 'success')).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 8000 });
});

test('going offline and online while the app runs shows the red, then the green banner', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 8000 });

  await context.setOffline(true);
  await expect(banner(page, 'error')).toContainText('No internet connection');
  await context.setOffline(false);
  // The first change that reports a connection is silent (nothing marks it; a banner for it would
  // be on its way in by now).
  await page.waitForTimeout(300);
  await expect(banner(page, 'success')).toHaveCount(0);

  // Banners go after 2 seconds.
  await expect(banner(page, 'error')).toHaveCount(0, { timeout: 4000 });

  await context.setOffline(true);
  await expect(banner(page, 'error')).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page, 'success')).toBeVisible();
  await expect(banner(page, 'success')).toContainText("You're back online");
});

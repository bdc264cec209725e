/*
 * Follows one cold start of the app from the launch image to sign-in. The screen, the console log
 * and the analytics outbox are each checked for the same order of events.
 */
import { captureLogs, expect, test, visiblePage } from './support/fixtures';

test('opening the app shows the launch image, logs start-up in order, then sign-in', async ({
  page,
  dev,
}) => {
  // Attached before the navigation, since console lines printed earlier are not replayed.
  const logs = captureLogs(page);
  await page.goto('/');

  const launch = page.getByTestId('launch-image');
  await expect(launch).toBeVisible();
  const img = launch.locator('img');
  await expect(img).toHaveJSProperty('complete', true);
  // A picture that failed to load also reports complete, but its natural width is 0.
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);

  // After 3 seconds a signed-out person lands on the sign-in screen, alone on the stack.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 8000 });
  expect(await page.locator('.ion-page[data-screen]').count()).toBe(1);

  const sdk = logs.findIndex((l) => l.startsWith('SDK Initialized: '));
  const current = logs.findIndex((l) => l === 'Current user null');
  // findIndex gives -1 for a missing line; ruling that out here makes the next comparison prove
  // that both lines exist.
  expect(sdk).toBeGreaterThanOrEqual(0);
  expect(current).toBeGreaterThan(sdk);

  const screens = (await dev.outbox<{ kind: string; name: string }>('analytics')).map((e) => e.name);
  expect(screens.indexOf('SplashScreen')).toBeGreaterThanOrEqual(0);
  expect(screens.indexOf('LoginScreen')).toBeGreaterThan(screens.indexOf('SplashScreen'));

  // The app's own font is in use.
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('QuorvelFont');
});

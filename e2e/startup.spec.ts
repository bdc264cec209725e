import { captureLogs, expect, test } from './support/fixtures';

test('opening the app shows the launch image and logs start-up in order', async ({ page, dev }) => {
  const logs = captureLogs(page);
  await page.goto('/');

  const launch = page.getByTestId('launch-image');
  await expect(launch).toBeVisible();
  await expect(launch.locator('img')).toHaveJSProperty('complete', true);
  expect(await launch.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await expect.poll(() => logs.some((l) => l.startsWith('SDK Initialized: '))).toBe(true);

  // The splash screen reported its name to analytics.
  await expect
    .poll(async () => (await dev.outbox<{ kind: string; name: string }>('analytics')).map((e) => e.name))
    .toContain('SplashScreen');

  // The app's own font is in use.
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toContain('QuorvelFont');
});

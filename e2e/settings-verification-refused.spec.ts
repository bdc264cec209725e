import type { Page } from '@playwright/test';
import { findChromiumPath } from './support/chromium';
import { captureLogs, expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';

// The fake camera without the flag that allows it: the browser refuses it, as a person would.
test.use({
  launchOptions: {
    executablePath: findChromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
    ],
  },
});

const screen = (page: Page) => page.locator('[data-screen="VerificationFaceScreen"]:not(.ion-page-hidden)');

test('a refused camera shows no picture, ignores the shutter and offers the way to the app settings', async ({
  page,
  dev,
}) => {
  const noah = await createUser(dev, { type: 0, name: 'Noah' });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/face/faces-verification')) asked.push(r.url());
  });
  const logs = captureLogs(page);
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await openPersonalTab(page, noah);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="verifyPhoto"]').click();
  await expect(screen(page).locator('.qv-verify-area')).toHaveAttribute('data-camera', 'refused');
  await expect(screen(page).getByTestId('verify-preview')).toHaveCount(0);
  const shutter = screen(page).getByTestId('verify-shutter');
  await expect(shutter).toBeInViewport({ ratio: 1 });
  await expect(shutter).toHaveAttribute('aria-disabled', 'true');
  // Pressed all the same, as a finger would.
  await shutter.click({ force: true });
  // A press that started a check would have put up its overlay by now.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(asked).toEqual([]);
  expect(logs.some((l) => l.startsWith('Camera start failed'))).toBe(true);

  await screen(page).getByRole('button', { name: 'OPEN SETTINGS' }).click();
  // The browser build has no settings page: its adapter says so.
  await expect.poll(() => printed.some((l) => l.includes('no settings page to open'))).toBe(true);
});

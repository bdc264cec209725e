import type { Page } from '@playwright/test';
import { captureLogs, expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';

// A device without any camera: the browser runs without a fake one and the page may use cameras,
// so asking for one finds none.
test.use({ permissions: ['camera'] });

const screen = (page: Page) => page.locator('[data-screen="VerificationFaceScreen"]:not(.ion-page-hidden)');

test('a device without a camera gets the intro and the way to the app settings, as a refused camera does, and a shutter that does nothing', async ({
  page,
  dev,
}) => {
  const ida = await createUser(dev, { type: 1, name: 'Ida' });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/face/faces-verification')) asked.push(r.url());
  });
  const logs = captureLogs(page);
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  await openPersonalTab(page, ida);
  expect(
    await page.evaluate(
      async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    ),
  ).toBe(0);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="verifyPhoto"]').click();

  await expect(screen(page).locator('.qv-verify-area')).toHaveAttribute('data-camera', 'unavailable');
  await expect(screen(page).locator('.qv-verify-intro')).toHaveText(
    'Take a selfie so we can check that you are the person in your profile photos.',
  );
  await expect(screen(page).getByTestId('verify-preview')).toHaveCount(0);
  const settings = screen(page).getByRole('button', { name: 'OPEN SETTINGS' });
  await expect(settings).toBeInViewport({ ratio: 1 });
  const shutter = screen(page).getByTestId('verify-shutter');
  await expect(shutter).toBeInViewport({ ratio: 1 });
  await expect(shutter).toHaveAttribute('aria-disabled', 'true');
  await shutter.click({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(asked).toEqual([]);
  expect(logs.some((l) => l.startsWith('Camera length 0'))).toBe(true);

  await settings.click();
  // The browser build has no settings page: its adapter says so.
  await expect.poll(() => printed.some((l) => l.includes('no settings page to open'))).toBe(true);
  expect((await dev.db<{ isVerified: number }>('default', `UsersData/${ida.uid}`))!.isVerified).toBe(0);
});

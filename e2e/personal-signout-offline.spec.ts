import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser } from './support/seed';
import { openSettings } from './support/seedSettings';

// Signing out without a connection: the sign-in screen's code is on the device before it is needed,
// and when it is not, the person stays signed in and is told.

const SESSION_KEY = 'quorvel.auth.session';
const signInCode = /\/assets\/LoginScreen-[\w-]+\.js$/;
const signInPictures = /\/assets\/images\/(login_background_new\.jpeg|google_icon\.svg)$/;

async function logOut(page: Page) {
  await page.locator('[data-screen="SettingScreen"]:not(.ion-page-hidden) [data-entry="logout"]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
}

const session = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

test('without a connection the sign-out ends on the sign-in screen, not on a page that failed to load', async ({
  page,
  dev,
}) => {
  const ann = await createUser(dev, { type: 1, name: 'Ann' });
  const fetched: string[] = [];
  const pictures = new Set<string>();
  const failedPictures: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (signInCode.test(path) && r.ok()) fetched.push(r.url());
    if (signInPictures.test(path) && r.ok()) pictures.add(path);
  });
  page.on('requestfailed', (r) => {
    if (signInPictures.test(new URL(r.url()).pathname)) failedPictures.push(r.url());
  });
  await openSettings(page, ann);
  // Fetched while the settings were open, before anyone asked to sign out.
  await expect.poll(() => fetched.length).toBe(1);
  await expect.poll(() => pictures.size).toBe(2);
  expect(await session(page)).not.toBeNull();

  await page.context().setOffline(true);
  await logOut(page);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
  await expect(visiblePage(page).getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Its pictures came ahead too: nothing was asked for offline, and the Google icon is drawn.
  expect(failedPictures).toEqual([]);
  await expect
    .poll(() =>
      visiblePage(page)
        .locator('img[src$="google_icon.svg"]')
        .evaluate((icon: HTMLImageElement) => icon.complete && icon.naturalWidth > 0),
    )
    .toBe(true);
  // The device holds no session any more: back online, a fresh start stays signed out.
  expect(await session(page)).toBeNull();
  await page.context().setOffline(false);
  await page.reload();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 15_000 });
});

test('when the sign-in screen cannot be had, the sign-out says it did not work and the person stays signed in', async ({
  page,
  dev,
}) => {
  const bo = await createUser(dev, { type: 0, name: 'Bo' });
  // The sign-in screen's code never arrives on this device.
  await page.route(signInCode, (route) => route.abort('internetdisconnected'));
  await openSettings(page, bo);
  await page.context().setOffline(true);
  await logOut(page);

  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(
    'You could not be logged out. Please check your connection and try again.',
    { timeout: 15_000 },
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');
  expect(await session(page)).not.toBeNull();

  // Back online, the next try signs out.
  await page.unroute(signInCode);
  await page.context().setOffline(false);
  await logOut(page);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 15_000 });
  expect(await session(page)).toBeNull();
});

/*
 * Covers the photo verification when a camera exists but its use is denied. The test waits until
 * the screen reports the refusal, then checks that no preview is drawn, that the shutter stays
 * idle, that the failed start was logged and that the app settings can be opened.
 */
import { findChromiumPath } from './support/chromium';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';
import {
  expectIdleShutter,
  openAppSettings,
  verificationScreen,
  watchVerification,
} from './support/seedSettings';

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

test('a refused camera shows no picture, ignores the shutter and offers the way to the app settings', async ({
  page,
  dev,
}) => {
  const noah = await createUser(dev, { type: 0, name: 'Noah' });
  const { asked, logs, printed } = watchVerification(page);
  await openPersonalTab(page, noah);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="verifyPhoto"]').click();
  // Waiting for the refusal comes first: before the camera has answered, a missing preview would
  // prove nothing.
  await expect(verificationScreen(page).locator('.qv-verify-area')).toHaveAttribute('data-camera', 'refused');
  await expect(verificationScreen(page).getByTestId('verify-preview')).toHaveCount(0);
  await expectIdleShutter(page, asked);
  expect(logs.some((l) => l.startsWith('Camera start failed'))).toBe(true);
  await openAppSettings(page, printed);
});

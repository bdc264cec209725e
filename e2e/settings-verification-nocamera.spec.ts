/*
 * Opens the photo verification on a device that has no camera and checks what the screen still
 * offers: the intro, the button to the app settings in full view, no preview, and a shutter
 * without effect. The user must still be unverified at the end.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';
import {
  expectIdleShutter,
  openAppSettings,
  verificationScreen,
  watchVerification,
} from './support/seedSettings';

// A device without any camera: the browser runs without a fake one and the page may use cameras,
// so asking for one finds none.
test.use({ permissions: ['camera'] });

test('a device without a camera gets the intro and the way to the app settings, as a refused camera does, and a shutter that does nothing', async ({
  page,
  dev,
}) => {
  const ida = await createUser(dev, { type: 1, name: 'Ida' });
  // Set up before the screen opens, so that its first log lines are caught as well.
  const { asked, logs, printed } = watchVerification(page);
  await openPersonalTab(page, ida);
  // On a machine with a real camera the test stops here, before later checks fail for a less
  // obvious reason.
  expect(
    await page.evaluate(
      async () =>
        (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    ),
  ).toBe(0);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="verifyPhoto"]').click();

  // A missing camera has a value of its own, apart from the "refused" that a denied one gives.
  await expect(verificationScreen(page).locator('.qv-verify-area')).toHaveAttribute(
    'data-camera',
    'unavailable',
  );
  await expect(verificationScreen(page).locator('.qv-verify-intro')).toHaveText(
    'Take a selfie so we can check that you are the person in your profile photos.',
  );
  await expect(verificationScreen(page).getByTestId('verify-preview')).toHaveCount(0);
  await expect(verificationScreen(page).getByRole('button', { name: 'OPEN SETTINGS' })).toBeInViewport({
    ratio: 1,
  });
  await expectIdleShutter(page, asked);
  expect(logs.some((l) => l.startsWith('Camera length 0'))).toBe(true);
  await openAppSettings(page, printed);
  expect((await dev.db<{ isVerified: number }>('default', `UsersData/${ida.uid}`))!.isVerified).toBe(0);
});

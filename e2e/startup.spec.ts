import { captureLogs, expect, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';

// Start-up as a person sees it: the launch picture's own 3 seconds.
test.use({ splashWaitMs: null });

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

test('the launch picture is on screen before any code runs, and the splash shows the same picture in its place', async ({
  page,
}) => {
  // Without its code the page shows what a slow phone shows while the code is still arriving.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const early = page.locator('#boot img');
  await expect(early).toHaveJSProperty('complete', true);
  const earlyLook = await early.evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc,
    loaded: el.naturalWidth > 0,
    box: el.getBoundingClientRect().toJSON(),
    fit: getComputedStyle(el).objectFit,
  }));
  expect(earlyLook.loaded).toBe(true);

  await page.unroute('**/*.js');
  await page.goto('/');
  const splash = page.getByTestId('launch-image').locator('img');
  await expect(splash).toHaveJSProperty('complete', true);
  const splashLook = await splash.evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc,
    loaded: el.naturalWidth > 0,
    box: el.getBoundingClientRect().toJSON(),
    fit: getComputedStyle(el).objectFit,
  }));
  expect(splashLook).toEqual(earlyLook);
});

test('when loading the user fails, only Retry closes the message; it starts over and reaches the main screen', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 1 });
  // A record the app cannot read: the load fails on every try until it is repaired.
  await dev.put(`/__dev/db/default/UsersData/${user.uid}/dataStep`, 'three');
  await signInInBrowser(page, user);

  const box = page.locator('ion-modal.qv-dialog');
  await expect(box.locator('.qv-dialog-message')).toHaveText('Something went wrong', { timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A tap on the dimmed area outside the box, and Escape, change nothing.
  const frame = (await box.locator('.qv-dialog-content').boundingBox())!;
  expect(frame.y).toBeGreaterThan(40);
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  // A dismissal would have begun its leave animation by now.
  await page.waitForTimeout(500);
  await expect(box).toHaveCount(1);
  await expect(box.locator('.qv-dialog-message')).toHaveText('Something went wrong');
  await expect(page.getByTestId('launch-image')).toBeVisible();

  await dev.put(`/__dev/db/default/UsersData/${user.uid}/dataStep`, 3);
  await box.getByRole('button', { name: 'Retry' }).click();
  await expect(box).toHaveCount(0);
  // Start-up runs again from the launch picture, alone on the stack.
  await expect(page.getByTestId('launch-image')).toBeVisible();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 10_000 });
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
});

/*
 * Checks that seeded users can sign in and that the app routes them by the state of their profile:
 * a completed one to the main screen, a banned one to the banned screen. The second journey also
 * follows the stored session through sign-out and a reload.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';

// The splash waits 3 seconds before it routes.
const ROUTED = { timeout: 15_000 };

test('a seeded user with a completed profile opens past the sign-in screen', async ({ page, dev }) => {
  const user = await createUser(dev, { type: 1, name: 'Mira', position: { lat: 51.5, lon: -0.12 } });
  expect(await dev.db('default', `UsersData/${user.uid}`)).toMatchObject({
    id: user.uid,
    dataStep: 3,
    type: 1,
  });

  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', ROUTED);
});

test('a banned user lands on the banned screen, and signing out there ends the session', async ({
  page,
  dev,
}) => {
  // The `dataStep` of -2 is what marks this user as banned; the completed profile above has 3.
  const user = await createUser(dev, { type: 3, name: 'Tom', partnerName: 'Ria', dataStep: -2 });
  await signInInBrowser(page, user);
  const banned = visiblePage(page);
  await expect(banned).toHaveAttribute('data-screen', 'AccountBanedScreen', ROUTED);

  await banned.locator('.qv-logout-button').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel.auth.session'))).toBeNull();

  // A fresh start has to find no session to restore, so it must end on the sign-in screen again.
  await page.reload();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', ROUTED);
  expect(await page.evaluate(() => localStorage.getItem('quorvel.auth.session'))).toBeNull();
});

/*
 * Three browser tests start at the sign-in screen and go to the registration form through
 * openRegistration. Two create an account and compare what the page shows with the sign-up
 * requests, the mail outbox and the stored record; the third only follows links and the back
 * button. countSignUps has to be attached before the form is submitted, because it sees only
 * requests made after that.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { uniqueEmail } from './support/seed';

async function openRegistration(page: Page) {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
  await visiblePage(page).getByRole('button', { name: 'Sign up' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'RegisterScreen');
  return visiblePage(page);
}

/** The uid of the address's account when its record is stored (records carry no address). */
async function uidOf(dev: DevApi, email: string): Promise<string | null> {
  // A failed lookup becomes null, so a caller cannot tell an unknown address from an account that
  // has no stored record yet.
  const found = await dev
    .get<{ uid: string }>(`/__dev/accounts?email=${encodeURIComponent(email)}`)
    .catch(() => null);
  return found && (await dev.db('default', `UsersData/${found.uid}`)) ? found.uid : null;
}

/** Counts the account creations the app asks of the identity service. */
function countSignUps(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    // Comparing the pathname alone ignores host and query, and requests to it with other methods
    // are not counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/auth/sign-up') n += 1;
  });
  // A function is returned instead of a number because the count keeps growing as the page works.
  return () => n;
}

test('registration sends the verification mail, stores the first record and opens the first profile', async ({
  page,
  dev,
}) => {
  const address = uniqueEmail('new');
  const signUps = countSignUps(page);
  const screen = await openRegistration(page);
  // The spaces around the address must be dropped: the mail is later matched against the bare
  // address.
  await screen.getByPlaceholder('Email', { exact: true }).fill(` ${address} `);
  await screen.getByPlaceholder('Password', { exact: true }).fill('secret1');
  // The trailing space alone makes the two differ, so passwords are compared as typed, without
  // trimming.
  await screen.getByPlaceholder('Confirm password').fill('secret1 ');
  await screen.getByRole('button', { name: 'Sign up' }).click();
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-message')).toHaveText('The passwords do not match.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The mismatch must be caught in the page, before any account is requested.
  expect(signUps()).toBe(0);

  await screen.getByPlaceholder('Confirm password').fill('secret1');
  await screen.getByRole('button', { name: 'Sign up' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The sign-in screen is gone from the stack: back cannot return to it.
  await expect(page.locator('.ion-page[data-screen]')).toHaveCount(1);

  // Polled, because the mail may reach the outbox after the next screen is already showing.
  await expect
    .poll(async () =>
      (await dev.outbox<{ kind: string; to: string }>('mails')).filter(
        (m) => m.to === address && m.kind === 'verifyEmail',
      ),
    )
    .toHaveLength(1);
  const uid = await uidOf(dev, address);
  expect(uid).not.toBeNull();
  expect(await dev.db('default', `UsersData/${uid}`)).toMatchObject({
    id: uid,
    dataStep: 0,
    loginType: 0,
  });
  // toMatchObject ignores extra fields, so the absence of the address needs its own check.
  expect(await dev.db('default', `UsersData/${uid}`)).not.toHaveProperty('email');
});

test('a double tap on register creates one account', async ({ page, dev }) => {
  const address = uniqueEmail('double');
  const signUps = countSignUps(page);
  const screen = await openRegistration(page);
  await screen.getByPlaceholder('Email', { exact: true }).fill(address);
  await screen.getByPlaceholder('Password', { exact: true }).fill('secret1');
  await screen.getByPlaceholder('Confirm password').fill('secret1');
  // The second click follows at once, without waiting for the first to finish its work.
  await screen.getByRole('button', { name: 'Sign up' }).dblclick();

  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen');
  expect(signUps()).toBe(1);
  // No "already in use" message from a second creation.
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
  const mails = await dev.outbox<{ kind: string; to: string }>('mails');
  // Filtered by address only, so a second mail of any kind would fail this too.
  expect(mails.filter((m) => m.to === address)).toHaveLength(1);
  expect(await uidOf(dev, address)).not.toBeNull();
});

test('the back button returns to sign-in, and the terms and privacy links open their pages', async ({
  page,
  context,
}) => {
  // The network is closed here: the pages are answered locally.
  await context.route('https://quorvel.app/**', (route) =>
    route.fulfill({ body: 'page', contentType: 'text/plain' }),
  );
  const screen = await openRegistration(page);
  for (const [name, url] of [
    ['Terms of Use', 'https://quorvel.app/terms'],
    ['Privacy Policy', 'https://quorvel.app/privacy'],
  ]) {
    // The wait begins before the click so that the new tab's event is not missed. The local
    // answers are set on the context, since a route on the page alone would not cover a tab it
    // opens.
    const opened = context.waitForEvent('page');
    await screen.getByText(name, { exact: true }).click();
    const tab = await opened;
    // A new tab can still be blank when its event arrives, so the address is read after loading.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(url);
    await tab.close();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'RegisterScreen');
  }
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
});

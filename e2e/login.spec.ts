/*
 * Drives the sign-in screen in a real browser and checks both what the user sees and what the
 * backend ends up holding, read through the `dev` fixture. Each test begins at the sign-in screen
 * and makes an address of its own, so lookups by address or uid find just that test's data.
 * Messages are read from the stack of open dialogs, where the last one in the page is the one on
 * top. Screen changes and stored records arrive at their own pace, so the tests wait or poll for
 * them instead of reading once.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createAccount, uniqueEmail } from './support/seed';

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
  return visiblePage(page);
}

/** The info dialog on top: checks its message, then closes it with its button, leaving those under it. */
async function expectInfo(page: Page, message: string | RegExp, under = 0) {
  // The locator is looked up afresh at every use, so after OK it would point at the dialog below;
  // counting what remains is what proves the top one closed.
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText('Info');
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(under);
}

/** The uid of the address's account, once its record is stored (records carry no address). */
async function uidOf(dev: DevApi, email: string): Promise<string> {
  const { uid } = await dev.get<{ uid: string }>(`/__dev/accounts?email=${encodeURIComponent(email)}`);
  // Throwing while the record is missing lets a caller poll: a caught error means "not yet".
  if (!(await dev.db('default', `UsersData/${uid}`))) throw new Error(`no record for ${email}`);
  return uid;
}

test('sign-in checks the e-mail, then the password, and shows the error text of a wrong password', async ({
  page,
  dev,
}) => {
  const screen = await openSignIn(page);
  const email = screen.getByPlaceholder('Email');
  const password = screen.getByPlaceholder('Password');
  const login = screen.getByRole('button', { name: 'Log in', exact: true });

  await login.click();
  await expectInfo(page, 'Please enter your email address.');
  // Blanks only count as empty; the password is not looked at yet.
  await email.fill('   ');
  await password.fill('secret1');
  await login.click();
  await expectInfo(page, 'Please enter your email address.');

  const { email: address } = await createAccount(dev, { password: 'right-one' });
  // The blanks around the address must not fail the e-mail check: the next message is about the
  // password.
  await email.fill(`  ${address} `);
  // Clears the 'secret1' left from the step before, which would otherwise count as a password.
  await password.fill('');
  await login.click();
  await expectInfo(page, 'Please enter your password.');

  await password.fill('not-the-one');
  await login.click();
  await expectInfo(
    page,
    'Something went wrong The password is invalid or the user does not have a password.',
  );
  // Nothing moved and the fields keep what was typed.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen');
  // Values are compared exactly, so the blanks typed around the address must still be in the
  // field.
  await expect(email).toHaveValue(`  ${address} `);
  await expect(password).toHaveValue('not-the-one');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('an e-mail account whose first record never got stored gets it on sign-in and goes on to the first profile', async ({
  page,
  dev,
}) => {
  const { uid, email: address } = await createAccount(dev, { password: 'secret1' });
  const screen = await openSignIn(page);
  await screen.getByPlaceholder('Email').fill(address);
  await screen.getByPlaceholder('Password').fill('secret1');
  await screen.getByRole('button', { name: 'Log in', exact: true }).click();

  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen');
  // The record may land after the screen has changed, hence the poll. Extra fields pass this
  // match, so the missing address needs its own check below.
  await expect
    .poll(() => dev.db<Record<string, unknown>>('default', `UsersData/${uid}`))
    .toMatchObject({ id: uid, dataStep: 0, loginType: 0 });
  expect(await dev.db('default', `UsersData/${uid}`)).not.toHaveProperty('email');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('Google sign-in of a new account stores its first record and lands on the first profile', async ({
  page,
  context,
  dev,
}) => {
  const address = uniqueEmail('google');
  const screen = await openSignIn(page);
  await expect(screen.getByText('OR', { exact: true })).toBeVisible();
  // Listening starts before the click; a window opened before anyone listens would be missed.
  const chooserOpens = context.waitForEvent('page');
  await screen.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = await chooserOpens;
  await chooser.getByPlaceholder('Email').fill(address);
  await chooser.getByRole('button', { name: 'Next' }).click();

  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // `uidOf` throws until both account and record exist; turning that into null keeps the poll
  // going.
  await expect.poll(() => uidOf(dev, address).catch(() => null)).not.toBeNull();
  const uid = await uidOf(dev, address);
  const record = await dev.db<Record<string, unknown>>('default', `UsersData/${uid}`);
  // `loginType` is 1 here, against 0 for the e-mail account above.
  expect(record).toMatchObject({ id: uid, dataStep: 0, loginType: 1 });
  expect(record).not.toHaveProperty('email');
  expect(record?.createDate).toEqual(expect.any(Number));
});

test('the reset dialog checks the address, sends the reset mail and keeps the address for the next opening', async ({
  page,
  dev,
}) => {
  const { email: address } = await createAccount(dev);
  const screen = await openSignIn(page);
  await screen.getByRole('button', { name: 'Forgot password?' }).click();

  // Also resolved at each use: while a message lies on top, this points at the message, so it is
  // used only once that is closed.
  const reset = page.locator('ion-modal.qv-dialog').last();
  await expect(reset.getByText("Enter your account's email address")).toBeVisible();
  const send = reset.getByRole('button', { name: 'SEND RESET LINK' });
  await send.click();
  await expectInfo(page, 'Please enter your email address.', 1);
  // The reset dialog stayed under the message.
  await expect(reset.getByText("Enter your account's email address")).toBeVisible();

  await reset.getByPlaceholder('Email').fill(` ${address} `);
  await send.click();
  // With no count passed, zero dialogs may remain: after a successful send the reset dialog must
  // be gone too.
  await expectInfo(page, /We've sent you an email with a link to reset your password/);
  const mails = await dev.outbox<{ kind: string; to: string }>('mails');
  // The mail goes to the address without the blanks typed around it, while the reopened field
  // below still shows them.
  expect(mails.filter((m) => m.to === address && m.kind === 'resetPassword')).toHaveLength(1);

  await screen.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.locator('ion-modal.qv-dialog').last().getByPlaceholder('Email')).toHaveValue(
    ` ${address} `,
  );
});

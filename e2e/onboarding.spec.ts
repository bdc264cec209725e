/*
 * Takes new accounts through the first profile form and the location step up to the main screen,
 * once as a single person and once as a couple. Each test starts from a bare record at step 0,
 * which makes the app open the form after sign-in. Small helpers work the dialogs and wait until
 * each has closed, so that steps can follow one another. At the end the stored profile, the search
 * filter and the logged requests are compared with what was entered.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createAccount, signInInBrowser, type SeededAccount } from './support/seed';

/**
 * Resolved from this module's own location, so the photo is found whatever directory the tests are
 * started from.
 */
const FACE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../devstack/demo/images/1-1.jpeg');

interface RestEntry {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  status: number;
}

/** A signed-in account whose first record was stored but whose profile is not started (step 0). */
async function newAccount(dev: DevApi, page: Page): Promise<SeededAccount> {
  const account = await createAccount(dev);
  // The record's times are in seconds, while Date.now() counts milliseconds.
  const now = Date.now() / 1000;
  // Written before signing in, so the app already finds a profile at step 0 and opens the form.
  // The email is put in on purpose: the first test later checks that saving removes it.
  await dev.put(`/__dev/db/default/UsersData/${account.uid}`, {
    id: account.uid,
    dataStep: 0,
    email: account.email,
    loginType: 0,
    createDate: now,
    lastDateSigned: now,
  });
  await signInInBrowser(page, account);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen', { timeout: 15_000 });
  return account;
}

/** Presses Continue and expects the info dialog with the message, then closes it. */
async function continueExpecting(page: Page, message: string) {
  // The form reports one problem at a time, so the message also proves that the checks before it
  // passed. Waiting at the end for no dialog at all keeps a closing one from being taken for the
  // next.
  await visiblePage(page).getByRole('button', { name: 'CONTINUE' }).click();
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText('Info');
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

async function pickAvatar(page: Page, screen: Locator) {
  // Listening starts before the click, otherwise the chooser could open unnoticed. It is not
  // awaited here, because the event only comes once the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles(FACE);
  await expect(screen.locator('.qv-first-avatar .qv-circle-image img')).toBeVisible({ timeout: 15_000 });
  // The preview can be there while the progress overlay still covers the form, so both are waited
  // for.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Labels are patterns because each option starts with a symbol. The anchors matter: /^\S+ Male$/
 * takes the single man but not "Male - Female".
 */
async function pickType(page: Page, screen: Locator, label: RegExp) {
  await screen.locator('.qv-select-row[data-type]').click();
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText('Choose an option');
  await expect(dialog.getByRole('option')).toHaveCount(6);
  await dialog.getByRole('option', { name: label }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

/** Confirms the birthday wheel as it opens: the latest date anyone can pick. */
async function confirmBirthday(page: Page, line: Locator) {
  await line.click();
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('ion-datetime')).toBeVisible();
  await dialog.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

/**
 * The date the birthday line should show after the wheel is confirmed untouched, as
 * year/month/day: on 14 March 2025 it is 2007/03/14. On 29 February 2024 the constructor rolls
 * over to 1 March 2006, and setDate(0) steps back to 28 February.
 */
function eighteenYearsAgo(): string {
  const d = new Date();
  const day = new Date(d.getFullYear() - 18, d.getMonth(), d.getDate());
  // 29 February has no match 18 years back: the day before.
  if (day.getMonth() !== d.getMonth()) day.setDate(0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
}

/**
 * Keeps the log's order, so the first match in the result is the user's earliest. Requests without
 * the user_id header are left out.
 */
async function restOf(dev: DevApi, uid: string): Promise<RestEntry[]> {
  return (await dev.get<RestEntry[]>('/__dev/rest-log')).filter((e) => e.headers.user_id === uid);
}

async function shareLocation(page: Page) {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'ShareLocationScreen');
  // Waits until the form's page has left the DOM, so the click below cannot land during the change
  // of screens.
  await expect(page.locator('.ion-page[data-screen]')).toHaveCount(1);
  await expect(
    visiblePage(page).getByText('Share your location so we can show you people nearby.'),
  ).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'SHARE LOCATION' }).click();
  // Holds whether the browser grants or refuses the location, which is why both tests can use this
  // helper.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('a new single completes the first profile, shares the location and reaches the main screen', async ({
  page,
  context,
  dev,
}) => {
  // Permission and position are set before sign-in, so they are ready when the app asks.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.8566, longitude: 2.3522 });
  const account = await newAccount(dev, page);
  const screen = visiblePage(page);

  // The device's region is the country at first.
  await expect(screen.locator('.qv-country-picker')).toHaveAttribute('data-country', 'US');
  await expect(screen.locator('.qv-country-picker')).toContainText('United States');

  // From here on each step fills in just one field and presses Continue again, which pins the
  // order of the checks: photo, text, gender, name, birthday. The country is never asked for, as
  // it already has a value.
  await continueExpecting(page, 'Please choose a profile photo.');
  await pickAvatar(page, screen);
  await continueExpecting(page, 'Please write something about yourself.');
  // Blanks only count as nothing written.
  await screen.getByPlaceholder('Write something').fill('   ');
  await continueExpecting(page, 'Please write something about yourself.');
  // The outer blanks are there to be trimmed: the stored text is compared without them, as is the
  // name below.
  await screen.getByPlaceholder('Write something').fill('  Coffee, books and long walks.  ');

  await screen.locator('.qv-country-picker').click();
  const countries = page.locator('.qv-country-dialog');
  await expect(countries.locator('.qv-country-row').first()).toHaveAttribute('data-country', 'US');
  await countries.getByPlaceholder('Search...').fill('germ');
  // Chosen by country code, so the search only has to leave Germany in the list.
  await countries.locator('.qv-country-row[data-country="DE"]').click();
  await expect(screen.locator('.qv-country-picker')).toContainText('Germany');

  await continueExpecting(page, 'Please select your gender.');
  await pickType(page, screen, /^\S+ Female$/);
  await expect(screen.locator('.qv-select-row[data-type]')).toContainText('Female');
  // A single type has no second person, so the partner block must be absent, not just empty.
  await expect(screen.locator('[data-person="user2"]')).toHaveCount(0);

  await continueExpecting(page, 'Please enter your name.');
  await screen.getByRole('textbox', { name: 'Name', exact: true }).fill('  Mia ');
  await continueExpecting(page, 'Please select your birthday.');
  const birthdayLine = screen.locator('[data-person="user1"] .qv-birthday-line');
  await confirmBirthday(page, birthdayLine);
  await expect(birthdayLine).toHaveText(eighteenYearsAgo());

  await screen.getByRole('button', { name: 'CONTINUE' }).click();
  await shareLocation(page);

  const user = await dev.db<Record<string, unknown>>('default', `UsersData/${account.uid}`);
  expect(user).toMatchObject({
    id: account.uid,
    dataStep: 3,
    aboutMe: 'Coffee, books and long walks.',
    country: 'DE',
    type: 1,
    user1: { name: 'Mia' },
    noContainFace: 0,
  });
  // The first record held the address (as older records do); the saved profile no longer carries it.
  expect(user).not.toHaveProperty('email');
  expect(String(user?.avatar)).toContain(`/files/UsersAvatar/${account.uid}/`);
  const birthDay = (user?.user1 as { birthDay: number }).birthDay;
  expect(Number.isInteger(birthDay)).toBe(true);
  // Nobody entered this filter; the app saves it with the profile. A woman (type 1) starts with
  // men (type 0), while the couple in the next test starts with all six types.
  expect(await dev.db('default', `UsersSeeking/${account.uid}`)).toEqual({
    distance: 50,
    minAge: 18,
    maxAge: 80,
    usersType: [0],
  });

  const rest = await restOf(dev, account.uid);
  const created = rest.find((e) => e.path === '/api/user-data-api/create');
  // If the request was never made, the '{}' fallback turns that into a failed comparison instead
  // of an error while parsing.
  expect(JSON.parse(created?.body ?? '{}')).toMatchObject({
    dataStep: 3,
    type: 1,
    country: 'DE',
    email: null,
  });
  const upserts = rest.filter((e) => e.path === '/api/user-location-api/upsert');
  expect(upserts.length).toBeGreaterThanOrEqual(1);
  // An exact comparison: the body holds the id and the position and nothing else.
  expect(JSON.parse(upserts[0].body ?? '{}')).toEqual({ user_id: account.uid, lat: 48.8566, lon: 2.3522 });
  expect(upserts[0].status).toBe(200);

  const screens = (await dev.outbox<{ name?: string }>('analytics')).map((e) => e.name);
  expect(screens).toContain('FirstInfoScreen');
  expect(screens).toContain('ShareLocationScreen');
});

test('a new couple fills in the partner block, refuses the location and still reaches the main screen', async ({
  page,
  dev,
}) => {
  // No geolocation permission is granted in this test, so the location request made later is
  // refused.
  const account = await newAccount(dev, page);
  const screen = visiblePage(page);

  await pickAvatar(page, screen);
  await screen.getByPlaceholder('Write something').fill('Two of us, new in town.');
  await pickType(page, screen, /Male - Female$/);
  const partner = screen.locator('[data-person="user2"]');
  await expect(partner).toContainText("Your partner's details");

  await screen.getByRole('textbox', { name: 'Name', exact: true }).fill('Leo');
  await confirmBirthday(page, screen.locator('[data-person="user1"] .qv-birthday-line'));
  // The partner's checks come after the person's own name and birthday, both of which are filled
  // in by now.
  await continueExpecting(page, "Please enter your partner's name.");
  await partner.getByRole('textbox').fill('Zoe');
  await continueExpecting(page, "Please select your partner's birthday.");

  // A single type hides the partner block and keeps what was entered in it.
  await pickType(page, screen, /^\S+ Male$/);
  await expect(partner).toHaveCount(0);
  await pickType(page, screen, /Male - Female$/);
  await expect(partner.getByRole('textbox')).toHaveValue('Zoe');

  await confirmBirthday(page, partner.locator('.qv-birthday-line'));
  await expect(partner.locator('.qv-birthday-line')).toHaveText(eighteenYearsAgo());
  await screen.getByRole('button', { name: 'CONTINUE' }).click();
  await shareLocation(page);

  // The country was not touched, so the device's region was saved. Type 3 is the "Male - Female"
  // option.
  expect(await dev.db('default', `UsersData/${account.uid}`)).toMatchObject({
    dataStep: 3,
    type: 3,
    country: 'US',
    user1: { name: 'Leo' },
    user2: { name: 'Zoe' },
  });
  expect(await dev.db('default', `UsersSeeking/${account.uid}`)).toEqual({
    distance: 50,
    minAge: 18,
    maxAge: 80,
    usersType: [0, 1, 2, 3, 4, 5],
  });
  const rest = await restOf(dev, account.uid);
  // A refusal must send no position at all, not an empty or default one.
  expect(rest.filter((e) => e.path === '/api/user-location-api/upsert')).toHaveLength(0);
});

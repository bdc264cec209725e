import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import {
  createUser,
  openPersonalTab,
  recordScreenNames,
  restCall,
  topicChangesOf,
  userUpdates,
  type UserRecord,
} from './support/seed';

const personalTab = (page: Page) =>
  visiblePage(page).locator('.swiper-slide-active [data-screen="PersonalScreen"]');
const editor = (page: Page) => page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
const infoPage = (page: Page) => editor(page).locator('[data-page="information"]');
const dialog = (page: Page) => page.locator('ion-modal.qv-dialog').last();

/** Fills the one-field dialog of a row and presses its button. */
async function submitValue(page: Page, value: string) {
  const field = dialog(page).locator('input.qv-edit-value-field');
  await expect(field).toBeVisible();
  await field.fill(value);
  await dialog(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

test('the profile editor stores about me, country and city, and a height, each as one update; the country topic moves', async ({
  page,
  dev,
}) => {
  // A couple in Alaska (US).
  const user = await createUser(dev, {
    type: 3,
    name: 'Ann',
    partnerName: 'Ben',
    country: 'US',
    city: 1400,
    aboutMe: 'Old text',
  });
  const stored = () => dev.db<UserRecord>('default', `UsersData/${user.uid}`);
  const screens = recordScreenNames(page);
  await openPersonalTab(page, user);
  await expect(personalTab(page).getByTestId('personal-name')).toHaveText('Ann - Ben');
  // The country topic of the first country is this device's.
  await expect
    .poll(async () =>
      (await topicChangesOf(dev, user.uid)).some(
        (c) => c.topic === 'globalCountry_US' && c.action === 'subscribe',
      ),
    )
    .toBe(true);

  await personalTab(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'EditProfileScreen');
  await expect(editor(page).getByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');
  await expect(infoPage(page).getByTestId('city')).toHaveText('Alaska');
  await expect
    .poll(() => screens.filter((n) => n.endsWith('Screen')).slice(-2))
    .toEqual(['PersonalScreen', 'EditProfileScreen']);
  await expect(infoPage(page).getByTestId('user2-name')).toHaveText('Ben');

  // About me: typing alone stores nothing; the keyboard's done action stores it, as typed.
  const about = infoPage(page).getByRole('textbox', { name: 'About me' });
  await expect(about).toHaveValue('Old text');
  await about.fill('Hikers, both of us ');
  // Typing alone stores nothing: a save on typing would have reached the database by now.
  await page.waitForTimeout(300);
  expect((await stored())!.aboutMe).toBe('Old text');
  await about.press('Enter');
  await expect.poll(async () => (await stored())!.aboutMe).toBe('Hikers, both of us ');
  // A blank text stores nothing and brings the stored one back.
  await about.fill('   ');
  await about.press('Enter');
  await expect(about).toHaveValue('Hikers, both of us ');

  // Country: France. The city goes, and the device leaves the old country's topic for the new one's.
  await infoPage(page).locator('.qv-country-picker').click();
  await dialog(page).getByRole('searchbox', { name: 'Search' }).fill('France');
  await dialog(page).locator('[data-country="FR"]').click();
  await expect(infoPage(page).locator('.qv-country-picker')).toHaveAttribute('data-country', 'FR');
  await expect.poll(async () => (await stored())!.country).toBe('FR');
  expect((await stored())!.city ?? null).toBeNull();
  await expect(infoPage(page).getByTestId('city')).toHaveText('Select your city');
  await expect
    .poll(async () =>
      (await topicChangesOf(dev, user.uid))
        .filter((c) => c.topic.startsWith('globalCountry_'))
        .map((c) => `${c.action} ${c.topic}`)
        .slice(-2),
    )
    .toEqual(['unsubscribe globalCountry_US', 'subscribe globalCountry_FR']);

  // City: one of France's, through the search dialog.
  await infoPage(page).getByTestId('city').click();
  const search = dialog(page).locator('.qv-search-dialog');
  await search.getByPlaceholder('Search...').fill('paris');
  await search.getByRole('option', { name: 'Paris' }).click();
  await expect(infoPage(page).getByTestId('city')).toHaveText('Paris');
  const paris = (
    await (await fetch(`${process.env.E2E_BASE_URL}/assets/raw/countries_states_data.json`)).json()
  ).FR.find((c: { name: string }) => c.name === 'Paris').id as number;
  await expect.poll(async () => (await stored())!.city).toBe(paris);

  // Heights: the user's is stored; "0" for the partner's is not taken.
  await infoPage(page).getByTestId('user1-height').click();
  await expect(dialog(page).locator('input.qv-edit-value-field')).toHaveValue('175');
  await submitValue(page, '182');
  await expect(infoPage(page).getByTestId('user1-height')).toHaveText('182');
  await expect.poll(async () => (await stored())!.user1!.height).toBe(182);
  await infoPage(page).getByTestId('user2-height').click();
  await submitValue(page, '0');
  // Refused: a save of it would have reached the database by now.
  await page.waitForTimeout(300);
  expect((await stored())!.user2!.height).toBe(175);

  // Each edit went to the backend with its own fields, the whole record alongside.
  // (The main screen's own update of the sign-in time is not one of them; it also takes the
  // address the seeded record still holds.)
  const updates = (await userUpdates(dev, user.uid)).filter(
    (u) => !u.update_fields.includes('LastDateSigned'),
  );
  expect(updates.map((u) => u.update_fields)).toEqual([
    ['AboutMe'],
    ['Country', 'City'],
    ['City'],
    ['User1Height'],
  ]);
  expect(updates.at(-1)!.user_data).toMatchObject({
    id: user.uid,
    aboutMe: 'Hikers, both of us ',
    country: 'FR',
    city: paris,
    user1: { name: 'Ann', height: 182 },
    user2: { name: 'Ben', height: 175 },
  });
  // The backend's copy was updated as well.
  const rest = await restCall<{ user: UserRecord }>(user, 'GET', `/user-data-api/get?user_id=${user.uid}`);
  expect(rest.user).toMatchObject({ aboutMe: 'Hikers, both of us ', country: 'FR', city: paris });
  expect(rest.user.user1).toMatchObject({ height: 182 });

  // The e-mail address is the account's; not verified yet, a tap offers the link and sends it.
  const email = infoPage(page).getByTestId('edit-email');
  await expect(email).toHaveText(user.email);
  await expect(email.locator('img')).toHaveAttribute('data-icon', 'assets/images/ic-email-unverify.svg');
  await email.click();
  await expect(dialog(page).locator('.qv-dialog-message')).toHaveText(
    "Your email address is not verified yet. Tap OK and we'll send you a verification link.",
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () =>
      (await dev.outbox<{ kind: string; to: string }>('mails')).filter(
        (m) => m.to === user.email && m.kind === 'verifyEmail',
      ),
    )
    .toHaveLength(1);

  // Closing the editor goes back to the tab.
  await editor(page).getByRole('button', { name: 'Close' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { openPersonalEntry, screen } from './support/forms';
import { textsOf } from './support/look';
import { createUser, openPersonalTab } from './support/seed';
import { personalEntry } from './support/seedDiscover';

// Every switch, slider and tick is found by its role and the text of its row, as a screen reader
// announces it, in English and in Arabic; none of the screen's controls goes without a name.

const CONTROL = /^\s*- (button|switch|checkbox|slider|textbox|tab|combobox|radio|link)\b(?! ")/;

/** The controls of the screen's accessibility tree that have no name. */
async function unnamedControls(where: Locator): Promise<string[]> {
  return (await where.ariaSnapshot()).split('\n').filter((line) => CONTROL.test(line));
}

const notifyRows = [
  ['message', 'txtMessage'],
  ['matched', 'txtMatched'],
  ['liked', 'txtLikeYou'],
  ['extraLike', 'txtExtraLikeYou'],
  ['likedPost', 'txtLikedYourPost'],
  ['viewed', 'txtViewedYourProfile'],
  ['nearby', 'txtNearby'],
] as const;

async function closeTop(page: Page, t: Record<string, string>) {
  await visiblePage(page).getByRole('button', { name: t.txtClose, exact: true }).first().click();
}

for (const locale of ['en', 'ar'] as const) {
  test.describe(locale, () => {
    test.use({ locale: locale === 'ar' ? 'ar' : 'en-US' });

    test('the notification switches, the filter’s sliders and ticks and the party form’s ticks are named by their rows', async ({
      page,
      dev,
    }) => {
      const t = textsOf(locale);
      const me = await createUser(dev, {
        type: 2,
        name: 'Sam',
        notifySetting: { viewed: 0 },
        seeking: { distance: 40, minAge: 25, maxAge: 50, usersType: [2] },
      });
      await openPersonalTab(page, me);

      // Notifications: each switch by its row's text, showing what the record holds.
      await personalEntry(page, 'setting').click();
      await visiblePage(page).locator('[data-entry="notification"]').click();
      const notify = screen(page, 'NotificationSettingScreen');
      for (const [field, key] of notifyRows) {
        const toggle = notify.getByRole('switch', { name: t[key], exact: true });
        await expect(toggle).toHaveCount(1);
        if (field === 'viewed') await expect(toggle).not.toBeChecked();
        else await expect(toggle).toBeChecked();
      }
      expect(await unnamedControls(notify)).toEqual([]);
      // The named switch is the one that works: "New likes" off is stored.
      await notify.getByRole('switch', { name: t.txtLikeYou, exact: true }).click();
      await expect.poll(() => dev.db('default', `UsersData/${me.uid}/notifySetting/liked`)).toBe(0);
      await closeTop(page, t);
      await closeTop(page, t);

      // The filter: the distance, the two ends of the age range, one tick per type row.
      await personalEntry(page, 'filter').click();
      const filter = screen(page, 'FilterScreen');
      await expect(filter.getByRole('slider', { name: t.txtDistance, exact: true })).toHaveAttribute(
        'aria-valuenow',
        '40',
      );
      const ages = filter.getByRole('slider', { name: t.txtAgeRange, exact: true });
      await expect(ages).toHaveCount(2);
      expect(await ages.evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))).toEqual([
        '25',
        '50',
      ]);
      await expect(filter.locator('.qv-filter-type-label')).toHaveCount(6);
      const typeLabels = await filter.locator('.qv-filter-type-label').allInnerTexts();
      for (const [i, label] of typeLabels.entries()) {
        const tick = filter.getByRole('checkbox', { name: label, exact: true });
        await expect(tick).toHaveCount(1);
        await expect(filter.locator(`[data-user-type="${i}"]`).getByRole('checkbox')).toHaveAccessibleName(
          label,
        );
      }
      expect(await unnamedControls(filter)).toEqual([]);
      // Ticked by its name, the type is saved.
      await filter.getByRole('checkbox', { name: typeLabels[5], exact: true }).click();
      await filter.getByTestId('filter-done').click();
      await expect
        .poll(() => dev.db<{ usersType: number[] }>('default', `UsersSeeking/${me.uid}`))
        .toMatchObject({ usersType: [2, 5] });

      // The party form's type ticks, and the post form, which has no switch.
      await openPersonalEntry(page, 'yourParty');
      await screen(page, 'YourPartyScreen').locator('.qv-own-create').click();
      const party = screen(page, 'CreatePartyScreen');
      await expect(party.locator('.qv-form-type-label')).toHaveCount(6);
      const partyLabels = await party.locator('.qv-form-type-label').allInnerTexts();
      for (const label of partyLabels)
        await expect(party.getByRole('checkbox', { name: label, exact: true })).toHaveCount(1);
      expect(await unnamedControls(party)).toEqual([]);
      await closeTop(page, t);
      await closeTop(page, t);
      await openPersonalEntry(page, 'yourPost');
      await screen(page, 'YourPostScreen').locator('.qv-own-create').click();
      const post = screen(page, 'CreatePostScreen');
      await expect(post.getByTestId('post-status')).toBeVisible();
      await expect(post.getByRole('switch')).toHaveCount(0);
      expect(await unnamedControls(post)).toEqual([]);
    });
  });
}

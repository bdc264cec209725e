/*
 * Checks the personal tab, the settings and the profile editor once for each entry in `phoneRuns`.
 * A seeded user is opened on the personal tab, and the expected texts come from the run's own
 * table `t`. The settings are closed again before the editor opens, since both are reached from
 * entries on that tab. Each screen has its labels checked first and is then photographed under a
 * name made of locale, width and screen.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { expectWhole, phoneRuns, shoot, textsOf } from './support/look';
import { createUser, openPersonalTab } from './support/seed';

for (const run of phoneRuns) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the personal tab, the settings and both pages of the editor fit the phone and speak its language', async ({
      page,
      dev,
    }, info) => {
      const t = textsOf(run.locale);
      const user = await createUser(dev, {
        type: 4,
        name: 'Maximilian-Alexander',
        partnerName: 'Christopher',
        country: 'DE',
        aboutMe: 'Wir lieben lange Spaziergänge.',
      });
      await openPersonalTab(page, user);
      await expect(page.locator('html')).toHaveAttribute('dir', run.locale === 'ar' ? 'rtl' : 'ltr');
      const tab = visiblePage(page).locator('.swiper-slide-active [data-screen="PersonalScreen"]');
      // Given an array, `toHaveText` wants the same number of rows in the same order, so a
      // missing, added or moved row fails as well as an untranslated one. A new entry on the tab
      // has to be added here.
      await expect(tab.locator('.qv-personal-row')).toHaveText([
        t.txtVerifyPhoto,
        t.txtBoostProfile,
        t.txtLikes,
        t.txtVisit,
        t.txtYourParty,
        t.txtYourPost,
        t.txtRateUs,
        t.txtTermsOfUse,
        t.txtPolicy,
        t.txtTutorial,
        t.txtBlockList,
      ]);
      await expect(tab.locator('.qv-personal-quick-label')).toHaveText([
        t.txtFilter,
        t.txtSetting,
        t.txtEditProfile,
      ]);
      await expectWhole(page, tab, tab.locator('.qv-personal-row-label'));
      await shoot(page, info, `${run.locale}-${run.width}-personal`);

      await tab.locator('[data-entry="setting"]').click();
      const setting = page.locator('[data-screen="SettingScreen"]:not(.ion-page-hidden)');
      await expect(setting.locator('.qv-setting-row-label')).toHaveText([
        t.txtNotification,
        t.txtFeedback,
        t.txtAboutUs,
        t.txtDisableAccount,
        t.txtDeleteAccount,
        t.txtLogout,
      ]);
      await expectWhole(page, setting, setting.locator('.qv-setting-row-label, .qv-setting-title'));
      await shoot(page, info, `${run.locale}-${run.width}-setting`);
      await setting.getByRole('button', { name: t.txtClose }).click();
      // `tab` is looked up anew inside the visible page at every use, so the main screen must be
      // back on top before the next click through it.
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

      await tab.locator('[data-entry="editProfile"]').click();
      const editor = page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
      await expect(editor.getByRole('tab')).toHaveText([t.txtInformation, t.txtPhotos]);
      await expectWhole(page, editor, editor.locator('.qv-edit-title, .qv-edit-subtitle'));
      await shoot(page, info, `${run.locale}-${run.width}-edit-information`);
      // The slide scrolls by itself, not the window. The browser clamps the full `scrollHeight` to
      // the furthest position, which brings the end of the form into the second picture.
      await editor
        .locator('.qv-edit-slide')
        .first()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shoot(page, info, `${run.locale}-${run.width}-edit-information-end`);

      await editor.getByRole('tab', { name: t.txtPhotos }).click();
      // Waits for the tab to be marked as selected, so the labels and the picture belong to the
      // photos page and not to the one being left.
      await expect(editor.getByRole('tab', { name: t.txtPhotos })).toHaveAttribute('aria-selected', 'true');
      await expectWhole(page, editor, editor.locator('.qv-photo-update-label'));
      await shoot(page, info, `${run.locale}-${run.width}-edit-photos`);
    });
  });
}

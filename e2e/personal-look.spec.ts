import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';

const translations = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/translations',
);
const textsOf = (locale: string) =>
  JSON.parse(fs.readFileSync(path.join(translations, `${locale}.json`), 'utf8')) as Record<string, string>;

const RAW_KEY = /\btxt[A-Z]\w*/;

/** Waits for page and dialog transitions to end. */
async function settle(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await settle(page);
  const file = info.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Nothing of the screen sticks out sideways, no key shows raw, and none of the given texts is cut:
 * each is drawn whole inside the screen's width.
 */
async function expectWhole(page: Page, screen: Locator, uncut: Locator) {
  // Boxes measured while a page slides in are not where it rests.
  await settle(page);
  const width = page.viewportSize()!.width;
  expect(await screen.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  expect(await screen.innerText()).not.toMatch(RAW_KEY);
  for (const el of await uncut.all()) {
    const box = (await el.boundingBox())!;
    const name = await el.innerText();
    expect(box.x, name).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, name).toBeLessThanOrEqual(width + 0.5);
    expect(await el.evaluate((e) => e.scrollWidth - e.clientWidth), name).toBeLessThanOrEqual(1);
  }
}

const runs = [
  { locale: 'en', browserLocale: 'en-US', width: 390, height: 844 },
  { locale: 'en', browserLocale: 'en-US', width: 360, height: 780 },
  { locale: 'ar', browserLocale: 'ar', width: 390, height: 844 },
  { locale: 'ar', browserLocale: 'ar', width: 360, height: 780 },
] as const;

for (const run of runs) {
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
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

      await tab.locator('[data-entry="editProfile"]').click();
      const editor = page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
      await expect(editor.getByRole('tab')).toHaveText([t.txtInformation, t.txtPhotos]);
      await expectWhole(page, editor, editor.locator('.qv-edit-title, .qv-edit-subtitle'));
      await shoot(page, info, `${run.locale}-${run.width}-edit-information`);
      await editor
        .locator('.qv-edit-slide')
        .first()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shoot(page, info, `${run.locale}-${run.width}-edit-information-end`);

      await editor.getByRole('tab', { name: t.txtPhotos }).click();
      await expect(editor.getByRole('tab', { name: t.txtPhotos })).toHaveAttribute('aria-selected', 'true');
      await expectWhole(page, editor, editor.locator('.qv-photo-update-label'));
      await shoot(page, info, `${run.locale}-${run.width}-edit-photos`);
    });
  });
}

import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { expectWhole, phoneRuns, settle, shoot, textsOf } from './support/look';
import { createUser, openPersonalTab } from './support/seed';

// The profile editor's rows and its one-field dialog, in English and Arabic on 390- and 360-wide
// phones: the dialog is a box of its own, not drawn as one of the rows it edits.

const editor = (page: Page) => page.locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)');
const dialog = (page: Page) => page.locator('ion-modal.qv-dialog').last();

const box = async (el: Locator) => (await el.boundingBox())!;

for (const run of phoneRuns) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the value rows span the page, and the name dialog’s field and button fill its box', async ({
      page,
      dev,
    }, info) => {
      const t = textsOf(run.locale);
      const rtl = run.locale === 'ar';
      const user = await createUser(dev, { type: 1, name: 'Noor' });
      await openPersonalTab(page, user);
      await visiblePage(page).locator('.swiper-slide-active [data-entry="editProfile"]').click();
      const name = editor(page).getByTestId('user1-name');
      await expect(name).toHaveText('Noor');
      await settle(page);

      // A row: the page's width less its margins, its text at the line's start, a thin line below.
      const row = await box(name);
      expect(Math.round(row.width)).toBe(run.width - 32);
      const text = await box(name.locator('bdi'));
      if (rtl) expect(row.x + row.width - (text.x + text.width)).toBeLessThan(1);
      else expect(text.x - row.x).toBeLessThan(1);

      await name.click();
      const content = dialog(page).locator('.qv-edit-value-dialog');
      const field = content.locator('input.qv-edit-value-field');
      const button = content.getByRole('button', { name: t.txtUpdate.toUpperCase() });
      await expect(field).toHaveValue('Noor');
      // Shown, then settled: the dialog is only in the page, still hidden, before its entrance.
      await expect(button).toBeVisible();
      await settle(page);
      const frame = await box(content);
      // The shared dialog box, filled: 80 % of the screen, 16 inside on every side, no row's line.
      expect(Math.round(frame.width)).toBe(Math.round(run.width * 0.8));
      await expect(content).toHaveCSS('padding', '16px');
      await expect(content).toHaveCSS('border-bottom-width', '0px');
      const inner = frame.width - 32;
      const f = await box(field);
      expect(Math.abs(f.width - inner)).toBeLessThan(1);
      expect(Math.abs(f.x - (frame.x + 16))).toBeLessThan(1);
      // The button: the box's width less 16 on each side, 48 high, its label clear of both edges.
      const b = await box(button);
      expect(Math.abs(b.width - (inner - 32))).toBeLessThan(1);
      expect(Math.round(b.height)).toBe(48);
      const label = await box(button.locator('span'));
      expect(label.x - b.x).toBeGreaterThan(16);
      expect(b.x + b.width - (label.x + label.width)).toBeGreaterThan(16);
      // The title starts at the box's start side, as the page reads.
      const title = await box(content.locator('div').first());
      if (rtl) expect(frame.x + frame.width - 16 - (title.x + title.width)).toBeLessThan(1);
      else expect(title.x - (frame.x + 16)).toBeLessThan(1);
      await expectWhole(page, content, button);
      await shoot(page, info, `${run.locale}-${run.width}-name-dialog`);
    });
  });
}

/*
 * Signs in a seeded user on each phone run, opens the filter from the personal tab and moves its
 * knobs by key presses, comparing the centre of each drawn number with the centre of its knob. The
 * steps build on one another: each press count starts from the value the step before left, so the
 * order can't change without new counts. The values left at the end are the ones the database must
 * hold after Done.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screen } from './support/forms';
import { expectWhole, phoneRuns, settle, shoot } from './support/look';
import { createUser, openPersonalTab } from './support/seed';
import { personalEntry } from './support/seedDiscover';

// The filter's value labels stand over their knobs at every value, in English and Arabic (where
// the sliders run the other way) on 390- and 360-wide phones.

/** The centre of the drawn number, across the screen. */
const textCentre = (label: Locator) =>
  label.evaluate((el) => {
    // A range over the contents measures the drawn digits themselves; the element's own box can be
    // wider than its text.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return r.left + r.width / 2;
  });

const centre = async (el: Locator) => {
  // boundingBox gives null for an element that isn't visible; reading x from it then throws and
  // fails the test.
  const box = (await el.boundingBox())!;
  return box.x + box.width / 2;
};

/** Moves the knob by key presses, as a person using a keyboard would. */
async function press(knob: Locator, key: 'ArrowRight' | 'ArrowLeft', times: number) {
  await knob.focus();
  for (let i = 0; i < times; i++) await knob.press(key);
}

async function expectOver(page: Page, label: Locator, knob: Locator, value: number) {
  // Text and aria-valuenow must both show the value first, because the positions below are read
  // once, without retrying.
  await expect(label).toHaveText(String(value));
  await expect(knob).toHaveAttribute('aria-valuenow', String(value));
  await settle(page);
  const [l, k] = [await textCentre(label), await centre(knob)];
  // The tolerance is in CSS pixels: a label at 200 with its knob at 201 passes, with its knob at
  // 202 it fails.
  expect(Math.abs(l - k), `label ${value} at ${l}, its knob at ${k}`).toBeLessThan(1.5);
}

for (const run of phoneRuns) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the distance and age labels stand over their knobs at both ends and between; Done stores the values', async ({
      page,
      dev,
    }, info) => {
      const rtl = run.locale === 'ar';
      // The seed puts the three knobs at the values the first checks expect: 1, 18 and 100.
      const me = await createUser(dev, {
        type: 2,
        name: 'Ren',
        seeking: { distance: 1, minAge: 18, maxAge: 100, usersType: [2] },
      });
      await openPersonalTab(page, me);
      await personalEntry(page, 'filter').click();
      const filter = screen(page, 'FilterScreen');
      const distance = filter.getByTestId('filter-distance');
      const distanceKnob = filter.getByTestId('filter-distance-range').getByRole('slider');
      const [lower, upper] = [filter.getByTestId('filter-age-start'), filter.getByTestId('filter-age-end')];
      const ageKnobs = filter.getByTestId('filter-age-range').getByRole('slider');

      // At the lowest value the knob is at the start side of the line: the right in Arabic.
      await expectOver(page, distance, distanceKnob, 1);
      const box = (await filter.locator('.qv-filter-box').boundingBox())!;
      // One comparison covers both directions: right of the middle must be true in Arabic and
      // false in English.
      expect((await centre(distanceKnob)) > box.x + box.width / 2).toBe(rtl);
      // Steps are relative to the value before: 1 + 24 = 25, 25 + 15 = 40, 40 + 60 = 100.
      // ArrowRight raises the value in Arabic too.
      for (const [steps, value] of [
        [24, 25],
        [15, 40],
        [60, 100],
      ] as const) {
        await press(distanceKnob, 'ArrowRight', steps);
        await expectOver(page, distance, distanceKnob, value);
      }

      await expectOver(page, lower, ageKnobs.first(), 18);
      await expectOver(page, upper, ageKnobs.last(), 100);
      // 18 + 7 = 25 and 100 - 60 = 40, so the knobs never cross and first() stays the lower age.
      await press(ageKnobs.first(), 'ArrowRight', 7);
      await press(ageKnobs.last(), 'ArrowLeft', 60);
      await expectOver(page, lower, ageKnobs.first(), 25);
      await expectOver(page, upper, ageKnobs.last(), 40);
      await expectWhole(page, filter, filter.locator('.qv-filter-title'));
      // Every number is drawn whole inside the white box.
      for (const label of [distance, lower, upper]) {
        const r = await label.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const { left, right } = range.getBoundingClientRect();
          return { left, right };
        });
        expect(r.left).toBeGreaterThanOrEqual(box.x);
        expect(r.right).toBeLessThanOrEqual(box.x + box.width);
      }
      await shoot(page, info, `${run.locale}-${run.width}-filter`);

      await filter.getByTestId('filter-done').click();
      // Polled, since the click may return before the save is stored. The types weren't touched
      // and must come back as seeded.
      await expect
        .poll(() => dev.db('default', `UsersSeeking/${me.uid}`))
        .toEqual({ distance: 100, minAge: 25, maxAge: 40, usersType: [2] });
    });
  });
}

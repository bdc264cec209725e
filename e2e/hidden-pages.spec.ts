import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createUser, openPersonalTab } from './support/seed';

// Pages a paged view holds off screen take no keyboard focus and are not read out: a Tab into one
// would scroll the pager to between two pages and leave it there.

/** Tabs through the page, saying after each press whether focus stands in a slide off screen. */
async function tabThrough(page: Page, pager: string, presses: number) {
  const strays: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate((selector) => {
      const focused = document.activeElement;
      const slide = focused?.closest(`${selector} > .swiper-wrapper > .swiper-slide`);
      return slide && !slide.classList.contains('swiper-slide-active')
        ? focused!.outerHTML.slice(0, 80)
        : null;
    }, pager);
    if (stray) strays.push(stray);
  }
  return strays;
}

const offset = (page: Page, pager: string) =>
  page.locator(`${pager} > .swiper-wrapper`).evaluate((el) => ({
    transform: getComputedStyle(el).transform,
    scroll: el.parentElement!.scrollLeft,
  }));

test('Tab never leaves the shown main page or the shown page of the profile editor, and the pagers stay put', async ({
  page,
  dev,
}) => {
  const zoe = await createUser(dev, { type: 1, name: 'Zoe' });
  await openPersonalTab(page, zoe);
  const mainPager = '[data-screen="MainScreen"]:not(.ion-page-hidden) .qv-main-pager';
  // Off-screen pages are out of the accessibility tree as well.
  await expect(page.locator(`${mainPager} .swiper-slide:not(.swiper-slide-active)[inert]`)).toHaveCount(4);

  const main = page.locator('[data-screen="MainScreen"]:not(.ion-page-hidden)');
  await main.getByRole('tab').nth(0).click();
  await expect(page.locator(`${mainPager} .swiper-slide-active [data-screen="ChatScreen"]`)).toBeVisible();
  const before = await offset(page, mainPager);
  expect(await tabThrough(page, mainPager, 25)).toEqual([]);
  expect(await offset(page, mainPager)).toEqual(before);

  await main.getByRole('tab').nth(4).click();
  await main.locator('.swiper-slide-active [data-entry="editProfile"]').click();
  const editPager = '[data-screen="EditProfileScreen"]:not(.ion-page-hidden) .qv-edit-pager';
  await expect(page.locator(`${editPager} .swiper-slide-active`)).toBeVisible();
  const editBefore = await offset(page, editPager);
  expect(await tabThrough(page, editPager, 25)).toEqual([]);
  expect(await offset(page, editPager)).toEqual(editBefore);
  // The photos page, once shown, takes focus, and the information page no longer does.
  await page
    .locator('[data-screen="EditProfileScreen"]:not(.ion-page-hidden)')
    .getByRole('tab')
    .nth(1)
    .click();
  await expect(page.locator(`${editPager} .swiper-slide-active [inert]`)).toHaveCount(0);
  await expect(page.locator(`${editPager} .swiper-slide:not(.swiper-slide-active)[inert]`)).toHaveCount(1);
});

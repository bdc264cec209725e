import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { deck, sheetExtent, wheelSheet } from './support/deck';
import { closeInterstitial } from './support/seedDiscover';
import { createUser, restCall, signInInBrowser, uploadPicture, type SeededUser } from './support/seed';

// Each deck card starts afresh, whatever was done with the card before it; and a photo swipe
// stays with the photos at their ends, on the deck and on the profile page.

const DEMO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../devstack/demo/images');
const wants = (type: number) => ({ distance: 50, minAge: 18, maxAge: 80, usersType: [type] });

/** Two gallery photos besides the avatar: three slides. */
async function withPhotos(u: SeededUser, pictures: string[]): Promise<void> {
  const userPhotos = [];
  for (const [i, picture] of pictures.entries())
    userPhotos.push({
      uploadDate: Date.now() / 1000 - i,
      url: await uploadPicture(u, `UsersPhotos/${u.uid}`, path.join(DEMO, `${picture}.jpeg`)),
    });
  await restCall(u, 'POST', '/user-data-api/update', {
    user_data: { ...u.user, userPhotos },
    update_fields: ['UserPhotos'],
  });
}

const selectedTab = (page: Page) =>
  page.locator('[data-screen="MainScreen"] [role="tab"][aria-selected="true"]').getAttribute('aria-label');

/** Which photo the slider's dots mark as shown. */
function shownPhoto(slider: Locator): Promise<number> {
  return slider
    .locator('.qv-image-slider-dots span')
    .evaluateAll((dots) =>
      dots.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 255, 255)'),
    );
}

/** A finger's swipe across the photos: towards the start of the line (next) or back. */
async function swipePhotos(page: Page, slider: Locator, to: 'next' | 'previous'): Promise<void> {
  const box = (await slider.boundingBox())!;
  const y = box.y + Math.min(120, box.height / 3);
  const [from, by] = to === 'next' ? [box.x + box.width - 40, -28] : [box.x + 40, 28];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + by * i, y }] });
    // A finger's moves come a frame apart.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The slide, or the bounce at an end, has come to rest on a photo.
  await expect
    .poll(() =>
      slider.evaluate((el) => {
        type Slides = { animating: boolean; translate: number; snapGrid: number[]; snapIndex: number };
        const s = (el.querySelector('.swiper') as (Element & { swiper?: Slides }) | null)?.swiper;
        return !!s && !s.animating && Math.abs(s.translate + s.snapGrid[s.snapIndex]) < 0.5;
      }),
    )
    .toBe(true);
}

/** Turns the wheel over the sheet, a number of times. */
async function wheelSheetBy(page: Page, dy: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await wheelSheet(page, dy);
}

/** The card's name lies whole on the visible sheet, clear of every button, where it can be read. */
async function expectNameShown(page: Page, name: string): Promise<void> {
  const title = deck(page).locator('.qv-suggest-name');
  await expect(title).toContainText(name);
  const stack = (await deck(page).locator('.qv-suggest-stack').boundingBox())!;
  const sheet = (await deck(page).locator('.qv-suggest-sheet').boundingBox())!;
  const text = (await title.boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(sheet.y);
  expect(text.y + text.height).toBeLessThanOrEqual(stack.y + stack.height);
  for (const button of await deck(page).locator('.qv-deck-row [data-action]').all()) {
    const b = (await button.boundingBox())!;
    const apart =
      text.y >= b.y + b.height ||
      text.y + text.height <= b.y ||
      text.x >= b.x + b.width ||
      text.x + text.width <= b.x;
    expect(apart, `the name lies under ${await button.getAttribute('data-action')}`).toBe(true);
  }
}

test('every card opens at its first photo with its sheet at rest and its name shown; a swipe past the last or the first photo keeps the deck', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 2, name: 'Kai', seeking: wants(2) });
  // The last created comes first.
  const names = ['Cleo', 'Bryn', 'Ada'];
  for (const name of names) {
    const u = await createUser(dev, {
      type: 2,
      name,
      aboutMe: 'Slow mornings and long walks. '.repeat(30),
    });
    await withPhotos(u, ['2-2', '2-3']);
  }
  const [third, second, first] = names;
  await signInInBrowser(page, me);
  await expect(deck(page).locator('.qv-suggest-name')).toContainText(first, { timeout: 15_000 });
  const tab = await selectedTab(page);
  const slider = deck(page).locator('.qv-image-slider');
  await expect(slider.locator('.qv-image-slider-dots span')).toHaveCount(3);
  expect(await shownPhoto(slider)).toBe(0);

  // Before the first photo and past the last one, the swipe stays with the photos.
  await swipePhotos(page, slider, 'previous');
  expect(await shownPhoto(slider)).toBe(0);
  expect(await selectedTab(page)).toBe(tab);
  for (const expected of [1, 2, 2, 2]) {
    await swipePhotos(page, slider, 'next');
    expect(await shownPhoto(slider)).toBe(expected);
    expect(await selectedTab(page)).toBe(tab);
  }
  await expect(deck(page)).toBeInViewport({ ratio: 0.9 });

  // The sheet pulled to the top and its content scrolled, then a pass.
  await wheelSheetBy(page, 100, 20);
  await closeInterstitial(page);
  await wheelSheetBy(page, 100, 10);
  expect(await sheetExtent(page)).toBeCloseTo(0.7, 2);
  await deck(page).locator('[data-action="nope"]').click();
  // The next card: its first photo, the sheet at rest, its name above the buttons.
  await expectNameShown(page, second);
  expect(await sheetExtent(page)).toBeCloseTo(0.2, 2);
  expect(await shownPhoto(slider)).toBe(0);
  await expect(deck(page).locator('.qv-suggest-about')).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Scrolled and let fall back, then a pass: the card after it shows its name too.
  await swipePhotos(page, slider, 'next');
  await wheelSheetBy(page, 100, 30);
  await wheelSheetBy(page, -100, 40);
  expect(await sheetExtent(page)).toBeCloseTo(0.2, 2);
  await deck(page).locator('[data-action="nope"]').click();
  await expectNameShown(page, third);
  expect(await shownPhoto(slider)).toBe(0);
  expect(await sheetExtent(page)).toBeCloseTo(0.2, 2);

  // The passes were stored for the two cards, nothing else.
  await expect.poll(async () => Object.keys((await dev.db('touch', `Nopes/${me.uid}`)) ?? {}).length).toBe(2);
  expect(await dev.db('touch', `Likes/${me.uid}`)).toBeNull();
});

test('on the profile page a swipe past the last photo stays on the photos, and the tab below keeps its page', async ({
  browser,
  dev,
}) => {
  const here = { lat: 51.5074, lon: -0.1278 };
  const me = await createUser(dev, { type: 0, name: 'Otis', position: here, seeking: wants(1) });
  const her = await createUser(dev, {
    type: 1,
    name: 'Fay',
    position: { lat: here.lat + 0.004, lon: here.lon },
  });
  await withPhotos(her, ['1-2', '1-3']);
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: here.lat, longitude: here.lon },
  });
  const page = await context.newPage();
  await signInInBrowser(page, me);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'People nearby', exact: true }).click();
  await visiblePage(page).locator(`.qv-nearby-tile[data-user-id="${her.uid}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  await closeInterstitial(page);

  const slider = visiblePage(page).locator('.qv-image-slider');
  await expect(slider.locator('.qv-image-slider-dots span')).toHaveCount(3);
  await swipePhotos(page, slider, 'previous');
  expect(await shownPhoto(slider)).toBe(0);
  for (const expected of [1, 2, 2]) {
    await swipePhotos(page, slider, 'next');
    expect(await shownPhoto(slider)).toBe(expected);
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  }
  await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  expect(await selectedTab(page)).toBe('People nearby');
  await context.close();
});

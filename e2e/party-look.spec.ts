import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { feedScreen, partiesPage, tutorialSeen } from './support/feed';
import { openPersonalEntry, screen } from './support/forms';
import { createParty, createPost, createUser, likePostAs, signInInBrowser } from './support/seed';

// The party and post screens in English and in Arabic (right to left), on a 390- and a 360-wide
// phone: every text is translated, nothing sticks out sideways and no label is cut.

const translations = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/translations',
);
const textsOf = (locale: string) =>
  JSON.parse(fs.readFileSync(path.join(translations, `${locale}.json`), 'utf8')) as Record<string, string>;

const RAW_KEY = /\btxt[A-Z]\w*/;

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

/** Nothing sticks out sideways, no key shows raw, and each of the texts is drawn whole on screen. */
async function expectWhole(page: Page, shown: Locator, uncut: Locator) {
  // Boxes measured while a page slides in are not where it rests.
  await settle(page);
  const width = page.viewportSize()!.width;
  expect(await shown.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  expect(await shown.innerText()).not.toMatch(RAW_KEY);
  for (const el of await uncut.all()) {
    const box = (await el.boundingBox())!;
    const name = await el.innerText();
    expect(box.x, name).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, name).toBeLessThanOrEqual(width + 0.5);
    expect(await el.evaluate((e) => e.scrollWidth - e.clientWidth), name).toBeLessThanOrEqual(1);
  }
}

// Each run's user has a type of its own, so the others' parties stay out of its feed.
const runs = [
  { locale: 'en', browserLocale: 'en-US', width: 390, height: 844, type: 3 },
  { locale: 'en', browserLocale: 'en-US', width: 360, height: 780, type: 4 },
  { locale: 'ar', browserLocale: 'ar', width: 390, height: 844, type: 5 },
  { locale: 'ar', browserLocale: 'ar', width: 360, height: 780, type: 1 },
] as const;

for (const run of runs) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the party and post screens fit the phone and speak its language', async ({ page, dev }, info) => {
      const t = textsOf(run.locale);
      const me = await createUser(dev, {
        type: run.type,
        name: 'Maximilian-Alexander',
        partnerName: 'Christopher',
        country: 'DE',
      });
      const host = await createUser(dev, {
        type: 5,
        name: 'Annemarie',
        partnerName: 'Josephine',
        country: 'AT',
      });
      const fan = await createUser(dev, { type: 0, name: 'Bartholomew' });
      await createParty(me, {
        description: 'Ein langer Abend mit Musik, Freunden und gutem Essen auf der Dachterrasse.',
        date: Date.now() / 1000 + 9 * 86_400,
        numberOfPeople: 14,
        requireTypes: [3, 4, 5],
      });
      // Before every other journey's parties, so it is the first card.
      const day = Math.floor(Date.UTC(1960, 0, 1) / 1000) + Math.floor(Math.random() * 300) * 86_400;
      const foreign = await createParty(host, {
        description: 'Kleine Weinprobe im Keller, danach Abendessen.',
        date: day,
        numberOfPeople: 6,
        requireTypes: [run.type],
      });
      const post = await createPost(me, { status: 'Wochenende in den Bergen, Telefon aus.', picture: '4-2' });
      await likePostAs(fan, post.id);

      await tutorialSeen(page.context(), me);
      await signInInBrowser(page, me);
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', run.locale === 'ar' ? 'rtl' : 'ltr');

      await openPersonalEntry(page, 'yourParty');
      const parties = screen(page, 'YourPartyScreen');
      await expect(parties.getByTestId('own-party')).toHaveCount(1);
      await expect(parties.locator('.qv-header-title')).toHaveText(t.txtYourParty);
      await expectWhole(page, parties, parties.locator('.qv-own-create'));
      await shoot(page, info, `${run.locale}-${run.width}-your-party`);

      await parties.getByTestId('own-party').click();
      const form = screen(page, 'CreatePartyScreen');
      await expect(form.getByTestId('party-save')).toHaveText(t.txtUpdate.toUpperCase());
      await expectWhole(
        page,
        form,
        form.locator('.qv-form-section, .qv-form-type-label, .qv-form-value-text'),
      );
      await shoot(page, info, `${run.locale}-${run.width}-party-form`);
      await form.getByRole('button', { name: t.txtClose }).click();
      await parties.getByRole('button', { name: t.txtClose }).click();

      await openPersonalEntry(page, 'yourPost');
      const posts = screen(page, 'YourPostScreen');
      await expect(posts.getByTestId('own-post-likes')).toHaveText(t.txtLikesParam.replace('{}', '1'));
      await expectWhole(page, posts, posts.locator('.qv-own-create, .qv-own-likes'));
      await shoot(page, info, `${run.locale}-${run.width}-your-post`);

      await posts.locator('.qv-own-post-upper').click();
      const postForm = screen(page, 'CreatePostScreen');
      await expect(postForm.getByTestId('post-photo')).toHaveAttribute('data-photo', 'stored');
      await expectWhole(page, postForm, postForm.locator('.qv-form-submit'));
      await shoot(page, info, `${run.locale}-${run.width}-post-form`);
      await postForm.getByRole('button', { name: t.txtClose }).click();

      await posts.getByTestId('own-post-likes').click();
      const likers = screen(page, 'UserLikePostScreen');
      await expect(likers.getByTestId('liker')).toHaveCount(1);
      await expectWhole(page, likers, likers.getByTestId('liker'));
      await shoot(page, info, `${run.locale}-${run.width}-likers`);
      await likers.getByRole('button', { name: t.txtClose }).click();
      await posts.getByRole('button', { name: t.txtClose }).click();

      // A party of someone else's, from the feed.
      await visiblePage(page).getByRole('tab').nth(3).click();
      await feedScreen(page).locator('.qv-feed-bar button').nth(1).click();
      await partiesPage(page).locator(`[data-party-id="${foreign.id}"]`).click();
      const ad = page.getByTestId('house-ad');
      await expect(ad).toBeVisible({ timeout: 8000 });
      await ad.locator('button').first().click();
      await expect(ad).toHaveCount(0);
      const detail = screen(page, 'PartyDetailScreen');
      await expect(detail.getByTestId('detail-message')).toHaveText(t.txtSendMessage.toUpperCase());
      await expectWhole(page, detail, detail.locator('.qv-form-section, .qv-detail-title, .qv-form-submit'));
      await shoot(page, info, `${run.locale}-${run.width}-party-detail`);
    });
  });
}

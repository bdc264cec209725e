import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screen } from './support/forms';
import { phoneRuns, settle, shoot, textsOf } from './support/look';
import { createPost, createUser, likePostAs, openPersonalTab } from './support/seed';
import { closeInterstitial, personalEntry } from './support/seedDiscover';

// The shared header of the secondary screens, in English and Arabic on 390- and 360-wide phones:
// the close button at the start side, and the title in the middle of the screen.

/** Measures the screen's header: the title's centre against the screen's, and both end boxes. */
async function expectCentredHeader(page: Page, screenName: string, title: string, rtl: boolean) {
  const header = screen(page, screenName).locator('.qv-header-block');
  await expect(header.locator('.qv-header-title')).toHaveText(title);
  await settle(page);
  const width = page.viewportSize()!.width;
  const bar = (await header.boundingBox())!;
  const text = (await header.locator('.qv-header-title').boundingBox())!;
  const close = (await header.getByRole('button').boundingBox())!;
  const spacer = (await header.locator(':scope > div').boundingBox())!;
  expect(Math.round(bar.width)).toBe(width);
  expect(
    Math.abs(text.x + text.width / 2 - width / 2),
    `${screenName}: the title is off centre`,
  ).toBeLessThan(1);
  expect(Math.round(close.width)).toBe(50);
  expect(Math.round(spacer.width)).toBe(50);
  // The close button at the start side of the bar, the spacer at the end side, each at the edge.
  const [start, end] = rtl ? [close.x + close.width, spacer.x] : [close.x, spacer.x + spacer.width];
  expect(Math.abs(start - (rtl ? width : 0))).toBeLessThan(1);
  expect(Math.abs(end - (rtl ? 0 : width))).toBeLessThan(1);
}

const closeScreen = (page: Page, screenName: string) =>
  screen(page, screenName).locator('.qv-header-block').getByRole('button').click();

for (const run of phoneRuns) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('every shared header has its close button at the start and its title in the middle of the screen', async ({
      page,
      dev,
    }, info) => {
      const t = textsOf(run.locale);
      const rtl = run.locale === 'ar';
      const me = await createUser(dev, { type: 1, name: 'Noa' });
      const fan = await createUser(dev, { type: 0, name: 'Eli' });
      const post = await createPost(me, { status: 'Hello there' });
      await likePostAs(fan, post.id);
      await openPersonalTab(page, me);

      // Who likes me, and who viewed me (the first asks for an interstitial as it opens).
      await personalEntry(page, 'likes').click();
      await closeInterstitial(page);
      await expectCentredHeader(page, 'LikeAndViewMeScreen', t.txtLikesMe, rtl);
      await shoot(page, info, `${run.locale}-${run.width}-likes`);
      await closeScreen(page, 'LikeAndViewMeScreen');
      await personalEntry(page, 'visits').click();
      await expectCentredHeader(page, 'LikeAndViewMeScreen', t.txtViewsMe, rtl);
      await closeScreen(page, 'LikeAndViewMeScreen');

      // The settings, with their notifications and feedback.
      await personalEntry(page, 'setting').click();
      await expectCentredHeader(page, 'SettingScreen', t.txtSetting, rtl);
      await screen(page, 'SettingScreen').locator('[data-entry="notification"]').click();
      await expectCentredHeader(page, 'NotificationSettingScreen', t.txtNotification, rtl);
      await closeScreen(page, 'NotificationSettingScreen');
      await screen(page, 'SettingScreen').locator('[data-entry="feedback"]').click();
      await expectCentredHeader(page, 'FeedBackScreen', t.txtFeedBack, rtl);
      await closeScreen(page, 'FeedBackScreen');
      await closeScreen(page, 'SettingScreen');

      // The block list and the tutorial.
      await personalEntry(page, 'blockList').click();
      await expectCentredHeader(page, 'BlockScreen', t.txtBlockList, rtl);
      await closeScreen(page, 'BlockScreen');
      await personalEntry(page, 'tutorial').click();
      await expectCentredHeader(page, 'TutorialScreen', t.txtTutorial, rtl);
      await closeScreen(page, 'TutorialScreen');

      // The own parties and their form; the own posts, their form and the likers of one.
      await personalEntry(page, 'yourParty').click();
      await expectCentredHeader(page, 'YourPartyScreen', t.txtYourParty, rtl);
      await screen(page, 'YourPartyScreen').locator('.qv-own-create').click();
      await expectCentredHeader(page, 'CreatePartyScreen', t.txtCreateAParty, rtl);
      await closeScreen(page, 'CreatePartyScreen');
      await closeScreen(page, 'YourPartyScreen');
      await personalEntry(page, 'yourPost').click();
      await expectCentredHeader(page, 'YourPostScreen', t.txtYourPost, rtl);
      await shoot(page, info, `${run.locale}-${run.width}-own-posts`);
      await screen(page, 'YourPostScreen').locator('.qv-own-create').click();
      await expectCentredHeader(page, 'CreatePostScreen', t.txtCreatePost, rtl);
      await closeScreen(page, 'CreatePostScreen');
      await screen(page, 'YourPostScreen').getByTestId('own-post-likes').click();
      await expectCentredHeader(page, 'UserLikePostScreen', t.txtLikedPost, rtl);
    });
  });
}

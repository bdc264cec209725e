/*
 * Walks through four screens for each phone size and language in phoneRuns: the notification
 * switches, feedback, the block list and the photo verification. On each it compares texts with
 * the language's table, checks that the elements fit and takes a picture. Where an element's side
 * matters, two helpers measure it in the page, and Arabic must come out on the right. The screens
 * are visited in one test, each closed to reach the next, so one that fails to close stops the
 * rest.
 */
import type { Locator } from '@playwright/test';
import { findChromiumPath } from './support/chromium';
import { expect, test, visiblePage } from './support/fixtures';
import { expectWhole, phoneRuns, shoot, textsOf } from './support/look';
import { createUser, openPersonalTab } from './support/seed';
import { blockAs } from './support/seedSettings';

// The two media-stream flags give Chromium a test picture as its camera and allow it without a
// prompt, which the verification screen needs in order to show a preview. launchOptions belongs to
// the Playwright worker, so it is set for the whole file and not inside the describe blocks.
test.use({
  launchOptions: {
    executablePath: findChromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/** Where the element starts on the line: at the right in a right-to-left page. */
const startsRight = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // Compares the element's middle with the window's: from 250 to 370 in a window 390 wide the
    // middle is 310, beyond 195, so it counts as right. An element that is centred or spans the
    // full width gives false in either direction, so this suits only narrow ones.
    return r.left + r.width / 2 > window.innerWidth / 2;
  });

/** Whether the inline text sits at its line's start side: the right in a right-to-left page. */
const alignedAt = (el: Locator) =>
  el.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const parent = e.parentElement!;
    const line = parent.getBoundingClientRect();
    const style = getComputedStyle(parent);
    // The parent's box includes its padding, so that is taken off to get the edges at which text
    // can begin.
    const left = line.left + parseFloat(style.paddingLeft);
    const right = line.right - parseFloat(style.paddingRight);
    // Less than a pixel of difference is put down to fractional layout. The right edge is tried
    // first, so text that fills its line counts as right in either direction; only shorter text
    // tells the two apart.
    if (Math.abs(box.right - right) < 1) return 'right';
    if (Math.abs(box.left - left) < 1) return 'left';
    return 'neither';
  });

// The loop runs while the file is loaded and makes one group per run, because test.use sets locale
// and viewport for a whole group.
for (const run of phoneRuns) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the notification switches, feedback, the block list and the verification fit the phone and speak its language', async ({
      page,
      dev,
    }, info) => {
      const t = textsOf(run.locale);
      // Only "ar" counts as right to left here, so another such language in phoneRuns needs this
      // line extended.
      const rtl = run.locale === 'ar';
      const [me, cal] = await Promise.all([
        createUser(dev, { type: 1, name: 'Mia' }),
        createUser(dev, { type: 5, name: 'Alexandrina Constantinopoulou', partnerName: 'Bartholomea' }),
      ]);
      await blockAs(dev, me, cal);
      await openPersonalTab(page, me);
      // Looked up again at each use, so it still works each time the test comes back to the
      // personal tab.
      const personal = visiblePage(page).locator('.swiper-slide-active');

      // The notification switches.
      await personal.locator('[data-entry="setting"]').click();
      await visiblePage(page).locator('[data-entry="notification"]').click();
      const notify = page.locator('[data-screen="NotificationSettingScreen"]:not(.ion-page-hidden)');
      await expect(notify.locator('.qv-header-title')).toHaveText(t.txtNotification);
      // Given an array, toHaveText compares number and order too, so an extra, missing or moved
      // switch fails.
      await expect(notify.locator('.qv-notify-label')).toHaveText(
        [
          'txtMessage',
          'txtMatched',
          'txtLikeYou',
          'txtExtraLikeYou',
          'txtLikedYourPost',
          'txtViewedYourProfile',
          'txtNearby',
        ].map((k) => t[k]),
      );
      await expectWhole(page, notify, notify.locator('.qv-notify-label, ion-toggle'));
      expect(await startsRight(notify.locator('.qv-notify-label').first())).toBe(rtl);
      await shoot(page, info, 'notifications');
      // The button is found by class because its name may change with the language.
      await notify.locator('.qv-header-block button').click();

      // Feedback.
      await visiblePage(page).locator('[data-entry="feedback"]').click();
      const feedback = page.locator('[data-screen="FeedBackScreen"]:not(.ion-page-hidden)');
      await expect(feedback.locator('.qv-header-title')).toHaveText(t.txtFeedBack);
      await expect(feedback.getByTestId('feedback-field')).toHaveAttribute(
        'placeholder',
        t.txtWriteSomething,
      );
      await expect(feedback.locator('.qv-feedback-send')).toHaveText(t.txtSend.toLocaleUpperCase());
      await expectWhole(page, feedback, feedback.locator('.qv-feedback-send, .qv-feedback-field'));
      const send = (await feedback.locator('.qv-feedback-send').boundingBox())!;
      // The button leaves 32 pixels of the width free: on a phone 390 wide it must measure 358.
      expect(Math.round(send.width)).toBe(run.width - 32);
      expect(Math.round(send.height)).toBe(48);
      expect(send.y + send.height).toBeLessThanOrEqual(run.height);
      await shoot(page, info, 'feedback');
      await feedback.locator('.qv-header-block button').click();
      // A second close, this time of the settings screen, leads back to the personal tab, which
      // holds the next two entries.
      await visiblePage(page).locator('.qv-header-block button').click();

      // The block list.
      await personal.locator('[data-entry="blockList"]').click();
      const block = page.locator('[data-screen="BlockScreen"]:not(.ion-page-hidden)');
      await expect(block.locator('.qv-header-title')).toHaveText(t.txtBlockList);
      await expect(block.locator('.qv-block-name')).toHaveText('Alexandrina Constantinopoulou - Bartholomea');
      await expectWhole(page, block, block.locator('.qv-block-name, .qv-block-detail'));
      expect(await startsRight(block.locator('.qv-block-row .qv-circle-image').first())).toBe(rtl);
      await expect.poll(() => alignedAt(block.locator('.qv-block-detail bdi'))).toBe(rtl ? 'right' : 'left');
      await shoot(page, info, 'block-list');
      await block.locator('.qv-header-block button').click();

      // The verification.
      await personal.locator('[data-entry="verifyPhoto"]').click();
      const verify = page.locator('[data-screen="VerificationFaceScreen"]:not(.ion-page-hidden)');
      await expect(verify.locator('.qv-verify-title')).toHaveText(t.txtVerifyPhoto);
      await expect(verify.locator('.qv-verify-intro')).toHaveText(t.txtVerifyPhotoIntro);
      // videoWidth stays 0 until the stream has delivered its size, so this waits for a live
      // picture before anything is measured or shot.
      await expect
        .poll(() => verify.getByTestId('verify-preview').evaluate((v: HTMLVideoElement) => v.videoWidth > 0))
        .toBe(true);
      await expectWhole(page, verify, verify.locator('.qv-verify-title, .qv-verify-intro'));
      const shutter = (await verify.getByTestId('verify-shutter').boundingBox())!;
      // At least 15 pixels must stay free below the shutter: on a phone 800 high its lower edge
      // may be at 785 at most.
      expect(shutter.y + shutter.height).toBeLessThanOrEqual(run.height - 15);
      await shoot(page, info, 'verification');
    });
  });
}

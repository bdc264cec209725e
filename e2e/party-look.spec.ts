/*
 * Runs one walk through the party and post screens for each entry in `runs`, at that entry's
 * locale and phone size. It first seeds a user with a party and a post, a host with a party for
 * that user's type, and a fan who likes the post. The walk then goes from the user's own party to
 * the own post, its likers and the host's party in the feed. On the way it compares texts with the
 * locale's table `t`, hands labels to `expectWhole` and takes screenshots. Each screen is closed
 * before the next entry opens, because the following step starts from the page underneath.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { expectWhole, shoot, textsOf } from './support/look';
import { feedScreen, partiesPage, tutorialSeen } from './support/feed';
import { openPersonalEntry, screen } from './support/forms';
import { createParty, createPost, createUser, likePostAs, signInInBrowser } from './support/seed';

// The party and post screens in English and in Arabic (right to left), on a 390- and a 360-wide
// phone: every text is translated, nothing sticks out sideways and no label is cut.

// Each run's user has a type of its own, so the others' parties stay out of its feed.
const runs = [
  { locale: 'en', browserLocale: 'en-US', width: 390, height: 844, type: 3 },
  { locale: 'en', browserLocale: 'en-US', width: 360, height: 780, type: 4 },
  { locale: 'ar', browserLocale: 'ar', width: 390, height: 844, type: 5 },
  { locale: 'ar', browserLocale: 'ar', width: 360, height: 780, type: 1 },
] as const;

for (const run of runs) {
  test.describe(`${run.locale} at ${run.width}`, () => {
    // Set at describe level because Playwright builds the browser context from these options
    // before the test body runs.
    test.use({ locale: run.browserLocale, viewport: { width: run.width, height: run.height } });

    test('the party and post screens fit the phone and speak its language', async ({ page, dev }, info) => {
      const t = textsOf(run.locale);
      // The long names and the German texts below give the layout wide content that is the same in
      // both languages.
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
      // Sooner than the user's own, so it is the first card.
      const day = Math.floor(Date.now() / 1000) + 86_400;
      // `requireTypes` holds just this run's type: in the 360-wide Arabic run that is [1], so the
      // card is meant for that run's user and not for the other three.
      const foreign = await createParty(host, {
        description: 'Kleine Weinprobe im Keller, danach Abendessen.',
        date: day,
        numberOfPeople: 6,
        requireTypes: [run.type],
      });
      const post = await createPost(me, { status: 'Wochenende in den Bergen, Telefon aus.', picture: '4-2' });
      // This single like is what the later checks count: the label with '1' filled in and one row
      // among the likers.
      await likePostAs(fan, post.id);

      // Done on the browser context before the sign-in, so it is already in place when the main
      // screen first opens.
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
      // The update label, not just the screen's name, shows that the form opened on the existing
      // party. The text is upper-cased here because the button shows it that way.
      await expect(form.getByTestId('party-save')).toHaveText(t.txtUpdate.toUpperCase());
      await expectWhole(
        page,
        form,
        form.locator('.qv-form-section, .qv-form-type-label, .qv-form-value-text'),
      );
      await shoot(page, info, `${run.locale}-${run.width}-party-form`);
      // Two screens are stacked here, so the form closes first and the party list after it; the
      // next personal entry is opened from the main screen.
      await form.getByRole('button', { name: t.txtClose }).click();
      await parties.getByRole('button', { name: t.txtClose }).click();

      await openPersonalEntry(page, 'yourPost');
      const posts = screen(page, 'YourPostScreen');
      // The table's text has a `{}` placeholder for the number. With the fan's one like it becomes
      // '1', in Arabic as well.
      await expect(posts.getByTestId('own-post-likes')).toHaveText(t.txtLikesParam.replace('{}', '1'));
      await expectWhole(page, posts, posts.locator('.qv-own-create, .qv-own-likes'));
      await shoot(page, info, `${run.locale}-${run.width}-your-post`);

      await posts.locator('.qv-own-post-upper').click();
      const postForm = screen(page, 'CreatePostScreen');
      // The seeded picture has to come up as a stored photo, so the form is showing the saved post
      // and not an empty one.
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
      // Picked by the id returned from seeding, so the click can't land on another party if the
      // order of the cards changes.
      await partiesPage(page).locator(`[data-party-id="${foreign.id}"]`).click();
      // Opening the party brings up this ad first. It has to be closed and gone from the page
      // before the detail screen is checked and photographed.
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

/*
 * Checks that a press on a notification switch changes two things: the user's notifySetting record
 * and the set of topics the user is subscribed to. One test turns "liked" off and on, then
 * "nearby" off, and polls both after each press. The REST log is compared from before the first
 * press to after the second, to show that these changes do not use the user update call. At the
 * end the screen is reopened to see that it shows the stored state.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, recordScreenNames, type RestLogEntry } from './support/seed';
import { openSettings, subscribedTopics } from './support/seedSettings';

/**
 * 1 is on and 0 is off. The expected records are this object with one key replaced, so toEqual
 * also shows that the other six are stored unchanged.
 */
const allOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };

test('switching "liked" off stores the seven switches and leaves the liked and bare-id topics; on again rejoins them', async ({
  page,
  dev,
}) => {
  const ann = await createUser(dev, { type: 0, name: 'Ann', country: 'SE' });
  const screens = recordScreenNames(page);
  await openSettings(page, ann);
  // Sorted because toEqual compares arrays by position. filter keeps the order, so the shortened
  // lists below need no second sort.
  const every = (uid: string) =>
    [
      uid,
      `globalAccount_${uid}`,
      'globalCountry_SE',
      `message_${uid}`,
      `matched_${uid}`,
      `liked_${uid}`,
      `extraLike_${uid}`,
      `likedPost_${uid}`,
      `viewed_${uid}`,
      `nearby_${uid}`,
    ].sort();
  // The full set has to be there first; otherwise a topic missing later might not have been joined
  // yet, instead of having been left.
  await expect.poll(() => subscribedTopics(dev, ann.uid)).toEqual(every(ann.uid));

  await visiblePage(page).locator('[data-entry="notification"]').click();
  const screen = page.locator('[data-screen="NotificationSettingScreen"]:not(.ion-page-hidden)');
  await expect(screen.locator('.qv-header-title')).toHaveText('Notifications');
  await expect(screen.locator('.qv-notify-label')).toHaveText([
    'New messages',
    'New matches',
    'New likes',
    'New extra likes',
    'Likes on your posts',
    'Profile views',
    'People nearby',
  ]);
  await expect.poll(() => screens.at(-1)).toBe('NotificationSettingScreen');
  const liked = screen.locator('[data-switch="liked"] ion-toggle');
  await expect(liked).toHaveClass(/toggle-checked/);
  // Marks the end of the log, so that the slice further down holds only the calls made from here
  // on.
  const restBefore = (await dev.get<RestLogEntry[]>('/__dev/rest-log')).length;

  await liked.click();
  await expect(liked).not.toHaveClass(/toggle-checked/);
  await expect
    .poll(() => dev.db(`default`, `UsersData/${ann.uid}/notifySetting`))
    .toEqual({ ...allOn, liked: 0 });
  // Two of the ten topics go, liked_ and the bare uid, which leaves eight.
  await expect
    .poll(() => subscribedTopics(dev, ann.uid))
    .toEqual(every(ann.uid).filter((t) => t !== `liked_${ann.uid}` && t !== ann.uid));
  // The other switches' rows did not move.
  await expect(screen.locator('ion-toggle.toggle-checked')).toHaveCount(6);

  await liked.click();
  await expect.poll(() => dev.db(`default`, `UsersData/${ann.uid}/notifySetting`)).toEqual(allOn);
  await expect.poll(() => subscribedTopics(dev, ann.uid)).toEqual(every(ann.uid));

  // The REST copy of the record was never told.
  // (The main screen's own update of the sign-in time, with the address the seeded record still
  // holds, may land at any moment: it is not the screen's.)
  const restAfter = (await dev.get<RestLogEntry[]>('/__dev/rest-log'))
    .slice(restBefore)
    .filter((r) => r.headers.user_id === ann.uid && r.path.endsWith('/user-data-api/update'))
    .map((r) => (JSON.parse(r.body!) as { update_fields: string[] }).update_fields)
    .filter((fields) => !fields.includes('LastDateSigned'));
  // The empty list carries weight because the polls above have already seen both changes arrive in
  // the record and the topics.
  expect(restAfter).toEqual([]);

  // Switches show what the record holds when the screen is opened again.
  const reopen = async () => {
    await page
      .locator('[data-screen="NotificationSettingScreen"]:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'SettingScreen');
    await visiblePage(page).locator('[data-entry="notification"]').click();
    return page.locator('[data-screen="NotificationSettingScreen"]:not(.ion-page-hidden)');
  };
  await screen.locator('[data-switch="nearby"] ion-toggle').click();
  // Waiting for the stored value before the screen is reopened keeps the check from racing the
  // write.
  await expect
    .poll(() => dev.db(`default`, `UsersData/${ann.uid}/notifySetting`))
    .toEqual({ ...allOn, nearby: 0 });
  // Nearby alone keeps the bare id.
  await expect
    .poll(() => subscribedTopics(dev, ann.uid))
    .toEqual(every(ann.uid).filter((t) => t !== `nearby_${ann.uid}`));
  const again = await reopen();
  await expect(again.locator('[data-switch="nearby"] ion-toggle')).not.toHaveClass(/toggle-checked/);
  await expect(again.locator('ion-toggle.toggle-checked')).toHaveCount(6);
});

/*
 * Opens another user's profile from the nearby grid in a real browser and checks the buttons it
 * offers, the ads over it and what a tap leaves behind. A test seeds its users first, then makes a
 * browser context with a fixed location, signs in, goes to the nearby tab and taps a tile. Results
 * are read both from the page and from the local stack: its database, REST log and push outbox.
 * Because the seeding comes before the sign-in, the app starts with earlier likes and passes
 * already stored. Interstitial decisions carry over from one opened profile to the next, so the
 * order of openings matters.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, restCall, signInInBrowser, type SeededUser } from './support/seed';
import { AD_GAP_MS, expectNoInterstitial } from './support/seedDiscover';

// The profile page opened from the nearby grid.

interface Push {
  body: { to: string; notification: { title: string; body: string } };
}

interface RestEntry {
  method: string;
  path: string;
  /**
   * The raw JSON text of the request, to be parsed before fields are compared; null when there was
   * none.
   */
  body: string | null;
}

interface Spot {
  lat: number;
  lon: number;
}

/**
 * The length of one degree of latitude on a sphere of that radius in kilometres: about 111.195.
 */
const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;
const here: Spot = { lat: 51.5074, lon: -0.1278 };
/**
 * Moving along the meridian keeps the sum a plain division, since a degree of longitude shrinks
 * with latitude. For 0.5 km, 0.5 / 111.195 adds about 0.0045 degrees, so 51.5074 becomes about
 * 51.5119.
 */
const north = (of: Spot, km: number): Spot => ({ lat: of.lat + km / KM_PER_DEGREE, lon: of.lon });
const wants = (type: number) => ({ distance: 50, minAge: 18, maxAge: 80, usersType: [type] });
/**
 * Matches a stored record with a numeric date and no other field; the exact time is not known to
 * the test.
 */
const mark = { date: expect.any(Number) };

/**
 * The location permission is granted up front, so no prompt interrupts the nearby list. The caller
 * closes the context.
 */
async function deviceAt(browser: Browser, spot: Spot, user: SeededUser): Promise<BrowserContext> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: spot.lat, longitude: spot.lon },
  });
  await tutorialSeen(context, user);
  return context;
}

/** The first-run tutorial would open over the main screen 10 s in: it counts as seen on this device. */
async function tutorialSeen(context: BrowserContext, user: SeededUser): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the flag is there when the
  // app first looks. It has to be added before the page navigates. The key goes in as an argument
  // because the function runs in the browser and can't see variables of the test.
  await context.addInitScript(
    (key) => localStorage.setItem(key, 'true'),
    `CapacitorStorage.showedTutorial_${user.uid}`,
  );
}

async function openNearby(page: Page, user: SeededUser): Promise<void> {
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'People nearby', exact: true }).click();
  await expect(visiblePage(page).locator('[data-screen="NearbyScreen"] .qv-nearby-header')).toBeVisible();
}

/**
 * Opens the user's profile from the grid. The first interstitial decision since the app started
 * shows a house ad about a second after the page opens: it is closed when expected.
 */
async function openProfile(page: Page, user: SeededUser, { ad }: { ad: boolean }): Promise<void> {
  await visiblePage(page).locator(`.qv-nearby-tile[data-user-id="${user.uid}"]`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
  // The name shows that the tapped tile led to this user's profile; the user must have been seeded
  // with one.
  await expect(visiblePage(page).getByTestId('userinfo-name')).toContainText(user.user.user1!.name!);
  // With no ad expected this returns without checking that none comes. A test that cares calls
  // expectNoInterstitial next, which needs the page's clock installed.
  if (!ad) return;
  const card = page.locator('[data-testid="house-ad"]');
  await expect(card).toBeVisible({ timeout: 8000 });
  await card.getByRole('button', { name: 'Close ad' }).click();
  // The ad must be gone before the test goes on, or it could take the next tap.
  await expect(card).toHaveCount(0);
}

/** The action buttons shown, in their order. */
function offered(page: Page) {
  // A locator is looked up again at each use, so the same call sees the new buttons after an
  // action changes them.
  return visiblePage(page).locator('[data-testid="userinfo-actions"] [data-action]');
}

const button = (page: Page, action: string) =>
  visiblePage(page).locator(`[data-testid="userinfo-actions"] [data-action="${action}"]`);

async function closeProfile(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
}

/**
 * Returns the whole list for the topic, so comparing it with one entry also fails when a second
 * push is already there.
 */
async function pushesTo(dev: DevApi, topic: string) {
  return (await dev.outbox<Push>('pushes'))
    .filter((p) => p.body.to === `/topics/${topic}`)
    .map((p) => p.body.notification);
}

/** A stored action of one user on another, as the REST stand-in records it. */
function recordAction(who: SeededUser, target: SeededUser, datingType: number) {
  // The type is 0 for a pass and 1 for a like in the calls here.
  return restCall(who, 'POST', '/user-action/upsert', {
    source_user_id: who.uid,
    target_user_id: target.uid,
    dating_type: datingType,
  });
}

const FRESH = ['nope', 'chat-now', 'like', 'extra-like'];

test('the profile offers pass, chat now, like and extra like to a new face, only undo after a pass and only chat now after a like', async ({
  browser,
  dev,
}) => {
  const me = await createUser(dev, { type: 0, name: 'Otto', position: here, seeking: wants(1) });
  const others: SeededUser[] = [];
  // The three stand 0.5, 0.8 and 1.1 km north, and the first alone is verified.
  for (const [i, name] of ['Fern', 'Pia', 'Lux'].entries()) {
    others.push(
      await createUser(dev, {
        type: 1,
        name,
        avatar: `1-${i + 1}`,
        position: north(here, 0.5 + i * 0.3),
        isVerified: i === 0,
      }),
    );
  }
  const [fresh, passed, liked] = others;
  // Stored before the sign-in, these two put the second and third profiles in their "already
  // passed" and "already liked" states.
  await recordAction(me, passed, 0);
  await recordAction(me, liked, 1);

  const context = await deviceAt(browser, here, me);
  const page = await context.newPage();
  // The two minutes between interstitials pass on the page's clock.
  await page.clock.install();
  // The clock is already installed at this first navigation, so the app's timers and dates run on
  // it from the start.
  await openNearby(page, me);

  await openProfile(page, fresh, { ad: true });
  // The count waits for the buttons to appear; evaluateAll on the next line reads once, without
  // retrying.
  await expect(offered(page)).toHaveCount(4);
  expect(await offered(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(
    FRESH,
  );
  const profile = visiblePage(page);
  await expect(profile).toContainText('About me');
  await expect(profile).toContainText('United States');
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  // Opening recorded the view, with its push.
  await expect.poll(() => dev.db('touch', `Views/${me.uid}/${fresh.uid}`)).toEqual(mark);
  // The same view is stored a second time under the viewed user's id, with the two ids swapped.
  await expect.poll(() => dev.db('touch', `ViewsMe/${fresh.uid}/${me.uid}`)).toEqual(mark);
  await expect
    .poll(() => pushesTo(dev, `viewed_${fresh.uid}`))
    .toEqual([{ title: 'View', body: 'Someone visits and views your profile' }]);
  await closeProfile(page);

  // Within two minutes of the last interstitial decision: no ad this time.
  await openProfile(page, passed, { ad: false });
  // This moves the clock on by 3 × 1.5 = 4.5 seconds, far less than the 120 of the gap, so the
  // next opening still falls within it.
  await expectNoInterstitial(page);
  await expect(offered(page)).toHaveCount(1);
  await expect(button(page, 'reverse')).toBeVisible();
  await button(page, 'reverse').click();
  await expect(offered(page)).toHaveCount(4);
  expect(await offered(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(
    FRESH,
  );
  // Undo must send exactly one delete, naming the pass (type 0). Entries without a body are
  // dropped before parsing.
  await expect
    .poll(async () =>
      (await dev.get<RestEntry[]>('/__dev/rest-log'))
        .filter((e) => e.path === '/api/user-action/delete' && e.body)
        .map((e) => JSON.parse(e.body!) as Record<string, unknown>)
        .filter((b) => b.source_user_id === me.uid),
    )
    .toEqual([{ source_user_id: me.uid, target_user_id: passed.uid, dating_type: 0 }]);
  await expect(page.locator('[data-testid="house-ad"]')).toHaveCount(0);
  await closeProfile(page);

  await openProfile(page, liked, { ad: false });
  await expectNoInterstitial(page);
  await expect(offered(page)).toHaveCount(1);
  await expect(button(page, 'chat-now')).toBeVisible();
  await closeProfile(page);

  // Two minutes after the first decision, a profile opened shows an ad again.
  await page.clock.fastForward(AD_GAP_MS);
  // The whole gap was added on top of the time already spent since the first decision, so it has
  // passed however fast the test ran.
  await openProfile(page, fresh, { ad: true });

  // Chat now opens the conversation over the profile.
  await closeProfile(page);
  // The ad just shown started a new gap, so none is expected here.
  await openProfile(page, liked, { ad: false });
  await button(page, 'chat-now').click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
  await context.close();
});

test('liking from the profile a user who already liked me shows the pair dialog and stores the match both ways', async ({
  browser,
  dev,
}) => {
  const me = await createUser(dev, { type: 2, name: 'Remy', position: here });
  const other = await createUser(dev, { type: 2, name: 'Sol', avatar: '2-2', position: north(here, 0.9) });
  // Their like has to exist before mine, or my tap would be a plain like with no pair to announce.
  await recordAction(other, me, 1);
  // Their like as the app stores it in the database too: the match mirror is allowed only then.
  await dev.put(`/__dev/db/touch/Likes/${other.uid}/${me.uid}`, { date: Date.now() / 1000 });

  const context = await deviceAt(browser, here, me);
  const page = await context.newPage();
  await openNearby(page, me);
  await openProfile(page, other, { ad: true });
  await expect(offered(page)).toHaveCount(4);
  await button(page, 'like').click();

  const dialog = page.locator('.qv-pair-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Sol');
  await page.screenshot({ path: test.info().outputPath('pair-dialog.png') });
  // The dialog can appear before the writes arrive, so each record is polled. The match is stored
  // under both users; the like goes under the liker and, mirrored, under the liked user.
  await expect.poll(() => dev.db('touch', `Matcheds/${me.uid}/${other.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `Matcheds/${other.uid}/${me.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `Likes/${me.uid}/${other.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `LikesMe/${other.uid}/${me.uid}`)).toEqual(mark);
  await expect
    .poll(() => pushesTo(dev, `matched_${other.uid}`))
    .toEqual([{ title: 'Matched', body: '🎉 You have a new pairing. Check and chat now!!!' }]);
  await expect
    .poll(() => pushesTo(dev, `liked_${other.uid}`))
    .toEqual([{ title: 'Like', body: 'Someone liked you' }]);

  await dialog.getByRole('button', { name: 'DONE' }).click();
  await expect(dialog).toHaveCount(0);
  // Once paired, the profile offers the same single button as after a one-sided like.
  await expect(offered(page)).toHaveCount(1);
  await expect(button(page, 'chat-now')).toBeVisible();
  await context.close();
});

test('no label of the profile ever scrolls under the action buttons: a tap on Report or Block reaches it wherever it is shown', async ({
  browser,
  dev,
}) => {
  const me = await createUser(dev, { type: 1, name: 'Tove', position: here, seeking: wants(0) });
  // The sentence of 41 characters repeated 14 times gives 574, enough text to make the column
  // scroll.
  const him = await createUser(dev, {
    type: 0,
    name: 'Ulf',
    position: north(here, 0.7),
    aboutMe: 'Sailing, bread baking and slow mornings. '.repeat(14),
  });
  const context = await deviceAt(browser, here, me);
  const page = await context.newPage();
  await openNearby(page, me);
  await openProfile(page, him, { ad: true });
  await expect(offered(page)).toHaveCount(4);
  for (const name of ['Pass', 'Chat now', 'Like', 'Extra like']) {
    await expect(visiblePage(page).getByRole('button', { name, exact: true })).toBeVisible();
  }

  const column = visiblePage(page).locator('.qv-userinfo-scroll');
  // The largest scrollTop the column can reach.
  const range = await column.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(range).toBeGreaterThan(200);
  const box = (await column.boundingBox())!;
  let tapped = 0;
  // The extra 17 lets the loop check the very bottom. With a range of 210, the steps stop at 204
  // and the last wheel is cut short to 210; ending at 210 would leave that position unchecked.
  for (let scrolled = 0; scrolled <= range + 17; scrolled += 17) {
    const hits = await page.evaluate(() => {
      const screen = document.querySelector('.ion-page:not(.ion-page-hidden)[data-screen="UserInfoScreen"]')!;
      return [...screen.querySelectorAll('.qv-userinfo-report-block button')].map((label, i) => {
        const r = label.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        // Elements come topmost first, and the list is empty for a point outside the window. A
        // label scrolled out of sight gets index -1 and counts as neither reached nor covered.
        // With an action button at 0 and the label at 2, buttonOver is true.
        const stack = document.elementsFromPoint(x, y);
        const labelAt = stack.findIndex((e) => e.closest('button') === label);
        const buttonAt = stack.findIndex((e) => e.closest('[data-testid="userinfo-actions"] [data-action]'));
        return {
          which: i === 0 ? 'report' : 'block',
          x,
          y,
          reached: labelAt === 0,
          buttonOver: labelAt >= 0 && buttonAt >= 0 && buttonAt < labelAt,
        };
      });
    });
    for (const hit of hits) {
      expect(hit.buttonOver, `an action button lies over ${hit.which} at ${hit.y}`).toBe(false);
      if (!hit.reached) continue;
      // A click at raw coordinates, because a locator's click would first scroll the label into
      // view and change the position under test.
      await page.mouse.click(hit.x, hit.y);
      if (hit.which === 'report') {
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet.getByRole('button', { name: 'Fake profile' })).toBeVisible();
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        // An overlay still open would catch the wheel and the next tap.
        await expect(sheet).toHaveCount(0);
      } else {
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText('Do you want to block');
        await alert.getByRole('button', { name: 'No' }).click();
        await expect(alert).toHaveCount(0);
      }
      tapped++;
    }
    // The wheel scrolls what lies under the pointer, so it is moved back over the top of the
    // column after a tap lower down.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    const before = await column.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 17);
    // Wheel scrolling finishes after the call returns; the next round measures positions and needs
    // the column at rest.
    await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(Math.min(before + 17, range));
  }
  // Keeps the test from passing when the labels were never reachable and nothing was tapped.
  expect(tapped).toBeGreaterThanOrEqual(2);
  // Report was cancelled and Block answered with No, so any record found here would come from a
  // tap that landed on something else.
  for (const node of ['Likes', 'Nopes', 'ExtraLikes'])
    expect(await dev.db('touch', `${node}/${me.uid}`)).toBeNull();
  expect(await dev.db('default', `UsersBlock/${me.uid}`)).toBeNull();
  expect(await dev.db('report', `Reports/${me.uid}`)).toBeNull();
  const mine = (await dev.outbox<{ senderUid: string; body: { to: string } }>('pushes'))
    .filter((p) => p.senderUid === me.uid)
    .map((p) => p.body.to)
    // The nearby list pushes the users it lists, as it should.
    .filter((to) => !to.startsWith('/topics/nearby_'));
  // The view push from opening the profile is the one left; a like or match push would show up
  // beside it.
  expect(mine).toEqual([`/topics/viewed_${him.uid}`]);
  await context.close();
});

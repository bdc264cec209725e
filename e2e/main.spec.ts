import type { Page } from '@playwright/test';
import { expect, recordAdded, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, setRemoteConfig, signInInBrowser } from './support/seed';

const tabNames = ['Messages', 'Discover people', 'People nearby', 'Posts', 'Account'];
const pageNames = ['ChatScreen', 'SuggestScreen', 'NearbyScreen', 'PartySuggestScreen', 'PersonalScreen'];

/** Screen names this page sent to analytics, in order. */
function recordScreens(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/analytics') return;
    const body = req.postDataJSON() as { kind?: string; name?: string };
    if (body.kind === 'screen' && body.name) names.push(body.name);
  });
  return names;
}

async function openMain(page: Page, user: { email: string; password: string }) {
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  return visiblePage(page);
}

const tab = (page: Page, i: number) => visiblePage(page).getByRole('tab', { name: tabNames[i], exact: true });

async function expectOnPage(page: Page, i: number) {
  const main = visiblePage(page);
  await expect(main.locator('.swiper-slide-active [data-screen]')).toHaveAttribute(
    'data-screen',
    pageNames[i],
  );
  await expect(tab(page, i)).toHaveAttribute('aria-selected', 'true');
  await expect(main.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
}

async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await visiblePage(page).locator('.qv-main-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** True when `part` appears in `whole` in the same order, other entries in between allowed. */
function isSubsequence(part: string[], whole: string[]): boolean {
  let i = 0;
  for (const name of whole) if (i < part.length && name === part[i]) i++;
  return i === part.length;
}

async function storedScreens(dev: DevApi): Promise<string[]> {
  return (await dev.outbox<{ kind: string; name: string | null }>('analytics'))
    .filter((e) => e.kind === 'screen' && e.name)
    .map((e) => e.name!);
}

test('a completed user lands on suggestions; every tab tap reports its screen, a swipe does not', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 1 });
  const screens = recordScreens(page);
  await openMain(page, user);
  await expectOnPage(page, 1);
  // The icons of the row are drawn: the selected one and the others.
  await expect(tab(page, 1).locator('img')).toHaveAttribute(
    'src',
    '/assets/images/ic-menu-main-selected.svg',
  );
  await expect(tab(page, 0).locator('img')).toHaveAttribute('src', '/assets/images/ic-menu-chat.svg');
  await expect.poll(() => screens.includes('MainScreen')).toBe(true);
  // The main screen reports itself before the pages it opens on report theirs.
  await expect.poll(() => screens.includes('SuggestScreen')).toBe(true);
  const pagesFirst = screens.findIndex((name) => pageNames.includes(name));
  expect(screens.indexOf('MainScreen')).toBeLessThan(pagesFirst);

  // Every tap reports its page's name, also for the page already shown; a page's own set-up
  // may report as well the first time it is built.
  const taps = [0, 0, 2, 4, 3, 1];
  for (const i of taps) {
    const before = screens.length;
    await tab(page, i).click();
    await expectOnPage(page, i);
    await expect.poll(() => screens.slice(before).includes(pageNames[i])).toBe(true);
  }

  // Swipes move page and tab without a report. Each starts on a page without controls of its own:
  // the deck's card keeps horizontal swipes for its photos, and buttons take a press, not a swipe.
  // The feed pages between posts and parties itself: from its first page a swipe back is the main
  // pager's.
  await tab(page, 3).click();
  await expectOnPage(page, 3);
  await expect.poll(() => screens.at(-1)).toBe('PartySuggestScreen');
  const before = screens.length;
  await swipe(page, 'right');
  await expectOnPage(page, 2);
  await swipe(page, 'left');
  await expectOnPage(page, 3);
  await swipe(page, 'right');
  await expectOnPage(page, 2);
  // A tap afterwards reports its page: nothing the swipes would have sent comes before it.
  await tab(page, 4).click();
  await expectOnPage(page, 4);
  await expect.poll(() => screens.slice(before)).toEqual(['PersonalScreen']);

  // The stack kept every report of this page, in order.
  const sent = screens.slice(screens.indexOf('MainScreen'));
  await expect.poll(async () => isSubsequence(sent, await storedScreens(dev))).toBe(true);
});

test('opening the main screen stores the sign-in time and the record, and writes missing switches', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 3, partnerName: 'Noa' });
  // A record from before notification switches existed.
  await dev.put(`/__dev/db/default/UsersData/${user.uid}/notifySetting`, null);
  expect(await dev.db('default', `UsersData/${user.uid}/notifySetting`)).toBeNull();
  const seededSignIn = user.user.lastDateSigned!;

  const opened = Date.now() / 1000;
  await openMain(page, user);
  const allOn = { message: 1, matched: 1, liked: 1, viewed: 1, nearby: 1, extraLike: 1, likedPost: 1 };
  await expect.poll(() => dev.db('default', `UsersData/${user.uid}/notifySetting`)).toEqual(allOn);
  // With every switch on, the bare id topic is among this device's subscriptions.
  await expect
    .poll(async () =>
      (await dev.outbox<{ topic: string; action: string }>('topics')).some(
        (t) => t.topic === user.uid && t.action === 'subscribe',
      ),
    )
    .toBe(true);

  // 3 seconds after opening: the sign-in time, in seconds with milliseconds.
  await expect
    .poll(() => dev.db<number>('default', `UsersData/${user.uid}/lastDateSigned`), { timeout: 10_000 })
    .toBeGreaterThan(seededSignIn);
  const stored = (await dev.db<number>('default', `UsersData/${user.uid}/lastDateSigned`))!;
  expect(stored).toBeGreaterThanOrEqual(opened);
  expect(stored).toBeLessThan(Date.now() / 1000 + 1);

  // The whole record went to the backend on opening (besides the seed's own save).
  const saves = (
    await dev.get<{ method: string; path: string; headers: Record<string, string>; body: string }[]>(
      '/__dev/rest-log',
    )
  ).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/user-data-api/create') && r.headers.user_id === user.uid,
  );
  expect(saves.length).toBeGreaterThanOrEqual(2);
  expect(JSON.parse(saves.at(-1)!.body)).toMatchObject({ id: user.uid, type: 3, user2: { name: 'Noa' } });
});

/** Page-clock times at which an alert came up, from the page's first script on. */
async function recordAlertTimes(page: Page): Promise<() => Promise<number[]>> {
  const alerts = await recordAdded(page, 'ion-alert');
  return async () => (await alerts()).map((a) => a.at);
}

test('a newer published build: the update alert 3 seconds after opening, closed only by its action', async ({
  page,
  dev,
}) => {
  const user = await createUser(dev, { type: 0 });
  // The local build number is 1.
  await setRemoteConfig(dev, { LatestVersion: 2 });
  await page
    .context()
    .route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
  // The 3 seconds pass on the page's clock; the page notes when the alert comes.
  await page.clock.install();
  const alertTimes = await recordAlertTimes(page);
  await openMain(page, user);
  const shown = await page.evaluate(() => Date.now());
  await page.clock.fastForward(3_500);
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const [at] = await alertTimes();
  expect(at - shown).toBeGreaterThanOrEqual(2500);

  await expect(alert.locator('.alert-title')).toHaveText('Update required');
  await expect(alert.locator('.alert-message')).toHaveText(
    'A new version of Quorvel is available. Please update the app to continue.',
  );
  await expect(alert.locator('button')).toHaveText(['Update']);
  await page.screenshot({ path: test.info().outputPath('update-alert.png') });

  // Neither the system back action nor a tap outside closes it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.mouse.click(20, 20);
  // Ionic's own dismissal would be under way by now (its leave animation, then removal).
  await page.waitForTimeout(600);
  await expect(alert).toBeVisible();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

  const popup = page.context().waitForEvent('page');
  await alert.getByRole('button', { name: 'Update' }).click();
  const store = await popup;
  await expect.poll(() => store.url()).toContain('play.google.com/store/apps/details?id=app.quorvel');
  await expect(alert).toHaveCount(0);
  // Back from the store, the app is usable.
  await page.bringToFront();
  await tab(page, 0).click();
  await expectOnPage(page, 0);
  expect(await alertTimes()).toHaveLength(1);
});

test('a published build equal to the installed one: no update alert', async ({ page, dev }) => {
  const user = await createUser(dev, { type: 2 });
  await setRemoteConfig(dev, { LatestVersion: 1 });
  await page.clock.install();
  const alertTimes = await recordAlertTimes(page);
  await openMain(page, user);
  // Past the 3 seconds: the checks made then have run, the sign-in time saved with them.
  await page.clock.fastForward(4_500);
  await expect
    .poll(() => dev.db<number>('default', `UsersData/${user.uid}/lastDateSigned`))
    .toBeGreaterThan(user.user.lastDateSigned!);
  // The app goes on as usual, and no alert came.
  await tab(page, 0).click();
  await expectOnPage(page, 0);
  expect(await alertTimes()).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('main.png') });
});

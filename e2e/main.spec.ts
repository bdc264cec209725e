import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, setRemoteConfig, signInInBrowser } from './support/seed';

// The update journey changes a value every journey sees; the others here tap the tab row it would cover.
test.describe.configure({ mode: 'serial' });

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
  await page.waitForTimeout(500);
  expect(screens.length).toBe(before);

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

test(
  'a newer published build: the update alert 3 seconds after opening, closed only by its action',
  { tag: '@global-config' },
  async ({ page, dev }) => {
    const user = await createUser(dev, { type: 0 });
    const previous = await dev.db('config', 'LatestVersion');
    // The local build number is 1.
    await setRemoteConfig(dev, { LatestVersion: 2 });
    let restored = false;
    const restore = async () => {
      if (restored) return;
      restored = true;
      await setRemoteConfig(dev, { LatestVersion: previous });
    };
    try {
      await page
        .context()
        .route('https://play.google.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
        );
      await openMain(page, user);
      const shown = Date.now();
      const alert = page.locator('ion-alert');
      await expect(alert).toBeVisible({ timeout: 10_000 });
      expect(Date.now() - shown).toBeGreaterThanOrEqual(2500);
      await restore();

      await expect(alert.locator('.alert-title')).toHaveText('Update required');
      await expect(alert.locator('.alert-message')).toHaveText(
        'A new version of Quorvel is available. Please update the app to continue.',
      );
      await expect(alert.locator('button')).toHaveText(['Update']);
      await page.screenshot({ path: test.info().outputPath('update-alert.png') });

      // Neither the system back action nor a tap outside closes it.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.mouse.click(20, 20);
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
    } finally {
      await restore();
    }
  },
);

test(
  'a published build equal to the installed one: no update alert',
  { tag: '@global-config' },
  async ({ page, dev }) => {
    const user = await createUser(dev, { type: 2 });
    const previous = await dev.db('config', 'LatestVersion');
    await setRemoteConfig(dev, { LatestVersion: 1 });
    try {
      await openMain(page, user);
      await page.waitForTimeout(4500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    } finally {
      await setRemoteConfig(dev, { LatestVersion: previous });
    }
    await page.screenshot({ path: test.info().outputPath('main.png') });
  },
);

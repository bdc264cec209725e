// Shared steps of the feed journeys. The post lists show every author of an age the viewer's
// filter asks for.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, visiblePage, type DevApi } from './fixtures';
import { signInInBrowser, type SeededUser, type SeekingRecord } from './seed';

export interface RestEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | null;
  status: number;
}

export interface Push {
  senderUid: string;
  body: { to: string; notification: { title: string; body: string; icon?: string } };
}

/** A filter that shows the posts of every author, of every type and age. */
export const seesEveryone: SeekingRecord = {
  distance: 50,
  minAge: 18,
  maxAge: 80,
  usersType: [0, 1, 2, 3, 4, 5],
};

/** The first-run tutorial would open over the main screen 10 s in: it counts as seen on this device. */
export async function tutorialSeen(context: BrowserContext, user: SeededUser): Promise<void> {
  await context.addInitScript(
    (key) => localStorage.setItem(key, 'true'),
    `CapacitorStorage.showedTutorial_${user.uid}`,
  );
}

export const feedScreen = (page: Page) =>
  visiblePage(page).locator('.swiper-slide-active [data-screen="PartySuggestScreen"]');
export const postsPage = (page: Page) => feedScreen(page).getByTestId('feed-posts');
export const partiesPage = (page: Page) => feedScreen(page).getByTestId('feed-parties');
export const postCards = (page: Page) => postsPage(page).getByTestId('post-card');
export const postCard = (page: Page, postId: number) =>
  postsPage(page).locator(`[data-testid="post-card"][data-post-id="${postId}"]`);
export const chip = (page: Page, name: string) =>
  postsPage(page).getByRole('button', { name: `# ${name}`, exact: true });

/** Signs in, opens the feed's tab and waits for the posts page to have loaded. */
export async function openFeed(page: Page, user: SeededUser): Promise<void> {
  await tutorialSeen(page.context(), user);
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Posts', exact: true }).click();
  await expect(feedScreen(page)).toBeVisible();
  await expect(postsPage(page).locator('.qv-feed-list')).toBeVisible({ timeout: 15_000 });
}

/** The REST requests the user sent to the path, oldest first. */
export async function requestsOf(dev: DevApi, user: SeededUser, path: string): Promise<RestEntry[]> {
  const log = await dev.get<RestEntry[]>('/__dev/rest-log');
  return log.filter((e) => e.path === `/api${path}` && e.headers.user_id === user.uid);
}

/** The page numbers of the user's requests for a post list, oldest first. */
export async function postPagesAsked(dev: DevApi, user: SeededUser, kind: string): Promise<number[]> {
  return (await requestsOf(dev, user, `/post-api/${kind}`)).map((e) => Number(e.query.page));
}

/** Scrolls the list to its very end, as a finger would. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.hover();
  // Rows drawn on the way change the height: scroll until the bottom stays put.
  await expect
    .poll(
      () =>
        list.evaluate(async (el) => {
          el.scrollTo({ top: el.scrollHeight });
          await new Promise((r) => setTimeout(r, 150));
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        }),
      { intervals: [100] },
    )
    .toBe(true);
  await list.page().mouse.wheel(0, 300);
}

/** Pulls the list down from its top with a finger, past the refresh threshold, and lets go. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    // A finger's moves come a frame apart: the refresher follows a pull, not a jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Shared steps of the journeys through the party and post forms and the user's own lists.
import type { Page } from '@playwright/test';
import { expect, visiblePage, type DevApi } from './fixtures';
import type { RestEntry } from './feed';
import { restCall, type PartyRecord, type PostRecord, type SeededUser } from './seed';

/** The screen on top of the stack, by its name. */
export const screen = (page: Page, name: string) =>
  page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`).last();

/** The info dialog on top: checks its title and message, then closes it with its button. */
export async function expectInfo(page: Page, title: string, message: string | RegExp): Promise<void> {
  const dialog = page.locator('ion-modal.qv-dialog').last();
  await expect(dialog.locator('.qv-dialog-title')).toHaveText(title);
  await expect(dialog.locator('.qv-dialog-message')).toHaveText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.qv-dialog')).toHaveCount(0);
}

/** The user's own parties as the REST API stores them, newest first. */
export function storedParties(user: SeededUser): Promise<PartyRecord[]> {
  return restCall<PartyRecord[]>(
    user,
    'GET',
    `/party-api/get-party-by-user?user_id=${user.uid}&limit=50&page=1`,
  );
}

/** The user's own posts as the REST API stores them, newest first. */
export function storedPosts(user: SeededUser): Promise<PostRecord[]> {
  return restCall<PostRecord[]>(user, 'GET', `/post-api/get-post-by-user?user_id=${user.uid}&limit=50&page=1`);
}

/** The parsed bodies of the user's requests to the path, oldest first. */
export async function bodiesOf<T>(dev: DevApi, user: SeededUser, path: string): Promise<T[]> {
  const log = await dev.get<RestEntry[]>('/__dev/rest-log');
  return log
    .filter((e) => e.path === `/api${path}` && e.headers.user_id === user.uid && e.body)
    .map((e) => JSON.parse(e.body!) as T);
}

/** Opens the personal tab's entry (yourParty, yourPost, …) from the main screen. */
export async function openPersonalEntry(page: Page, entry: string): Promise<void> {
  const main = visiblePage(page);
  await main.getByRole('tab').nth(4).click();
  const tab = main.locator('.swiper-slide-active [data-screen="PersonalScreen"]');
  await tab.locator(`[data-entry="${entry}"]`).click();
}

/** "yyyy/MM/dd" in local time, as the screens show a day. */
export function dayText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

import { expect, type Page } from '@playwright/test';
import { visiblePage, type DevApi } from './fixtures';
import { restCall, type RestLogEntry, type SeededUser } from './seed';

/** A like (1) or an extra like (3) of `from` for `to`, stored through the REST API as the app posts it. */
export async function likeAs(from: SeededUser, to: SeededUser, datingType: 1 | 3 = 1): Promise<void> {
  await restCall(from, 'POST', '/user-action/upsert', {
    source_user_id: from.uid,
    target_user_id: to.uid,
    dating_type: datingType,
  });
}

/** A view of `to`'s profile by `from` (event type 2). */
export async function viewAs(from: SeededUser, to: SeededUser): Promise<void> {
  await restCall(from, 'POST', '/user-event/upsert', {
    source_user_id: from.uid,
    target_user_id: to.uid,
    event_type: 2,
  });
}

/** The REST requests the user's app sent to the path, oldest first, with their parsed bodies. */
export async function requestsTo(
  dev: DevApi,
  user: SeededUser,
  apiPath: string,
): Promise<(RestLogEntry & { json: Record<string, unknown> })[]> {
  const log = await dev.get<RestLogEntry[]>('/__dev/rest-log');
  return log
    .filter((r) => r.path === `/api${apiPath}` && r.headers.user_id === user.uid)
    .map((r) => ({ ...r, json: r.body ? (JSON.parse(r.body) as Record<string, unknown>) : {} }));
}

/** Sends a push as the app does: the body to the relay with the sender's identity token. */
export async function sendPush(
  sender: SeededUser,
  topic: string,
  notification: { title: string; body: string; icon?: string },
): Promise<void> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({ to: `/topics/${topic}`, priority: 'high', notification }),
  });
  expect(res.status).toBe(200);
}

/** The entry of the personal tab (menu row or quick bar) that opens the given screen. */
export function personalEntry(page: Page, id: string) {
  return visiblePage(page).locator(
    `.swiper-slide-active [data-screen="PersonalScreen"] [data-entry="${id}"]`,
  );
}

/** Waits until the screen is the one shown on top. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', name, { timeout: 10_000 });
}

/** The interstitial that a screen asks for when it opens (the house-ad layer shows it): closed. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible({ timeout: 10_000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/** The time that must pass between two interstitial decisions, across the app. */
export const AD_GAP_MS = 120_000;

/**
 * With the page's clock installed: runs it past an interstitial's delays (its helper's load and
 * ask delay, then the second network's load when the first has none). An opening whose decision
 * shows an ad has shown it by then; one that shows none never will.
 */
export async function pastInterstitialDelays(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.clock.fastForward(1_500);
}

/** No interstitial comes up on the screen just opened (the page's clock is installed). */
export async function expectNoInterstitial(page: Page): Promise<void> {
  await pastInterstitialDelays(page);
  await expect(page.getByTestId('house-ad')).toHaveCount(0);
}

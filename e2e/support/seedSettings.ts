import { expect, type Page } from '@playwright/test';
import { captureLogs, visiblePage, type DevApi } from './fixtures';
import { openPersonalTab, topicChangesOf } from './seed';

/** Opens the personal tab signed in as the user, then the settings screen from its quick bar. */
export async function openSettings(page: Page, user: { email: string; password: string }): Promise<void> {
  await openPersonalTab(page, user);
  await visiblePage(page).locator('.swiper-slide-active [data-entry="setting"]').click();
  await page.locator('[data-screen="SettingScreen"]:not(.ion-page-hidden)').waitFor();
}

/** The topics the user's devices are subscribed to now, replaying the changes in order. */
export async function subscribedTopics(dev: DevApi, uid: string): Promise<string[]> {
  const subscribed = new Set<string>();
  for (const c of await topicChangesOf(dev, uid)) {
    if (c.action === 'subscribe') subscribed.add(c.topic);
    else subscribed.delete(c.topic);
  }
  return [...subscribed].sort();
}

/** A match between the two with one message from `from`, so the conversation shows in `me`'s list. */
export async function conversationOf(dev: DevApi, me: { uid: string }, from: { uid: string }): Promise<void> {
  const date = Date.now() / 1000 - 600;
  for (const [a, b] of [
    [me, from],
    [from, me],
  ])
    await dev.put(`/__dev/db/touch/Matcheds/${a.uid}/${b.uid}`, { date });
  const message = {
    detail: 'hi',
    id: '-Mset0000000000000001',
    sendDate: date,
    type: 2,
    uid: from.uid,
    messageType: 0,
  };
  await dev.put(`/__dev/db/chat/Messages/${me.uid}/${from.uid}/${message.id}`, message);
  await dev.put(`/__dev/db/chat/Data/${me.uid}/${from.uid}`, {
    chatType: 2,
    lastDate: date,
    lastMessage: 'hi',
    lastMesssageType: 0,
    name: '',
    unreadMessage: 1,
    uid: '',
    uSendId: from.uid,
  });
}

/** `who` blocked `other`: both records, as the block sheet writes them. */
export async function blockAs(dev: DevApi, who: { uid: string }, other: { uid: string }): Promise<void> {
  const date = Date.now() / 1000;
  await dev.put(`/__dev/db/default/UsersBlock/${who.uid}/${other.uid}`, { date });
  await dev.put(`/__dev/db/default/UsersBlockMe/${other.uid}/${who.uid}`, { date });
}

/** The photo verification screen on top. */
export const verificationScreen = (page: Page) =>
  page.locator('[data-screen="VerificationFaceScreen"]:not(.ion-page-hidden)');

/**
 * What the page does beyond the screen, from now on: the face-verification requests it sends, the
 * app's log lines and every line printed to the console.
 */
export function watchVerification(page: Page): { asked: string[]; logs: string[]; printed: string[] } {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/face/faces-verification')) asked.push(r.url());
  });
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  return { asked, logs: captureLogs(page), printed };
}

/**
 * The shutter of a verification screen without a started camera: on screen and marked as doing
 * nothing, and pressed all the same, as a finger would, it starts no check.
 */
export async function expectIdleShutter(page: Page, asked: readonly string[]): Promise<void> {
  const shutter = verificationScreen(page).getByTestId('verify-shutter');
  await expect(shutter).toBeInViewport({ ratio: 1 });
  await expect(shutter).toHaveAttribute('aria-disabled', 'true');
  await shutter.click({ force: true });
  // A press that started a check would have put up its overlay by now.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(asked).toEqual([]);
}

/** The verification screen's way to the app settings, pressed: the browser build has none, and says so. */
export async function openAppSettings(page: Page, printed: readonly string[]): Promise<void> {
  await verificationScreen(page).getByRole('button', { name: 'OPEN SETTINGS' }).click();
  await expect.poll(() => printed.some((l) => l.includes('no settings page to open'))).toBe(true);
}

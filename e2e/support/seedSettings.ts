import type { Page } from '@playwright/test';
import { visiblePage, type DevApi } from './fixtures';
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

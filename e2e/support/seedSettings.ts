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

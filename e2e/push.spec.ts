import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, signInInBrowser, type SeededUser } from './support/seed';

interface TopicChange {
  device: string;
  topic: string;
  action: 'subscribe' | 'unsubscribe';
  uid?: string;
}

async function subscribedTopics(dev: DevApi, uid: string): Promise<string[]> {
  const changes = (await dev.outbox<TopicChange>('topics')).filter((c) => c.uid === uid);
  return [...new Set(changes.map((c) => c.topic))].sort();
}

async function openMain(page: Page, user: SeededUser) {
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
}

/** Sends a push as the app does: the message body to the relay, with the sender's identity token. */
async function postPush(
  sender: SeededUser,
  topic: string,
  notification: { body: string; title: string; icon?: string },
): Promise<number> {
  const res = await fetch(`${process.env.E2E_BASE_URL}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({ to: `/topics/${topic}`, priority: 'high', notification }),
  });
  return res.status;
}

async function sendPush(
  sender: SeededUser,
  topic: string,
  notification: { body: string; title: string; icon?: string },
) {
  expect(await postPush(sender, topic, notification)).toBe(200);
}

/** The head of a conversation as the chat manager leaves it after the sender's last message. */
async function seedMessage(dev: DevApi, from: SeededUser, to: SeededUser, text: string) {
  await dev.put(`/__dev/db/chat/Data/${to.uid}/${from.uid}`, {
    chatType: 0,
    lastDate: Date.now() / 1000,
    lastMessage: text,
    lastMesssageType: 0,
    name: '',
    unreadMessage: 1,
    uid: '',
    uSendId: from.uid,
  });
}

test('a push sent to a user reaches only that user’s open app, shows its texts, and opening it routes by its title', async ({
  page,
  browser,
  dev,
}) => {
  const ann = await createUser(dev, { type: 0, name: 'Ann' });
  const bob = await createUser(dev, { type: 1, name: 'Bob', country: 'VN' });
  // A user whose name is a translation key: a push titled with it shows translated.
  const keyNamed = await createUser(dev, { type: 2, name: 'txtOk' });
  const annContext = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
  const annPage = await annContext.newPage();

  await openMain(page, bob);
  await openMain(annPage, ann);

  // Bob's browser is one device, subscribed to all of his topics (every switch is on).
  const bobTopics = [
    bob.uid,
    `extraLike_${bob.uid}`,
    `globalAccount_${bob.uid}`,
    'globalCountry_VN',
    `liked_${bob.uid}`,
    `likedPost_${bob.uid}`,
    `matched_${bob.uid}`,
    `message_${bob.uid}`,
    `nearby_${bob.uid}`,
    `viewed_${bob.uid}`,
  ].sort();
  await expect.poll(() => subscribedTopics(dev, bob.uid), { timeout: 10_000 }).toEqual(bobTopics);
  const devices = (await dev.outbox<TopicChange>('topics'))
    .filter((c) => c.uid === bob.uid)
    .map((c) => c.device);
  expect(new Set(devices).size).toBe(1);
  await expect.poll(() => subscribedTopics(dev, ann.uid)).toContain(`message_${ann.uid}`);

  // A chat message push from Ann, with her avatar: it shows on Bob's screen with her picture.
  await seedMessage(dev, ann, bob, 'Hello Bob!');
  await sendPush(ann, `message_${bob.uid}`, { body: 'Hello Bob!', title: 'Ann', icon: ann.user.avatar! });
  const banner = page.getByTestId('in-app-notification');
  await expect(banner).toContainText('Ann');
  await expect(banner).toContainText('Hello Bob!');
  await expect(banner.locator('img')).toHaveAttribute('src', /^data:image\//);

  // A like push from Ann, once she liked Bob; a forged one before is refused and never shows.
  expect(await postPush(ann, `liked_${bob.uid}`, { body: 'Someone liked you', title: 'txtOk' })).toBe(403);
  await dev.put(`/__dev/db/touch/Likes/${ann.uid}/${bob.uid}`, { date: Date.now() / 1000 });
  await sendPush(ann, `liked_${bob.uid}`, { body: 'Someone liked you', title: 'Like' });
  await expect(banner).toContainText('Someone liked you');

  // A title that is a translation key shows translated.
  await seedMessage(dev, keyNamed, bob, 'Hi Bob');
  await sendPush(keyNamed, `message_${bob.uid}`, {
    body: 'Hi Bob',
    title: 'txtOk',
    icon: keyNamed.user.avatar!,
  });
  await expect(banner).toContainText('OK');
  await expect(banner).not.toContainText('txtOk');

  // A match push: opening it switches Bob's main screen to the conversations.
  await expect(visiblePage(page).getByRole('tab', { name: 'Discover people', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await dev.put(`/__dev/db/touch/Matcheds/${bob.uid}/${ann.uid}`, { date: Date.now() / 1000 });
  await sendPush(ann, `matched_${bob.uid}`, {
    body: '🎉 You have a new pairing. Check and chat now!!!',
    title: 'Matched',
  });
  await expect(banner).toContainText('🎉 You have a new pairing. Check and chat now!!!');
  await banner.click();
  await expect(banner).toHaveCount(0);
  await expect(visiblePage(page).getByRole('tab', { name: 'Messages', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The relay kept every push with its sender; none of them reached Ann's own app.
  const pushes = (await dev.outbox<{ senderUid: string; body: { to: string } }>('pushes')).filter(
    (p) => p.senderUid === ann.uid,
  );
  expect(pushes.map((p) => p.body.to)).toEqual([
    `/topics/message_${bob.uid}`,
    `/topics/liked_${bob.uid}`,
    `/topics/matched_${bob.uid}`,
  ]);
  await expect(annPage.getByTestId('in-app-notification')).toHaveCount(0);
  await annContext.close();
});

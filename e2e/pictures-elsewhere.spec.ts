import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { feedScreen, seesEveryone, openFeed, postCard, postsPage, scrollToEnd } from './support/feed';
import { closeInterstitial } from './support/seedDiscover';
import {
  createPost,
  createUser,
  signInInBrowser,
  uploadPicture,
  type PostRecord,
  type SeededUser,
} from './support/seed';

// Records someone else's client wrote (or a backend keeps from before its checks) may name a
// picture on any server. The app draws only pictures of its own storage: scrolling past such a
// record tells that server nothing. The records are planted past the stand-in's checks.

const DEMO_IMAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../devstack/demo/images');
// A 1 × 1 PNG: were it asked for, it could be drawn.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface OutsideServer {
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** A picture server of someone else's on another loopback port, noting every request. */
async function outsideServer(): Promise<OutsideServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    res.end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The user's REST and realtime records now name these pictures. */
async function repointPictures(
  dev: DevApi,
  user: SeededUser,
  avatar: string,
  photos: string[],
): Promise<void> {
  const record = {
    ...user.user,
    avatar,
    userPhotos: photos.map((url, i) => ({ uploadDate: user.user.createDate! + i, url })),
  };
  await dev.put(`/__dev/rest/users/${user.uid}`, record);
  await dev.put(`/__dev/db/default/UsersData/${user.uid}`, record);
}

/** A post of the author's whose stored picture is then this address. */
async function postPictured(
  dev: DevApi,
  author: SeededUser,
  status: string,
  address: string,
): Promise<PostRecord> {
  const post = await createPost(author, { status, picture: '1-5' });
  await dev.put(`/__dev/rest/posts/${post.id}`, { ...post, image_url: address });
  return post;
}

/** The picture inside has been fetched through the app's cache and drawn. */
async function expectDrawn(box: Locator): Promise<void> {
  const img = box.locator('img').first();
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

/** A round picture in its failed form: the empty bordered circle. */
async function expectEmptyCircle(box: Locator): Promise<void> {
  const circle = box.locator('.qv-circle-image').first();
  await expect(circle).toBeVisible();
  await expect(circle.locator('> *')).toHaveCount(0);
}

/** A rectangular picture in its failed form: the gradient box without indicator, no picture. */
async function expectFailedBox(box: Locator): Promise<void> {
  await expect(box.locator('[data-state="failed"]').first()).toBeVisible();
  await expect(box.locator('img, ion-spinner')).toHaveCount(0);
}

/** A picture element put in the page by hand: the page's policy refuses it before any request. */
async function policyRefuses(page: Page, address: string): Promise<string> {
  return page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
          once: true,
        });
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.src = src;
        document.body.append(img);
        setTimeout(() => resolve('nothing happened'), 5000);
      }),
    address,
  );
}

const honestOf = (user: SeededUser) => user.user.avatar!;

test('posts and profiles on the feed draw pictures of another server as failed and never ask it; honest pictures show', async ({
  page,
  dev,
}) => {
  const outside = await outsideServer();
  try {
    const tag = `pic${Date.now().toString(36)}`;
    const hana = await createUser(dev, { type: 1, name: 'Hana', avatar: '1-2' });
    const mira = await createUser(dev, { type: 1, name: 'Mira', avatar: '1-3' });
    const viewer = await createUser(dev, { type: 0, name: 'Vito', seeking: seesEveryone });
    const honest = await createPost(hana, { status: `${tag} honest`, picture: '1-4' });
    const planted = await postPictured(dev, mira, `${tag} planted`, `${outside.origin}/post.png`);
    const port = new URL(outside.origin).port;
    await repointPictures(dev, mira, `${outside.origin}/avatar.png`, [
      `${outside.origin}/photo-1.png`,
      `//127.0.0.1:${port}/photo-2.png`,
    ]);

    await openFeed(page, viewer);
    const miraCard = postCard(page, planted.id);
    const hanaCard = postCard(page, honest.id);
    await expect(miraCard).toContainText(`${tag} planted`);
    await expect(hanaCard).toContainText(`${tag} honest`);
    await expectDrawn(hanaCard.getByTestId('post-author'));
    await expectDrawn(hanaCard.getByTestId('post-picture'));
    await expectEmptyCircle(miraCard.getByTestId('post-author'));
    await expectFailedBox(miraCard.getByTestId('post-picture'));
    await scrollToEnd(postsPage(page).locator('.qv-feed-list'));
    await postsPage(page)
      .locator('.qv-feed-list')
      .evaluate((el) => el.scrollTo({ top: 0 }));

    // Her profile: the avatar and both photos are placeholders, and so is her post's thumbnail.
    await miraCard.getByTestId('post-author').click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'UserInfoScreen');
    await closeInterstitial(page);
    const profile = visiblePage(page);
    await expect(profile.getByTestId('userinfo-name')).toContainText('Mira');
    const slides = profile.locator('.qv-userinfo-slide');
    await expect(slides).toHaveCount(3);
    await expect(profile.locator('.qv-userinfo-slide .qv-image-error')).toHaveCount(3);
    await expect(slides.locator('img')).toHaveCount(0);
    const thumbnail = profile.getByTestId('userinfo-post').filter({ hasText: `${tag} planted` });
    await expectFailedBox(thumbnail);
    await profile.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

    // Hana's profile shows her avatar.
    await hanaCard.getByTestId('post-author').click();
    await expect(visiblePage(page).getByTestId('userinfo-name')).toContainText('Hana');
    await expectDrawn(visiblePage(page).locator('.qv-userinfo-slide').first());
    await visiblePage(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(feedScreen(page)).toBeVisible();

    // The page's own policy stands behind the views: a picture element put in by hand is refused.
    expect(await policyRefuses(page, `${outside.origin}/by-hand.png`)).toBe('img-src');
    expect(await policyRefuses(page, honestOf(hana))).toBe('loaded');

    // Time for a late request of a picture drawn last to reach the other server.
    await page.waitForTimeout(500);
    expect(outside.requests).toEqual([]);
  } finally {
    await outside.close();
  }
});

/** The chat category of a female sender and a male receiver. */
const FEMALE_TO_MALE = 1;

function pictureMessage(id: string, sendDate: number, from: SeededUser, address: string) {
  return { detail: address, id, sendDate, type: FEMALE_TO_MALE, uid: from.uid, messageType: 1 };
}

test('the deck and a conversation draw pictures of another server as failed and never ask it; honest pictures show', async ({
  browser,
  dev,
}) => {
  const outside = await outsideServer();
  const context = await browser.newContext();
  try {
    const hana = await createUser(dev, { type: 1, name: 'Hana', avatar: '1-2' });
    const mira = await createUser(dev, { type: 1, name: 'Mira', avatar: '1-3' });
    const viewer = await createUser(dev, {
      type: 0,
      name: 'Vito',
      seeking: { distance: 50, minAge: 18, maxAge: 80, usersType: [1] },
    });
    await repointPictures(dev, mira, `${outside.origin}/avatar.png`, [`${outside.origin}/photo-1.png`]);

    // Both matched the viewer; Mira's client wrote him a picture of her server and one of ours.
    const now = Date.now() / 1000;
    for (const other of [hana, mira]) {
      await dev.put(`/__dev/db/touch/Matcheds/${viewer.uid}/${other.uid}`, { date: now - 600 });
      await dev.put(`/__dev/db/touch/Matcheds/${other.uid}/${viewer.uid}`, { date: now - 600 });
    }
    const ours = await uploadPicture(
      mira,
      `UsersChat/${mira.uid}/${viewer.uid}`,
      path.join(DEMO_IMAGES, '1-6.jpeg'),
    );
    await dev.put(`/__dev/db/chat/Messages/${viewer.uid}/${mira.uid}`, {
      m1: pictureMessage('m1', now - 120, mira, `${outside.origin}/chat.png`),
      m2: pictureMessage('m2', now - 60, mira, ours),
    });
    await dev.put(`/__dev/db/chat/Data/${viewer.uid}/${mira.uid}`, {
      chatType: FEMALE_TO_MALE,
      lastDate: now - 60,
      lastMessage: ours,
      lastMesssageType: 1,
      name: '',
      unreadMessage: 2,
      uid: '',
      uSendId: mira.uid,
    });

    const page = await context.newPage();
    await signInInBrowser(page, viewer);
    const main = visiblePage(page);
    await expect(main).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
    const deck = main.locator('[data-screen="SuggestScreen"]');
    const topName = deck.locator('.qv-suggest-name');
    // The deck shows the most recently signed in first: Mira, then Hana.
    await expect(topName).toContainText('Mira');
    await expect(deck.locator('.qv-suggest-slide')).toHaveCount(2);
    await expect(deck.locator('.qv-suggest-slide .qv-image-error')).toHaveCount(2);
    await expect(deck.locator('.qv-suggest-slide').first().locator('.qv-image-error')).toBeVisible();
    await expect(deck.locator('.qv-suggest-slide img')).toHaveCount(0);
    await deck.locator('[data-action="nope"]').click();
    await expect(topName).toContainText('Hana');
    await expectDrawn(deck.locator('.qv-suggest-slide').first());

    // The conversations tab: Mira's avatar is an empty circle, Hana's is drawn.
    await main.getByRole('tab', { name: 'Messages', exact: true }).click();
    const chat = main.locator('.swiper-slide-active [data-screen="ChatScreen"]');
    const paired = chat.getByTestId('paired-list');
    await expectDrawn(paired.locator(`[data-user-id="${hana.uid}"]`));
    await expectEmptyCircle(paired.locator(`[data-user-id="${mira.uid}"]`));
    const conversation = chat.locator(`[data-testid="conversation"][data-user-id="${mira.uid}"]`);
    await expectEmptyCircle(conversation);

    // In the conversation her server's picture is a placeholder, ours is drawn.
    await conversation.click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
    const bubbles = visiblePage(page).getByTestId('message');
    await expect(bubbles).toHaveCount(2);
    await expectFailedBox(bubbles.nth(0));
    await expectDrawn(bubbles.nth(1));
    await expectEmptyCircle(visiblePage(page).locator('.qv-boxchat-peer'));

    // Time for a late request of a picture drawn last to reach the other server.
    await page.waitForTimeout(500);
    expect(outside.requests).toEqual([]);
  } finally {
    await context.close();
    await outside.close();
  }
});

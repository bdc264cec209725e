/*
 * Plays conversations through in browser pages, while the tests write and read the stack's
 * database directly. Each test seeds users and their match, signs in through openChatTab, acts on
 * the screen, and checks the screen and, where it matters, the stored data. A conversation has a
 * copy under each user: Messages holds its entries and Data the row for the conversation list, so
 * a test seeds the copies its signed-in users need. openChatTab creates a browser context per
 * user, which the test closes at its end.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, signInInBrowser, type SeededUser } from './support/seed';

/**
 * Resolved from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../devstack/demo/images/3-2.jpeg',
);

/**
 * The database dates used here are in seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Date.now() / 1000;

/**
 * The match is written under both users, since each one's paired strip is filled from that user's
 * own node. Without a date it is ten minutes old.
 */
async function matchBoth(dev: DevApi, a: SeededUser, b: SeededUser, date = nowSeconds() - 600) {
  await dev.put(`/__dev/db/touch/Matcheds/${a.uid}/${b.uid}`, { date });
  await dev.put(`/__dev/db/touch/Matcheds/${b.uid}/${a.uid}`, { date });
}

/** A signed-in page of its own browser context, on the main screen's conversations tab. */
async function openChatTab(browser: Browser, user: SeededUser): Promise<Page> {
  // Separate contexts share no storage, so two users can be signed in at the same time within one
  // test.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
  await expect(chatTab(page)).toBeVisible();
  return page;
}

/**
 * Limited to the active slide, so seeing it also proves that the tab switch has finished.
 */
const chatTab = (page: Page) => visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');
const conversations = (page: Page) => chatTab(page).getByTestId('conversation');
const conversationWith = (page: Page, user: SeededUser) =>
  chatTab(page).locator(`[data-testid="conversation"][data-user-id="${user.uid}"]`);
/**
 * Finds the chat by its screen name and skips a hidden page. Once the chat is closed it matches
 * nothing, where visiblePage would give the screen now in front; the blocking test counts on that.
 */
const boxChat = (page: Page) => page.locator('[data-screen="BoxChatScreen"]:not(.ion-page-hidden)');
const bubbles = (page: Page) => boxChat(page).getByTestId('message');

async function expectBoxChatOpen(page: Page) {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
}

async function send(page: Page, text: string) {
  const field = boxChat(page).getByRole('textbox', { name: 'Type a message' });
  await field.fill(text);
  await boxChat(page).getByRole('button', { name: 'Send' }).click();
  // The emptied field shows that the app took the text, so a following send cannot have its own
  // text cleared. It does not prove delivery; callers check the bubbles for that.
  await expect(field).toHaveValue('');
}

/**
 * The uid is the sender's and decides the side a bubble is drawn on. Callers store the entry under
 * a key equal to its id. A messageType of 0 is a text; the picture test looks for 1.
 */
function message(id: string, sendDate: number, uid: string, detail: string) {
  return { detail, id, sendDate, type: 2, uid, messageType: 0 };
}

/**
 * The row of a conversation list. uSendId is the sender of the last message and stays the same in
 * both users' copies, while unreadMessage counts for the owner of the copy: after Eve's "hello",
 * Ann's copy has 1 and Eve's has 0.
 */
function head(lastDate: number, lastMessage: string, uSendId: string, unreadMessage = 0) {
  return {
    chatType: 2,
    lastDate,
    lastMessage,
    lastMesssageType: 0,
    name: '',
    unreadMessage,
    uid: '',
    uSendId,
  };
}

test('two matched users talk: one bubble, the list in bold, unread cleared, live messages and a picture', async ({
  browser,
  dev,
}) => {
  const [ann, ben, cleo] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Ben' }),
    createUser(dev, { type: 0, name: 'Cleo' }),
  ]);
  await matchBoth(dev, ann, ben);
  await matchBoth(dev, ann, cleo, nowSeconds() - 7200);
  // Ann already talks with Cleo; that conversation is older than Ben's first message will be.
  const earlier = nowSeconds() - 3600;
  await dev.put(`/__dev/db/chat/Data/${ann.uid}/${cleo.uid}`, head(earlier, 'see you', cleo.uid));

  const annPage = await openChatTab(browser, ann);
  // Ben is matched too but has exchanged no message yet, so only Cleo has a row.
  await expect(conversations(annPage)).toHaveCount(1);
  const benPage = await openChatTab(browser, ben);

  // Ben opens the conversation from the paired strip and says hi: one bubble, his own.
  await chatTab(benPage).getByTestId('paired-list').getByRole('button', { name: 'Ann', exact: true }).click();
  await expectBoxChatOpen(benPage);
  const sendIcon = boxChat(benPage).getByRole('button', { name: 'Send' }).locator('img');
  await expect(sendIcon).toHaveAttribute('src', /ic-send-message-disable\.svg$/);
  // Three spaces count as no text: the icon stays disabled and the click sends nothing. The single
  // bubble and the unread count of 1 further down would both be off if it did.
  await boxChat(benPage).getByRole('textbox', { name: 'Type a message' }).fill('   ');
  await boxChat(benPage).getByRole('button', { name: 'Send' }).click();
  await expect(sendIcon).toHaveAttribute('src', /ic-send-message-disable\.svg$/);
  await send(benPage, 'hi');
  await expect(bubbles(benPage)).toHaveCount(1);
  await expect(bubbles(benPage).first()).toContainText('hi');
  await expect(bubbles(benPage).first()).toHaveAttribute('data-side', 'sent');
  // Asked a second time because a copy of the message coming back from the stack could add a
  // bubble after the first look.
  await expect(bubbles(benPage)).toHaveCount(1);

  // Ann's list: Ben first, in bold, just now.
  await expect(conversations(annPage)).toHaveCount(2);
  const first = conversations(annPage).first();
  await expect(first).toHaveAttribute('data-user-id', ben.uid);
  await expect(first).toHaveAttribute('data-unread', 'true');
  await expect(first).toContainText('hi');
  await expect(first).toContainText('just now');
  await expect(first.locator('.qv-conversation-name')).toHaveCSS('font-weight', '700');
  await expect(first.locator('.qv-conversation-last')).toHaveCSS('font-weight', '700');
  // Cleo's row was seeded with nothing unread, so its normal weight shows that bold marks unread
  // rows and is not the style of the whole list.
  await expect(conversations(annPage).nth(1).locator('.qv-conversation-name')).toHaveCSS(
    'font-weight',
    '400',
  );
  expect(await dev.db(`chat`, `Data/${ann.uid}/${ben.uid}/unreadMessage`)).toBe(1);

  // Opening it clears the unread mark in the database.
  await first.click();
  await expectBoxChatOpen(annPage);
  await expect(bubbles(annPage)).toHaveCount(1);
  await expect(bubbles(annPage).first()).toHaveAttribute('data-side', 'received');
  // Polled, because the screen can be drawn before the write that clears the counter has reached
  // the database.
  await expect.poll(() => dev.db('chat', `Data/${ann.uid}/${ben.uid}/unreadMessage`)).toBe(0);

  // Messages sent while Ann's screen is open appear there live.
  await send(benPage, 'how are you?');
  await expect(bubbles(annPage)).toHaveCount(2);
  await expect(bubbles(annPage).nth(1)).toContainText('how are you?');

  // Ann sends a picture from the gallery; Ben sees it.
  const chooser = annPage.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click; started afterwards, it could miss
  // the event.
  await boxChat(annPage).getByRole('button', { name: 'Photos' }).click();
  await (await chooser).setFiles(PICTURE);
  const benPicture = boxChat(benPage).locator('.qv-chat-picture img');
  await expect(benPicture).toBeVisible({ timeout: 15_000 });
  // The picture came to Ben's app after anything the stack sent back of his own messages: none of
  // them came back as a second bubble.
  await expect(bubbles(benPage)).toHaveCount(3);
  await expect(benPicture).toHaveJSProperty('complete', true);
  // A broken image also reports complete as true, so only a natural width above zero proves that
  // the picture was decoded.
  expect(await benPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(boxChat(annPage).locator('.qv-chat-picture img')).toBeVisible();
  const stored = (await dev.db<Record<string, { messageType: number; uid: string }>>(
    'chat',
    `Messages/${ben.uid}/${ann.uid}`,
  ))!;
  // Read from Ben's copy, so it shows that the picture crossed over, and did so once. The list row
  // holds a fixed text in place of the picture.
  expect(Object.values(stored).filter((m) => m.messageType === 1 && m.uid === ann.uid)).toHaveLength(1);
  expect(await dev.db('chat', `Data/${ben.uid}/${ann.uid}/lastMessage`)).toBe('Sent a photo');

  await annPage.context().close();
  await benPage.context().close();
});

test('25 stored messages page in as 10, then 19 with the tie at the bound listed once, then 25', async ({
  browser,
  dev,
}) => {
  const [ann, dan] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Dan' }),
  ]);
  await matchBoth(dev, ann, dan);
  const base = nowSeconds() - 7200;
  const messages: Record<string, ReturnType<typeof message>> = {};
  // Messages are a minute apart with alternating senders, Dan having the even numbers. Message 24,
  // the newest, is therefore his, as the list row stored below says.
  for (let i = 0; i < 25; i++) {
    const id = `m${String(i).padStart(2, '0')}`;
    messages[id] = message(
      id,
      base + i * 60,
      i % 2 ? ann.uid : dan.uid,
      `message ${String(i).padStart(2, '0')}`,
    );
  }
  // m14 was sent at the same moment as m15, the oldest message of the first page.
  messages.m14.sendDate = messages.m15.sendDate;
  // Only Ann's copy is seeded, as Dan never signs in here.
  await dev.put(`/__dev/db/chat/Messages/${ann.uid}/${dan.uid}`, messages);
  await dev.put(`/__dev/db/chat/Data/${ann.uid}/${dan.uid}`, head(base + 24 * 60, 'message 24', dan.uid));

  const page = await openChatTab(browser, ann);
  await conversationWith(page, dan).click();
  await expectBoxChatOpen(page);
  const list = boxChat(page).locator('.qv-boxchat-list');
  // The first page holds the ten newest, m15 to m24.
  await expect(list).toHaveAttribute('data-count', '10');
  await expect(bubbles(page).last()).toContainText('message 24');

  // At the top, the loading row comes and the next page brings 9 more: the bound message is not doubled.
  const toTop = async () => {
    // The wheel acts on whatever is under the mouse, so the pointer must be over the list first.
    // The distance is far more than these messages need, which makes the scroll end at the top.
    await list.hover();
    await page.mouse.wheel(0, -20_000);
  };
  await toTop();
  // The older page is bounded by the date of m15, which m14 shares. Its ten entries are m06 to
  // m15; m15 is already listed, so nine are new: 10 + 9 = 19. Leaving out everything with the
  // bound's date would lose m14.
  await expect(list).toHaveAttribute('data-count', '19');
  await expect(boxChat(page).getByTestId('loading-older')).toHaveCount(0);
  await expect(list).toHaveAttribute('data-first-key', 'm06');
  await toTop();
  // The last page runs from m06 back to m00. Seven entries less the one already listed make 19 + 6
  // = 25.
  await expect(list).toHaveAttribute('data-count', '25');
  await expect(list).toHaveAttribute('data-first-key', 'm00');

  // Nothing older than the first message: the loading row goes and the list stays.
  await page.mouse.wheel(0, 300);
  // The list already stands at the top, where a further wheel up would move nothing. The small
  // step down before this lets it arrive there again and gives the app another chance to ask for
  // older messages.
  await toTop();
  await expect(boxChat(page).getByTestId('loading-older')).toHaveCount(0);
  await expect(list).toHaveAttribute('data-count', '25');
  await expect(bubbles(page).first()).toContainText('message 00');

  await page.context().close();
});

test('a conversation of 301 messages opens at the newest, keeps few rows drawn, and paging older ones keeps the message on screen in place', async ({
  browser,
  dev,
}) => {
  // After the first ten, 291 messages come in at nine a page, which takes 33 rounds of scrolling
  // and waiting.
  test.setTimeout(120_000);
  const [ann, dan] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Dan' }),
  ]);
  await matchBoth(dev, ann, dan);
  const total = 301;
  // Puts the newest message, number 300, one minute in the past, so no stored date lies in the
  // future.
  const base = nowSeconds() - total * 60;
  // Padding to three digits makes the keys sort as text in the order of their numbers. It also
  // keeps one message's text from being part of another's, which the hasText filters below rely
  // on.
  const key = (i: number) => `m${String(i).padStart(3, '0')}`;
  const messages: Record<string, ReturnType<typeof message>> = {};
  for (let i = 0; i < total; i++) {
    messages[key(i)] = message(key(i), base + i * 60, i % 2 ? ann.uid : dan.uid, `message ${key(i)}`);
  }
  await dev.put(`/__dev/db/chat/Messages/${ann.uid}/${dan.uid}`, messages);
  await dev.put(`/__dev/db/chat/Data/${ann.uid}/${dan.uid}`, head(base + (total - 1) * 60, 'last', dan.uid));

  const page = await openChatTab(browser, ann);
  await conversationWith(page, dan).click();
  await expectBoxChatOpen(page);
  const list = boxChat(page).locator('.qv-boxchat-list');
  await expect(list).toHaveAttribute('data-count', '10');
  const newest = bubbles(page).filter({ hasText: `message ${key(total - 1)}` });
  // Ten loaded messages do not say where the view stands; this shows that the chat opened at its
  // end.
  await expect(newest).toBeInViewport();

  const top = async () => (await list.boundingBox())!.y;
  let count = 10;
  while (count < total) {
    // Taken before scrolling, because the next page replaces the first key and this message is the
    // one whose place is measured afterwards.
    const first = (await list.getAttribute('data-first-key'))!;
    await list.hover();
    await page.mouse.wheel(0, -20_000);
    // Waits for any change, since the last page is shorter: the count goes 10, 19 and so on to
    // 298, then 301. If no page comes, the expectation times out, so the loop cannot run on
    // forever.
    await expect(list).not.toHaveAttribute('data-count', String(count));
    count = Number(await list.getAttribute('data-count'));
    // The loading row must be gone before measuring, as its height would be part of the message's
    // position.
    await expect(boxChat(page).getByTestId('loading-older')).toHaveCount(0);
    // The message that was first stays where it was, near the top, instead of jumping away.
    const was = bubbles(page).filter({ hasText: `message ${first}` });
    await expect(was).toBeInViewport();
    // Measured from the list's top edge. If the view stayed at the very top when nine messages
    // were put in front, this one would be pushed down by the height of nine rows.
    const y = (await was.boundingBox())!.y - (await top());
    expect(y).toBeLessThan(120);
    // Only the rows near the view are drawn, however many are held.
    expect(await bubbles(page).count()).toBeLessThan(40);
  }
  await expect(list).toHaveAttribute('data-count', String(total));
  await expect(list).toHaveAttribute('data-first-key', key(0));
  await list.hover();
  // The last page was added above the view as well, so one more scroll is needed before the very
  // first message is drawn.
  await page.mouse.wheel(0, -20_000);
  await expect(bubbles(page).first()).toContainText(`message ${key(0)}`);
  expect(await bubbles(page).count()).toBeLessThan(40);

  await page.context().close();
});

test('removing the conversation removes it on both sides', async ({ browser, dev }) => {
  const [ann, eve] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Eve' }),
  ]);
  await matchBoth(dev, ann, eve);
  const t = nowSeconds() - 300;
  const hello = message('-Mhello0000000000000', t, eve.uid, 'hello');
  await dev.put(`/__dev/db/chat/Messages/${ann.uid}/${eve.uid}/${hello.id}`, hello);
  // Both copies carry the same message under the same id, as one message between two people.
  await dev.put(`/__dev/db/chat/Messages/${eve.uid}/${ann.uid}/${hello.id}`, hello);
  await dev.put(`/__dev/db/chat/Data/${ann.uid}/${eve.uid}`, head(t, 'hello', eve.uid, 1));
  await dev.put(`/__dev/db/chat/Data/${eve.uid}/${ann.uid}`, head(t, 'hello', eve.uid));

  const [annPage, evePage] = await Promise.all([openChatTab(browser, ann), openChatTab(browser, eve)]);
  // Eve's row has to be seen first; otherwise its absence later could merely mean that her list
  // had not loaded.
  await expect(conversationWith(evePage, ann)).toBeVisible();
  await conversationWith(annPage, eve).click();
  await expectBoxChatOpen(annPage);
  await expect(bubbles(annPage)).toHaveCount(1);

  await boxChat(annPage).getByRole('button', { name: 'Options' }).click();
  // Looked up on the page and not within boxChat, because the menu and the question after it lie
  // over the chat screen and not inside it.
  await annPage.getByRole('button', { name: 'Delete conversation' }).click();
  await annPage.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(visiblePage(annPage)).toHaveAttribute('data-screen', 'MainScreen');

  await expect(conversationWith(annPage, eve)).toHaveCount(0);
  // Nothing is clicked or reloaded on Eve's page, so the row must leave her list through a live
  // update.
  await expect(conversationWith(evePage, ann)).toHaveCount(0);
  await expect(chatTab(evePage).getByText('No conversations yet', { exact: false })).toBeVisible();
  // The screens may change before the database does, so each of the four nodes is polled: the list
  // row and the messages, for both users. Null means that nothing is left at the path.
  await expect.poll(() => dev.db('chat', `Data/${ann.uid}/${eve.uid}`)).toBeNull();
  await expect.poll(() => dev.db('chat', `Data/${eve.uid}/${ann.uid}`)).toBeNull();
  await expect.poll(() => dev.db('chat', `Messages/${ann.uid}/${eve.uid}`)).toBeNull();
  await expect.poll(() => dev.db('chat', `Messages/${eve.uid}/${ann.uid}`)).toBeNull();

  await annPage.context().close();
  await evePage.context().close();
});

test('blocking a matched user from the conversation menu ends the conversation: the screen closes, the block is stored both ways and the user leaves both lists for good', async ({
  browser,
  dev,
}) => {
  const [ann, gus] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Gus' }),
  ]);
  await matchBoth(dev, ann, gus);
  const t = nowSeconds() - 300;
  const hello = message('-Mhello0000000000001', t, gus.uid, 'hello');
  await dev.put(`/__dev/db/chat/Messages/${ann.uid}/${gus.uid}/${hello.id}`, hello);
  await dev.put(`/__dev/db/chat/Messages/${gus.uid}/${ann.uid}/${hello.id}`, hello);
  await dev.put(`/__dev/db/chat/Data/${ann.uid}/${gus.uid}`, head(t, 'hello', gus.uid, 1));
  await dev.put(`/__dev/db/chat/Data/${gus.uid}/${ann.uid}`, head(t, 'hello', gus.uid));

  const page = await openChatTab(browser, ann);
  // The strip's buttons are found by name, so this relies on the seeded user having one; the exact
  // match keeps a longer name containing it from matching.
  const paired = (user: SeededUser) =>
    chatTab(page)
      .getByTestId('paired-list')
      .getByRole('button', { name: user.user.user1!.name!, exact: true });
  // Seen here so that its absence after the block means something.
  await expect(paired(gus)).toBeVisible();
  await conversationWith(page, gus).click();
  await expectBoxChatOpen(page);
  // Gives Gus's copy a known last entry before the block, which the final check compares against.
  await send(page, 'before');
  await expect(bubbles(page)).toHaveCount(2);

  // The header's close cross has a full-size tap area; the camera button says what it does.
  const close = (await boxChat(page).getByRole('button', { name: 'Close', exact: true }).boundingBox())!;
  expect([close.width, close.height]).toEqual([44, 44]);
  await expect(boxChat(page).getByRole('button', { name: 'Add photo', exact: true })).toBeVisible();

  await boxChat(page).getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Block Gus' }).click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Do you want to block Gus?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');
  await expect(boxChat(page)).toHaveCount(0);

  // The time of the block is not known beforehand, so any number will do, but the entry must hold
  // nothing else.
  const mark = { date: expect.any(Number) };
  await expect.poll(() => dev.db('default', `UsersBlock/${ann.uid}/${gus.uid}`)).toEqual(mark);
  // The same block seen from the other side: here the blocked user comes first in the path and the
  // blocker second.
  await expect.poll(() => dev.db('default', `UsersBlockMe/${gus.uid}/${ann.uid}`)).toEqual(mark);
  await expect(conversationWith(page, gus)).toHaveCount(0);
  await expect(paired(gus)).toHaveCount(0);

  // Still gone once the app starts again, and nothing more went to Gus.
  await page.reload();
  // The reload keeps the context's storage, so Ann is still signed in, but the lists are built
  // anew. A row that had only been hidden on the screen would come back now.
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
  // Waiting for the empty text first makes sure that the list has finished loading; the two
  // absence checks after it could otherwise pass too early.
  await expect(chatTab(page).getByText('No conversations yet', { exact: false })).toBeVisible();
  await expect(conversationWith(page, gus)).toHaveCount(0);
  await expect(paired(gus)).toHaveCount(0);
  const toGus = (await dev.db<Record<string, { detail: string }>>('chat', `Messages/${gus.uid}/${ann.uid}`))!;
  // Unlike deleting a conversation, blocking leaves the messages in Gus's copy: both texts are
  // still there and no further entry was added.
  expect(Object.values(toGus).map((m) => m.detail)).toEqual(['hello', 'before']);

  await page.context().close();
});

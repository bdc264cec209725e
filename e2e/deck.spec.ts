import type { Page } from '@playwright/test';
import { expect, recordAdded, test, visiblePage, type DevApi } from './support/fixtures';
import { deck, sheetExtent, wheelSheet } from './support/deck';
import { createUser, signInInBrowser, type SeededUser } from './support/seed';

/** The age of every user seeded here. */
const AGE = 40;

interface Push {
  senderUid: string;
  body: { to: string; notification: { title: string; body: string; icon?: string } };
}

/**
 * `body` is the raw JSON text of the request, or null without one, so it has to be tested before
 * it is parsed or searched.
 */
interface RestEntry {
  method: string;
  path: string;
  body: string | null;
}

/** A filter that wants users of this type. */
const wants = (type: number) => ({ distance: 50, minAge: 18, maxAge: 80, usersType: [type] });

/** The name line of the card on top. */
const topName = (page: Page) => deck(page).locator('.qv-suggest-name');

const button = (page: Page, action: 'reverse' | 'nope' | 'extra-like' | 'like' | 'chat-now') =>
  deck(page).locator(`[data-action="${action}"]`);

/** The stamps the deck shows, as "kind: text", in the order they came (each stands for 300 ms). */
async function recordStamps(page: Page): Promise<() => Promise<string[]>> {
  const stamps = await recordAdded(page, '.qv-stamp');
  return async () =>
    (await stamps()).map((s) => {
      const kind = s.classes.find((c) => c.startsWith('qv-stamp-'))!.slice('qv-stamp-'.length);
      return `${kind}: ${s.text}`;
    });
}

/**
 * Returns once the deck is visible, which does not mean that a card is loaded: callers wait for
 * the expected `topName` before they act on it.
 */
async function openDeck(page: Page, user: SeededUser): Promise<void> {
  await signInInBrowser(page, user);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await expect(deck(page)).toBeVisible();
}

/**
 * Compares the full topic and returns whole notifications, so a `toEqual` on the list also fails
 * on a second push or on an unexpected icon.
 */
async function pushesTo(dev: DevApi, topic: string): Promise<Push['body']['notification'][]> {
  return (await dev.outbox<Push>('pushes'))
    .filter((p) => p.body.to === `/topics/${topic}`)
    .map((p) => p.body.notification);
}

/** The actions a user posted to the REST API, in order: [path, target, dating_type]. */
async function actionsOf(dev: DevApi, uid: string): Promise<[string, string, number][]> {
  // The order of the filters matters: entries without a body go before `JSON.parse`, and the path
  // prefix keeps bodies of other endpoints from being parsed. The log's order is kept, which the
  // undo journey relies on.
  return (await dev.get<RestEntry[]>('/__dev/rest-log'))
    .filter((e) => e.method === 'POST' && e.path.startsWith('/api/user-action/') && e.body)
    .map((e) => ({ path: e.path, body: JSON.parse(e.body!) as Record<string, unknown> }))
    .filter((e) => e.body.source_user_id === uid && 'dating_type' in e.body)
    .filter((e) => e.path === '/api/user-action/upsert' || e.path === '/api/user-action/delete')
    .map((e) => [e.path, e.body.target_user_id as string, e.body.dating_type as number]);
}

/**
 * The time of a write can't be known beforehand, so any number will do. A missing node reads as
 * null and fails the match, which keeps a poll waiting until the mark is there.
 */
const mark = { date: expect.any(Number) };

test('a like shows its stamp, stores both marks, posts the action and pushes; a like back is a match', async ({
  page,
  browser,
  dev,
}) => {
  const [aName, bName] = ['Arlo', 'Bea'];
  const a = await createUser(dev, { type: 4, name: aName, partnerName: 'Ben', age: AGE, seeking: wants(5) });
  const b = await createUser(dev, { type: 5, name: bName, partnerName: 'Cleo', age: AGE, seeking: wants(4) });

  const stamps = await recordStamps(page);
  await openDeck(page, a);
  await expect(topName(page)).toHaveText(`${bName} - Cleo, ${AGE} - ${AGE}`);
  await button(page, 'like').click();
  await expect.poll(stamps).toEqual(['like: LIKE']);
  // The card is gone, and with it the deck.
  await expect(deck(page).locator('.qv-stamp-like')).toHaveCount(0);
  await expect(topName(page).filter({ hasText: bName })).toHaveCount(0);

  await expect.poll(() => dev.db('touch', `Likes/${a.uid}/${b.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `LikesMe/${b.uid}/${a.uid}`)).toEqual(mark);
  await expect.poll(() => actionsOf(dev, a.uid)).toEqual([['/api/user-action/upsert', b.uid, 1]]);
  await expect
    .poll(() => pushesTo(dev, `liked_${b.uid}`))
    .toEqual([{ title: 'Like', body: 'Someone liked you' }]);
  // B had not liked A: no match.
  expect(await dev.db('touch', `Matcheds/${a.uid}`)).toBeNull();

  const other = await browser.newContext();
  const pageB = await other.newPage();
  await openDeck(pageB, b);
  await expect(topName(pageB)).toHaveText(`${aName} - Ben, ${AGE} - ${AGE}`);
  await button(pageB, 'like').click();
  const dialog = pageB.locator('.qv-pair-dialog');
  await expect(dialog).toContainText(`${aName} - Ben`);
  await expect.poll(() => dev.db('touch', `Matcheds/${a.uid}/${b.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `Matcheds/${b.uid}/${a.uid}`)).toEqual(mark);
  await expect
    .poll(() => pushesTo(dev, `matched_${a.uid}`))
    .toEqual([{ title: 'Matched', body: '🎉 You have a new pairing. Check and chat now!!!' }]);

  // "Send message" opens the conversation with the matched user.
  await dialog.getByRole('button', { name: 'SEND MESSAGE' }).click();
  await expect(visiblePage(pageB)).toHaveAttribute('data-screen', 'BoxChatScreen');
  await other.close();
});

test('three passes undone three times come back last first, with every write undone', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 2, name: 'Pax', age: AGE, seeking: wants(3) });
  // Created one after the other: the last created signed in last and comes first.
  const others: SeededUser[] = [];
  for (const name of ['Dara', 'Cato', 'Bram', 'Abe']) {
    others.push(await createUser(dev, { type: 3, name, partnerName: 'Lin', age: AGE }));
  }
  const [keep, ...passed] = others; // Dara stays; Abe, Bram and Cato are passed in that order.
  const names = (u: SeededUser) => `${u.user.user1!.name} - Lin, ${AGE} - ${AGE}`;

  const stamps = await recordStamps(page);
  await openDeck(page, me);
  const undoIcon = button(page, 'reverse').locator('img');
  await expect(undoIcon).toHaveAttribute('src', /ic-btn-reverse-deactive\.svg$/);
  const nopes: string[] = [];
  for (const u of [...passed].reverse()) {
    await expect(topName(page)).toHaveText(names(u));
    await button(page, 'nope').click();
    nopes.push('nope: NOPE');
    await expect.poll(stamps).toEqual(nopes);
  }
  await expect(topName(page)).toHaveText(names(keep));
  await expect(undoIcon).toHaveAttribute('src', /ic-btn-reverse\.svg$/);
  for (const u of passed) {
    await expect.poll(() => dev.db('touch', `Nopes/${me.uid}/${u.uid}`)).toEqual(mark);
    await expect.poll(() => dev.db('touch', `NopesMe/${u.uid}/${me.uid}`)).toEqual(mark);
  }

  for (const u of passed) {
    await button(page, 'reverse').click();
    await expect(topName(page)).toHaveText(names(u));
  }
  await expect(undoIcon).toHaveAttribute('src', /ic-btn-reverse-deactive\.svg$/);
  await expect.poll(() => dev.db('touch', `Nopes/${me.uid}`)).toBeNull();
  for (const u of passed) expect(await dev.db('touch', `NopesMe/${u.uid}`)).toBeNull();
  const upserts = [...passed].reverse().map((u) => ['/api/user-action/upsert', u.uid, 0]);
  const deletes = passed.map((u) => ['/api/user-action/delete', u.uid, 0]);
  await expect.poll(() => actionsOf(dev, me.uid)).toEqual([...upserts, ...deletes]);
  expect(await dev.db('touch', `Likes/${me.uid}`)).toBeNull();
});

test('an extra like pushes my name and avatar and stores the extra like both ways', async ({ page, dev }) => {
  const [myName, herName] = ['Noor', 'Ida'];
  const me = await createUser(dev, { type: 0, name: myName, age: AGE, seeking: wants(1), avatar: '0-3' });
  const her = await createUser(dev, { type: 1, name: herName, age: AGE });

  const stamps = await recordStamps(page);
  await openDeck(page, me);
  await expect(topName(page)).toHaveText(`${herName}, ${AGE}`);
  await button(page, 'extra-like').click();
  await expect.poll(stamps).toEqual(['extra-like: EXTRA LIKE']);
  await expect(deck(page).locator('.qv-stamp-extra-like')).toHaveCount(0);
  await expect(topName(page).filter({ hasText: herName })).toHaveCount(0);

  await expect
    .poll(() => pushesTo(dev, `extraLike_${her.uid}`))
    .toEqual([{ title: 'Extra Like', body: `${myName} extra liked you`, icon: me.user.avatar }]);
  await expect.poll(() => dev.db('touch', `ExtraLikes/${me.uid}/${her.uid}`)).toEqual(mark);
  await expect.poll(() => dev.db('touch', `ExtraLikesMe/${her.uid}/${me.uid}`)).toEqual(mark);
  await expect.poll(() => actionsOf(dev, me.uid)).toEqual([['/api/user-action/upsert', her.uid, 3]]);
  expect(await pushesTo(dev, `liked_${her.uid}`)).toEqual([]);
});

/** Drags the profile sheet by a finger's travel, starting on the name below the buttons. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  // Measured on each call because earlier drags have moved the sheet. A negative `dy` pulls it up.
  const name = (await topName(page).boundingBox())!;
  const x = name.x + 40;
  const y = name.y + name.height / 2;
  await page.mouse.move(x, y);
  // The button stays down through moves of about 6 px, at least 8 of them: a `dy` of -80 gives 13
  // steps, -300 gives 50.
  await page.mouse.down();
  // Slow enough that the release starts no fling.
  await page.mouse.move(x, y + dy, { steps: Math.max(8, Math.round(Math.abs(dy) / 6)) });
  // Held still before the release: the sheet takes the finger's speed from its last moves.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test('pulling the sheet past half records one view and shows the profile with its report button', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 0, name: 'Ravi', age: AGE, seeking: wants(1) });
  const her = await createUser(dev, {
    type: 1,
    name: 'Tess',
    age: AGE,
    aboutMe: 'Call me on 0123 456 789 any time',
  });
  const views = async () =>
    (await dev.get<RestEntry[]>('/__dev/rest-log')).filter(
      (e) => e.path === '/api/user-event/upsert' && e.body?.includes(me.uid),
    ).length;

  await openDeck(page, me);
  const about = deck(page).locator('.qv-suggest-about');
  // Resting at its minimum, the sheet hides the about-me block.
  await expect(about).toHaveCSS('color', 'rgb(255, 255, 255)');
  const row = deck(page).locator('.qv-deck-row');
  const rowAtRest = (await row.boundingBox())!.y;

  await dragSheet(page, -80);
  await expect(about).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  await expect(about).toContainText('Call me on *');
  // A view is written within milliseconds of the pull that makes it: none came of this one.
  await page.waitForTimeout(500);
  expect(await dev.db('touch', `Views/${me.uid}`)).toBeNull();

  await dragSheet(page, -300);
  await expect.poll(() => dev.db('touch', `ViewsMe/${her.uid}/${me.uid}`)).toEqual(mark);
  await expect
    .poll(() => pushesTo(dev, `viewed_${her.uid}`))
    .toEqual([{ title: 'View', body: 'Someone visits and views your profile' }]);
  // The interstitial of the deck comes up with the first pull past half.
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible();
  await ad.getByRole('button').first().click();
  await expect(ad).toHaveCount(0);
  // The row glided down with the sheet.
  expect((await row.boundingBox())!.y).toBeGreaterThan(rowAtRest + 40);

  // Down and up again: still one view.
  await dragSheet(page, 200);
  await dragSheet(page, -400);
  // As above: a second view would have been written by now.
  await page.waitForTimeout(500);
  expect(await views()).toBe(1);

  // The report button is at the end of the profile.
  await dragSheet(page, -400);
  await deck(page).getByRole('button', { name: 'Report' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Fake profile' }).click();
  await expect.poll(() => dev.db('report', `Reports/${me.uid}/${her.uid}`)).toMatchObject({ reportType: 0 });
});

test('chat now, closed without sending, records nothing and keeps the card', async ({ page, dev }) => {
  const me = await createUser(dev, { type: 1, name: 'Vera', age: AGE, seeking: wants(0) });
  const hisName = 'Olaf';
  const him = await createUser(dev, { type: 0, name: hisName, age: AGE });

  // The like that follows a sent message waits half a second on the page's clock.
  await page.clock.install();
  await openDeck(page, me);
  await expect(topName(page)).toHaveText(`${hisName}, ${AGE}`);
  await button(page, 'chat-now').click();
  const chat = visiblePage(page);
  await expect(chat).toHaveAttribute('data-screen', 'BoxChatScreen');
  await chat.getByRole('button', { name: 'Close' }).first().click();
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen');

  // Past the delay a sent message would have started.
  await page.clock.fastForward(1_200);
  await expect(topName(page)).toHaveText(`${hisName}, ${AGE}`);
  expect(await dev.db('touch', `Likes/${me.uid}`)).toBeNull();
  expect(await dev.db('touch', `LikesMe/${him.uid}`)).toBeNull();
  expect(await actionsOf(dev, me.uid)).toEqual([]);
  expect((await dev.outbox<Push>('pushes')).filter((p) => p.senderUid === me.uid)).toEqual([]);
});

/**
 * How the Report and Block labels of the sheet meet a tap at their middle: whether a tap there
 * reaches the label, and whether a deck button lies over a label the tap would otherwise find.
 */
async function labelHits(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('.ion-page:not(.ion-page-hidden) [data-screen="SuggestScreen"]')!;
    return ['.qv-suggest-report', '.qv-suggest-block-user'].map((selector) => {
      const label = screen.querySelector(selector)!;
      const r = label.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      const stack = document.elementsFromPoint(x, y);
      const labelAt = stack.findIndex((e) => e.closest(selector) === label);
      const buttonAt = stack.findIndex((e) => e.closest('.qv-deck-row [data-action]'));
      return {
        selector,
        x,
        y,
        reached: labelAt === 0,
        buttonOver: labelAt >= 0 && buttonAt >= 0 && buttonAt < labelAt,
      };
    });
  });
}

/** Taps each label that a tap reaches; its sheet or question opens and is closed without a choice. */
async function tapReachedLabels(page: Page): Promise<number> {
  let tapped = 0;
  for (const hit of await labelHits(page)) {
    expect(hit.buttonOver, `a deck button lies over ${hit.selector} at ${hit.y}`).toBe(false);
    if (!hit.reached) continue;
    await page.mouse.click(hit.x, hit.y);
    if (hit.selector === '.qv-suggest-report') {
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Fake profile' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toHaveCount(0);
    } else {
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Do you want to block');
      await alert.getByRole('button', { name: 'No' }).click();
      await expect(alert).toHaveCount(0);
    }
    tapped++;
  }
  return tapped;
}

/** Nothing but the view of the card was recorded or pushed by me. */
async function expectOnlyTheView(dev: DevApi, me: SeededUser): Promise<void> {
  for (const node of ['Likes', 'Nopes', 'ExtraLikes'])
    expect(await dev.db('touch', `${node}/${me.uid}`)).toBeNull();
  expect(await dev.db('default', `UsersBlock/${me.uid}`)).toBeNull();
  expect(await dev.db('report', `Reports/${me.uid}`)).toBeNull();
  const mine = (await dev.outbox<Push>('pushes')).filter((p) => p.senderUid === me.uid).map((p) => p.body.to);
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.filter((to) => !to.startsWith('/topics/viewed_'))).toEqual([]);
  expect(await actionsOf(dev, me.uid)).toEqual([]);
}

async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByTestId('house-ad');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

test('the deck buttons say their action, and no label of the sheet ever lies under them: at every scroll position of the full sheet a tap on Report or Block reaches it', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, { type: 2, name: 'Wren', age: AGE, seeking: wants(2) });
  await createUser(dev, {
    type: 2,
    name: 'Lark',
    age: AGE,
    aboutMe: 'Long walks, longer talks. '.repeat(24),
  });

  await openDeck(page, me);
  await expect(topName(page)).toContainText('Lark');
  for (const name of ['Undo', 'Pass', 'Extra like', 'Like', 'Chat now']) {
    await expect(deck(page).getByRole('button', { name, exact: true })).toBeVisible();
  }

  const stack = (await deck(page).locator('.qv-suggest-stack').boundingBox())!;
  // Exactly to the full height, the content not scrolled yet.
  await wheelSheet(page, stack.height * 0.5);
  await closeInterstitial(page);
  const scrollRange = await deck(page)
    .locator('.qv-suggest-sheet')
    .evaluate((sheet) => sheet.firstElementChild!.firstElementChild!.scrollHeight - sheet.clientHeight);
  expect(scrollRange).toBeGreaterThan(300);

  let tapped = 0;
  // Odd steps, so the labels cross the buttons at many offsets; then the very end.
  for (let scrolled = 0; scrolled < scrollRange; scrolled += 17) {
    tapped += await tapReachedLabels(page);
    await wheelSheet(page, 17);
  }
  await wheelSheet(page, 100);
  tapped += await tapReachedLabels(page);
  // Reached both when scrolled to the end, and on the way there.
  expect(tapped).toBeGreaterThanOrEqual(4);
  await expectOnlyTheView(dev, me);
});

test('while the sheet grows, a short profile’s Report and Block labels never lie under the buttons', async ({
  page,
  dev,
}) => {
  const me = await createUser(dev, {
    type: 3,
    name: 'Joss',
    partnerName: 'Kim',
    age: AGE,
    seeking: wants(3),
  });
  await createUser(dev, { type: 3, name: 'Moe', partnerName: 'Ned', age: AGE });

  await openDeck(page, me);
  await expect(topName(page)).toContainText('Moe');
  const stack = (await deck(page).locator('.qv-suggest-stack').boundingBox())!;
  let tapped = 0;
  let adClosed = false;
  // From the resting extent to the full height in small steps, then scrolled to the end.
  for (let step = 0; step < 20; step++) {
    await wheelSheet(page, stack.height * 0.025);
    // The deck's interstitial comes up once the sheet has passed half.
    if (!adClosed && (await sheetExtent(page)) >= 0.5) {
      await closeInterstitial(page);
      adClosed = true;
    }
    tapped += await tapReachedLabels(page);
  }
  expect(await sheetExtent(page)).toBeCloseTo(0.7, 2);
  await wheelSheet(page, 200);
  tapped += await tapReachedLabels(page);
  expect(tapped).toBeGreaterThanOrEqual(2);
  await expectOnlyTheView(dev, me);
});

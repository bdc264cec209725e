import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type DevApi } from './support/fixtures';
import { createUser, signInInBrowser, type SeededUser } from './support/seed';

// Pages hold 10 entries and each older page starts with the oldest entry already listed, so a
// list of 10 + 9 * 21 conversations takes 22 pages to reach its end.
const CONVERSATIONS = 10 + 9 * 21;
const MATCHES = 10 + 9 * 3;
// Every flick stops this far short of the end: a list that asks for more only at its very last
// pixel never grows.
const SHORT_OF_END = 5;

const chatTab = (page: Page) => visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');

interface ListState {
  /** What is left to scroll, in CSS pixels. */
  remaining: number;
  /** The length of what scrolls, and of the part on screen. */
  length: number;
  view: number;
  /** The rows drawn: their place in the list and whose they are. */
  rows: { index: number; id: string | null }[];
  loading: boolean;
}

async function listState(list: Locator, horizontal: boolean): Promise<ListState> {
  return list.evaluate((el, horizontal) => {
    const length = horizontal ? el.scrollWidth : el.scrollHeight;
    const view = horizontal ? el.clientWidth : el.clientHeight;
    const remaining = horizontal
      ? el.scrollWidth - el.clientWidth - el.scrollLeft
      : el.scrollHeight - el.clientHeight - el.scrollTop;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
      index: Number(row.dataset.index),
      id: row.querySelector<HTMLElement>('[data-user-id]')?.dataset.userId ?? null,
    }));
    const loading = el.querySelector('[data-testid^="loading-"]') !== null;
    return { remaining, length, view, rows, loading };
  }, horizontal);
}

/** A finger drags the list `distance` pixels towards its end, a frame a step, and lifts after coming to rest. */
async function flick(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number },
  distance: number,
  horizontal: boolean,
) {
  const steps = Math.max(2, Math.round(distance / 30));
  const at = (d: number) => (horizontal ? { x: box.x - d, y: box.y } : { x: box.x, y: box.y - d });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [at((distance * i) / steps)],
    });
    // A finger's moves come a frame apart.
    await page.waitForTimeout(16);
  }
  // Resting before the lift: no fling carries the list on to its very end.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Flicks the list to its end, never closer than a few pixels, until its last row is `lastId`
 * with nothing more loading. Returns whose row each place showed (one id per place).
 */
async function flickToEnd(
  page: Page,
  list: Locator,
  opts: { horizontal: boolean; count: number; lastId: string },
): Promise<Map<number, string>> {
  const { horizontal } = opts;
  const shown = new Map<number, string>();
  const note = (s: ListState) => {
    for (const row of s.rows) {
      if (row.id === null) continue;
      const before = shown.get(row.index);
      if (before !== undefined) expect(row.id, `row ${row.index}`).toBe(before);
      shown.set(row.index, row.id);
    }
  };
  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const start = horizontal
    ? { x: box.x + box.width - 20, y: box.y + box.height / 2 }
    : { x: box.x + box.width / 2, y: box.y + box.height - 40 };
  let waitingSince: number | null = null;
  for (;;) {
    let s = await listState(list, horizontal);
    note(s);
    const last = s.rows.at(-1);
    if (!s.loading && last?.index === opts.count - 1 && last.id === opts.lastId) break;
    const room = s.remaining - SHORT_OF_END;
    if (room >= 20) {
      waitingSince = null;
      const before = s.length;
      // At most half a screen a flick, so that every row is seen on the way.
      await flick(page, cdp, start, Math.min(s.view / 2, room), horizontal);
      // Let the scroll come to rest.
      let previous = -1;
      while (previous !== s.remaining) {
        previous = s.remaining;
        // A few frames between looks: still the same means it has stopped.
        await page.waitForTimeout(50);
        s = await listState(list, horizontal);
      }
      // Unless the list got shorter meanwhile (the last loading row gone), the flick stopped short.
      if (s.length >= before) expect(s.remaining, 'each flick stops short of the end').toBeGreaterThan(1);
    } else {
      // At the rows loaded so far: the next page must come by itself.
      waitingSince ??= Date.now();
      expect(Date.now() - waitingSince, `the list stopped growing at ${shown.size} rows`).toBeLessThan(
        10_000,
      );
      // Between looks at a list still loading.
      await page.waitForTimeout(50);
    }
  }
  await cdp.detach();
  return shown;
}

async function seedPeers(dev: DevApi, count: number): Promise<SeededUser[]> {
  const peers: SeededUser[] = [];
  for (let i = 0; i < count; i += 25) {
    const batch = Array.from({ length: Math.min(25, count - i) }, (_, j) =>
      createUser(dev, { type: 0, name: `Peer ${String(i + j + 1).padStart(3, '0')}`, avatar: null }),
    );
    peers.push(...(await Promise.all(batch)));
  }
  return peers;
}

test('the conversation list and the paired strip page to their ends with flicks that stop short of the last pixel: everyone listed once, newest first, no loading row left', async ({
  browser,
  dev,
}) => {
  test.setTimeout(120_000);
  const me = await createUser(dev, { type: 1, name: 'Mira', avatar: null });
  const peers = await seedPeers(dev, CONVERSATIONS);
  const now = Date.now() / 1000;
  const heads = Object.create(null) as Record<string, unknown>;
  const matches = Object.create(null) as Record<string, unknown>;
  peers.forEach((peer, i) => {
    const lastDate = now - 600 - i * 60;
    heads[peer.uid] = {
      chatType: 2,
      lastDate,
      lastMessage: `hello ${i + 1}`,
      lastMesssageType: 0,
      name: '',
      unreadMessage: 0,
      uid: '',
      uSendId: peer.uid,
    };
    if (i < MATCHES) matches[peer.uid] = { date: lastDate };
  });
  await dev.put(`/__dev/db/chat/Data/${me.uid}`, heads);
  await dev.put(`/__dev/db/touch/Matcheds/${me.uid}`, matches);

  // A phone whose pixels are not whole CSS pixels: scroll positions stop at fractions.
  const context = await browser.newContext({ deviceScaleFactor: 2.625, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await signInInBrowser(page, me);
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
  const conversationList = chatTab(page).getByTestId('conversation-list');
  await expect(conversationList.getByTestId('conversation').first()).toBeVisible({ timeout: 15_000 });

  // What is stored, newest first, is what each list must show, one row per person.
  const storedNewestFirst = async <T>(instance: string, path: string, dateOf: (v: T) => number) => {
    const stored = (await dev.db<Record<string, T>>(instance, path))!;
    return Object.keys(stored).sort((a, b) => dateOf(stored[b]) - dateOf(stored[a]));
  };
  const byPlace = (shown: Map<number, string>) =>
    [...shown.keys()].sort((a, b) => a - b).map((i) => shown.get(i));

  const conversationsStored = await storedNewestFirst(
    'chat',
    `Data/${me.uid}`,
    (h: { lastDate: number }) => h.lastDate,
  );
  expect(conversationsStored).toHaveLength(CONVERSATIONS);
  const shownConversations = await flickToEnd(page, conversationList, {
    horizontal: false,
    count: CONVERSATIONS,
    lastId: conversationsStored.at(-1)!,
  });
  expect(byPlace(shownConversations)).toEqual(conversationsStored);
  await expect(chatTab(page).getByTestId('loading-conversations')).toHaveCount(0);

  const matchesStored = await storedNewestFirst(
    'touch',
    `Matcheds/${me.uid}`,
    (m: { date: number }) => m.date,
  );
  expect(matchesStored).toHaveLength(MATCHES);
  const shownMatches = await flickToEnd(page, chatTab(page).getByTestId('paired-list'), {
    horizontal: true,
    count: MATCHES,
    lastId: matchesStored.at(-1)!,
  });
  expect(byPlace(shownMatches)).toEqual(matchesStored);
  await expect(chatTab(page).getByTestId('loading-matches')).toHaveCount(0);
  await context.close();
});

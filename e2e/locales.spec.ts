import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { userTypeLabels } from '../src/models/UserType';
import { expect, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';

const translations = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/translations',
);
const readTexts = (locale: string) =>
  JSON.parse(fs.readFileSync(path.join(translations, `${locale}.json`), 'utf8')) as Record<string, string>;

const RAW_KEY = /\btxt[A-Z]\w*/;

/** Matches a text as screens show it: as written or in upper case, "{}" filled with anything. */
function matcherOf(texts: Iterable<string>): (text: string) => boolean {
  const exact = new Set<string>();
  const patterns: RegExp[] = [];
  for (const t of texts) {
    for (const form of [t, t.toUpperCase()]) {
      if (!form.includes('{}')) exact.add(form);
      else {
        const parts = form.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
        patterns.push(new RegExp(`^${parts.join('.+')}$`, 's'));
      }
    }
  }
  return (text) => exact.has(text) || patterns.some((p) => p.test(text));
}

const english = Object.values(readTexts('en'));
// Texts that stay English by design: the product name and the user-type labels.
const fixed = new Set(['Quorvel', 'QUORVEL', ...Object.values(userTypeLabels)]);

interface ShownText {
  text: string;
  /** Where it was found: a text node, a placeholder or an accessible name. */
  kind: 'text' | 'placeholder' | 'label';
}

/** The texts a person sees in the viewport, the placeholders of empty fields and the accessible names. */
async function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const out: { text: string; kind: 'text' | 'placeholder' | 'label' }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    const seen = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      onScreen(el.getBoundingClientRect());
    const clean = (s: string) => s.replace(/\s+/g, ' ').trim();

    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const text = clean(n.textContent ?? '');
          const parent = n.parentElement;
          if (!text || !parent || ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          if (seen(parent) && onScreen(range.getBoundingClientRect())) out.push({ text, kind: 'text' });
          continue;
        }
        const el = n as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        const label = el.getAttribute('aria-label');
        if (label && seen(el)) out.push({ text: clean(label), kind: 'label' });
        if (
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
          !el.value &&
          el.placeholder &&
          seen(el)
        )
          out.push({ text: clean(el.placeholder), kind: 'placeholder' });
      }
    };
    visit(document.body);
    return out;
  });
}

/**
 * Fails on a shown text that is English or a raw key. A text the locale's own file holds too ("OK"
 * in German) is that language's word: the translation-file test allows only listed keys to stay
 * the same as English, so this accepts exactly those.
 */
async function expectTranslated(page: Page, locale: string, userData: readonly string[]) {
  const own = matcherOf(Object.values(readTexts(locale)));
  const isEnglish = matcherOf(english);
  const ignored = new Set([...fixed, ...userData]);
  const shown = await shownTexts(page);
  const words = shown.filter((s) => /\p{L}/u.test(s.text) && !ignored.has(s.text));
  expect(words.length, 'some text is shown').toBeGreaterThan(0);
  expect
    .soft(
      words.filter((s) => isEnglish(s.text) && !own(s.text)).map((s) => `${s.kind}: ${s.text}`),
      'texts left in English',
    )
    .toEqual([]);
  expect(
    shown.filter((s) => RAW_KEY.test(s.text)).map((s) => `${s.kind}: ${s.text}`),
    'raw keys',
  ).toEqual([]);
}

/** Waits for the page's finite animations (page and dialog transitions, also in shadow roots) to end. */
async function settle(page: Page) {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots
      .flatMap((r) => r.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await settle(page);
  const file = info.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

const runs = [
  { locale: 'de', browserLocale: 'de-DE', dir: 'ltr' },
  { locale: 'ja', browserLocale: 'ja-JP', dir: 'ltr' },
  { locale: 'ar', browserLocale: 'ar', dir: 'rtl' },
] as const;

for (const run of runs) {
  test.describe(`in ${run.browserLocale}`, () => {
    test.use({ locale: run.browserLocale });

    async function expectDocument(page: Page) {
      await expect(page.locator('html')).toHaveAttribute('lang', run.locale);
      await expect(page.locator('html')).toHaveAttribute('dir', run.dir);
    }

    test('the sign-in screen shows no English and no key', async ({ page }, info) => {
      await page.goto('/');
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
      await expectDocument(page);
      // The Google button is the widest of the form; wait for it so it is checked too.
      await expect(visiblePage(page).locator('.qv-login-google')).toBeVisible();
      await expectTranslated(page, run.locale, []);
      await shoot(page, info, `${run.locale}-login`);
    });

    test('the first profile input and its message box show no English and no key', async ({
      page,
      dev,
    }, info) => {
      const user = await createUser(dev, { type: 0, avatar: null, dataStep: 0 });
      await signInInBrowser(page, user);
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'FirstInfoScreen', { timeout: 15_000 });
      await expectDocument(page);
      await expectTranslated(page, run.locale, []);
      await shoot(page, info, `${run.locale}-first-info`);

      // Continue without a photo: the shared message box, in the same language.
      await visiblePage(page).locator('.qv-first-continue').click();
      const dialog = page.locator('ion-modal.qv-dialog').last();
      await expect(dialog.locator('.qv-dialog-message')).toHaveText(
        readTexts(run.locale).txtPleaseSelectYourAvatar,
      );
      await expectTranslated(page, run.locale, []);
      await shoot(page, info, `${run.locale}-info-dialog`);
    });

    test('the main screen shows no English and no key', async ({ page, dev }, info) => {
      // Nobody fits her filter: the deck shows its empty view, so the swipe below lands on the pager,
      // not on a card's photos (a swipe there stays with the photos).
      const user = await createUser(dev, {
        type: 1,
        name: 'Leonie',
        seeking: { distance: 50, minAge: 99, maxAge: 99, usersType: [5] },
      });
      await signInInBrowser(page, user);
      await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
      await expectDocument(page);
      const main = visiblePage(page);
      await expect(main.locator('.swiper-slide-active [data-screen]')).toHaveAttribute(
        'data-screen',
        'SuggestScreen',
      );
      // Let the first page load what it shows.
      await page.waitForLoadState('networkidle');
      await settle(page);
      await expectTranslated(page, run.locale, [user.user.user1!.name!]);
      await shoot(page, info, `${run.locale}-main`);

      // The tab row and the pages run in the reading direction: the first tab is at the start
      // side, and a swipe towards the start side goes back to it.
      const tabs = main.getByRole('tab');
      const first = (await tabs.nth(0).boundingBox())!;
      const second = (await tabs.nth(1).boundingBox())!;
      expect(first.x < second.x).toBe(run.dir === 'ltr');
      const pager = (await main.locator('.qv-main-pager').boundingBox())!;
      const y = pager.y + pager.height / 2;
      const [from, to] =
        run.dir === 'ltr'
          ? [pager.x + 40, pager.x + pager.width - 40]
          : [pager.x + pager.width - 40, pager.x + 40];
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 12 });
      await page.mouse.up();
      await expect(main.locator('.swiper-slide-active [data-screen]')).toHaveAttribute(
        'data-screen',
        'ChatScreen',
      );
      await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    });
  });
}

/** Where across the screen the character at `index` of the text is drawn; negative counts from the end. */
function charLeft(element: Locator, index: number): Promise<number> {
  return element.evaluate((el, index) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const length = nodes.reduce((sum, n) => sum + n.length, 0);
    let at = index < 0 ? length + index : index;
    for (const n of nodes) {
      if (at < n.length) {
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + 1);
        return range.getBoundingClientRect().left;
      }
      at -= n.length;
    }
    throw new Error(`no character ${index} in "${el.textContent}"`);
  }, index);
}

test.describe('in ar, mirrored', () => {
  test.use({ locale: 'ar' });

  test('the deck: a Latin name is cut at its end, and the NOPE stamp stands at the right', async ({
    page,
    dev,
  }, info) => {
    const age = 40;
    const name = 'Maximilian-Alexander Wolfgang';
    const me = await createUser(dev, {
      type: 2,
      age,
      seeking: { distance: 50, minAge: 18, maxAge: 80, usersType: [3] },
    });
    await createUser(dev, { type: 3, name, partnerName: 'Lin', age });
    await signInInBrowser(page, me);
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
    const deck = visiblePage(page).locator('[data-screen="SuggestScreen"]');
    const shown = deck.locator('.qv-suggest-name');
    await expect(shown).toHaveText(`${name} - Lin, ${age} - ${age}`);

    // Too long for its line: the ellipsis takes the end, and the name's first letter is still shown.
    expect(await shown.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const box = (await shown.boundingBox())!;
    expect(await charLeft(shown, 0)).toBeGreaterThanOrEqual(box.x - 0.5);
    await shoot(page, info, 'ar-deck');

    // The stamp shows for a moment only: take its place on the first frame it is drawn.
    await deck.locator('[data-action="nope"]').click();
    const stamp = await page.waitForFunction(
      () => {
        const el = document.querySelector('.qv-stamp-nope');
        return el && el.getBoundingClientRect().toJSON();
      },
      null,
      { polling: 'raf' },
    );
    const { left, right } = (await stamp.jsonValue()) as DOMRect;
    const middle = page.viewportSize()!.width / 2;
    expect(left, 'NOPE stands in the right half').toBeGreaterThan(middle);
    expect(right).toBeLessThanOrEqual(middle * 2);
  });

  test('a conversation: an English message and its time read left to right', async ({ page, dev }, info) => {
    const [ann, ben] = await Promise.all([
      createUser(dev, { type: 1, name: 'Ann' }),
      createUser(dev, { type: 0, name: 'Ben' }),
    ]);
    const date = Date.now() / 1000 - 600;
    for (const [a, b] of [
      [ann, ben],
      [ben, ann],
    ]) {
      await dev.put(`/__dev/db/touch/Matcheds/${a.uid}/${b.uid}`, { date });
    }
    const text = 'Hi Ann, how are you?';
    const message = {
      detail: text,
      id: '-Mrtl00000000000000a',
      sendDate: date,
      type: 2,
      uid: ben.uid,
      messageType: 0,
    };
    await dev.put(`/__dev/db/chat/Messages/${ann.uid}/${ben.uid}/${message.id}`, message);
    await dev.put(`/__dev/db/chat/Data/${ann.uid}/${ben.uid}`, {
      chatType: 2,
      lastDate: date,
      lastMessage: text,
      lastMesssageType: 0,
      name: '',
      unreadMessage: 1,
      uid: '',
      uSendId: ben.uid,
    });

    await signInInBrowser(page, ann);
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
    await visiblePage(page).getByRole('tab').nth(0).click();
    const chat = visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');
    await chat.locator(`[data-testid="conversation"][data-user-id="${ben.uid}"]`).click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
    const bubble = visiblePage(page).getByTestId('message');
    await expect(bubble).toHaveCount(1);

    // The question mark ends the sentence at its right, not before "Hi".
    const said = bubble.locator('.qv-chat-text');
    await expect(said).toHaveText(text);
    expect(await charLeft(said, 0)).toBeLessThan(await charLeft(said, -1));
    // "HH:mm a, dd/MM/yyyy" stays in that order: the hour at the left, the year at the right.
    const time = bubble.locator('.qv-chat-time');
    await expect(time).toHaveText(/^\d\d:\d\d [AP]M, \d\d\/\d\d\/\d{4}$/);
    expect(await charLeft(time, 0)).toBeLessThan(await charLeft(time, -1));
    await shoot(page, info, 'ar-conversation');
  });
});

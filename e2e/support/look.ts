// What the look journeys share: the translations as written, and checks that a screen is drawn
// whole in the phone's width.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

const translations = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../public/assets/translations',
);

/** One language's translation file. */
export const textsOf = (locale: string) =>
  JSON.parse(fs.readFileSync(path.join(translations, `${locale}.json`), 'utf8')) as Record<string, string>;

/** A translation key drawn as it is. */
export const RAW_KEY = /\btxt[A-Z]\w*/;

/** Until every page and dialog transition has ended: boxes taken while a page slides in are not where it rests. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** A screenshot of the settled screen, attached to the journey's report. */
export async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settle(page);
  const file = info.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Nothing of the screen sticks out sideways, no key shows raw, and none of the given texts is cut:
 * each is drawn whole inside the screen's width.
 */
export async function expectWhole(page: Page, screen: Locator, uncut: Locator): Promise<void> {
  await settle(page);
  const width = page.viewportSize()!.width;
  expect(await screen.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  expect(await screen.innerText()).not.toMatch(RAW_KEY);
  for (const el of await uncut.all()) {
    const box = (await el.boundingBox())!;
    const name = await el.innerText();
    expect(box.x, name).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, name).toBeLessThanOrEqual(width + 0.5);
    expect(await el.evaluate((e) => e.scrollWidth - e.clientWidth), name).toBeLessThanOrEqual(1);
  }
}

/** The phones and languages a screen is looked at in: English and Arabic, 390 and 360 wide. */
export const phoneRuns = [
  { locale: 'en', browserLocale: 'en-US', width: 390, height: 844 },
  { locale: 'en', browserLocale: 'en-US', width: 360, height: 780 },
  { locale: 'ar', browserLocale: 'ar', width: 390, height: 844 },
  { locale: 'ar', browserLocale: 'ar', width: 360, height: 780 },
] as const;

// Shared steps of the deck journeys: the deck page, and the profile sheet moved by the wheel.
import type { Locator, Page } from '@playwright/test';
import { visiblePage } from './fixtures';

export function deck(page: Page): Locator {
  return visiblePage(page).locator('[data-screen="SuggestScreen"]');
}

/** Until the page has drawn twice more: what a wheel turn moved has been laid out and drawn. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Turns the wheel over the sheet: down grows the sheet first, then scrolls its content. */
export async function wheelSheet(page: Page, dy: number): Promise<void> {
  // Low on the card, where the sheet is at any extent and the buttons never are.
  const stack = (await deck(page).locator('.qv-suggest-stack').boundingBox())!;
  await page.mouse.move(stack.x + stack.width / 2, stack.y + stack.height - 8);
  await page.mouse.wheel(0, dy);
  await nextFrames(page);
}

/** The sheet's visible height as a fraction of the card's. */
export async function sheetExtent(page: Page): Promise<number> {
  const stack = (await deck(page).locator('.qv-suggest-stack').boundingBox())!;
  const sheet = (await deck(page).locator('.qv-suggest-sheet').boundingBox())!;
  return (stack.y + stack.height - sheet.y) / stack.height;
}

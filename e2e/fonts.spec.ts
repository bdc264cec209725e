import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';

// Start-up as a person sees it: the launch picture's own 3 seconds.
test.use({ splashWaitMs: null });

/** The fonts Chromium actually drew an element's text with (name, and whether it is a web font). */
async function drawnFonts(page: Page, element: Locator) {
  await element.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ family: f.familyName, custom: f.isCustomFont }));
  } finally {
    await element.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

const loadedAppFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/["']/g, '') === 'QuorvelFont' && f.status === 'loaded')
      .map((f) => f.weight),
  );

test('the no-internet screen is drawn in the app font, which the splash fetched while still online', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launch-image')).toBeVisible();
  // The splash asks for the status screens' weights; they arrive before its 3 seconds are up.
  await expect
    .poll(() => loadedAppFaces(page), { timeout: 2500 })
    .toEqual(expect.arrayContaining(['400', '700']));
  await context.setOffline(true);

  const screen = visiblePage(page);
  await expect(screen).toHaveAttribute('data-screen', 'NoInternetScreen', { timeout: 8000 });
  for (const text of [
    screen.getByText('No internet connection'),
    screen.getByText('Retry', { exact: true }),
  ]) {
    await expect(text).toBeVisible();
    await expect(text).toHaveCSS('font-weight', '700');
    // Every glyph from the bundled Nunito, none from a system fallback.
    expect(await drawnFonts(page, text)).toEqual([
      { family: expect.stringMatching(/^Nunito/), custom: true },
    ]);
  }
});

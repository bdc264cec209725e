import type { Page } from '@playwright/test';
import { expect, setSplashWait, test, visiblePage } from './support/fixtures';
import { createUser, signInInBrowser } from './support/seed';

const RELOADS = 30;
/** Reloads that sit through the launch picture's own 3 seconds; the others skip them. */
const FULL_WAIT_EVERY = 10;

const boxChat = (page: Page) => page.locator('[data-screen="BoxChatScreen"]:not(.ion-page-hidden)');

async function expectMainScreen(page: Page) {
  await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });
  const tab = visiblePage(page).getByRole('tab', { name: 'Discover people', exact: true });
  await expect(tab).toBeVisible();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // The page shows its content, not a blank placeholder over it.
  await expect(visiblePage(page).locator('.swiper-slide-active [data-screen="SuggestScreen"]')).toBeVisible();
}

test('reloading 30 times in a row, each time with the conversation open, lands on the main screen every time', async ({
  page,
  dev,
}) => {
  test.setTimeout(RELOADS * 15_000);
  const [me, other] = await Promise.all([
    createUser(dev, { type: 1, name: 'Ann' }),
    createUser(dev, { type: 0, name: 'Ben' }),
  ]);
  const date = Date.now() / 1000 - 600;
  await dev.put(`/__dev/db/touch/Matcheds/${me.uid}/${other.uid}`, { date });
  await dev.put(`/__dev/db/touch/Matcheds/${other.uid}/${me.uid}`, { date });

  await signInInBrowser(page, me);
  const opened = Date.now() / 1000;
  for (let i = 0; i <= RELOADS; i++) {
    if (i > 0) {
      await setSplashWait(page, i % FULL_WAIT_EVERY === 0 ? null : 0);
      await page.reload();
    }
    await expectMainScreen(page);
    // Only the main screen is on the stack after start-up.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);

    await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
    await visiblePage(page)
      .locator('.swiper-slide-active [data-testid="paired-list"]')
      .getByRole('button', { name: 'Ben', exact: true })
      .click();
    await expect(boxChat(page)).toBeVisible();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'BoxChatScreen');
    if (i === RELOADS) {
      await boxChat(page).getByRole('textbox', { name: 'Type a message' }).fill('still here');
      await boxChat(page).getByRole('button', { name: 'Send' }).click();
    }
  }

  // The app that survived the reloads still works: the message is stored for both, and the
  // main screen's check-in stored the sign-in time.
  await expect
    .poll(async () =>
      Object.values(
        (await dev.db<Record<string, { detail: string }>>('chat', `Messages/${other.uid}/${me.uid}`)) ?? {},
      ).map((m) => m.detail),
    )
    .toContain('still here');
  await expect
    .poll(async () => (await dev.db<number>('default', `UsersData/${me.uid}/lastDateSigned`)) ?? 0, {
      timeout: 10_000,
    })
    .toBeGreaterThan(opened);
});

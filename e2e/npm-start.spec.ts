import { loadEnv } from 'vite';
import { DevApi, expect, test, visiblePage } from './support/fixtures';
import { root } from './support/stack';
import { startAsNpmStart, type StartedStack } from './support/startedStack';

// Against the stack as npm start serves it, not the worker's empty one: its own process, with the
// demo data it loads on its first start, and the launch picture's own wait.
const served = test.extend<{ started: StartedStack }>({
  // eslint-disable-next-line no-empty-pattern
  started: async ({}, use) => {
    const started = await startAsNpmStart();
    await use(started);
    await started.stop();
  },
  baseURL: async ({ started }, use) => {
    await use(started.origin);
  },
  dev: async ({ started }, use) => {
    await use(new DevApi(started.origin));
  },
});
served.use({ splashWaitMs: null });

interface DemoUser {
  type: number;
  user1: { name: string };
}

served(
  'npm start serves the demo data: a demo user signs in and finds people to discover and a conversation',
  async ({ page, dev }) => {
    const users = Object.values(
      (await dev.get<Record<string, DemoUser>>('/__dev/db/default/UsersData')) ?? {},
    );
    expect(users).toHaveLength(36);

    await page.goto('/');
    const login = visiblePage(page);
    await expect(login).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 10_000 });
    await login.getByPlaceholder('Email').fill('demo.ava@quorvel.local');
    await login.getByPlaceholder('Password').fill(loadEnv('development', root, 'DEMO_').DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(visiblePage(page)).toHaveAttribute('data-screen', 'MainScreen', { timeout: 15_000 });

    // The deck shows a demo man to her.
    const men = users.filter((u) => u.type === 0).map((u) => u.user1.name);
    const card = visiblePage(page).locator('[data-screen="SuggestScreen"] .qv-suggest-name').first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    expect(men).toContain((await card.innerText()).split(',')[0]);

    // Her conversation with Ethan, his last line on top.
    await visiblePage(page).getByRole('tab', { name: 'Messages', exact: true }).click();
    const chats = visiblePage(page).locator('.swiper-slide-active [data-screen="ChatScreen"]');
    const ethan = chats.getByTestId('conversation').filter({ hasText: 'Ethan' });
    await expect(ethan).toContainText('Absolutely. Thursday after work?');
  },
);

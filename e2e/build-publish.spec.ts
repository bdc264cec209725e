import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { startStack, type Stack } from '../devstack/server';
import { expect, test, visiblePage } from './support/fixtures';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app into the folder as npm start and npm test do; the build number changes every file's hash. */
function build(outDir: string, buildNumber: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts/build.mjs'), '--outDir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_APP_BUILD_NUMBER: String(buildNumber) },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build ${buildNumber}: ${code}`))));
  });
}

/** The entry script the folder's page names now. */
const entryOf = (dir: string) =>
  /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(
    fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )![1];

/** Notes every answer of the stack to the page that is not a success, and every script error. */
function watchFailures(page: Page, origin: string, failures: string[]): void {
  page.on('response', (r) => {
    if (r.url().startsWith(origin) && r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    // A reload cuts the requests of the page it leaves.
    if (r.url().startsWith(origin) && r.failure()?.errorText !== 'net::ERR_ABORTED')
      failures.push(`${r.failure()?.errorText} ${r.url()}`);
  });
  page.on('pageerror', (e) => failures.push(e.message));
}

const loginShown = (page: Page) =>
  expect(visiblePage(page)).toHaveAttribute('data-screen', 'LoginScreen', { timeout: 15_000 });

test('builds published while a stack serves the folder: every reload reaches the app, a page left open still fetches its lazy code, and only the last builds are kept', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-publish-dist-'));
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-publish-data-'));
  let stack: Stack | null = null;
  try {
    await build(dist, 101);
    const firstEntry = entryOf(dist);
    stack = await startStack({
      port: 0,
      dataDir: data,
      devApi: true,
      demo: false,
      distDir: dist,
      env: { ...loadEnv('development', root, ''), ...process.env, DEV_API: '1' },
    });
    const origin = stack.origin;
    const context = await browser.newContext({ baseURL: origin });

    // A page of the first build, left open while the next ones land.
    const open = await context.newPage();
    const openFailures: string[] = [];
    watchFailures(open, origin, openFailures);
    await open.goto('/');
    await loginShown(open);

    // Pages reloading over and over while two more builds land.
    const reloading = await Promise.all([1, 2, 3].map(() => context.newPage()));
    const failures: string[] = [];
    for (const page of reloading) watchFailures(page, origin, failures);
    let building = true;
    const builds = (async () => {
      try {
        await build(dist, 102);
        await build(dist, 103);
      } finally {
        building = false;
      }
    })();
    const entries = new Set<string>();
    let loads = 0;
    await Promise.all(
      reloading.map(async (page) => {
        while (building) {
          const answer = await page.goto('/');
          expect(answer?.status(), 'the page').toBe(200);
          // The app's own code drew its first screen.
          await expect(page.locator('ion-nav > .ion-page')).toBeVisible();
          entries.add((await page.locator('script[type="module"][src]').getAttribute('src'))!);
          loads += 1;
        }
      }),
    );
    await builds;
    expect(failures).toEqual([]);
    // Loads landed before, between and after the builds.
    expect(entries.size, `${loads} loads`).toBeGreaterThanOrEqual(2);
    expect(entryOf(dist)).not.toBe(firstEntry);

    // The first build's page opens a screen whose code it had not fetched.
    const fetched: string[] = [];
    open.on('response', (r) => {
      if (r.url().endsWith('.js')) fetched.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await visiblePage(open).getByRole('button', { name: 'Sign up' }).click();
    await expect(visiblePage(open)).toHaveAttribute('data-screen', 'RegisterScreen');
    expect(fetched.length, 'the sign-up screen came with code of its own').toBeGreaterThan(0);
    expect(fetched.filter((f) => !f.startsWith('200 '))).toEqual([]);
    expect(openFailures).toEqual([]);

    // A fourth build: the first one's files go, the last three builds' stay.
    await build(dist, 104);
    expect(fs.existsSync(path.join(dist, firstEntry))).toBe(false);
    for (const entry of entries) {
      const file = entry.replace(/^\//, '');
      if (file !== firstEntry) expect(fs.existsSync(path.join(dist, file)), file).toBe(true);
    }
    await reloading[0].goto('/');
    await loginShown(reloading[0]);
    expect(failures).toEqual([]);
    await context.close();
  } finally {
    await stack?.close();
    fs.rmSync(dist, { recursive: true, force: true });
    fs.rmSync(data, { recursive: true, force: true });
  }
});

import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromiumPath } from './e2e/support/chromium';

// Every worker has a local stack of its own (e2e/support/fixtures.ts), so journeys share no data and
// can run on every core. A worker (its browser, its stack) needs well under a GiB.
const workers = Math.max(1, Math.min(os.availableParallelism(), Math.floor(os.totalmem() / 2 ** 30)));
// Journeys far longer than the rest start first, so that none is left running alone at the end.
const longJourneys = ['**/reload.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  // One retry in CI: a journey that fails once under a fully loaded machine is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  globalSetup: './e2e/support/global-setup.ts',
  projects: [
    { name: 'long', testMatch: longJourneys },
    { name: 'app', testIgnore: longJourneys },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-gpu',
      ],
    },
  },
});

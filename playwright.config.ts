import { defineConfig } from '@playwright/test';
import { findChromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry in CI: a journey that fails once under a fully loaded machine is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  globalSetup: './e2e/support/global-setup.ts',
  projects: [
    { name: 'app', grepInvert: /@global-config/ },
    // Journeys that change stack-wide settings (remote configuration) run alone, after the others.
    {
      name: 'global-config',
      grep: /@global-config/,
      dependencies: ['app'],
      fullyParallel: false,
      workers: 1,
    },
  ],
  use: {
    baseURL: process.env.E2E_BASE_URL,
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

import { test as base, expect, type Page } from '@playwright/test';
import { SPLASH_WAIT_KEY } from '../../src/modules/login/splashWait';
import { startJourneyStack, type JourneyStack } from './stack';

/** The local stack's development API. */
export class DevApi {
  constructor(private readonly origin: string) {}

  async get<T = unknown>(path: string): Promise<T> {
    const res = await fetch(`${this.origin}${path}`);
    if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const res = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  async put(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.origin}${path}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`PUT ${path}: ${res.status}`);
  }

  outbox<T = unknown>(kind: 'pushes' | 'mails' | 'analytics' | 'topics'): Promise<T[]> {
    return this.get<T[]>(`/__dev/outbox/${kind}`);
  }

  db<T = unknown>(instance: string, path: string): Promise<T | null> {
    return this.get<T | null>(`/__dev/db/${instance}/${path}`);
  }
}

/** Log lines the app printed, parsed from "{Level: DEBUG, Message: …, Timestamp: …}". */
export function captureLogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (msg) => {
    // The greedy group runs to the last ", Timestamp: ", so a message may itself hold commas or
    // line breaks. Console lines of another form are dropped.
    const m = /^\{Level: DEBUG, Message: ([\s\S]*), Timestamp: [\d.]+\}$/.exec(msg.text());
    if (m) messages.push(m[1]);
  });
  // The live array is returned, and it keeps growing as the page logs.
  return messages;
}

/** The page Ionic is showing (it keeps earlier pages in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** An element that came into the page: its classes, its text, and the page's clock then. */
export interface AddedElement {
  classes: string[];
  text: string;
  at: number;
}

/**
 * Every element matching the selector that comes into the page, from its first script on, taken
 * down as it arrives: what stands for a moment only is not missed, however busy the machine.
 */
export async function recordAdded(page: Page, selector: string): Promise<() => Promise<AddedElement[]>> {
  const key = `added:${selector}`;
  await page.addInitScript(
    ({ key, selector }) => {
      const seen: AddedElement[] = [];
      (window as unknown as Record<string, AddedElement[]>)[key] = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof Element && node.matches(selector))
              seen.push({ classes: [...node.classList], text: node.textContent ?? '', at: Date.now() });
      }).observe(document, { childList: true, subtree: true });
    },
    { key, selector },
  );
  return () => page.evaluate((k) => [...(window as unknown as Record<string, AddedElement[]>)[k]], key);
}

/** The launch picture's wait for the page's next loads: ms, or null for the app's own 3 seconds. */
export async function setSplashWait(page: Page, ms: number | null): Promise<void> {
  await page.evaluate(
    ({ key, value }) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    { key: SPLASH_WAIT_KEY, value: ms === null ? null : String(ms) },
  );
}

export interface JourneyOptions {
  /**
   * The launch picture's wait in ms, for every page of the journey; null keeps the app's own
   * 3 seconds, for the journeys about start-up.
   */
  splashWaitMs: number | null;
}

export const test = base.extend<
  JourneyOptions & { freshStack: JourneyStack; dev: DevApi },
  { stack: JourneyStack }
>({
  // Each worker's own stack. Set before any journey of the worker runs: the helpers that read the
  // stack's origin from E2E_BASE_URL reach this worker's stack.
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startJourneyStack();
      process.env.E2E_BASE_URL = stack.origin;
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', auto: true },
  ],
  // Every journey starts on an empty stack: earlier journeys of the worker leave nothing behind
  // (nor does a beforeAll hook: seed in the journey or in beforeEach, which run after this).
  freshStack: [
    async ({ stack }, use) => {
      stack.reset();
      await use(stack);
    },
    { auto: true },
  ],
  splashWaitMs: [0, { option: true }],
  // Given to every browser context of the journey, those it makes itself included.
  storageState: async ({ freshStack, splashWaitMs }, use) => {
    await use(
      splashWaitMs === null
        ? undefined
        : {
            cookies: [],
            origins: [
              {
                origin: freshStack.origin,
                localStorage: [{ name: SPLASH_WAIT_KEY, value: String(splashWaitMs) }],
              },
            ],
          },
    );
  },
  baseURL: async ({ freshStack }, use) => {
    await use(freshStack.origin);
  },
  dev: async ({ freshStack }, use) => {
    await use(new DevApi(freshStack.origin));
  },
});

export { expect };

/*
 * Gives the journeys their shared tools: a test function extended with the stack's address and a
 * DevApi client, and helpers that read the page. DevApi turns any non-2xx answer into an error, so
 * a failed call stops the journey instead of passing as empty data. The address comes from
 * E2E_BASE_URL, read when a fixture is set up, so it must be set by then.
 */
import { test as base, expect, type Page } from '@playwright/test';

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

export const test = base.extend<{ dev: DevApi }>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  // eslint-disable-next-line no-empty-pattern
  dev: async ({}, use) => {
    await use(new DevApi(process.env.E2E_BASE_URL!));
  },
});

export { expect };

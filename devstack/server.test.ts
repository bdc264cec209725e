// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './server';

/**
 * Filled by stack() and emptied after each test, so cleanup also happens when an expectation fails
 * halfway.
 */
const open: Stack[] = [];
const dirs: string[] = [];

/**
 * The default folder is made anew on each call that omits it or passes undefined. Port 0 lets the
 * system pick a free port, so stacks do not collide.
 */
async function stack(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-stack-')), devApi = true) {
  dirs.push(dataDir);
  const s = await startStack({ port: 0, dataDir, devApi, demo: false, env: {} });
  open.push(s);
  return s;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items. Stacks close before their folders go,
  // because the open database file lies inside.
  for (const s of open.splice(0)) await s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('local stack', () => {
  it('keeps analytics in its outbox, oldest first, until a reset', async () => {
    const s = await stack();
    for (const name of ['SplashScreen', 'LoginScreen']) {
      // Each request is awaited before the next one starts, which fixes the order that the outbox
      // must show.
      const r = await fetch(`${s.origin}/analytics`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'screen', name }),
      });
      expect(r.status).toBe(200);
    }
    const box = await (await fetch(`${s.origin}/__dev/outbox/analytics`)).json();
    expect(box.map((e: { name: string }) => e.name)).toEqual(['SplashScreen', 'LoginScreen']);

    await fetch(`${s.origin}/__dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await (await fetch(`${s.origin}/__dev/outbox/analytics`)).json()).toEqual([]);
  });

  it('refuses an analytics body without a kind', async () => {
    const s = await stack();
    const r = await fetch(`${s.origin}/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'x' }),
    });
    expect(r.status).toBe(400);
  });

  it('has no development endpoints without DEV_API', async () => {
    // Passing undefined selects the default temporary folder, so only the devApi flag differs.
    const s = await stack(undefined, false);
    const r = await fetch(`${s.origin}/__dev/outbox/analytics`);
    expect(r.status).toBe(404);
  });

  it('keeps committed data across a restart', async () => {
    // Made here and not by the default, because both stacks must open the same folder. It is
    // listed for removal twice, and force lets the second removal pass.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-stack-'));
    const first = await stack(dir);
    await fetch(`${first.origin}/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'event', name: 'custom_like_post', params: { post_id: 3 } }),
    });
    // The first stack has to release the database before the second opens it. afterEach closes it
    // again, which returns at once.
    await first.close();
    const second = await stack(dir);
    const box = await (await fetch(`${second.origin}/__dev/outbox/analytics`)).json();
    expect(box).toEqual([{ kind: 'event', name: 'custom_like_post', params: { post_id: 3 } }]);
  });
});

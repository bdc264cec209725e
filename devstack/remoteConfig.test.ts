// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigValue } from './remoteConfig';
import { startStack, type Stack } from './server';

let s: Stack;
let dir: string;

// Every test gets its own directory and stack, so values stored by one can't change the defaults
// another expects.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-rc-'));
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
});

afterEach(async () => {
  // The stack closes first, so its files are no longer in use when the directory is removed.
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads through the HTTP route, so the tests see the merged answer of defaults and stored rows
 * that a client would get.
 */
const values = async () => (await fetch(`${s.origin}/remote-config`)).json();

describe('remote configuration values', () => {
  it('offers the tutorial by default', async () => {
    expect(await values()).toEqual({ showFirstTutorial: true });
  });

  it('serves stored values over the defaults until a reset', async () => {
    // Written straight to the table while the stack runs. The next request shows it because the
    // route queries the table each time and keeps no copy.
    setRemoteConfigValue(s.ctx, 'showFirstTutorial', false);
    // A key without a default is served too when it is stored directly. Only the PUT route sends
    // such keys to the configuration database.
    setRemoteConfigValue(s.ctx, 'other', 'x');
    expect(await values()).toEqual({ showFirstTutorial: false, other: 'x' });
    // The empty map asks for a reset without demo data, so only the defaults are left.
    await fetch(`${s.origin}/__dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await values()).toEqual({ showFirstTutorial: true });
  });

  it('sets service values and configuration-database keys from PUT /__dev/remote-config', async () => {
    const put = (body: string) =>
      fetch(`${s.origin}/__dev/remote-config`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    // The path after "config/" is empty, which reads the root of that instance.
    const config = async () => (await fetch(`${s.origin}/__dev/db/config/`)).json();

    // One request, two destinations: showFirstTutorial has a default and goes to the service,
    // while LatestVersion has none and goes to the database. The next two checks look at each
    // side.
    expect((await put(JSON.stringify({ showFirstTutorial: false, LatestVersion: 7 }))).status).toBe(200);
    expect(await values()).toEqual({ showFirstTutorial: false });
    expect(await config()).toEqual({ LatestVersion: 7 });

    // null puts the default back and removes the key; a bad key writes nothing at all.
    expect((await put(JSON.stringify({ showFirstTutorial: null, LatestVersion: null }))).status).toBe(200);
    expect(await values()).toEqual({ showFirstTutorial: true });
    expect(await config()).toBeNull();
    // The slash makes the second key invalid. Keys are checked before any write, so the valid
    // first one isn't stored either and the values below stay at their defaults.
    expect((await put(JSON.stringify({ showFirstTutorial: false, 'a/b': 1 }))).status).toBe(400);
    // An array is an object in JavaScript, so the route has to refuse it separately.
    expect((await put('[1]')).status).toBe(400);
    expect(await values()).toEqual({ showFirstTutorial: true });
    expect(await config()).toBeNull();
  });

  it('puts the configuration keys in the demo data, with the review version above the build', async () => {
    await fetch(`${s.origin}/__dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ demo: true }),
    });
    const keys = await (await fetch(`${s.origin}/__dev/db/config/`)).json();
    const build = Number(s.ctx.settings.appBuildNumber);
    // With build 41 this expects ReviewVersion 42 and LatestVersion 41. toMatchObject ignores the
    // other demo keys, so adding one doesn't break the test.
    expect(keys).toMatchObject({ ReviewVersion: build + 1, LatestVersion: build, ShowGoogleLogin: 1 });
  });
});

// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRemoteConfigValue } from '../../../devstack/remoteConfig';
import { startStack, type Stack } from '../../../devstack/server';
import { createLocalRemoteConfig } from './remoteConfig';

/**
 * One stack serves all the tests here, so a test that changes a value has to put it back before it
 * ends.
 */
let s: Stack;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-rcl-'));
  s = await startStack({ port: 0, dataDir: dir, devApi: true, demo: false, env: {} });
});

afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('local remote configuration', () => {
  it('reads nothing before the first fetch, then the stack values', async () => {
    const rc = createLocalRemoteConfig({ url: `${s.origin}/remote-config` });
    // The stack holds true for this key, but reads come from the held map, which is still empty.
    expect(rc.getBoolean('showFirstTutorial')).toBe(false);
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getBoolean('showFirstTutorial')).toBe(true);
    expect(rc.getBoolean('missing')).toBe(false);
  });

  it('with no minimum interval fetches on every call and sees changes', async () => {
    const rc = createLocalRemoteConfig({ url: `${s.origin}/remote-config` });
    // With 0 the elapsed time is never below the interval, so the second fetch goes out at once.
    await rc.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 0 });
    await rc.fetchAndActivate();
    setRemoteConfigValue(s.ctx, 'showFirstTutorial', 'false');
    await rc.fetchAndActivate();
    expect(rc.getBoolean('showFirstTutorial')).toBe(false);
    // Null brings back the stack's own value, which the next test expects to read as true.
    setRemoteConfigValue(s.ctx, 'showFirstTutorial', null);
  });

  it('within the minimum interval keeps the held values', async () => {
    let now = 0;
    const rc = createLocalRemoteConfig({ url: `${s.origin}/remote-config`, now: () => now });
    await rc.setConfigSettings({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 60_000 });
    await rc.fetchAndActivate();
    setRemoteConfigValue(s.ctx, 'showFirstTutorial', false);
    // The first fetch was recorded at 0, and 59,999 - 0 is below 60,000, so the held values stay.
    // At 60,000 a fetch would go out.
    now = 59_999;
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getBoolean('showFirstTutorial')).toBe(true);
    setRemoteConfigValue(s.ctx, 'showFirstTutorial', null);
  });

  it('fails the fetch when the stack does not answer with values', async () => {
    const rc = createLocalRemoteConfig({ url: `${s.origin}/remote-config-missing` });
    // The HTTP status is part of the error text, which is what this matches.
    await expect(rc.fetchAndActivate()).rejects.toThrow('404');
  });
});

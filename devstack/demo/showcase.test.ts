// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import { settings } from '../../src/configs/settings';
import { restCall, type TestAccount } from '../rest/testing';
import { startStack, type Stack } from '../server';
import { demoEmailOf } from './data';
import { SHOWCASE_NAME } from './showcase';

const root = path.resolve(__dirname, '../..');
/**
 * Vite's loadEnv also takes DEMO_-prefixed variables from the process environment, ahead of the
 * .env files, so this matches the password demoPassword() gives the seeded accounts.
 */
const demoPassword = loadEnv('development', root, 'DEMO_').DEMO_PASSWORD;
let dataDir: string;
let demo: Stack;
let ava: TestAccount;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-showcase-'));
  // Port 0 lets the system pick a free port, so later requests build on demo.origin. The data
  // folder is new and empty, which is when the demo data set is loaded.
  demo = await startStack({
    port: 0,
    dataDir,
    devApi: true,
    demo: true,
    env: {
      VITE_ACCESS_TOKEN_PREFIX: settings.accessTokenPrefix,
      VITE_ACCESS_TOKEN_SUFFIX: settings.accessTokenSuffix,
    },
  });
  const res = await fetch(`${demo.origin}/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoEmailOf(SHOWCASE_NAME), password: demoPassword }),
  });
  expect(res.status).toBe(200);
  ava = (await res.json()) as TestAccount;
});

afterAll(async () => {
  await demo.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function get<T>(p: string): Promise<T> {
  const res = await restCall(demo.origin, ava, 'GET', p);
  expect(res.status, p).toBe(200);
  return (await res.json()) as T;
}

it('gives the showcase account posts with served pictures and likers, newest first', async () => {
  const posts = await get<{ id: number; create_date: number; image_url: string | null }[]>(
    `/post-api/get-post-by-user?user_id=${ava.uid}&limit=10&page=1`,
  );
  // Lower bounds leave room for posts from the general data set beside the three that
  // seedOwnShowcase adds, of which two have pictures.
  expect(posts.length).toBeGreaterThanOrEqual(3);
  const dates = posts.map((p) => p.create_date);
  expect(dates).toEqual([...dates].sort((a, b) => b - a));
  const pictures = posts.flatMap((p) => (p.image_url ? [p.image_url] : []));
  expect(pictures.length).toBeGreaterThanOrEqual(2);
  // Stored picture addresses are relative, such as /files/UsersPost/…/own-1.jpg, so they need the
  // stack's origin before they can be fetched.
  for (const a of pictures) expect((await fetch(new URL(a, demo.origin))).status, a).toBe(200);

  const counts = await Promise.all(
    posts.map(async (p) => {
      const res = await restCall(demo.origin, ava, 'POST', '/like-post/count', { body: { id: p.id } });
      return ((await res.json()) as { like_count: number }).like_count;
    }),
  );
  expect(Math.max(...counts)).toBeGreaterThanOrEqual(5);
  // Promise.all keeps the order of its input, so an index in counts points at the same post in
  // posts.
  const liked = posts[counts.indexOf(Math.max(...counts))];
  const likers = await get<{ id: string }[]>(`/like-post/get-user?post_id=${liked.id}&page=1&limit=2`);
  // The chosen post has at least five likes, so exactly two results show that limit is applied.
  expect(likers).toHaveLength(2);
  // Seeded likes for her own posts are drawn from the ids with hers filtered out.
  expect(likers.map((u) => u.id)).not.toContain(ava.uid);
});

it('gives the showcase account parties of its own, still to come', async () => {
  const parties = await get<{ creator_id: string; date: number; require_types: string }[]>(
    `/party-api/get-party-by-user?user_id=${ava.uid}&limit=10&page=1`,
  );
  expect(parties.length).toBeGreaterThanOrEqual(2);
  for (const p of parties) {
    expect(p.creator_id).toBe(ava.uid);
    // The showcase parties lie 6 and 15 days plus 19 hours after seeding, in seconds like
    // Date.now() / 1000.
    expect(p.date).toBeGreaterThan(Date.now() / 1000);
    expect(JSON.parse(p.require_types).length).toBeGreaterThan(0);
  }
});

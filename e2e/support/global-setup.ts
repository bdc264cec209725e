import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { startStack } from '../../devstack/server';

// Builds the app once and starts a local stack on a free port with a fresh data folder.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  // E2E_DIST_DIR: a build folder of its own, so parallel runs in one tree do not overwrite each other's build.
  const distDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(root, 'dist');
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // Published beside what is there: a stack already serving the folder keeps working.
    const r = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--outDir', distDir], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('build failed');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  const env = { ...loadEnv('development', root, ''), ...process.env, DEV_API: '1' };
  const stack = await startStack({
    port: 0,
    dataDir,
    devApi: true,
    demo: false,
    distDir,
    env,
  });
  process.env.E2E_BASE_URL = stack.origin;
  // Without a "ReviewVersion" every build is a review build; journeys test the normal app. The
  // first-run tutorial stays offered ("showFirstTutorial" keeps its default): sign-ins in the
  // journeys mark it as shown for their users unless a journey is about it.
  const review = await fetch(`${stack.origin}/__dev/remote-config`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ReviewVersion: Number(stack.ctx.settings.appBuildNumber) + 1 }),
  });
  if (!review.ok) throw new Error(`remote configuration: ${review.status}`);
  return async () => {
    await stack.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}

import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { distDir, root } from './stack';

// Builds the app once; each worker serves it from a local stack of its own (see fixtures.ts).
export default function globalSetup(): void {
  // E2E_DIST_DIR: a build folder of its own, so parallel runs in one tree do not overwrite each other's build.
  const dir = distDir();
  process.env.E2E_DIST_DIR = dir;
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Published beside what is there: a stack already serving the folder keeps working.
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--outDir', dir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('build failed');
}

// Builds the web app for the local stack: into a folder of its own first, then published into the
// served folder (dist/ unless --outDir says otherwise) so that a stack serving it meanwhile never
// meets a missing page or file. `npm run build` (the production build) still writes dist/ afresh.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { publishBuild } from './publishBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds and publishes into `outDir`. */
export async function buildApp({ outDir = path.join(root, 'dist'), logLevel = 'warn' } = {}) {
  const { build } = await import('vite');
  const staging = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
  try {
    await build({ root, logLevel, build: { outDir: staging, emptyOutDir: true } });
    publishBuild(staging, path.resolve(outDir));
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--outDir');
  try {
    await buildApp(at >= 0 ? { outDir: path.resolve(args[at + 1]) } : {});
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}

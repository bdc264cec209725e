// The local stack a Playwright worker runs its journeys against: started in the worker on a free
// port with a data folder of its own, emptied before each journey. No journey sees another's
// users, posts or stack-wide settings, whatever runs beside it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { resetAll } from '../../devstack/dev';
import { putRemoteConfig } from '../../devstack/remoteConfig';
import { modules, startStack, type Stack } from '../../devstack/server';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The built app the journeys use: the global set-up builds it once for every worker. */
export function distDir(): string {
  return process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(root, 'dist');
}

export interface JourneyStack {
  origin: string;
  /** Empties every store and sets the stack-wide values journeys start from. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Values every journey starts from. Without a "ReviewVersion" every build is a review build;
 * journeys test the normal app. The first-run tutorial stays offered ("showFirstTutorial" keeps its
 * default): sign-ins in the journeys mark it as shown for their users unless a journey is about it.
 */
function startingValues(stack: Stack): Record<string, unknown> {
  return { ReviewVersion: Number(stack.ctx.settings.appBuildNumber) + 1 };
}

export async function startJourneyStack(): Promise<JourneyStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  const env = { ...loadEnv('development', root, ''), ...process.env, DEV_API: '1' };
  const stack = await startStack({ port: 0, dataDir, devApi: true, demo: false, distDir: distDir(), env });
  const reset = () => {
    resetAll(stack.ctx, modules);
    const error = putRemoteConfig(stack.ctx, startingValues(stack));
    if (error) throw new Error(`remote configuration: ${error}`);
  };
  reset();
  return {
    origin: stack.origin,
    reset,
    async close() {
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

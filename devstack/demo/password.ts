import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The one password of every demo account: the setting DEMO_PASSWORD, from the environment or
 * the project's .env files (read as the stack's start script reads them).
 */
export async function demoPassword(): Promise<string> {
  let password = process.env.DEMO_PASSWORD;
  if (!password) {
    // Loaded only when needed: the stack itself does not otherwise use the build tool.
    const { loadEnv } = await import('vite');
    password = loadEnv('development', root, 'DEMO_').DEMO_PASSWORD;
  }
  if (!password || password.length < 6) {
    throw new Error('the demo accounts need the setting DEMO_PASSWORD (at least 6 characters), e.g. in .env');
  }
  return password;
}

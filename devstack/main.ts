import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { startStack } from './server';

// The local stack: every hosted service the app talks to, on one loopback port.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...loadEnv('development', root, ''), ...process.env };
const args = new Set(process.argv.slice(2));

const stack = await startStack({
  port: Number(env.PORT ?? 8100),
  dataDir: path.resolve(root, env.DATA_DIR ?? '.data'),
  devApi: env.DEV_API === '1',
  demo: !args.has('--no-demo'),
  distDir: path.resolve(root, env.DIST_DIR ?? 'dist'),
  env,
});

console.log(`Quorvel is running at ${stack.origin}`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the local stack`);
  try {
    await stack.close();
  } finally {
    process.exit(0);
  }
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

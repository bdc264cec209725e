// The local stack as `npm start` serves it: its own process (devstack/main.ts, with the
// development endpoints on), the built app, and the demo data loaded on its first start.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { distDir, root } from './stack';

export interface StartedStack {
  origin: string;
  stop(): Promise<void>;
}

export async function startAsNpmStart(): Promise<StartedStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-started-'));
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['devstack/main.ts'], {
    cwd: root,
    env: { ...process.env, DEV_API: '1', PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening starts right after the spawn, so stop() also resolves when the process had already
  // ended by itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stack did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Both streams are kept from the first chunk on, so a failed start can quote what the
      // process printed.
      output += chunk.toString();
      const m = /Quorvel is running at (\S+)/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      resolve(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the address is printed fails the start at once instead of after 30 seconds.
    // On an ordinary stop() this runs too, but the promise is settled by then and the reject
    // changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stack ended with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      // The process has exited by now, so it no longer writes into the folder being removed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

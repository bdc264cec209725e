/*
 * Finds an installed Chromium by checking that the file exists; a CHROMIUM_PATH pointing nowhere
 * falls through to PATH, where earlier folders win.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The system Chromium: CHROMIUM_PATH, else chromium on PATH. */
export function findChromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return undefined;
}

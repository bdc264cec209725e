// The JavaScript a build's page loads before its first screen: the entry, the chunks the page
// preloads, and every chunk those import statically (not the ones fetched later with import()).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\.?\/[^"']+\.js)["']/g;

/** The page's script and module-preload addresses, as written in its index.html. */
export function pageScripts(html) {
  const found = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const attr = (name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    const url =
      m[1] === 'script' ? attr('src') : /\brel="modulepreload"/.test(tag) ? attr('href') : undefined;
    if (url && url.endsWith('.js') && !found.includes(url)) found.push(url);
  }
  return found;
}

/** The relative addresses a chunk imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** Files (relative to the build folder) of the initial JavaScript, and its gzip size in bytes. */
export function initialJavaScript(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = [];
  const queue = pageScripts(html).map((u) => u.replace(/^\//, ''));
  while (queue.length) {
    const file = path.posix.normalize(queue.shift());
    if (files.includes(file)) continue;
    const full = path.join(distDir, file);
    // A page script the build does not have is a broken build, not a smaller one.
    if (!fs.existsSync(full)) throw new Error(`${file} is named by the page but not in ${distDir}`);
    files.push(file);
    for (const rel of staticImports(fs.readFileSync(full, 'utf8')))
      queue.push(path.posix.join(path.posix.dirname(file), rel));
  }
  const gzipBytes = files.reduce(
    (n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(distDir, f)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

/*
 * Checks how the initial JavaScript of a build is found and sized, first the two text readers
 * alone, then the whole walk over small builds written to temporary folders. The expected size is
 * worked out from the same texts that were written, so no byte count is fixed here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { initialJavaScript, pageScripts, staticImports } from './initialSize.mjs';

/**
 * Writes a build from a map of relative path to text and returns its new folder, so no two cases
 * share files.
 */
function build(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-initial-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'assets/index-A.js' need their parent folder before the write.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Must use the same gzip level as initialJavaScript, or the sums could differ.
 */
const gz = (text) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;

describe('the initial JavaScript of a build', () => {
  it('reads the entry and the module preloads from the page, not other links or scripts', () => {
    // local-B.js is preloaded twice, yet must be listed once.
    const html = `<link rel="icon" href="/a.svg"><link rel="preload" href="/t.json" as="fetch">
      <script type="module" crossorigin src="/assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/local-B.js">
      <link rel="stylesheet" href="/assets/index.css"><link rel="modulepreload" href="/assets/local-B.js">`;
    expect(pageScripts(html)).toEqual(['/assets/index-A.js', '/assets/local-B.js']);
  });

  it('follows static imports of minified chunks, not import() calls', () => {
    // The static imports follow a semicolon, as the pattern requires; the lazy one follows
    // `return` and has a parenthesis before its path.
    const code =
      'const __vite__mapDeps=(i)=>i;import{a as b,c as d}from"./ads-C.js";import"./side-D.js";' +
      'function f(){return import("./lazy-E.js")}export{f as t};';
    expect(staticImports(code)).toEqual(['./ads-C.js', './side-D.js']);
  });

  it('sums every file once, the lazy ones left out', () => {
    // shared-C.js is reached from both index-A.js and p-B.js, so counting it twice would show in
    // the total.
    const files = {
      'index.html':
        '<script type="module" src="/assets/index-A.js"></script><link rel="modulepreload" href="/assets/p-B.js">',
      'assets/index-A.js': 'import"./shared-C.js";const x=()=>import("./lazy-D.js");console.log(x)',
      'assets/p-B.js': 'import{s}from"./shared-C.js";export const p=s;',
      'assets/shared-C.js': 'export const s=1;'.repeat(50),
      'assets/lazy-D.js': 'export const big="' + 'x'.repeat(5000) + '";',
    };
    const r = initialJavaScript(build(files));
    // Sorted so that the order of the walk does not matter.
    expect(r.files.sort()).toEqual(['assets/index-A.js', 'assets/p-B.js', 'assets/shared-C.js']);
    // Files are compressed one by one and added up, not gzipped as one text.
    expect(r.gzipBytes).toBe(
      gz(files['assets/index-A.js']) + gz(files['assets/p-B.js']) + gz(files['assets/shared-C.js']),
    );
  });

  it('fails on a page script the build does not have', () => {
    const dir = build({ 'index.html': '<script type="module" src="/assets/gone.js"></script>' });
    // Wrapped in a function so that expect can catch the throw.
    expect(() => initialJavaScript(dir)).toThrow(/gone\.js/);
  });
});

// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preprocessCSS, resolveConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontCss = path.join(root, 'src/theme/font.css');

/** The font CSS as the build compiles it: the package's rules inlined, through the project's PostCSS config. */
async function compiledFontCss() {
  const config = await resolveConfig({ root, logLevel: 'silent' }, 'build');
  return (await preprocessCSS(fs.readFileSync(fontCss, 'utf8'), fontCss, config)).code;
}

function faces(css) {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const prop = (name) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim() ?? null;
    return {
      family: prop('font-family'),
      weight: Number(prop('font-weight')),
      style: prop('font-style'),
      src: prop('src'),
      range: prop('unicode-range'),
    };
  });
}

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(p);
    else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && p !== fontCss) yield p;
  }
}

/** Every numeric weight the app's styles and code ask for, including both sides of `cond ? 700 : 300`. */
function weightsUsedByTheApp() {
  const used = new Set();
  const patterns = [
    /font-weight\s*:\s*([^;}]+)/g,
    /fontWeight\s*:\s*([^,}\n]+)/g,
    /getTextStyleCommon\(\s*[^,()]+,\s*([^,)]+)/g,
  ];
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const [, expr] of text.matchAll(pattern)) {
        for (const [w] of expr.matchAll(/\b[1-9]00\b/g)) used.add(Number(w));
      }
    }
  }
  return used;
}

describe('the app font built from the package CSS', () => {
  let list;
  beforeAll(async () => {
    list = faces(await compiledFontCss());
  });

  it('names every face QuorvelFont, upright, woff2 only', () => {
    expect(list.length).toBeGreaterThan(0);
    for (const face of list) {
      expect(face.family).toBe("'QuorvelFont'");
      expect(face.style).toBe('normal');
      const sources = face.src.split(/,\s*(?=url\()/);
      expect(sources.length).toBe(1);
      expect(sources[0]).toMatch(/^url\([^)]*\.woff2\)\s*format\((['"])woff2\1\)$/);
    }
  });

  it('has every subset in every weight the app uses, and no weight it does not', () => {
    const used = weightsUsedByTheApp();
    // The status screens, the chat list and the deck draw with these; the scan must find them.
    for (const w of [300, 400, 700, 900]) expect(used).toContain(w);
    const byWeight = new Map();
    for (const face of list) byWeight.set(face.weight, [...(byWeight.get(face.weight) ?? []), face.range]);
    expect([...byWeight.keys()].sort()).toEqual([...used].sort());
    const subsets = (w) => [...byWeight.get(w)].sort();
    // latin, latin-ext, cyrillic (the Russian texts), cyrillic-ext and vietnamese, as before.
    expect(subsets(400)).toHaveLength(5);
    for (const w of used) expect(subsets(w)).toEqual(subsets(400));
  });
});

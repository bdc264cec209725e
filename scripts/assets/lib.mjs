// Shared helpers of the asset generators: paths, a seeded random source, the brand colours
// and a Chromium launcher for the pictures that are rendered.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IMAGES = join(ROOT, 'public', 'assets', 'images');
export const RAW = join(ROOT, 'public', 'assets', 'raw');
export const DEMO = join(ROOT, 'devstack', 'demo', 'images');

export const ACCENT = '#FE9175';
export const PINK = '#F2709C';

export function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
  console.log(`${path.slice(ROOT.length + 1)}  ${(size / 1024).toFixed(1)} KB`);
}

// mulberry32: small, fast and the same on every machine, so re-running gives the same files.
export function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.pick = (list) => list[Math.floor(next() * list.length)];
  next.range = (lo, hi) => lo + next() * (hi - lo);
  return next;
}

// The app's own font (Nunito, OFL), inlined so rendered pages never ask the network.
export function fontFace(weights = [400, 700, 800, 900]) {
  const dir = join(ROOT, 'node_modules', '@fontsource', 'nunito', 'files');
  return weights
    .map((w) => {
      const data = readFileSync(join(dir, `nunito-latin-${w}-normal.woff2`)).toString('base64');
      return `@font-face{font-family:'QuorvelFont';font-weight:${w};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('\n');
}

export async function launch() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Renders a full HTML document at the given size and returns a JPEG (or PNG) buffer.
export async function renderHtml(page, html, { width, height, type = 'jpeg', quality = 85 }) {
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate('document.fonts.ready');
  const opts = { type, clip: { x: 0, y: 0, width, height } };
  if (type === 'jpeg') opts.quality = quality;
  return page.screenshot(opts);
}

export function svgPage(svg, width, height, extraCss = '') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${extraCss}
html,body{margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:#fff}
svg{display:block}</style></head><body>${svg}</body></html>`;
}

// Start-up and deck figures of web builds, side by side in one run:
//
//   npx tsx scripts/measure-startup.ts --build before=/tmp/dist-a --build after=/tmp/dist-b \
//     [--anchor anchor=/tmp/dist-empty] [--runs 7] [--deck-runs 5] [--no-deck]
//
// Each build is served by a local stack of its own (a fresh data folder). For every build:
// - the JavaScript that has arrived when the splash picture is first painted (gzip of each file),
//   and the app's initial JavaScript by its manifest (entry, its static imports, modulepreloads);
// - navigation to the first paint of the splash picture (Element Timing on the picture under
//   [data-testid="launch-image"]), at 1× and 4× CPU (CDP Emulation.setCPUThrottlingRate);
// - for the app builds (not the anchors): the deck's sheet dragged for 3 s at 4× CPU, the first
//   drag of a fresh session: long tasks (PerformanceObserver 'longtask') and frames (rAF count).
// Loads are interleaved build by build so a busy machine weighs on every build alike; every figure
// is the median of its runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { findChromiumPath } from '../e2e/support/chromium';
import { DevApi } from '../e2e/support/fixtures';
import { createUser, signInInBrowser } from '../e2e/support/seed';
import { startStack, type Stack } from '../devstack/server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Target {
  label: string;
  dist: string;
  /** An app build (the deck is measured), or an anchor (start-up only). */
  app: boolean;
  stack?: Stack;
  dataDir?: string;
}

function parseArgs(argv: string[]) {
  const targets: Target[] = [];
  let runs = 7;
  let deckRuns = 5;
  let deck = true;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const pair = () => {
      const [label, dist] = (argv[++i] ?? '').split('=');
      if (!label || !dist) throw new Error(`${a} needs label=folder`);
      return { label, dist: path.resolve(dist) };
    };
    if (a === '--build') targets.push({ ...pair(), app: true });
    else if (a === '--anchor') targets.push({ ...pair(), app: false });
    else if (a === '--runs') runs = Number(argv[++i]);
    else if (a === '--deck-runs') deckRuns = Number(argv[++i]);
    else if (a === '--no-deck') deck = false;
    else throw new Error(`unknown argument ${a}`);
  }
  if (!targets.length) throw new Error('no --build given');
  return { targets, runs, deckRuns, deck };
}

const median = (xs: number[]) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const gzipCache = new Map<string, number>();
function gzipSize(file: string): number {
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, n);
  }
  return n;
}

/** Entry, its static imports and the page's modulepreloads, from the build's index.html. */
function initialScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)) found.add(m[1]);
  // Static imports of the chunks the page names (Vite writes modulepreloads for them, but follow
  // the imports too, in case a build leaves one out).
  const queue = [...found];
  while (queue.length) {
    const url = queue.pop()!;
    const file = path.join(dist, url.replace(/^\//, ''));
    if (!fs.existsSync(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      const next = path.posix.join(path.posix.dirname(url), m[1]);
      if (!found.has(next)) {
        found.add(next);
        queue.push(next);
      }
    }
  }
  return [...found];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// Page-side code is given as text: the TypeScript runner would wrap named functions in helpers
// the page does not have.
const watchSplash = `(() => {
  window.__qvSplash = null;
  window.__qvSplashRaf = null;
  window.__qvBoot = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'qv-splash' && window.__qvSplash === null) window.__qvSplash = e.renderTime || e.startTime;
      // The page's own copy of the picture, drawn before any code runs (none in an anchor).
      if (e.identifier === 'qv-boot' && window.__qvBoot === null) window.__qvBoot = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="launch-image"] img');
    if (img && !img.hasAttribute('elementtiming')) {
      img.setAttribute('elementtiming', 'qv-splash');
      // Cross-check: the first frame after the picture has loaded.
      const onLoad = () => requestAnimationFrame((t) => (window.__qvSplashRaf ??= t));
      if (img.complete) onLoad();
      else img.addEventListener('load', onLoad, { once: true });
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

interface LoadResult {
  splash: number;
  splashRaf: number;
  /** The page's own picture; NaN where the page has none. */
  boot: number;
  jsBytes: number;
  jsFiles: number;
}

async function measureLoad(browser: Browser, t: Target, cpu: number): Promise<LoadResult> {
  const context = await browser.newContext({
    baseURL: t.stack!.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchSplash);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as { __qvSplash: number | null }).__qvSplash !== null,
      null,
      {
        timeout: 30_000,
      },
    );
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __qvSplash: number;
        __qvSplashRaf: number | null;
        __qvBoot: number | null;
      };
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= w.__qvSplash)
        .map((e) => new URL(e.name).pathname);
      return { splash: w.__qvSplash, splashRaf: w.__qvSplashRaf ?? NaN, boot: w.__qvBoot ?? NaN, scripts };
    });
    let jsBytes = 0;
    for (const p of r.scripts) jsBytes += gzipSize(path.join(t.dist, p.replace(/^\//, '')));
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { splash: r.splash, splashRaf: r.splashRaf, boot: r.boot, jsBytes, jsFiles: r.scripts.length };
  } finally {
    await context.close();
  }
}

interface DragResult {
  longTasks: number[];
  fps: number;
  frames: number;
  /** Frames more than two display frames after the one before. */
  slowFrames: number;
  adDuringDrag: boolean;
}

const deckOf = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').last().locator('[data-screen="SuggestScreen"]');

async function measureDrag(browser: Browser, t: Target, dev: DevApi, run: number): Promise<DragResult> {
  process.env.E2E_BASE_URL = t.stack!.origin;
  // A user of its own per run, who sees only the cards seeded for this run.
  const age = 40 + (run % 30);
  const type = run % 3;
  const me = await createUser(dev, {
    type: (type + 1) % 3,
    name: 'Measure',
    age: 35,
    seeking: { distance: 50, minAge: age, maxAge: age, usersType: [type] },
  });
  for (let i = 0; i < 3; i++)
    await createUser(dev, {
      type,
      name: `Card ${run}-${i}`,
      age,
      aboutMe: 'Long walks, longer talks. '.repeat(12),
    });
  const context = await browser.newContext({
    baseURL: t.stack!.origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await signInInBrowser(page, me);
    const deck = deckOf(page);
    await deck.locator('.qv-suggest-name').first().waitFor({ state: 'visible', timeout: 30_000 });
    // The nearby page next to the deck asks for location (no permission in this context): its
    // looping animation is built and running beside the deck.
    await page.getByTestId('nearby-permission').waitFor({ state: 'attached', timeout: 30_000 });
    // A paused animation may not have drawn yet: the block is what must be there.
    await page
      .locator('[data-testid="nearby-permission"] svg')
      .waitFor({ state: 'attached', timeout: 5000 })
      .catch(() => undefined);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(`(() => {
      window.__qvDrag = { long: [], frames: 0, slow: 0, last: 0, on: true, ad: false };
      new PerformanceObserver((list) => {
        if (!window.__qvDrag.on) return;
        for (const e of list.getEntries()) window.__qvDrag.long.push(e.duration);
      }).observe({ type: 'longtask' });
      const tick = (t) => {
        const d = window.__qvDrag;
        if (!d.on) return;
        d.frames++;
        // A frame that took longer than two display frames: at least one frame was dropped.
        if (d.last && t - d.last > 33.4) d.slow++;
        d.last = t;
        if (document.querySelector('[data-testid="house-ad"]')) window.__qvDrag.ad = true;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const name = (await deck.locator('.qv-suggest-name').first().boundingBox())!;
    const x = name.x + 40;
    const y0 = name.y + name.height / 2;
    await page.mouse.move(x, y0);
    await page.mouse.down();
    const started = Date.now();
    const DURATION = 3000;
    // Up by 360 px in the first half, back down in the second: a slow pull past half and back.
    for (;;) {
      const el = Date.now() - started;
      if (el >= DURATION) break;
      const f = el / DURATION;
      const dy = f < 0.5 ? -720 * f : -720 * (1 - f);
      await page.mouse.move(x, y0 + dy);
      await page.waitForTimeout(8);
    }
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __qvDrag: { long: number[]; frames: number; slow: number; on: boolean; ad: boolean };
      };
      w.__qvDrag.on = false;
      return { long: w.__qvDrag.long, frames: w.__qvDrag.frames, slow: w.__qvDrag.slow, ad: w.__qvDrag.ad };
    });
    const seconds = (Date.now() - started) / 1000;
    await page.mouse.up();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      longTasks: r.long,
      frames: r.frames,
      slowFrames: r.slow,
      fps: r.frames / seconds,
      adDuringDrag: r.ad,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { targets, runs, deckRuns, deck } = parseArgs(process.argv.slice(2));
  for (const t of targets) {
    t.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `qv-measure-${t.label}-`));
    t.stack = await startStack({
      port: 0,
      dataDir: t.dataDir,
      devApi: t.app,
      demo: false,
      distDir: t.dist,
      // The settings the app was built with (the access token's mixing characters among them).
      env: { ...loadEnv('development', root, ''), ...process.env, DEV_API: t.app ? '1' : '0' },
    });
    if (t.app) {
      // Not a review build, and no first-run tutorial over the deck.
      await new DevApi(t.stack.origin).put('/__dev/remote-config', {
        ReviewVersion: Number(t.stack.ctx.settings.appBuildNumber) + 1,
        showFirstTutorial: false,
      });
    }
  }
  const browser = await chromium.launch({
    executablePath: findChromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
  try {
    const loads = new Map<string, LoadResult[]>();
    const key = (t: Target, cpu: number) => `${t.label}@${cpu}`;
    // One unmeasured load each, so every server has its files read once.
    for (const t of targets) await measureLoad(browser, t, 1);
    for (let run = 0; run < runs; run++) {
      for (const cpu of [1, 4]) {
        // The order turns each run, so no build always goes first.
        const order = targets.map((_, i) => targets[(i + run) % targets.length]);
        for (const t of order) {
          const r = await measureLoad(browser, t, cpu);
          const k = key(t, cpu);
          loads.set(k, [...(loads.get(k) ?? []), r]);
        }
      }
    }
    console.log(`\nstart-up, ${runs} loads each (median; range):`);
    for (const t of targets) {
      const initial = initialScripts(t.dist);
      const initialBytes = initial.reduce((n, u) => n + gzipSize(path.join(t.dist, u.replace(/^\//, ''))), 0);
      console.log(
        `  ${t.label}: initial JavaScript by the page ${kB(initialBytes)} gzip (${initial.length} files)`,
      );
      for (const cpu of [1, 4]) {
        const rs = loads.get(key(t, cpu)) ?? [];
        const s = rs.map((r) => r.splash);
        console.log(
          `    ${cpu}× CPU: splash frame ${median(s).toFixed(0)} ms (${Math.min(...s).toFixed(0)}–${Math.max(...s).toFixed(0)}), ` +
            `first frame after its picture loaded ${median(rs.map((r) => r.splashRaf)).toFixed(0)} ms; ` +
            `the page's own picture ${median(rs.map((r) => r.boot)).toFixed(0)} ms; ` +
            `JavaScript arrived by then ${kB(median(rs.map((r) => r.jsBytes)))} gzip (${median(rs.map((r) => r.jsFiles))} files)`,
        );
      }
    }
    if (deck) {
      const apps = targets.filter((t) => t.app);
      const drags = new Map<string, DragResult[]>();
      for (let run = 0; run < deckRuns; run++) {
        const order = apps.map((_, i) => apps[(i + run) % apps.length]);
        for (const t of order) {
          const r = await measureDrag(browser, t, new DevApi(t.stack!.origin), run);
          drags.set(t.label, [...(drags.get(t.label) ?? []), r]);
        }
      }
      console.log(
        `\ndeck sheet dragged for 3 s at 4× CPU, first drag of the session, ${deckRuns} sessions each:`,
      );
      for (const t of apps) {
        const rs = drags.get(t.label) ?? [];
        const counts = rs.map((r) => r.longTasks.length);
        const longest = rs.map((r) => (r.longTasks.length ? Math.max(...r.longTasks) : 0));
        console.log(
          `  ${t.label}: long tasks median ${median(counts)} (per session ${counts.join(', ')}; longest ${longest.map((n) => n.toFixed(0)).join(', ')} ms), ` +
            `fps median ${median(rs.map((r) => r.fps)).toFixed(1)} (${rs.map((r) => r.fps.toFixed(0)).join(', ')}), ` +
            `frames over 33 ms median ${median(rs.map((r) => r.slowFrames))}, ` +
            `ad drawn during the drag in ${rs.filter((r) => r.adDuringDrag).length} of ${rs.length}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const t of targets) {
      await t.stack?.close();
      if (t.dataDir) fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  }
}

await main();

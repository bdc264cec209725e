// npm test: type check, lint, unit and component tests, build, browser
// journeys; ends with one line "N passed, N failed" over Vitest and Playwright,
// preceded by the journeys that passed only on their retry and the time of each step.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialJavaScript } from './initialSize.mjs';
import { retriedJourneysLines } from './journeyReport.mjs';
import { stepTimesLine } from './stepTimes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-test-'));

const failures = [];
const times = [];
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  const ms = Date.now() - started;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${(ms / 1000).toFixed(1)} s) ===`);
  times.push({ name, ms, ok });
  if (!ok) failures.push(name);
  return ok;
}

/**
 * Gives null for a missing or broken report, which the totals below treat as no report at all.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('type check', bin('tsc'), ['--noEmit', '-p', '.']);
step('lint', bin('eslint'), ['.', '--max-warnings', '0']);

const vitestJson = path.join(reports, 'vitest.json');
step('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);

// Published into dist/ beside what is there, as npm start does: a stack serving it keeps working.
const built = step('build', process.execPath, [path.join(root, 'scripts', 'build.mjs')]);

// The JavaScript loaded before the first screen (entry, its static imports, the page's
// modulepreloads): a budget just above its size, so growth is a decision, not an accident.
const INITIAL_JS_BUDGET_BYTES = 364_000;
if (built) {
  console.log('\n=== initial JavaScript size ===');
  try {
    const { files, gzipBytes } = initialJavaScript(path.join(root, 'dist'));
    const ok = gzipBytes <= INITIAL_JS_BUDGET_BYTES;
    console.log(
      `initial JavaScript: ${(gzipBytes / 1000).toFixed(1)} kB gzip in ${files.length} files ` +
        `(budget ${(INITIAL_JS_BUDGET_BYTES / 1000).toFixed(1)} kB)`,
    );
    if (!ok) {
      console.log(`over the budget: ${files.join(', ')}`);
      failures.push('initial JavaScript size');
    }
    console.log(`=== initial JavaScript size: ${ok ? 'ok' : 'FAILED'} ===`);
  } catch (e) {
    console.log(`=== initial JavaScript size: FAILED (${e instanceof Error ? e.message : e}) ===`);
    failures.push('initial JavaScript size');
  }
}

const playwrightJson = path.join(reports, 'playwright.json');
if (built) {
  step('browser journeys', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
    E2E_SKIP_BUILD: '1',
  });
} else {
  failures.push('browser journeys (not run: the build failed)');
}

let passed = 0;
let failed = 0;
let skipped = 0;

const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else if (!failures.includes('unit and component tests')) {
  failures.push('unit and component tests (no report)');
}

const p = readJson(playwrightJson);
if (p?.stats) {
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
  skipped += p.stats.skipped ?? 0;
} else if (built && !failures.some((f) => f.startsWith('browser journeys'))) {
  failures.push('browser journeys (no report)');
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
// A journey that needed its retry has found a fault: name it where it cannot be missed.
const retried = retriedJourneysLines(p);
if (retried.length) console.log(`\n${retried.join('\n')}`);
console.log(`\n${stepTimesLine(times)}`);
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);

// Puts a finished build into the folder a running stack may be serving, without a moment in which
// a page or a file it names is missing: the files of earlier builds stay (an open page still
// fetches its lazy code), every file is written beside its place and renamed over it, and the
// pages go last, once everything they name is there. Files that none of the last few builds has
// are cleared.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The builds whose files stay. */
export const KEPT_BUILDS = 3;
/** Where each build's list of files is kept; the stack serves no dot folder. */
export const RECORDS_DIR = '.builds';
const TEMP_MARK = '.publishing-';
// A temporary file this old is left over from a publish that died, not one under way.
const STALE_TEMP_MS = 10 * 60_000;

/** The files under a folder, as relative paths with forward slashes, sorted. */
export function filesUnder(dir, skip = () => false) {
  const found = [];
  const walk = (rel) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const name = rel ? `${rel}/${entry.name}` : entry.name;
      if (skip(name)) continue;
      if (entry.isDirectory()) walk(name);
      else if (entry.isFile()) found.push(name);
    }
  };
  if (fs.existsSync(dir)) walk('');
  return found.sort();
}

const isPage = (file) => file.endsWith('.html');

/** A temporary file left by a publish that died; one that is gone meanwhile was renamed into place. */
function isStale(file, now) {
  try {
    return now - fs.statSync(file).mtimeMs >= STALE_TEMP_MS;
  } catch {
    return false;
  }
}
const isTemp = (file) => path.posix.basename(file).includes(TEMP_MARK);

function sameContent(a, b) {
  try {
    const sa = fs.statSync(a);
    const sb = fs.statSync(b);
    return sa.isFile() && sb.isFile() && sa.size === sb.size && fs.readFileSync(a).equals(fs.readFileSync(b));
  } catch {
    return false;
  }
}

/** Writes the data (or copies the file) beside the target, then renames it over the target. */
function replaceAtomically(target, { data, from }) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}${TEMP_MARK}${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  try {
    if (from) fs.copyFileSync(from, temp);
    else fs.writeFileSync(temp, data);
    fs.renameSync(temp, target);
  } catch (e) {
    fs.rmSync(temp, { force: true });
    throw e;
  }
}

function readRecords(recordsDir) {
  if (!fs.existsSync(recordsDir)) return [];
  return fs
    .readdirSync(recordsDir)
    .filter((name) => name.endsWith('.json') && !isTemp(name))
    .sort()
    .map((name) => {
      try {
        return { name, files: JSON.parse(fs.readFileSync(path.join(recordsDir, name), 'utf8')).files ?? [] };
      } catch {
        return { name, files: [] };
      }
    });
}

function recordName(now) {
  return `${String(now).padStart(15, '0')}-${process.pid}-${crypto.randomBytes(3).toString('hex')}.json`;
}

function removeEmptyFolders(dir, rel = '') {
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const sub = rel ? `${rel}/${entry.name}` : entry.name;
    if (sub === RECORDS_DIR) continue;
    removeEmptyFolders(dir, sub);
    if (fs.readdirSync(path.join(dir, sub)).length === 0) fs.rmdirSync(path.join(dir, sub));
  }
}

/** Publishes the build in `fromDir` into `toDir`; the files of the last `keep` builds stay, this one's included. */
export function publishBuild(fromDir, toDir, { keep = KEPT_BUILDS, now = Date.now() } = {}) {
  const files = filesUnder(fromDir);
  if (!files.includes('index.html')) throw new Error(`${fromDir} holds no index.html: not a build`);
  fs.mkdirSync(toDir, { recursive: true });
  const recordsDir = path.join(toDir, RECORDS_DIR);
  fs.mkdirSync(recordsDir, { recursive: true });
  const write = (name, record) =>
    replaceAtomically(path.join(recordsDir, name), { data: JSON.stringify(record) });

  // A folder from before these records (or from a plain build): its files count as one earlier build.
  if (readRecords(recordsDir).length === 0) {
    const existing = filesUnder(toDir, (f) => f === RECORDS_DIR || isTemp(f));
    if (existing.length) write(recordName(now - 1), { files: existing });
  }
  // Recorded first, so that a publish running beside this one keeps these files.
  write(recordName(now), { files });

  const order = [...files.filter((f) => !isPage(f)), ...files.filter(isPage)];
  for (const file of order) {
    const from = path.join(fromDir, file);
    const target = path.join(toDir, file);
    if (!sameContent(from, target)) replaceAtomically(target, { from });
  }

  const records = readRecords(recordsDir);
  const kept = records.slice(-Math.max(1, keep));
  const wanted = new Set(kept.flatMap((r) => r.files));
  for (const file of filesUnder(toDir, (f) => f === RECORDS_DIR)) {
    if (wanted.has(file)) continue;
    const full = path.join(toDir, file);
    if (isTemp(file) && !isStale(full, now)) continue;
    fs.rmSync(full, { force: true });
  }
  for (const r of records.slice(0, records.length - kept.length))
    fs.rmSync(path.join(recordsDir, r.name), { force: true });
  removeEmptyFolders(toDir);
}

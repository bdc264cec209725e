/*
 * Runs publishBuild on real temporary folders, so renames, inode numbers and modification times
 * come from the file system. A case makes small builds whose hashed names carry a letter,
 * publishes them into one target and compares the files then listed there. The `now` given to a
 * publish becomes the start of its record's name, so cases that publish repeatedly pass rising
 * values to fix which build is older. Folders made along the way collect in one shared list, which
 * the hook after each test empties and deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filesUnder, publishBuild, RECORDS_DIR } from './publishBuild.mjs';

const folders = [];
function folder(files = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-publish-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** A build: its page names its hashed entry; the picture, translation and manifest have fixed names. */
const build = (hash, { picture = 'png', words = '{"hi":"Hi"}' } = {}) =>
  folder({
    'index.html': `<script src="/assets/index-${hash}.js"></script>`,
    [`assets/index-${hash}.js`]: `import("./lazy-${hash}.js")`,
    [`assets/lazy-${hash}.js`]: `export const build = "${hash}"`,
    'assets/images/logo.png': picture,
    'assets/translations/en.json': words,
    'manifest.json': '{"name":"Quorvel"}',
  });

/**
 * Leaves out only the records folder: a leftover temporary file would still be listed, which the
 * check for `.publishing-` names relies on.
 */
const served = (dir) => filesUnder(dir, (f) => f === RECORDS_DIR);
const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` hands over the folders and empties the list in one go, so the next test starts
  // with none of them.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('publishing a build into the served folder', () => {
  it('fills a folder that does not exist yet', () => {
    // The target is a missing child of a temporary folder: publishBuild has to create it, and
    // deleting the parent removes it afterwards.
    const to = path.join(folder(), 'dist');
    publishBuild(build('A'), to);
    expect(served(to)).toEqual([
      'assets/images/logo.png',
      'assets/index-A.js',
      'assets/lazy-A.js',
      'assets/translations/en.json',
      'index.html',
      'manifest.json',
    ]);
    expect(read(to, 'index.html')).toContain('index-A.js');
  });

  // With keep 3 and five builds, the records are timed 1000 to 1004; the last three belong to C, D
  // and E, so the scripts of A and B are in no kept list and go.
  it.each([
    { keep: 1, builds: 3, stays: ['C'] },
    { keep: 2, builds: 3, stays: ['B', 'C'] },
    { keep: 3, builds: 3, stays: ['A', 'B', 'C'] },
    { keep: 3, builds: 5, stays: ['C', 'D', 'E'] },
  ])('keeps the hashed files of the last $keep builds after $builds', ({ keep, builds, stays }) => {
    const to = folder();
    const hashes = 'ABCDE'.slice(0, builds).split('');
    hashes.forEach((h, i) => publishBuild(build(h), to, { keep, now: 1000 + i }));
    // Only names ending in a dash, one capital and `.js` count; the page and the fixed-name files
    // are in every build and would stay anyway.
    const hashed = served(to).filter((f) => /-[A-Z]\.js$/.test(f));
    expect(hashed).toEqual(stays.flatMap((h) => [`assets/index-${h}.js`, `assets/lazy-${h}.js`]).sort());
    expect(read(to, 'index.html')).toContain(`index-${hashes.at(-1)}.js`);
    // The records of dropped builds are deleted with their files, so one record is left for each
    // build that stays.
    expect(fs.readdirSync(path.join(to, RECORDS_DIR))).toHaveLength(stays.length);
  });

  it('replaces a changed fixed-name file by a rename: a reader that had it open reads it whole', () => {
    const to = folder();
    publishBuild(build('A', { words: '{"hi":"Hi"}' }), to, { now: 1 });
    // The descriptor stays bound to the file it opened. A rename gives the name to another file,
    // so reading here still yields the whole old text.
    const open = fs.openSync(path.join(to, 'assets/translations/en.json'), 'r');
    // A replaced file gets a new inode, so an equal number later shows that the unchanged picture
    // was skipped and not copied again.
    const picture = fs.statSync(path.join(to, 'assets/images/logo.png')).ino;
    try {
      publishBuild(build('B', { words: '{"hi":"Hello there"}' }), to, { now: 2 });
      // Written in place, the open file would read the new (or a cut) text.
      expect(fs.readFileSync(open, 'utf8')).toBe('{"hi":"Hi"}');
    } finally {
      fs.closeSync(open);
    }
    expect(read(to, 'assets/translations/en.json')).toBe('{"hi":"Hello there"}');
    // A file that did not change is left as it is.
    expect(fs.statSync(path.join(to, 'assets/images/logo.png')).ino).toBe(picture);
    expect(served(to).some((f) => f.includes('.publishing-'))).toBe(false);
  });

  it('records the build before any of its files is put in place, and the page last', () => {
    const to = folder();
    const renamed = [];
    // The real function is taken before the spy replaces it; calling `fs.renameSync` inside the
    // mock would call the mock again without end.
    const rename = fs.renameSync;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, target) => {
      renamed.push(path.relative(to, String(target)).split(path.sep).join('/'));
      return rename(from, target);
    });
    publishBuild(build('A'), to);
    // A publish running beside this one sees the record and keeps these files.
    expect(renamed[0]).toMatch(new RegExp(`^${RECORDS_DIR}/`));
    const published = renamed.filter((f) => !f.startsWith(RECORDS_DIR));
    expect(published.at(-1)).toBe('index.html');
    // Five other files and the page. The target starts empty, so none is skipped as having the
    // same content.
    expect(published).toHaveLength(6);
  });

  it('takes the files of a folder from before as one earlier build, cleared once it is old enough', () => {
    // Has files but no records. The publish at 10 lists them in a record timed 9, which keep 2
    // still covers; after the publish at 20 the kept records are 10 and 20, so the old files go.
    const to = folder({ 'index.html': 'old page', 'assets/index-OLD.js': 'old', 'assets/gone/x.js': 'x' });
    publishBuild(build('A'), to, { keep: 2, now: 10 });
    expect(served(to)).toContain('assets/index-OLD.js');
    expect(served(to)).toContain('assets/gone/x.js');
    publishBuild(build('B'), to, { keep: 2, now: 20 });
    expect(served(to).filter((f) => f.includes('OLD') || f.includes('gone'))).toEqual([]);
    // Its emptied folder goes too.
    expect(fs.existsSync(path.join(to, 'assets/gone'))).toBe(false);
  });

  it('leaves the temporary file of a publish under way beside it, and clears one left by a publish that died', () => {
    const to = folder();
    // Real times are needed here: a temporary file's age is `now` minus its modification time, and
    // a small `now` would make the hour-old file look new.
    publishBuild(build('A'), to, { now: Date.now() });
    const busy = path.join(to, 'index.html.publishing-1-aaaa');
    const dead = path.join(to, 'assets/index-X.js.publishing-2-bbbb');
    fs.writeFileSync(busy, 'half');
    fs.writeFileSync(dead, 'half');
    const hourAgo = new Date(Date.now() - 3600_000);
    fs.utimesSync(dead, hourAgo, hourAgo);
    publishBuild(build('B'), to, { now: Date.now() + 1 });
    expect(fs.existsSync(busy)).toBe(true);
    expect(fs.existsSync(dead)).toBe(false);
  });

  it('refuses a folder without a page and changes nothing', () => {
    const to = folder();
    publishBuild(build('A'), to, { now: 1 });
    const before = served(to);
    // The page is looked for before anything is written, so neither a file nor a second record
    // appears.
    expect(() => publishBuild(folder({ 'assets/index-B.js': 'b' }), to, { now: 2 })).toThrow(/index\.html/);
    expect(served(to)).toEqual(before);
    expect(fs.readdirSync(path.join(to, RECORDS_DIR))).toHaveLength(1);
  });
});

/*
 * Tests the picture cache's record index on real sql.js databases, a new one for each case. Times
 * of use are passed in as small numbers, so the eviction order follows from the arguments alone.
 * The last test carries a database through export and reopening to show that the order of use is
 * stored with the records.
 */
import { describe, expect, it } from 'vitest';
import { ImageCacheIndex } from './ImageCacheIndex';
import { openTestDatabase } from '../../test/testSqlite';

/**
 * The key differs from the address, so a mix-up of the two columns would show in the comparisons.
 */
const file = (address: string, size = 10) => ({
  address,
  key: `k-${address}`,
  size,
  contentType: 'image/png',
});

describe('ImageCacheIndex', () => {
  it('finds a stored file by address, misses an unknown one and replaces a record in place', async () => {
    const index = new ImageCacheIndex(await openTestDatabase());
    index.put(file('https://x/a.png', 120), 1000);
    expect(index.get('https://x/a.png')).toEqual({ ...file('https://x/a.png', 120), lastUsed: 1000 });
    expect(index.get('https://x/b.png')).toBeNull();
    // An address with quotes is data, not SQL.
    expect(index.get("x' OR '1'='1")).toBeNull();

    // The second put updates the row of the same address, so the total is 300 and not 420.
    index.put(file('https://x/a.png', 300), 2000);
    expect(index.count()).toBe(1);
    expect(index.totalBytes()).toBe(300);
  });

  // Eviction stops as soon as both limits hold, and reaching a limit exactly is allowed. With 15
  // bytes allowed, the total goes 30, 20, 10, so two records are dropped; with b touched the order
  // is a, c, b, and b survives.
  it.each([
    // a, b and c (10 bytes each) are put at times 1, 2, 3; `touch` is used again at time 4
    { name: 'file count', limits: { maxFiles: 2, maxBytes: 1e9 }, touch: null, evicted: ['a'] },
    { name: 'file count, a touched', limits: { maxFiles: 2, maxBytes: 1e9 }, touch: 'a', evicted: ['b'] },
    { name: 'bytes', limits: { maxFiles: 100, maxBytes: 15 }, touch: null, evicted: ['a', 'b'] },
    { name: 'bytes, b touched', limits: { maxFiles: 100, maxBytes: 15 }, touch: 'b', evicted: ['a', 'c'] },
    { name: 'within both', limits: { maxFiles: 3, maxBytes: 30 }, touch: null, evicted: [] },
  ])('evicts the least recently used past the limit: $name', async ({ limits, touch, evicted }) => {
    const index = new ImageCacheIndex(await openTestDatabase());
    index.put(file('a'), 1);
    index.put(file('b'), 2);
    index.put(file('c'), 3);
    if (touch) index.touch(touch, 4);
    expect(index.evict(limits).map((r) => r.address)).toEqual(evicted);
    expect(index.count()).toBe(3 - evicted.length);
    for (const gone of evicted) expect(index.get(gone)).toBeNull();
    expect(index.count()).toBeLessThanOrEqual(limits.maxFiles);
    expect(index.totalBytes()).toBeLessThanOrEqual(limits.maxBytes);
  });

  // All three share time 5, so the row id decides: p and q were inserted first and go first.
  it('breaks ties of the same time of use by the order of insertion', async () => {
    const index = new ImageCacheIndex(await openTestDatabase());
    for (const a of ['p', 'q', 'r']) index.put(file(a), 5);
    expect(index.evict({ maxFiles: 1, maxBytes: 1e9 }).map((r) => r.address)).toEqual(['p', 'q']);
  });

  it('keeps its records and their order of use across a reopen of the saved database', async () => {
    const first = await openTestDatabase();
    const index = new ImageCacheIndex(first);
    index.put(file('a', 7), 1);
    index.put(file('b', 8), 2);
    index.touch('a', 3);
    // The export has to be taken before `close`, which frees the database; from here on only the
    // saved bytes are used.
    const saved = first.export();
    first.close();

    const reopened = new ImageCacheIndex(await openTestDatabase(saved));
    expect(reopened.get('a')).toEqual({ ...file('a', 7), lastUsed: 3 });
    expect(reopened.all().map((r) => r.address)).toEqual(['b', 'a']);
    expect(reopened.totalBytes()).toBe(15);
    reopened.put(file('c'), 4);
    // The stored times are b 2, a 3 and c 4. Had the touch of a been lost, a would be dropped here
    // in place of b.
    expect(reopened.evict({ maxFiles: 2, maxBytes: 1e9 }).map((r) => r.address)).toEqual(['b']);
  });
});

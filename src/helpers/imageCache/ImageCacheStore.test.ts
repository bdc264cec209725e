/*
 * Tests the picture store from the outside, with in-memory storage and a mocked fetch in place of
 * the device and the network. A `blob:` URL in the answer means the picture was obtained, while
 * the plain address means it could not be. The number of fetches and of stored blobs shows whether
 * the cache was used. Building a second store on the same `deps` plays the part of a page reload,
 * since both share the saved bytes and index file.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCacheStore, type ImageCacheDeps } from './ImageCacheStore';
import { memoryBytesStore, memoryIndexFileStore } from '../../test/memoryStores';
import { openTestDatabase } from '../../test/testSqlite';

/**
 * Builds a new Response per call, because a body can be read only once. The bytes are filled with
 * the address length, so addresses of equal length give equal contents.
 */
function picture(address: string, size = 10): Response {
  return new Response(new Blob([new Uint8Array(size).fill(address.length)], { type: 'image/png' }), {
    status: 200,
  });
}

/**
 * `over` is spread last, so it replaces the defaults. The returned `fetch` is the default mock,
 * which the store no longer calls if a test passes its own.
 */
function setup(over: Partial<ImageCacheDeps> = {}) {
  const bytes = memoryBytesStore();
  const indexFile = memoryIndexFileStore();
  const fetch = vi.fn(async (address: string) => picture(address));
  let clock = 0;
  const deps: ImageCacheDeps = {
    openDatabase: openTestDatabase,
    bytes,
    indexFile,
    fetch,
    // Each reading is one higher than the last, so no two uses share a time and the eviction order
    // is never a tie.
    now: () => ++clock,
    saveDelayMs: 0,
    ...over,
  };
  return { bytes, indexFile, fetch, deps, store: new ImageCacheStore(deps) };
}

describe('ImageCacheStore', () => {
  it('fetches a picture once, also when asked twice at the same time, and serves it after a reload', async () => {
    const { store, fetch: net, deps, bytes } = setup();
    // Both calls start before either has finished, so the second has to join the running fetch;
    // one fetch in total and the same URL prove it.
    const [a, b] = await Promise.all([store.getImageUrl('/files/1.png'), store.getImageUrl('/files/1.png')]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(await store.getImageUrl('/files/1.png')).toBe(a);
    expect(net).toHaveBeenCalledTimes(1);
    // The index must be saved before the second store opens it; without the record, the reloaded
    // store would have to fetch again.
    await store.flush();

    const reloaded = new ImageCacheStore(deps);
    const again = await reloaded.getImageUrl('/files/1.png');
    expect(again).toMatch(/^blob:/);
    expect(net).toHaveBeenCalledTimes(1);
    expect(bytes.map.size).toBe(1);
  });

  // The 404 answer does have a body, so it is the status that must keep it out of the cache. The
  // empty answer is the reverse, a good status with nothing to store.
  it.each([
    ['an error status', async () => new Response('missing', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty answer', async () => new Response(new Blob([]), { status: 200 })],
  ])('hands back the address itself on %s, and keeps nothing', async (_name, answer) => {
    const { store, bytes, fetch: net } = setup();
    net.mockImplementation(answer);
    expect(await store.getImageUrl('/files/broken.png')).toBe('/files/broken.png');
    expect(bytes.map.size).toBe(0);
  });

  it('hands back the address when the index cannot be opened, and tries again later', async () => {
    // Only the first open is rejected; later ones run the real opener. The second picture
    // therefore gets a blob URL only if the store does not hold on to the failed open.
    const opener = vi.fn(openTestDatabase).mockRejectedValueOnce(new Error('no wasm'));
    const { store } = setup({ openDatabase: opener });
    expect(await store.getImageUrl('/files/1.png')).toBe('/files/1.png');
    expect(await store.getImageUrl('/files/2.png')).toMatch(/^blob:/);
  });

  it('returns an empty address untouched without fetching', async () => {
    const { store, fetch: net } = setup();
    expect(await store.getImageUrl('')).toBe('');
    expect(net).not.toHaveBeenCalled();
  });

  // A refused address rejects, unlike a failed fetch, which hands the address back; a caller could
  // otherwise put it straight into an image. The `//` form starts with a slash like the app's own
  // paths but names another host.
  it.each([
    'http://127.0.0.1:1/avatar.png',
    'https://tracker.example/p.png',
    '//tracker.example/p.png',
    'javascript:alert(1)',
  ])('never fetches nor hands back %s, which is no picture of the app’s storage', async (address) => {
    const { store, fetch: net, bytes } = setup();
    await expect(store.getImageUrl(address)).rejects.toThrow();
    // Preloading must get past refused addresses at both ends of the list and still resolve, with
    // only the accepted one fetched and stored.
    await store.preload([address, '/files/ok.png', address]);
    expect(net.mock.calls).toEqual([['/files/ok.png']]);
    expect(store.peekUrl(address)).toBeUndefined();
    expect(bytes.map.size).toBe(1);
  });

  // The given rule takes the place of the default one and is not added to it: the path that other
  // tests fetch is refused here.
  it('asks the given rule which addresses it may fetch', async () => {
    const { store, fetch: net } = setup({ accepts: (a) => a.startsWith('https://pictures.example/') });
    expect(await store.getImageUrl('https://pictures.example/1.png')).toMatch(/^blob:/);
    await expect(store.getImageUrl('/files/1.png')).rejects.toThrow();
    expect(net.mock.calls).toEqual([['https://pictures.example/1.png']]);
  });

  it('deletes the bytes of evicted pictures and fetches them again when asked', async () => {
    const { store, bytes, fetch: net } = setup({ limits: { maxFiles: 2, maxBytes: 1e9 } });
    await store.getImageUrl('a');
    await store.getImageUrl('b');
    await store.getImageUrl('a'); // a is now the most recently used
    // The third picture exceeds the limit of two. The order of use is b, a, c, so b is dropped.
    await store.getImageUrl('c');
    expect(bytes.map.size).toBe(2);
    expect(store.peekUrl('b')).toBeUndefined();
    // Forgets the three fetches so far, so the count below covers only what follows. Fetching b
    // again evicts a, leaving c and b; c is then served from the cache and the count stays at 1.
    net.mockClear();
    await store.getImageUrl('b');
    expect(net).toHaveBeenCalledWith('b');
    await store.getImageUrl('c');
    expect(net).toHaveBeenCalledTimes(1);
  });

  // The picture has 10 bytes and the limit is 5, so keeping it could never satisfy the limit; the
  // caller still gets a URL for the fetched bytes.
  it('does not keep a picture larger than the whole cache, but still shows it', async () => {
    const { store, bytes } = setup({ limits: { maxFiles: 10, maxBytes: 5 } });
    expect(await store.getImageUrl('big')).toMatch(/^blob:/);
    expect(bytes.map.size).toBe(0);
  });

  it('drops stored bytes no record points at, and starts over from an unreadable index file', async () => {
    const { deps, bytes, indexFile, fetch: net } = setup();
    // Both leftovers are planted before the new store is made, so it meets them when it first
    // opens its storage.
    bytes.map.set('orphan', new Blob(['x']));
    indexFile.saved = new TextEncoder().encode('not a database at all, just text');
    const store = new ImageCacheStore(deps);
    expect(await store.getImageUrl('/files/1.png')).toMatch(/^blob:/);
    expect(bytes.map.has('orphan')).toBe(false);
    expect(net).toHaveBeenCalledTimes(1);
  });

  it('clear forgets every picture', async () => {
    const { store, deps, bytes, fetch: net } = setup();
    await store.getImageUrl('a');
    await store.clear();
    expect(bytes.map.size).toBe(0);
    // A new store on the same storage has to fetch a again, which shows that clearing reached the
    // saved data and not just the first store's memory.
    await new ImageCacheStore(deps).getImageUrl('a');
    expect(net).toHaveBeenCalledTimes(2);
  });
});

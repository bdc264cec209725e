/*
 * Keeps picture bytes in a Map and the index file in one property behind asynchronous methods;
 * each call creates a separate store.
 */
import type { IndexFileStore, PictureBytesStore } from '../helpers/imageCache/storage';

/** In-memory stand-ins for IndexedDB, which tests do not have. */
export function memoryBytesStore(): PictureBytesStore & { readonly map: Map<string, Blob> } {
  const map = new Map<string, Blob>();
  return {
    map,
    get: async (key) => map.get(key),
    put: async (key, blob) => void map.set(key, blob),
    delete: async (keys) => keys.forEach((k) => map.delete(k)),
    keys: async () => [...map.keys()],
    clear: async () => map.clear(),
  };
}

export function memoryIndexFileStore(): IndexFileStore & { saved: Uint8Array | undefined } {
  // `load` reads this returned object at call time, so a test may preset `saved` or inspect it.
  const store = {
    saved: undefined as Uint8Array | undefined,
    load: async () => store.saved,
    save: async (bytes: Uint8Array) => {
      store.saved = bytes;
    },
  };
  return store;
}

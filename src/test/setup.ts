// Shared set-up of unit and component tests.
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ImageCache } from '../helpers/imageCache/ImageCache';
import { ImageCacheStore } from '../helpers/imageCache/ImageCacheStore';
import { memoryBytesStore, memoryIndexFileStore } from './memoryStores';
import { openTestDatabase } from './testSqlite';

// A loaded machine (the whole suite runs in parallel) can take longer than a second to settle.
configure({ asyncUtilTimeout: 5000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;

beforeEach(() => {
  // Pictures shown by components under test go through a cache in memory; nothing is fetched.
  ImageCache.useStore(
    new ImageCacheStore({
      openDatabase: () => openTestDatabase(),
      bytes: memoryBytesStore(),
      indexFile: memoryIndexFileStore(),
      fetch: async () => new Response(null, { status: 404 }),
      isOnline: () => true,
    }),
  );
});

afterEach(() => {
  cleanup();
});

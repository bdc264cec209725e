// Shared set-up of unit and component tests.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { ImageCache } from '../helpers/imageCache/ImageCache';
import { ImageCacheStore } from '../helpers/imageCache/ImageCacheStore';
import { memoryBytesStore, memoryIndexFileStore } from '../helpers/imageCache/memoryStores';
import { openTestDatabase } from '../helpers/imageCache/testSqlite';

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

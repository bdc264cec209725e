import { ImageCacheStore } from './ImageCacheStore';
import { openSqliteDatabase } from './sqlite';
import { indexedDbBytesStore, indexedDbIndexFileStore } from './storage';
import { fireAndForget } from '../../utils/failures';

let store: ImageCacheStore | null = null;

function theStore(): ImageCacheStore {
  if (!store) {
    const created = new ImageCacheStore({
      openDatabase: openSqliteDatabase,
      bytes: indexedDbBytesStore,
      indexFile: indexedDbIndexFileStore,
      fetch: (address) => fetch(address),
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
    });
    // Save the last touches when the page goes away; they are otherwise written after a short delay.
    if (typeof window !== 'undefined') {
      const save = () => fireAndForget('Saving the picture cache index', () => created.flush());
      window.addEventListener('pagehide', save);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') save();
      });
    }
    store = created;
  }
  return store;
}

/** The device's cache of network pictures; every network picture of the app goes through it. */
export class ImageCache {
  static getImageUrl(address: string): Promise<string> {
    return theStore().getImageUrl(address);
  }

  /** Whether the address is a picture the app may fetch and show; any other is drawn as failed. */
  static accepts(address: string): boolean {
    return theStore().accepts(address);
  }

  static peekUrl(address: string): string | undefined {
    return store?.peekUrl(address);
  }

  static preload(addresses: readonly string[]): Promise<void> {
    return theStore().preload(addresses);
  }

  static clear(): Promise<void> {
    return theStore().clear();
  }

  /** Puts another store in place (tests). */
  static useStore(next: ImageCacheStore | null): void {
    store = next;
  }
}

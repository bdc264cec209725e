import SparkMD5 from 'spark-md5';
import type { Database } from 'sql.js';
import { isPictureAddress } from '../../configs/pictureSources';
import { defaultCacheLimits, ImageCacheIndex, type CacheLimits } from './ImageCacheIndex';
import type { IndexFileStore, PictureBytesStore } from './storage';
import { logFailure } from '../../utils/failures';

export interface ImageCacheDeps {
  openDatabase(saved: Uint8Array | undefined): Promise<Database>;
  bytes: PictureBytesStore;
  indexFile: IndexFileStore;
  fetch(address: string): Promise<Response>;
  limits?: CacheLimits;
  now?: () => number;
  /** Delay before the index is written back after a change. */
  saveDelayMs?: number;
  isOnline?: () => boolean;
  /** Whether an address may be fetched at all; the app's picture storage unless given. */
  accepts?: (address: string) => boolean;
}

interface Opened {
  readonly db: Database;
  readonly index: ImageCacheIndex;
}

/**
 * Network pictures, fetched once per address and kept on the device. Whatever fails inside
 * the cache, the caller still gets something to show: the address itself. An address it does not
 * accept is never fetched, nor handed back to be shown.
 */
export class ImageCacheStore {
  private opened: Promise<Opened> | null = null;
  private readonly urls = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  // Addresses the browser refuses to hand us (no CORS): shown straight from the network.
  private readonly direct = new Set<string>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly limits: CacheLimits;
  private readonly now: () => number;

  constructor(private readonly deps: ImageCacheDeps) {
    this.limits = deps.limits ?? defaultCacheLimits;
    this.now = deps.now ?? Date.now;
  }

  /** The picture's local address when it is already known in this run. */
  peekUrl(address: string): string | undefined {
    return this.urls.get(address);
  }

  /** Whether the address is one the cache fetches (a picture of the app's storage). */
  accepts(address: string): boolean {
    return (this.deps.accepts ?? isPictureAddress)(address);
  }

  /** A displayable address for the picture: a local object address when cached. */
  getImageUrl(address: string): Promise<string> {
    if (!address) return Promise.resolve(address);
    if (!this.accepts(address)) return Promise.reject(new Error('not a picture of the app’s storage'));
    const known = this.urls.get(address);
    if (known) {
      void this.touch(address);
      return Promise.resolve(known);
    }
    if (this.direct.has(address)) return Promise.resolve(address);
    const inFlight = this.pending.get(address);
    if (inFlight) return inFlight;
    const job = this.load(address).finally(() => this.pending.delete(address));
    this.pending.set(address, job);
    return job;
  }

  /** Fetches pictures ahead of being shown. */
  async preload(addresses: readonly string[]): Promise<void> {
    await Promise.all(addresses.filter((a) => a && this.accepts(a)).map((a) => this.getImageUrl(a)));
  }

  /** Forgets every cached picture. */
  async clear(): Promise<void> {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    try {
      const { index } = await this.open();
      index.clear();
      await this.deps.bytes.clear();
      await this.flush();
    } catch {
      // Nothing stored that can be cleared.
    }
  }

  /** Writes the index now rather than after the usual delay. */
  async flush(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.opened) return;
    const { db } = await this.opened;
    await this.deps.indexFile.save(db.export());
  }

  private async load(address: string): Promise<string> {
    let opened: Opened;
    try {
      opened = await this.open();
    } catch {
      return address;
    }
    const { index } = opened;
    try {
      const record = index.get(address);
      if (record) {
        const blob = await this.deps.bytes.get(record.key);
        if (blob) {
          index.touch(address, this.now());
          this.scheduleSave();
          return this.remember(address, blob);
        }
        // The bytes are gone (cleared by the browser): fetch again.
        index.remove(address);
      }
    } catch {
      return address;
    }

    let blob: Blob;
    try {
      const res = await this.deps.fetch(address);
      // The picture element reports the failure itself.
      if (!res.ok) return address;
      blob = await res.blob();
    } catch {
      if (this.deps.isOnline?.() ?? true) this.direct.add(address);
      return address;
    }
    if (blob.size === 0) return address;

    try {
      if (blob.size <= this.limits.maxBytes) {
        const key = SparkMD5.hash(address);
        await this.deps.bytes.put(key, blob);
        index.put({ address, key, size: blob.size, contentType: blob.type }, this.now());
        const evicted = index.evict(this.limits);
        for (const gone of evicted) this.forget(gone.address);
        await this.deps.bytes.delete(evicted.map((e) => e.key));
        this.scheduleSave();
      }
    } catch {
      // Not kept on the device, but shown all the same.
    }
    return this.remember(address, blob);
  }

  private async touch(address: string): Promise<void> {
    try {
      const { index } = await this.open();
      index.touch(address, this.now());
      this.scheduleSave();
    } catch {
      // Only the order of eviction suffers.
    }
  }

  private remember(address: string, blob: Blob): string {
    const url = URL.createObjectURL(blob);
    const old = this.urls.get(address);
    if (old) URL.revokeObjectURL(old);
    this.urls.set(address, url);
    return url;
  }

  private forget(address: string): void {
    const url = this.urls.get(address);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(address);
  }

  private open(): Promise<Opened> {
    if (!this.opened) {
      this.opened = this.openFresh();
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private async openFresh(): Promise<Opened> {
    let saved: Uint8Array | undefined;
    try {
      saved = await this.deps.indexFile.load();
    } catch {
      saved = undefined;
    }
    let db = await this.deps.openDatabase(saved);
    let index: ImageCacheIndex;
    try {
      index = new ImageCacheIndex(db);
    } catch {
      // An unreadable index file: start over with an empty one.
      db.close();
      db = await this.deps.openDatabase(undefined);
      index = new ImageCacheIndex(db);
    }
    await this.dropOrphans(index);
    return { db, index };
  }

  /** Bytes no record points at (left by an index that was never saved) would never be evicted. */
  private async dropOrphans(index: ImageCacheIndex): Promise<void> {
    try {
      const known = index.keys();
      const stored = await this.deps.bytes.keys();
      await this.deps.bytes.delete(stored.filter((k) => !known.has(k)));
    } catch {
      // Tried again on the next start.
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.flush().catch((e: unknown) => logFailure('Saving the picture cache index', e));
    }, this.deps.saveDelayMs ?? 500);
  }
}

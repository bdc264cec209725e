/** Where the picture bytes live, by key. */
export interface PictureBytesStore {
  /**
   * Undefined means the bytes are gone; the cache then drops the record and fetches again.
   */
  get(key: string): Promise<Blob | undefined>;
  put(key: string, blob: Blob): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Where the index's database file lives between runs. */
export interface IndexFileStore {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

const dbName = 'quorvel-image-cache';
const filesStore = 'files';
const indexStore = 'index';
const indexFileKey = 'image-cache.sqlite';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Writes wait for the transaction, not the single request: a request can succeed and its
 * transaction still abort, for example when the quota is exceeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Shared by all reads and writes, so concurrent first calls open one connection.
 */
let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      // The upgrade handler runs only when the stored version is lower than this one, so adding an
      // object store also needs a higher number here.
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(filesStore)) db.createObjectStore(filesStore);
        if (!db.objectStoreNames.contains(indexStore)) db.createObjectStore(indexStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open may succeed later (for example after a blocked upgrade): do not keep the failure.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/**
 * fn must issue its requests synchronously. A transaction with nothing pending commits by itself,
 * which is also why the database is awaited before the transaction is created.
 */
async function write(store: string, fn: (s: IDBObjectStore) => void): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(store, 'readwrite');
  fn(tx.objectStore(store));
  await done(tx);
}

async function read<T>(store: string, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(fn(db.transaction(store, 'readonly').objectStore(store)));
}

export const indexedDbBytesStore: PictureBytesStore = {
  async get(key) {
    const value = await read<unknown>(filesStore, (s) => s.get(key));
    // A value of another type counts as missing instead of reaching URL.createObjectURL.
    return value instanceof Blob ? value : undefined;
  },
  // The object stores have no key path, so the key is passed as the second argument.
  put: (key, blob) => write(filesStore, (s) => void s.put(blob, key)),
  // An empty list opens no transaction; otherwise all deletions share one and take effect together
  // or not at all.
  delete: (keys) =>
    keys.length ? write(filesStore, (s) => keys.forEach((k) => s.delete(k))) : Promise.resolve(),
  async keys() {
    const keys = await read(filesStore, (s) => s.getAllKeys());
    // IndexedDB keys may also be numbers, dates or arrays, so the filter narrows them to strings.
    return keys.filter((k): k is string => typeof k === 'string');
  },
  clear: () => write(filesStore, (s) => void s.clear()),
};

export const indexedDbIndexFileStore: IndexFileStore = {
  async load() {
    const value = await read<unknown>(indexStore, (s) => s.get(indexFileKey));
    // Undefined here leads to a new, empty index database.
    return value instanceof Uint8Array ? value : undefined;
  },
  save: (bytes) => write(indexStore, (s) => void s.put(bytes, indexFileKey)),
};

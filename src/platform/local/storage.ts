/*
 * Uploads Base64 files to the stack's storage service and looks up their download addresses. Both
 * calls build the object's URL the same way, ask for a token per request and turn a failed status
 * into an error.
 */
import { settings } from '../../configs/settings';
import type { StoragePort } from '../storage';

export interface LocalStorageOptions {
  /** The stack's storage service, e.g. http://127.0.0.1:8100/storage. */
  url?: string;
  getIdToken(): Promise<string>;
}

/**
 * Segments are encoded one by one so the slashes survive: "a b/c.jpg" ends in /o/a%20b/c.jpg.
 */
function objectUrl(base: string, path: string): string {
  return `${base}/o/${path.split('/').map(encodeURIComponent).join('/')}`;
}

async function answer(res: Response, what: string): Promise<unknown> {
  if (!res.ok) throw new Error(`storage ${what} failed with status ${res.status}`);
  return res.json();
}

/** The local stack's storage: objects are files it serves under /files. */
export function createLocalStorage(opts: LocalStorageOptions): StoragePort {
  // Trailing slashes are cut so that adding "/o/" gives no double slash.
  const base = (opts.url ?? settings.storageUrl).replace(/\/+$/, '');
  return {
    async uploadBase64(path, base64, contentType) {
      const res = await fetch(objectUrl(base, path), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await opts.getIdToken()}` },
        body: JSON.stringify({ data: base64, contentType }),
      });
      // The body is dropped; this call is here to reject on a failed status.
      await answer(res, 'upload');
    },
    async getDownloadURL(path) {
      const res = await fetch(objectUrl(base, path), {
        headers: { Authorization: `Bearer ${await opts.getIdToken()}` },
      });
      const body = (await answer(res, 'address')) as { downloadUrl?: unknown };
      if (typeof body.downloadUrl !== 'string') throw new Error('storage answered without an address');
      return body.downloadUrl;
    },
  };
}

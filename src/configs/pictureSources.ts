// The app shows pictures only from its own picture storage, whatever address a record names: a
// picture from elsewhere would tell that server who looks at it, from where and when.
// With its extension: the build's own configuration (vite.config.ts) imports this file as well.
import { readSettings, settings, type Settings } from './settings.js';

/** Firebase Storage's download addresses: this origin, then "/v0/b/{bucket}/o/{object}". */
const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]*$/i;

function httpUrl(address: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/**
 * Where the app's pictures live, each an origin or an origin with a path prefix ending in "/": the
 * upload service's origin and the fallback storage (the local stack, or the project's bucket on
 * Firebase Storage).
 */
export function pictureSources(s: Settings): string[] {
  const sources = new Set<string>();
  const addOrigin = (address: string) => {
    const url = httpUrl(address);
    if (url) sources.add(url.origin);
  };
  addOrigin(s.imageUploadUrl);
  if (s.backend === 'firebase') {
    const bucket = s.firebase.storageBucket;
    if (BUCKET_NAME.test(bucket)) sources.add(`${FIREBASE_STORAGE}/v0/b/${bucket}/o/`);
  } else {
    addOrigin(s.storageUrl);
    addOrigin(s.stackOrigin);
  }
  return [...sources];
}

function pageAddress(s: Settings): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.href
    : s.storageUrl;
}

/** Whether the address (absolute, or relative to the page) is a picture of the app's storage. */
export function isPictureAddress(address: string, s: Settings = settings): boolean {
  if (!address) return false;
  const url = httpUrl(address, pageAddress(s));
  if (!url) return false;
  return pictureSources(s).some((source) =>
    source.endsWith('/') ? url.href.startsWith(source) : url.origin === source,
  );
}

/**
 * The page's Content-Security-Policy for a build with this environment: pictures from the page
 * itself (the app's own assets), data: and blob: addresses (drawn in the app) and the picture
 * storage. Only pictures are restricted.
 */
export function pictureContentSecurityPolicy(env: Record<string, string | boolean | undefined>): string {
  // The page's origin is not known at build time: what derives from it is 'self'.
  const page = 'https://page.invalid';
  const sources = pictureSources(readSettings(env, page)).filter((source) => new URL(source).origin !== page);
  return ["img-src 'self' data: blob:", ...sources].join(' ');
}

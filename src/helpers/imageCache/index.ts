export { ImageCache } from './ImageCache';
export { ImageCacheStore, type ImageCacheDeps } from './ImageCacheStore';
export { ImageCacheIndex, defaultCacheLimits, type CacheLimits, type CacheRecord } from './ImageCacheIndex';

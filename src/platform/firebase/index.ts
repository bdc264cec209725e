import type { Platform } from '../index';
import { createPreferencesKeyValue } from '../capacitor/preferences';
import { createSentryCrash } from '../crashSentry';
import { createLocalAds } from '../local/ads';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseApp } from './app';

export function createPlatform(): Platform {
  return {
    app: createFirebaseApp(),
    analytics: createFirebaseAnalytics(),
    crash: createSentryCrash(),
    // The native ad SDKs have no web form; the house-ad layer serves the web build.
    ads: createLocalAds(),
    keyValue: createPreferencesKeyValue(),
  };
}

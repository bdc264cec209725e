import type { Platform } from '../index';
import { createCapacitorAppInfo } from '../capacitor/appInfo';
import { createNetworkConnectivity } from '../capacitor/network';
import { createPreferencesKeyValue } from '../capacitor/preferences';
import { createSentryCrash } from '../crashSentry';
import { createLocalAds } from '../local/ads';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseApp } from './app';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabases } from './database';
import { createFirebaseRemoteConfig } from './remoteConfig';
import { createFirebaseStorage } from './storage';

export function createPlatform(): Platform {
  return {
    app: createFirebaseApp(),
    analytics: createFirebaseAnalytics(),
    crash: createSentryCrash(),
    // The native ad SDKs have no web form; the house-ad layer serves the web build.
    ads: createLocalAds(),
    keyValue: createPreferencesKeyValue(),
    connectivity: createNetworkConnectivity(),
    auth: createFirebaseAuth(),
    storage: createFirebaseStorage(),
    databases: createFirebaseDatabases(),
    remoteConfig: createFirebaseRemoteConfig(),
    appInfo: createCapacitorAppInfo(),
  };
}

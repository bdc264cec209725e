import { settings } from '../../configs/settings';
import type { Platform } from '../index';
import { createCapacitorAppInfo } from '../capacitor/appInfo';
import { createNetworkConnectivity } from '../capacitor/network';
import { createPreferencesKeyValue } from '../capacitor/preferences';
import { createSentryCrash } from '../crashSentry';
import { createLocalAds } from './ads';
import { createLocalAnalytics } from './analytics';
import { createLocalApp } from './app';
import { createLocalAuth } from './auth';
import { openLocalDatabasesFor } from './database';
import { createLocalRemoteConfig } from './remoteConfig';
import { createLocalStorage } from './storage';

export function createPlatform(): Platform {
  const auth = createLocalAuth();
  return {
    app: createLocalApp(),
    analytics: createLocalAnalytics(),
    crash: createSentryCrash(),
    ads: createLocalAds(),
    keyValue: createPreferencesKeyValue(),
    connectivity: createNetworkConnectivity(),
    auth,
    storage: createLocalStorage({ getIdToken: () => auth.getIdToken() }),
    databases: openLocalDatabasesFor(settings.databaseSocketUrl, auth),
    remoteConfig: createLocalRemoteConfig(),
    appInfo: createCapacitorAppInfo(),
  };
}

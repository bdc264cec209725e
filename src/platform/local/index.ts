/*
 * Builds the Platform object for running against the local stack. Auth, storage, databases,
 * messaging, ads, analytics and remote config come from the local adapters, device features such
 * as camera and location from the Capacitor ones, and crash reporting from the Sentry one. Auth
 * and the key-value store are made first because other parts receive them: storage and messaging
 * ask auth for a token through a callback, the databases take auth itself, and messaging keeps its
 * device id in the key-value store.
 */
import { settings } from '../../configs/settings';
import type { Platform } from '../Platform';
import { createCapacitorAppInfo } from '../capacitor/appInfo';
import { createCapacitorLocalNotifications } from '../capacitor/localNotifications';
import { createCapacitorAppWindow } from '../capacitor/appWindow';
import { createCapacitorBrowser } from '../capacitor/browser';
import { createCapacitorLifecycle } from '../capacitor/lifecycle';
import { createCapacitorLocation } from '../capacitor/location';
import { createNetworkConnectivity } from '../capacitor/network';
import { createLiveCamera } from '../capacitor/liveCamera';
import { createCapacitorPhotos } from '../capacitor/photos';
import { createPreferencesKeyValue } from '../capacitor/preferences';
import { createSentryCrash } from '../crashSentry';
import { createLocalAds } from './ads';
import { createLocalAnalytics } from './analytics';
import { createLocalApp } from './app';
import { createLocalAuth } from './auth';
import { createLocalMessaging } from './messaging';
import { openLocalDatabasesFor } from './database';
import { createLocalRemoteConfig } from './remoteConfig';
import { createLocalStorage } from './storage';

export function createPlatform(): Platform {
  const auth = createLocalAuth();
  const keyValue = createPreferencesKeyValue();
  return {
    app: createLocalApp(),
    analytics: createLocalAnalytics(),
    crash: createSentryCrash(),
    ads: createLocalAds(),
    keyValue,
    connectivity: createNetworkConnectivity(),
    auth,
    storage: createLocalStorage({ getIdToken: () => auth.getIdToken() }),
    databases: openLocalDatabasesFor(settings.databaseSocketUrl, auth),
    remoteConfig: createLocalRemoteConfig(),
    appInfo: createCapacitorAppInfo(),
    browser: createCapacitorBrowser(),
    photos: createCapacitorPhotos(),
    camera: createLiveCamera(),
    location: createCapacitorLocation(),
    appWindow: createCapacitorAppWindow(),
    lifecycle: createCapacitorLifecycle(),
    messaging: createLocalMessaging({
      url: settings.pushSocketUrl,
      keyValue,
      // Runs at each topic subscription, so a request carries the token auth gives at that moment,
      // not one captured at startup.
      getIdToken: () => auth.getIdToken(),
    }),
    localNotifications: createCapacitorLocalNotifications(),
  };
}

/*
 * Assembles the adapters through which the app reaches the device and its services: Capacitor
 * plugins for device features, Firebase for accounts and data, Sentry for crashes. Building the
 * set does not finish every start-up step: crash reporting begins only when init is called with a
 * DSN, and the camera plugin is loaded at its first use. The auth adapter settles whether it runs
 * natively as it is built, while the photo adapter asks again on each call.
 */
import type { Platform } from '../Platform';
import { createAppLovinMaxAds } from '../capacitor/adsAppLovinMax';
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
import { createLocalAds } from '../local/ads';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseApp } from './app';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabases } from './database';
import { createFirebaseMessaging } from './messaging';
import { createFirebaseRemoteConfig } from './remoteConfig';
import { createFirebaseStorage } from './storage';

/**
 * Each call builds new adapters. Two auth adapters would share the SDK's session but not the
 * remembered popup credential, so a credential picked through one should be exchanged through the
 * same one.
 */
export function createPlatform(): Platform {
  // The house-ad layer is passed to the ads adapter as a function, so createLocalAds runs when
  // that function is called, not while this object is built.
  return {
    app: createFirebaseApp(),
    analytics: createFirebaseAnalytics(),
    crash: createSentryCrash(),
    // The mediation network through its plugin (absent on the web: no ads there); the second
    // network has no plugin, so the house-ad layer stands in for it.
    ads: createAppLovinMaxAds({ createStartAppSdk: () => createLocalAds().createStartAppSdk() }),
    keyValue: createPreferencesKeyValue(),
    connectivity: createNetworkConnectivity(),
    auth: createFirebaseAuth(),
    storage: createFirebaseStorage(),
    databases: createFirebaseDatabases(),
    remoteConfig: createFirebaseRemoteConfig(),
    appInfo: createCapacitorAppInfo(),
    browser: createCapacitorBrowser(),
    photos: createCapacitorPhotos(),
    camera: createLiveCamera(),
    location: createCapacitorLocation(),
    appWindow: createCapacitorAppWindow(),
    lifecycle: createCapacitorLifecycle(),
    messaging: createFirebaseMessaging(),
    localNotifications: createCapacitorLocalNotifications(),
  };
}

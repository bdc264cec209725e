import type { Platform } from '../index';
import { createPreferencesKeyValue } from '../capacitor/preferences';
import { createSentryCrash } from '../crashSentry';
import { createLocalAds } from './ads';
import { createLocalAnalytics } from './analytics';
import { createLocalApp } from './app';

export function createPlatform(): Platform {
  return {
    app: createLocalApp(),
    analytics: createLocalAnalytics(),
    crash: createSentryCrash(),
    ads: createLocalAds(),
    keyValue: createPreferencesKeyValue(),
  };
}

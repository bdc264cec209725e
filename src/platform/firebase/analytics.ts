/*
 * Sends screen views and named events to Google Analytics through one Analytics object, made on
 * the first call and reused after it.
 */
import { getAnalytics, logEvent, type Analytics } from 'firebase/analytics';
import type { AnalyticsPort } from '../analytics';
import { getFirebaseApp } from './app';

let analytics: Analytics | null = null;
function instance(): Analytics {
  if (!analytics) analytics = getAnalytics(getFirebaseApp());
  return analytics;
}

export function createFirebaseAnalytics(): AnalyticsPort {
  return {
    async setScreenName(name) {
      // One name fills both fields, so reports by screen and by screen class agree.
      logEvent(instance(), 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    },
    async logEvent(name, params) {
      logEvent(instance(), name, params);
    },
  };
}

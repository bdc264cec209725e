/*
 * Holds the one Firebase app that the other Firebase adapters build their services on; whichever
 * call comes first sets it up.
 */
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../../configs/settings';
import type { AppPort } from '../app';

let firebaseApp: FirebaseApp | null = null;

/** The Firebase app, created once from the project settings. */
export function getFirebaseApp(): FirebaseApp {
  // An app already registered with the SDK is taken over before a new one is made.
  if (!firebaseApp) firebaseApp = getApps()[0] ?? initializeApp(settings.firebase);
  return firebaseApp;
}

export function createFirebaseApp(): AppPort {
  return {
    async initialize() {
      getFirebaseApp();
    },
  };
}

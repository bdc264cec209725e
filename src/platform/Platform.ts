import type { AdsPort } from './ads';
import type { AnalyticsPort } from './analytics';
import type { AppPort } from './app';
import type { AppInfoPort } from './appInfo';
import type { AuthPort } from './auth';
import type { CrashPort } from './crash';
import type { Database, DatabaseInstance, Databases } from './database';
import type { LocalNotificationsPort } from './localNotifications';
import type { MessagingPort } from './messaging';
import type {
  AppLifecyclePort,
  AppWindowPort,
  BrowserPort,
  ConnectivityPort,
  KeyValueStore,
  LiveCameraPort,
  LocationPort,
  PhotoPort,
} from './device';
import type { RemoteConfigPort } from './remoteConfig';
import type { StoragePort } from './storage';

export type {
  AdsPort,
  AnalyticsPort,
  AppPort,
  AppLifecyclePort,
  AppWindowPort,
  AuthPort,
  BrowserPort,
  CrashPort,
  ConnectivityPort,
  KeyValueStore,
  LiveCameraPort,
  LocationPort,
  PhotoPort,
  StoragePort,
};
export type { Database, DatabaseInstance, Databases };
export type { LocalNotificationsPort, MessagingPort };
export type { AppInfoPort, RemoteConfigPort };

/** Every hosted service and device facility the app reaches. */
export interface Platform {
  app: AppPort;
  analytics: AnalyticsPort;
  crash: CrashPort;
  ads: AdsPort;
  keyValue: KeyValueStore;
  connectivity: ConnectivityPort;
  auth: AuthPort;
  storage: StoragePort;
  /** The five realtime-database instances. */
  databases: Databases;
  /** Feature switches fetched at run time. */
  remoteConfig: RemoteConfigPort;
  /** The installed app's build number. */
  appInfo: AppInfoPort;
  /** The external browser for web pages. */
  browser: BrowserPort;
  /** The app's window (screenshot block). */
  appWindow: AppWindowPort;
  /** Background and foreground of the app. */
  lifecycle: AppLifecyclePort;
  /** Pictures from the gallery. */
  photos: PhotoPort;
  /** The cameras' live picture (photo verification). */
  camera: LiveCameraPort;
  /** The device position and its permission. */
  location: LocationPort;
  /** Push topics and received messages. */
  messaging: MessagingPort;
  /** Notifications the app shows itself. */
  localNotifications: LocalNotificationsPort;
}

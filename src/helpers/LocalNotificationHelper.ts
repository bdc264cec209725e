import { settings } from '../configs/settings';
import { platform } from '../platform';
import type { LocalNotificationsPort, NotificationChannel } from '../platform/localNotifications';
import type { RemoteMessage } from '../platform/messaging';
import { textForm } from '../utils/textForm';
import { logDebug } from '../utils/LoggingHelper';
import { NotificationHelper } from '../managers/NotificationHelper';
import type { ScreenContext } from './navigation';
import { tr } from '../utils/Translations';
import { fireAndForget, logFailure } from '../utils/failures';

const CLEAR_TRAY_AFTER_MS = 200;
const SMALL_ICON = 'notification_icon';
const MATCHED_PAGE = 0;

const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

/**
 * Where an opened notification leads. The screens sit above this helper, so each hands over its
 * entry: the main screen its page switch while it is set up, the splash screen the rest (modules/appRoutes.ts).
 * An entry nobody handed over goes nowhere.
 */
export interface NotificationRoutes {
  /** Opens who liked me (true) or who viewed me (false) above the main screen. */
  openLikeAndViewMe: ((context: ScreenContext, isLike: boolean) => void) | null;
  /** Switches the main screen to a page (the tray path; the launch path uses the screen's own). */
  changeMainPage: (page: number) => void;
}

export const notificationRoutes: NotificationRoutes = {
  openLikeAndViewMe: null,
  changeMainPage: () => undefined,
};

/** Puts a route in place until the returned step takes it out again (unless another replaced it). */
export function handOverRoute<K extends keyof NotificationRoutes>(
  key: K,
  route: NotificationRoutes[K],
): () => void {
  const before = notificationRoutes[key];
  notificationRoutes[key] = route;
  return () => {
    if (notificationRoutes[key] === route) notificationRoutes[key] = before;
  };
}

/** Routes by the title as it was sent (before translation); any other title goes nowhere. */
export function routeNotificationTitle(
  title: string,
  context: ScreenContext,
  changePage: (page: number) => void = notificationRoutes.changeMainPage,
): void {
  switch (title) {
    case 'Like':
    case 'Extra Like':
      notificationRoutes.openLikeAndViewMe?.(context, true);
      break;
    case 'View':
      notificationRoutes.openLikeAndViewMe?.(context, false);
      break;
    case 'Matched':
      changePage(MATCHED_PAGE);
      break;
  }
}

/** Only the app's own picture services may be fetched for a notification's picture. */
export function isAppImageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const own = [settings.imageUploadUrl, settings.storageUrl].flatMap((a) => {
    try {
      return [new URL(a).origin];
    } catch {
      return [];
    }
  });
  return (
    own.includes(url.origin) || (url.protocol === 'https:' && url.host === 'firebasestorage.googleapis.com')
  );
}

/** A 32-bit hash of the text, as Java computes it, so each message gets its own tray entry. */
export function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** Local notifications: the channel, showing received pushes, and where a tapped one leads. */
export class LocalNotificationHelper {
  static _channel: NotificationChannel | null = null;
  static _instance: LocalNotificationsPort | null = null;

  static async initLocalNotification(context: ScreenContext): Promise<void> {
    const channel = highImportanceChannel;
    const instance = platform().localNotifications;
    LocalNotificationHelper._channel = channel;
    LocalNotificationHelper._instance = instance;
    await instance.createChannel(channel);
    await instance.initialize({
      smallIcon: SMALL_ICON,
      onTap: (payload) => {
        if (!payload) return;
        logDebug(`notification payload: ${payload}`);
        void LocalNotificationHelper.processRemoteMessageNotification(payload, context);
      },
    });
  }

  /** Routes a tapped notification by its title, then clears the tray 200 ms later. */
  static async processRemoteMessageNotification(title: string, context: ScreenContext): Promise<void> {
    routeNotificationTitle(title, context);
    setTimeout(() => {
      LocalNotificationHelper._instance?.clearAll().catch((e: unknown) => logDebug(textForm(e)));
    }, CLEAR_TRAY_AFTER_MS);
  }

  static getChannel(): NotificationChannel {
    if (!LocalNotificationHelper._channel) throw new Error('initLocalNotification has not run');
    return LocalNotificationHelper._channel;
  }

  static getInstance(): LocalNotificationsPort {
    if (!LocalNotificationHelper._instance) throw new Error('initLocalNotification has not run');
    return LocalNotificationHelper._instance;
  }

  /** The app was launched by a notification: route by its title. The tray is left as it is. */
  static async routeInitialMessage(
    context: ScreenContext,
    changePage: (page: number) => void,
  ): Promise<void> {
    const message = await platform().messaging.getInitialMessage();
    logDebug('Init message firebase');
    const title = message?.notification?.title;
    if (!title) return;
    routeNotificationTitle(title, context, changePage);
  }

  /** Notifications tapped in the tray while the app ran in the background. */
  static listenOpenedMessages(context: ScreenContext): () => void {
    return platform().messaging.onMessageOpenedApp((message) => {
      const title = message.notification?.title;
      if (title) void LocalNotificationHelper.processRemoteMessageNotification(title, context);
    });
  }

  /** Messages received while the app is in the foreground become local notifications. */
  static listenForegroundMessages(): () => void {
    return platform().messaging.onMessage((message) => {
      LocalNotificationHelper.showForegroundMessage(message).catch((e: unknown) => logDebug(textForm(e)));
    });
  }

  static async showForegroundMessage(message: RemoteMessage): Promise<void> {
    const n = message.notification;
    if (!n) return;
    const icon = n.android?.smallIcon;
    logDebug(`Notification receive ${icon ?? 'null'}`);
    if (!n.title || !n.body) return;
    const largeIcon = icon ? await LocalNotificationHelper._largeIcon(icon) : undefined;
    const instance = LocalNotificationHelper.getInstance();
    await instance.show({
      id: hashCode(`${message.messageId ?? ''}\n${n.title}\n${n.body}`),
      title: tr(n.title),
      body: tr(n.body),
      channelId: LocalNotificationHelper.getChannel().id,
      largeIcon,
      // The untranslated title, so that a tap routes by it.
      payload: n.title,
    });
  }

  /** The sender's picture for the notification; without it when it is not ours or cannot be had. */
  private static async _largeIcon(address: string): Promise<string | undefined> {
    if (!isAppImageAddress(address)) {
      logDebug(`Notification picture not from the app's own hosts: ${address}`);
      return undefined;
    }
    try {
      const res = await fetch(address);
      if (!res.ok) throw new Error(`status ${res.status}`);
      return await LocalNotificationHelper.getInstance().saveLargeIcon(await res.blob());
    } catch (e) {
      logFailure('Notification picture download', e);
      return undefined;
    }
  }
}

export interface PushSetupHooks {
  /** The main screen's own page switch (it also reports the page's screen name). */
  changePage(page: number): void;
}

/**
 * The main screen's push set-up: each step started in order without waiting for the others.
 * Returns the step that cancels the two message streams (the main screen's tear-down).
 */
export function _setupFirebaseMessage(context: ScreenContext, hooks: PushSetupHooks): () => void {
  fireAndForget('Local notifications', LocalNotificationHelper.initLocalNotification(context));
  fireAndForget('Launch message', LocalNotificationHelper.routeInitialMessage(context, hooks.changePage));
  const stopOpened = LocalNotificationHelper.listenOpenedMessages(context);
  const stopForeground = LocalNotificationHelper.listenForegroundMessages();
  void NotificationHelper.subscribeTopicUser();
  return () => {
    stopOpened();
    stopForeground();
  };
}

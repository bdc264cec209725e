// Firebase Cloud Messaging on the device, through the Capacitor Firebase messaging plugin: the
// device's own registration, its topics, and the notifications it receives and opens.
//
// On Android a notification tapped in the tray arrives as a "notificationActionPerformed" event.
// The tap that launched the app is processed before any page script runs; the plugin keeps it
// and hands it to the first listener. So the listener is attached when the adapter is made, and
// a tap delivered right after attaching is the launch message.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from '@capacitor-firebase/messaging';
import type { MessageListener, MessagingPort, RemoteMessage } from '../messaging';
import { noticeOnce, type NoticeLog } from '../capacitor/notice';
import { logFailure } from '../../utils/failures';

/** How long after the tap listener is attached a delivered tap still counts as the launch. */
const LAUNCH_WINDOW_MS = 1000;

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'subscribeToTopic' | 'unsubscribeFromTopic' | 'deleteToken' | 'addListener'
>;

export interface FirebaseMessagingOptions {
  plugin?: MessagingPlugin;
  isNative?: () => boolean;
  log?: NoticeLog;
  launchWindowMs?: number;
}

/** The data part as texts, keyed by the sender's keys (prototype-free, own keys only). */
function dataOf(value: unknown): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (!value || typeof value !== 'object') return out;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

/**
 * The plugin's notification as a received message. Android hands over only the data part of a
 * notification tapped in the tray, and never the notification's icon: the relay repeats title,
 * body and icon in the data part, and they are read from there when the notification lacks them.
 */
export function toRemoteMessage(n: Notification): RemoteMessage {
  const data = dataOf(n.data);
  const title = n.title ?? data.title;
  const body = n.body ?? data.body;
  const icon = data.icon;
  const message: RemoteMessage = { data };
  if (n.id !== undefined) message.messageId = n.id;
  if (title !== undefined || body !== undefined) {
    message.notification = { title, body, android: icon ? { smallIcon: icon } : {} };
  }
  return message;
}

/** Adds a plugin listener at once; the returned step removes it, also before the plugin has answered. */
function listen(attach: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  attach()
    .then((h) => {
      handle = h;
      if (removed) void h.remove();
    })
    .catch((e: unknown) => logFailure('Messaging listener', e));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function createFirebaseMessaging(options: FirebaseMessagingOptions = {}): MessagingPort {
  const plugin = options.plugin ?? FirebaseMessaging;
  const native = (options.isNative ?? (() => Capacitor.isNativePlatform()))();
  const windowMs = options.launchWindowMs ?? LAUNCH_WINDOW_MS;
  // The browser build has no topics (the plugin's web form has none) and so never registers.
  const noTopics = noticeOnce(
    'Push messaging: the browser build has no topics; it receives no pushes',
    options.log,
  );

  const opened = new Set<MessageListener>();
  let launch: RemoteMessage | null = null;
  let launchTaken = false;
  let launchOpen = native;
  let launchSettled: Promise<void> = Promise.resolve();

  function onTap(message: RemoteMessage): void {
    if (launchOpen && !launchTaken && !launch) {
      launch = message;
      return;
    }
    for (const l of [...opened]) l(message);
  }

  if (native) {
    launchSettled = plugin
      .addListener('notificationActionPerformed', (e) => onTap(toRemoteMessage(e.notification)))
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, windowMs)))
      .catch((e: unknown) => logFailure('Opened notification listener', e))
      .then(() => {
        launchOpen = false;
      });
  }

  return {
    async subscribeToTopic(topic) {
      if (!native) return noTopics();
      await plugin.subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      if (!native) return noTopics();
      await plugin.unsubscribeFromTopic({ topic });
    },
    async getInitialMessage() {
      if (!launch) await launchSettled;
      // Handed out once: a later main screen (after signing in again) is not sent there again.
      if (launchTaken) return null;
      launchTaken = true;
      const message = launch;
      launch = null;
      return message;
    },
    onMessage(listener) {
      return listen(() =>
        plugin.addListener('notificationReceived', (e) => listener(toRemoteMessage(e.notification))),
      );
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => void opened.delete(listener);
    },
    async deleteToken() {
      // Dropping the registration drops its topic subscriptions with it.
      if (!native) return noTopics();
      await plugin.deleteToken();
    },
  };
}

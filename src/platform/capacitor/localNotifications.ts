import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { LocalNotificationsPort, NotificationImportance } from '../localNotifications';
import { hideInAppNotification, showInAppNotification } from './inAppNotificationBanner';
import { logFailure } from '../../utils/failures';

const importance: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};
const LARGE_ICON_FILE = 'largeIcon';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function allowed(): Promise<boolean> {
  try {
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  } catch {
    // No notification support at all (some browsers).
    return false;
  }
}

/**
 * Asks once for the right to post notifications where the system has not been answered yet
 * (Android 13 and later): without it neither pushes nor local notifications reach the tray.
 * The browser build never asks; it shows its in-app banner instead.
 */
export async function askToNotify(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { display } = await LocalNotifications.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale')
    await LocalNotifications.requestPermissions();
}

/**
 * Local notifications on Capacitor (the Notifications API in the browser build). Without the
 * person's permission a notification is shown as a banner inside the app instead.
 */
export function createCapacitorLocalNotifications(): LocalNotificationsPort {
  let onTap: (payload: string | undefined) => void = () => {};
  let smallIcon: string | undefined;
  let listening = false;
  return {
    async createChannel(channel) {
      if (!Capacitor.isNativePlatform()) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async initialize(options) {
      onTap = options.onTap;
      smallIcon = options.smallIcon;
      // One system listener for the app's life; a later set-up only replaces the callback.
      if (listening) return;
      listening = true;
      // Not awaited: the system's question must not hold up the main screen's set-up.
      askToNotify().catch((e: unknown) => logFailure('Notification permission', e));
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    async show(n) {
      if (!(await allowed())) {
        showInAppNotification({
          title: n.title,
          body: n.body,
          picture: n.largeIcon,
          onTap: () => onTap(n.payload),
        });
        return;
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon,
            largeIcon: n.largeIcon,
            extra: { payload: n.payload },
          },
        ],
      });
    },
    async saveLargeIcon(picture) {
      const dataUrl = await blobToDataUrl(picture);
      // The browser shows pictures from their data; the device reads the one large-icon file.
      if (!Capacitor.isNativePlatform()) return dataUrl;
      await Filesystem.writeFile({
        path: LARGE_ICON_FILE,
        directory: Directory.Documents,
        data: dataUrl.slice(dataUrl.indexOf(',') + 1),
      });
      return (await Filesystem.getUri({ path: LARGE_ICON_FILE, directory: Directory.Documents })).uri;
    },
    async clearAll() {
      hideInAppNotification();
      try {
        await LocalNotifications.removeAllDeliveredNotifications();
      } catch {
        // nothing was shown through the system
      }
    },
  };
}

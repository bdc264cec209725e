// Notifications the app shows itself, in the system tray (or in the app when that is not allowed).

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer; a new id makes a new entry in the tray. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Address of the large picture, as `saveLargeIcon` answered it. */
  largeIcon?: string;
  /** Handed back to the tap callback. */
  payload: string;
}

export interface LocalNotificationsPort {
  /** Registers the channel with the system (Android; nothing elsewhere). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Sets the small icon and the tap callback, which receives the tapped notification's payload. */
  initialize(options: { smallIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Keeps the picture as the device's one large-icon file and answers the address to show it by. */
  saveLargeIcon(picture: Blob): Promise<string>;
  /** Clears every notification of the app still shown. */
  clearAll(): Promise<void>;
}

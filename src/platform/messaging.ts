// Cloud messaging on this device: topic subscriptions and the messages it receives.

/** The notification part of a received message. */
export interface RemoteNotification {
  title?: string;
  body?: string;
  /** Android fields; `smallIcon` carries the "icon" the sender put in the message. */
  android?: { smallIcon?: string };
}

export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  data?: Record<string, string>;
}

export type MessageListener = (message: RemoteMessage) => void;

export interface MessagingPort {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages received while the app is in the foreground. Returns the cancel step. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** Drops this device's registration; its topic subscriptions go with it. */
  deleteToken(): Promise<void>;
}

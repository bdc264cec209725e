// Firebase Cloud Messaging through the web SDK. The web SDK cannot manage topics itself: the
// device's registration token goes to the push relay, which subscribes it with the server key
// (that key never ships in the app).
import { getAuth } from 'firebase/auth';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  type MessagePayload,
  type Messaging,
} from 'firebase/messaging';
import { settings } from '../../configs/settings';
import type { MessagingPort, RemoteMessage } from '../messaging';
import { getFirebaseApp } from './app';

let instance: Messaging | null = null;
function messaging(): Messaging {
  instance ??= getMessaging(getFirebaseApp());
  return instance;
}

/** The relay's topic endpoint, beside its send endpoint. */
function topicsUrl(): string {
  return settings.pushSendUrl.replace(/\/send$/, '/topics');
}

function toRemoteMessage(p: MessagePayload): RemoteMessage {
  const n = p.notification;
  return {
    messageId: p.messageId,
    notification: n && {
      title: n.title,
      body: n.body,
      android: n.icon === undefined ? {} : { smallIcon: n.icon },
    },
    data: p.data ?? {},
  };
}

async function changeTopic(topic: string, subscribe: boolean): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Subscribing proves the account; leaving a topic needs only the device's own token.
  const user = getAuth(getFirebaseApp()).currentUser;
  if (user) headers.Authorization = `Bearer ${await user.getIdToken()}`;
  else if (subscribe) throw new Error('messaging/no-current-user');
  const token = await getToken(messaging());
  const res = await fetch(topicsUrl(), {
    method: 'POST',
    headers,
    body: JSON.stringify({ token, topic, subscribe }),
  });
  if (!res.ok)
    throw new Error(`topic ${subscribe ? 'subscription' : 'unsubscription'} failed: ${res.status}`);
}

export function createFirebaseMessaging(): MessagingPort {
  return {
    subscribeToTopic: (topic) => changeTopic(topic, true),
    unsubscribeFromTopic: (topic) => changeTopic(topic, false),
    // On the web a tapped notification opens the page through the service worker, with no message.
    getInitialMessage: async () => null,
    onMessage: (listener) => onMessage(messaging(), (p) => listener(toRemoteMessage(p))),
    onMessageOpenedApp: () => () => {},
    async deleteToken() {
      await deleteToken(messaging());
    },
  };
}

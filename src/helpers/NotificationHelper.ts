import { settings } from '../configs/settings';
import { PushNotificationType } from '../models/PushNotificationType';
import { RemoteNoti } from '../models/RemoteNoti';
import { platform } from '../platform/index';
import { checkPathId } from '../utils/pathId';
import { LoggingHelper } from './LoggingHelper';

interface KindForm {
  topicPrefix: string;
  /** Fixed texts; undefined keeps what the caller gave. */
  title?: string;
  body?: string;
  /** false: never an icon. */
  keepsIcon: boolean;
}

const kinds: Record<PushNotificationType, KindForm> = {
  [PushNotificationType.message]: { topicPrefix: 'message_', keepsIcon: true },
  [PushNotificationType.newMatch]: {
    topicPrefix: 'matched_',
    title: 'Matched',
    body: '🎉 You have a new pairing. Check and chat now!!!',
    keepsIcon: false,
  },
  [PushNotificationType.newLike]: {
    topicPrefix: 'liked_',
    title: 'Like',
    body: 'Someone liked you',
    keepsIcon: false,
  },
  [PushNotificationType.newExtraLike]: { topicPrefix: 'extraLike_', title: 'Extra Like', keepsIcon: true },
  [PushNotificationType.newView]: {
    topicPrefix: 'viewed_',
    title: 'View',
    body: 'Someone visits and views your profile',
    keepsIcon: false,
  },
  [PushNotificationType.likeYourPost]: { topicPrefix: 'likedPost_', keepsIcon: false },
  [PushNotificationType.newPost]: { topicPrefix: '', keepsIcon: false },
  [PushNotificationType.nearby]: { topicPrefix: 'nearby_', keepsIcon: false },
};

/** Pushes to other users' devices, sent from this device through the push relay. */
export class NotificationHelper {
  /** The push of a kind to the target user's topic; fixed texts of the kind replace the given ones. */
  static makeRemoteNoti(
    kind: PushNotificationType,
    title: string,
    body: string,
    icon: string,
    target: string,
  ): RemoteNoti {
    // The target ends up in a topic name: one plain id segment only.
    checkPathId(target);
    const form = kinds[kind];
    return new RemoteNoti({
      title: form.title ?? title,
      lastMessage: form.body ?? body,
      avatar: form.keepsIcon ? icon : '',
      topic: form.topicPrefix + target,
    });
  }

  /**
   * Posts the push to the relay with the signed-in user's identity token; the
   * relay holds the messaging key. No retry; the outcome is only logged.
   */
  static async pushNotification(noti: RemoteNoti): Promise<void> {
    const notification: Record<string, string> = { body: noti.lastMessage, title: noti.title };
    if (noti.avatar !== '') notification.icon = noti.avatar;
    const message = { to: `/topics/${noti.topic}`, priority: 'high', notification };
    const token = await platform().auth.getIdToken();
    const res = await fetch(settings.pushSendUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(message),
    });
    if (res.status === 200) {
      LoggingHelper.instance.logDebug(await res.text());
    } else {
      LoggingHelper.instance.logDebug(res.statusText);
    }
  }
}

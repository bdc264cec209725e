import { settings } from '../configs/settings';
import { PushNotificationType } from '../models/PushNotificationType';
import { RemoteNoti } from '../models/RemoteNoti';
import { platform } from '../platform/index';
import { currentUserId, NULL_USER_ID, session } from './signedInUser';
import { checkPathId, isPathId } from '../utils/pathId';
import { fireAndForget, logFailure } from '../utils/failures';
import { logDebug } from '../utils/LoggingHelper';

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

type Switch = 'message' | 'matched' | 'liked' | 'extraLike' | 'likedPost' | 'viewed' | 'nearby';

/** The switch-driven topics, in the order they are applied. */
const switchTopics: ReadonlyArray<[Switch, string]> = [
  ['message', 'message_'],
  ['matched', 'matched_'],
  ['liked', 'liked_'],
  ['extraLike', 'extraLike_'],
  ['likedPost', 'likedPost_'],
  ['viewed', 'viewed_'],
  ['nearby', 'nearby_'],
];

/** The bare-id topic follows these six switches; nearby does not count. */
const bareIdSwitches: readonly Switch[] = ['message', 'matched', 'liked', 'extraLike', 'likedPost', 'viewed'];

/**
 * Starts each change at once, in order, without waiting for the one before; a failure is only
 * logged and waits for the next call. Resolves when all of them have settled.
 */
function apply(changes: ReadonlyArray<[subscribe: boolean, topic: string]>): Promise<void> {
  const messaging = platform().messaging;
  const started = changes.map(([subscribe, topic]) =>
    (subscribe ? messaging.subscribeToTopic(topic) : messaging.unsubscribeFromTopic(topic)).catch(
      (e: unknown) => logFailure(`${subscribe ? 'Subscribe' : 'Unsubscribe'} ${topic}`, e),
    ),
  );
  return Promise.all(started).then(() => undefined);
}

/** The signed-in user's id and country for topic names, or null (logged) when the id cannot name a topic. */
function topicOwner(): { id: string; country: string | null } | null {
  const id = currentUserId();
  if (id === NULL_USER_ID || !isPathId(id)) {
    logDebug(`No push topics for the user id ${JSON.stringify(id)}`);
    return null;
  }
  const country = session.currentUser?.country;
  return { id, country: isPathId(country) ? country : null };
}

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
      logDebug(await res.text());
    } else {
      logDebug(res.statusText);
    }
  }

  /**
   * Sends the push of a kind to the target user without waiting: a refused target or a failed
   * send is only logged, under `what`.
   */
  static sendPush(
    kind: PushNotificationType,
    target: string,
    texts: { title?: string; body?: string; icon?: string } = {},
    what = 'Push',
  ): void {
    const { title = '', body = '', icon = '' } = texts;
    fireAndForget(what, () =>
      NotificationHelper.pushNotification(NotificationHelper.makeRemoteNoti(kind, title, body, icon, target)),
    );
  }

  /**
   * Makes this device's topic subscriptions follow the signed-in user's notification switches.
   * Callers need not wait: the returned promise only tells when every change has settled.
   */
  static subscribeTopicUser(): Promise<void> {
    const owner = topicOwner();
    if (!owner) return Promise.resolve();
    const { id, country } = owner;
    const changes: Array<[boolean, string]> = [[true, `globalAccount_${id}`]];
    if (country) changes.push([true, `globalCountry_${country}`]);
    const switches = session.currentUser?.notifySetting;
    if (switches) {
      for (const [name, prefix] of switchTopics) {
        changes.push([switches[name] === 1, prefix + id]);
      }
      changes.push([bareIdSwitches.every((name) => switches[name] === 1), id]);
    }
    const done = apply(changes);
    if (switches) logDebug(`${switches.liked === 1 ? 'Sub' : 'UnSub'} liked_${id}`);
    return done;
  }

  /**
   * The user's country changed: this device leaves the old country's topic and joins the new
   * one's. A country that cannot name a topic is skipped; the same country changes nothing.
   */
  static moveCountryTopic(
    previous: string | null | undefined,
    next: string | null | undefined,
  ): Promise<void> {
    if (!topicOwner() || previous === next) return Promise.resolve();
    const changes: Array<[boolean, string]> = [];
    if (isPathId(previous)) changes.push([false, `globalCountry_${previous}`]);
    if (isPathId(next)) changes.push([true, `globalCountry_${next}`]);
    return apply(changes);
  }

  /**
   * Removes every topic of the user who signs out. Called after the sign-out itself but while
   * `currentUser` still holds the old record, whose id and country name the topics.
   */
  static unsubscribeTopicUser(): Promise<void> {
    const owner = topicOwner();
    if (!owner) return Promise.resolve();
    const { id, country } = owner;
    const topics = [id, `globalAccount_${id}`];
    if (country) topics.push(`globalCountry_${country}`);
    for (const [, prefix] of switchTopics) topics.push(prefix + id);
    return apply(topics.map((t) => [false, t]));
  }
}

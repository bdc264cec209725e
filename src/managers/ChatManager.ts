import { databaseNow } from '../configs/dbTime';
import { QVChatDB } from './db/QVChatDB';
import { QVTouchActionDB } from './db/QVTouchActionDB';
import { currentUserId, session } from './signedInUser';
import { logDebug } from '../utils/LoggingHelper';
import { NotificationHelper } from './NotificationHelper';
import { tr } from '../utils/Translations';
import { LatestMessage } from '../models/LatestMessage';
import { Message, MessageKind } from '../models/Message';
import { PushNotificationType } from '../models/PushNotificationType';
import type { DataSnapshot, Query, Unsubscribe } from '../platform/database';
import { nowMs } from '../utils/clock';
import { checkPathId } from '../utils/pathId';
import { reportDroppedEvent, writerId } from './guards';
import { fireAndForget } from '../utils/failures';

const PAGE_SIZE = 10;
const LIVE_MATCHES = 50;

/** A peer id and the time of the match, one entry. */
export type MatchEntry = Record<string, number>;

function me(): string {
  return checkPathId(currentUserId());
}

function headText(message: Message): string {
  if (message.messageType === MessageKind.text) return message.detail ?? '';
  if (message.messageType === MessageKind.picture) return tr('txtSentAFile');
  return '';
}

function headOf(snap: DataSnapshot): LatestMessage {
  const head = LatestMessage.fromJson(snap.val());
  // Heads are stored without the peer's id; the node key is the peer.
  head.uid = snap.key ?? '';
  return head;
}

function matchDate(snap: DataSnapshot): number {
  const date: unknown = snap.child('date').val();
  if (typeof date !== 'number' || !Number.isFinite(date)) {
    throw new TypeError(`Match ${snap.key}: "date" is ${JSON.stringify(date)}, not a number`);
  }
  return date;
}

function children<T>(snap: DataSnapshot, read: (child: DataSnapshot) => T): T[] {
  const out: T[] = [];
  snap.forEach((child) => {
    out.push(read(child));
  });
  return out;
}

/** Runs the callback on each event; an event that does not decode is dropped and reported. */
function deliver<T>(read: (snap: DataSnapshot) => T, callback: (value: T) => void) {
  return (snap: DataSnapshot) => {
    let value: T;
    try {
      value = read(snap);
    } catch (e) {
      reportDroppedEvent(e);
      return;
    }
    callback(value);
  };
}

function messagesOf(peerId: string): Query {
  return QVChatDB.MessagesDB.child(me()).child(checkPathId(peerId)).orderByChild('sendDate');
}

/** Conversations: messages, heads and the match lists of the signed-in user. */
export class ChatManager {
  /** Stores the message under both users, writes both heads and sends the push; nothing is awaited. */
  static createChatMessage(peerId: string, message: Message): void {
    const myId = writerId(me());
    writerId(peerId);
    const mine = QVChatDB.MessagesDB.child(myId).child(peerId).push();
    const id = mine.key ?? '';
    message.id = id;
    const json = message.toJson();
    fireAndForget('Message', mine.set(json));
    fireAndForget('Message copy', QVChatDB.MessagesDB.child(peerId).child(myId).child(id).set(json));

    const head = new LatestMessage({
      chatType: message.type,
      lastDate: message.sendDate,
      lastMessage: headText(message),
      lastMesssageType: 0,
      name: '',
      unreadMessage: 0,
      uid: '',
      uSendId: myId,
    });
    ChatManager.createLatestMessage(myId, peerId, head);
    head.unreadMessage = 1;
    ChatManager.createLatestMessage(peerId, myId, head);

    const user = session.currentUser;
    if (!user || user.avatar === undefined || user.avatar === null) {
      // The message is stored; without the sender's record there is nothing to put in the push.
      logDebug('No push for the message: the signed-in user is not loaded');
      return;
    }
    const noti = NotificationHelper.makeRemoteNoti(
      PushNotificationType.message,
      user.getNameOfUserWithoutAge(),
      head.lastMessage ?? '',
      user.avatar,
      peerId,
    );
    fireAndForget('Push', NotificationHelper.pushNotification(noti));
  }

  /** Sets the owner's head of the conversation; the head is captured now, later edits do not reach the write. */
  static createLatestMessage(ownerId: string, peerId: string, head: LatestMessage): void {
    const ref = QVChatDB.DataDB.child(writerId(ownerId)).child(writerId(peerId));
    fireAndForget('Conversation head', ref.set(head.toJson()));
  }

  /** Clears the unread mark of an existing head; a conversation without a head gets none. */
  static async updateUnreadMessage(ownerId: string, peerId: string): Promise<void> {
    writerId(ownerId);
    writerId(peerId);
    if (!(await ChatManager.checkHasData(ownerId, peerId))) return;
    fireAndForget('Unread mark', QVChatDB.DataDB.child(ownerId).child(peerId).child('unreadMessage').set(0));
  }

  static async checkHasData(ownerId: string, peerId: string): Promise<boolean> {
    const snap = await QVChatDB.DataDB.child(checkPathId(ownerId)).child(checkPathId(peerId)).get();
    return snap.exists();
  }

  /** Removes both heads and both message trees of the pair; completes at once. */
  static async deleteConversation(peerId: string): Promise<void> {
    const myId = writerId(me());
    writerId(peerId);
    fireAndForget('Remove head', QVChatDB.DataDB.child(myId).child(peerId).remove());
    fireAndForget('Remove peer head', QVChatDB.DataDB.child(peerId).child(myId).remove());
    fireAndForget('Remove messages', QVChatDB.MessagesDB.child(myId).child(peerId).remove());
    fireAndForget('Remove peer messages', QVChatDB.MessagesDB.child(peerId).child(myId).remove());
  }

  /** Up to 10 messages sent at or before t. */
  static async getListMessageByDate(peerId: string, t: number): Promise<Message[]> {
    const snap = await messagesOf(peerId).endAt(t).limitToLast(PAGE_SIZE).get();
    return children(snap, (c) => Message.fromJson(c.val()));
  }

  /** Every message sent at or after t. */
  static async getNewListMessageByDate(peerId: string, t: number): Promise<Message[]> {
    const snap = await messagesOf(peerId).startAt(t).get();
    return children(snap, (c) => Message.fromJson(c.val()));
  }

  /** Up to 10 heads whose last message is at or before t. */
  static async getListLatestMessageByDate(t: number): Promise<LatestMessage[]> {
    const snap = await QVChatDB.DataDB.child(me())
      .orderByChild('lastDate')
      .endAt(t)
      .limitToLast(PAGE_SIZE)
      .get();
    return children(snap, headOf);
  }

  /** Up to 10 matches made at or before t. */
  static async getUserMatchByDate(t: number): Promise<MatchEntry> {
    const snap = await QVTouchActionDB.MatchedsDB.child(me())
      .orderByChild('date')
      .endAt(t)
      .limitToLast(PAGE_SIZE)
      .get();
    const out: MatchEntry = {};
    snap.forEach((c) => {
      if (c.key !== null) out[c.key] = matchDate(c);
    });
    return out;
  }

  /** Messages that arrive from now on; a change is delivered like an arrival (callers skip ids they hold). */
  static listenListMessage(peerId: string, callback: (message: Message) => void): Unsubscribe {
    const query = messagesOf(peerId).startAt(databaseNow(nowMs()));
    const onMessage = deliver(
      (s) => (s.exists() ? Message.fromJson(s.val()) : null),
      (m: Message | null) => {
        if (m) callback(m);
      },
    );
    return both(query.onChildAdded(onMessage), query.onChildChanged(onMessage));
  }

  /** Heads written or changed from now on; one subscription per event kind. */
  static listenListConversation(callback: (head: LatestMessage) => void): Unsubscribe[] {
    const query = QVChatDB.DataDB.child(me()).orderByChild('lastDate').startAt(databaseNow(nowMs()));
    const onHead = deliver(
      (s) => (s.exists() ? headOf(s) : null),
      (h: LatestMessage | null) => h && callback(h),
    );
    return [query.onChildAdded(onHead), query.onChildChanged(onHead)];
  }

  static listenDeleteConversation(callback: (head: LatestMessage) => void): Unsubscribe {
    return QVChatDB.DataDB.child(me())
      .orderByChild('lastDate')
      .onChildRemoved(
        deliver(
          (s) => (s.exists() ? headOf(s) : null),
          (h) => h && callback(h),
        ),
      );
  }

  /** Matches made from now on, the last 50 of the window; a change is delivered like an arrival. */
  static listenListUserMatch(callback: (match: MatchEntry) => void): Unsubscribe {
    const query = QVTouchActionDB.MatchedsDB.child(me())
      .orderByChild('date')
      .startAt(databaseNow(nowMs()))
      .limitToLast(LIVE_MATCHES);
    const onMatch = deliver(matchEntryOf, (m: MatchEntry | null) => m && callback(m));
    return both(query.onChildAdded(onMatch), query.onChildChanged(onMatch));
  }

  static listenRemoveUserMatch(callback: (match: MatchEntry) => void): Unsubscribe {
    return QVTouchActionDB.MatchedsDB.child(me())
      .orderByChild('date')
      .onChildRemoved(deliver(matchEntryOf, (m) => m && callback(m)));
  }
}

function both(a: Unsubscribe, b: Unsubscribe): Unsubscribe {
  return () => {
    a();
    b();
  };
}

function matchEntryOf(snap: DataSnapshot): MatchEntry | null {
  if (snap.key === null || !snap.exists()) return null;
  return { [snap.key]: matchDate(snap) };
}

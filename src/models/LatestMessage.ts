import { JsonReader, type JsonMap } from './json';

type LatestMessageFields = Pick<
  LatestMessage,
  'chatType' | 'lastDate' | 'lastMessage' | 'lastMesssageType' | 'name' | 'unreadMessage' | 'uid' | 'uSendId'
>;

/** The head of one conversation, one per owner and peer. */
export class LatestMessage {
  chatType?: number;
  /** Seconds since the epoch. */
  lastDate?: number;
  lastMessage?: string;
  // The stored key carries three s's; other clients read it so.
  lastMesssageType?: number;
  name?: string;
  /** 1 while the owner has not opened the conversation since the last message. */
  unreadMessage?: number;
  /** The peer's id, taken from the head's key when read. */
  uid?: string;
  /** The sender of the last message. */
  uSendId?: string;

  constructor(init: Partial<LatestMessageFields> = {}) {
    this.chatType = init.chatType;
    this.lastDate = init.lastDate;
    this.lastMessage = init.lastMessage;
    this.lastMesssageType = init.lastMesssageType;
    this.name = init.name;
    this.unreadMessage = init.unreadMessage;
    this.uid = init.uid;
    this.uSendId = init.uSendId;
  }

  static fromJson(json: unknown): LatestMessage {
    const r = JsonReader.of(json, 'LatestMessage');
    return new LatestMessage({
      chatType: r.optInt('chatType'),
      lastDate: r.optNum('lastDate'),
      lastMessage: r.optText('lastMessage'),
      lastMesssageType: r.optInt('lastMesssageType'),
      name: r.optText('name'),
      unreadMessage: r.optInt('unreadMessage'),
      uid: r.optText('uid'),
      uSendId: r.optText('uSendId'),
    });
  }

  toJson(): JsonMap {
    return {
      chatType: this.chatType ?? null,
      lastDate: this.lastDate ?? null,
      lastMessage: this.lastMessage ?? null,
      lastMesssageType: this.lastMesssageType ?? null,
      name: this.name ?? null,
      unreadMessage: this.unreadMessage ?? null,
      uid: this.uid ?? null,
      uSendId: this.uSendId ?? null,
    };
  }
}

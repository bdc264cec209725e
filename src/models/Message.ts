import { JsonReader, type JsonMap } from './json';

type MessageFields = Pick<Message, 'detail' | 'id' | 'sendDate' | 'type' | 'uid' | 'messageType'>;

/** Message kinds (`messageType`). */
export const MessageKind = {
  text: 0,
  picture: 1,
} as const;

/** One chat message, stored under both users with the same id. */
export class Message {
  /** The text, or the picture's address. */
  detail?: string;
  /** The push id the chat database gave the message. */
  id?: string;
  /** Seconds since the epoch. */
  sendDate?: number;
  /** Chat category 0 to 3 of the pair. */
  type?: number;
  /** The sender's id. */
  uid?: string;
  /** 0 text, 1 picture. */
  messageType?: number;

  constructor(init: Partial<MessageFields> = {}) {
    this.detail = init.detail;
    this.id = init.id;
    this.sendDate = init.sendDate;
    this.type = init.type;
    this.uid = init.uid;
    this.messageType = init.messageType;
  }

  static fromJson(json: unknown): Message {
    const r = JsonReader.of(json, 'Message');
    return new Message({
      detail: r.optText('detail'),
      id: r.optText('id'),
      sendDate: r.optNum('sendDate'),
      type: r.optInt('type'),
      uid: r.optText('uid'),
      messageType: r.optInt('messageType'),
    });
  }

  toJson(): JsonMap {
    return {
      detail: this.detail ?? null,
      id: this.id ?? null,
      sendDate: this.sendDate ?? null,
      type: this.type ?? null,
      uid: this.uid ?? null,
      messageType: this.messageType ?? null,
    };
  }
}

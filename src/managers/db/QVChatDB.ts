/*
 * Hands out the chat instance's node references through getters. Each getter calls a `lazyNodeRef`
 * closure that looks up the platform's database only then, so loading the class needs no platform
 * in place.
 */
import type { Reference } from '../../platform/database';
import { lazyNodeRef } from './dbNodeRef';

/** Node references of the chat instance: conversation heads and messages. */
export class QVChatDB {
  static readonly DataNode = 'Data';
  static readonly MessagesNode = 'Messages';

  private static readonly dataDB = lazyNodeRef('chat', () => QVChatDB.DataNode);
  private static readonly messagesDB = lazyNodeRef('chat', () => QVChatDB.MessagesNode);

  static get DataDB(): Reference {
    return QVChatDB.dataDB();
  }

  static get MessagesDB(): Reference {
    return QVChatDB.messagesDB();
  }

  private constructor() {}
}

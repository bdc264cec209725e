// What the push relay lets one user send another: each kind topic has its own texts, built from
// stored data (the sender's record, the conversation, the liked post), and most kinds need a stored
// relation between the two. Nothing in a push is taken on the sender's word.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageKind } from '../src/models/Message';
import { Post } from '../src/models/Post';
import { QVUser } from '../src/models/QVUser';
import { exportVal } from '../src/shared/realtime/tree';
import type { StackContext } from './context';
import { realtimeEngineOf } from './realtime/module';
import { isSafeId } from './rest/accessToken';
import { blockedWith } from './rest/blocks';
import { RestStore } from './rest/store';

export interface Notification {
  title?: string;
  body?: string;
  icon?: string;
}

export type PushCheck =
  | { ok: true; notification: Notification }
  | {
      ok: false;
      status: 400 | 403;
      reason: string;
      /** The relation may still be on its way: the app sends some pushes before their writes land. */
      pending: boolean;
    };

/** The fixed texts of the kinds that have them. */
export const KIND_TEXTS = {
  matched: { title: 'Matched', body: '🎉 You have a new pairing. Check and chat now!!!' },
  liked: { title: 'Like', body: 'Someone liked you' },
  viewed: { title: 'View', body: 'Someone visits and views your profile' },
  nearby: { title: 'Nearby', body: 'Someone near you is active. Check them out now' },
  extraLikeTitle: 'Extra Like',
  extraLikeBody: (name: string) => `${name} extra liked you`,
  likedPostTitle: (name: string) => `${name} like your post`,
} as const;

// Dating types and event types of the REST store.
const LIKE = 1;
const EXTRA_LIKE = 3;
const VIEW_EVENT = 2;
/** Messages looked at when the conversation's head has moved on to a newer one. */
const RECENT_MESSAGES = 50;

const refused = (reason: string): PushCheck => ({ ok: false, status: 403, reason, pending: false });
const missing = (reason: string): PushCheck => ({ ok: false, status: 403, reason, pending: true });
// Keys in the order the app writes them, so a push passes on in the form it was sent.
const accepted = (title: string, body: string, icon = ''): PushCheck => ({
  ok: true,
  notification: icon === '' ? { body, title } : { body, title, icon },
});

const translationsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../public/assets/translations',
);
let pictureTexts: Set<string> | null = null;

/** The head text of a picture message in every language the app speaks. */
function pictureHeadTexts(): Set<string> {
  if (pictureTexts) return pictureTexts;
  const texts = new Set<string>();
  for (const file of fs.readdirSync(translationsDir)) {
    if (!file.endsWith('.json')) continue;
    const map = JSON.parse(fs.readFileSync(path.join(translationsDir, file), 'utf8')) as Record<
      string,
      unknown
    >;
    const text = Object.hasOwn(map, 'txtSentAFile') ? map.txtSentAFile : undefined;
    if (typeof text === 'string') texts.add(text);
  }
  pictureTexts = texts;
  return texts;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(o: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** What the stores say about the sender and the receiver. */
class Facts {
  private readonly engine;
  private readonly rest;

  constructor(
    ctx: StackContext,
    readonly sender: string,
    readonly receiver: string,
  ) {
    this.engine = realtimeEngineOf(ctx);
    this.rest = new RestStore(ctx.sql);
  }

  private exists(instance: string, p: string[]): boolean {
    return this.engine.read(instance, p) !== null;
  }

  private value(instance: string, p: string[]): unknown {
    return exportVal(this.engine.read(instance, p));
  }

  /** The sender's record as the app loads it (the default database), else the REST copy. */
  senderRecord(): QVUser | null {
    for (const json of [this.value('default', ['UsersData', this.sender]), this.rest.user(this.sender)]) {
      if (!isMap(json)) continue;
      try {
        return QVUser.fromJson(json);
      } catch {
        // an undecodable record names nobody
      }
    }
    return null;
  }

  hasMatch(): boolean {
    return this.exists('touch', ['Matcheds', this.receiver, this.sender]);
  }

  hasLike(): boolean {
    return (
      this.exists('touch', ['Likes', this.sender, this.receiver]) ||
      this.rest.action(this.sender, this.receiver)?.datingType === LIKE
    );
  }

  hasExtraLike(): boolean {
    return (
      this.exists('touch', ['ExtraLikes', this.sender, this.receiver]) ||
      this.rest.action(this.sender, this.receiver)?.datingType === EXTRA_LIKE
    );
  }

  hasView(): boolean {
    return (
      this.exists('touch', ['Views', this.sender, this.receiver]) ||
      this.rest.hasEvent(this.sender, this.receiver, VIEW_EVENT)
    );
  }

  /** Short texts of the receiver's posts that the sender liked. */
  likedPostTexts(): string[] {
    return this.rest.likedPostsOf(this.sender, this.receiver).map((p) => Post.fromJson(p).getShortStatus());
  }

  hasConversation(): boolean {
    return (
      this.exists('chat', ['Data', this.receiver, this.sender]) ||
      this.exists('chat', ['Data', this.sender, this.receiver]) ||
      this.exists('chat', ['Messages', this.receiver, this.sender])
    );
  }

  /** Whether the text is the head text of a message the sender sent the receiver. */
  isMessageText(text: string): boolean {
    const head = this.value('chat', ['Data', this.receiver, this.sender]);
    if (isMap(head) && own(head, 'uSendId') === this.sender && own(head, 'lastMessage') === text) return true;
    // A newer message may have replaced the head already.
    const messages = this.value('chat', ['Messages', this.receiver, this.sender]);
    if (!isMap(messages)) return false;
    const ids = Object.keys(messages).sort().slice(-RECENT_MESSAGES);
    return ids.some((id) => {
      const m = messages[id];
      if (!isMap(m) || own(m, 'uid') !== this.sender) return false;
      const kind = own(m, 'messageType');
      if (kind === MessageKind.picture) return pictureHeadTexts().has(text);
      return (kind === MessageKind.text || kind === undefined) && own(m, 'detail') === text;
    });
  }
}

function sameTexts(given: Notification, title: string, body: string): boolean {
  return given.title === title && given.body === body;
}

type KindRule = (f: Facts, given: Notification) => PushCheck;

function fixedKind(
  texts: { title: string; body: string },
  relation?: (f: Facts) => boolean,
  what = '',
): KindRule {
  return (f, given) => {
    if (!sameTexts(given, texts.title, texts.body)) return refused('not the texts of this kind');
    if (relation && !relation(f)) return missing(`no ${what} between the two`);
    return accepted(texts.title, texts.body);
  };
}

/** A kind whose texts name the sender: the name and the avatar come from the sender's record. */
function namedKind(
  rule: (f: Facts, given: Notification, name: string, avatar: string) => PushCheck,
): KindRule {
  return (f, given) => {
    const record = f.senderRecord();
    if (!record) return refused('the sender has no record');
    return rule(f, given, record.getNameOfUserWithoutAge(), record.avatar ?? '');
  };
}

const KIND_RULES = new Map<string, KindRule>([
  [
    'message_',
    namedKind((f, given, name, avatar) => {
      if (given.title !== name) return refused('not the sender’s name');
      if (!f.hasConversation()) return missing('no conversation between the two');
      if (typeof given.body !== 'string' || !f.isMessageText(given.body)) {
        return missing('not a message of this conversation');
      }
      return accepted(name, given.body, avatar);
    }),
  ],
  ['matched_', fixedKind(KIND_TEXTS.matched, (f) => f.hasMatch(), 'match')],
  ['liked_', fixedKind(KIND_TEXTS.liked, (f) => f.hasLike(), 'like')],
  [
    'extraLike_',
    namedKind((f, given, name, avatar) => {
      const body = KIND_TEXTS.extraLikeBody(name);
      if (!sameTexts(given, KIND_TEXTS.extraLikeTitle, body)) return refused('not the texts of this kind');
      if (!f.hasExtraLike()) return missing('no extra like between the two');
      return accepted(KIND_TEXTS.extraLikeTitle, body, avatar);
    }),
  ],
  [
    'likedPost_',
    namedKind((f, given, name) => {
      const title = KIND_TEXTS.likedPostTitle(name);
      if (given.title !== title) return refused('not the texts of this kind');
      if (typeof given.body !== 'string' || !f.likedPostTexts().includes(given.body)) {
        return missing('no liked post of the receiver with this text');
      }
      return accepted(title, given.body);
    }),
  ],
  ['viewed_', fixedKind(KIND_TEXTS.viewed, (f) => f.hasView(), 'view')],
  ['nearby_', fixedKind(KIND_TEXTS.nearby)],
]);

/** The kind prefix and the receiving user of a topic the app sends to, or null. */
export function kindTopicOf(topic: string): { prefix: string; receiver: string } | null {
  for (const prefix of KIND_RULES.keys()) {
    if (!topic.startsWith(prefix)) continue;
    const receiver = topic.slice(prefix.length);
    return isSafeId(receiver) ? { prefix, receiver } : null;
  }
  return null;
}

/** Whether the sender may send this push, and what the receiver then gets. */
export function checkPush(ctx: StackContext, sender: string, topic: string, given: Notification): PushCheck {
  const kind = kindTopicOf(topic);
  if (!kind) return refused('not a kind topic of a user');
  if (kind.receiver === sender) return refused('a push to oneself');
  // A block keeps both out of each other's notifications, whatever the kind.
  if (blockedWith(ctx, sender)(kind.receiver)) return refused('a block stands between the two');
  if (typeof given.title !== 'string' || typeof given.body !== 'string') {
    return { ok: false, status: 400, reason: 'the notification needs a title and a body', pending: false };
  }
  const rule = KIND_RULES.get(kind.prefix) as KindRule;
  return rule(new Facts(ctx, sender, kind.receiver), given);
}

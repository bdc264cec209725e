import { makeAutoObservable, observableRef } from 'mobx';
import { databaseNow } from '../../configs/dbTime';
import { LocalCacheHelper, messageDetailKeyPrefix } from '../../managers/LocalCacheHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { logFailure, fireAndForget } from '../../utils/failures';
import { ChatManager } from '../../managers/ChatManager';
import { Message } from '../../models/Message';
import type { Unsubscribe } from '../../platform/database';
import { registry } from '../../state/registry';
import { nowMs } from '../../utils/clock';

/** A message, or null: the loading row of older messages, only ever at index 0. */
export type MessageEntry = Message | null;

/** What the controller needs of the screen's message list. */
export interface ChatScrollController {
  readonly isAttached: boolean;
  /** Scrolls to the newest message over the given time. */
  animateToEnd(durationMs: number): void;
}

export const SCROLL_DELAY_MS = 300;
export const SCROLL_DURATION_MS = 300;

export function boxChatTag(me: string, peerId: string): string {
  return `${me}_${peerId}`;
}

export function messageCacheKeyOf(me: string, peerId: string): string {
  return `${messageDetailKeyPrefix}${me}_${peerId}`;
}

const sendDateOf = (m: Message) => m.sendDate ?? 0;

/** Oldest first; messages sent in the same millisecond keep the database's order of their ids. */
function byTime(a: Message, b: Message): number {
  const d = sendDateOf(a) - sendDateOf(b);
  if (d !== 0) return d;
  const ia = a.id ?? '';
  const ib = b.id ?? '';
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/** The cached array, or null when the text does not decode (then it counts as absent). */
function decodeCache(text: string): Message[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.map((item) => Message.fromJson(item));
  } catch {
    return null;
  }
}

/** The messages of one conversation: cached, completed from the database, followed live, paged backwards. */
export class BoxChatController {
  _scrollController: ChatScrollController | undefined = undefined;
  canSend = false;
  messages: MessageEntry[] = [];
  isLoading = true;
  messageSubscription: Unsubscribe | null = null;
  messageCacheKey = '';
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeAutoObservable<BoxChatController, '_timers'>(
      this,
      {
        _scrollController: false,
        messages: observableRef,
        messageSubscription: false,
        messageCacheKey: false,
        _timers: false,
      },
      { autoBind: true },
    );
  }

  /** The registered controller of the pair, registering one the first time. */
  static of(me: string, peerId: string): BoxChatController {
    return registry.putLazy(BoxChatController, () => new BoxChatController(), boxChatTag(me, peerId));
  }

  /** The conversation was removed: its cached history and what an open screen shows go too. */
  static forgetConversation(me: string, peerId: string): void {
    const controller = registry.find(BoxChatController, boxChatTag(me, peerId));
    if (controller) {
      controller.clearMessages();
      controller.setLoading(false);
    }
    fireAndForget('Clearing the cached conversation', () =>
      LocalCacheHelper.saveDataByValue(messageCacheKeyOf(me, peerId), '[]'),
    );
  }

  get realMessages(): Message[] {
    return this.messages.filter((m): m is Message => m !== null);
  }

  get hasPlaceholder(): boolean {
    return this.messages[0] === null;
  }

  initController(peerId: string): void {
    this.messageCacheKey = messageCacheKeyOf(LoggedUserHelper.getUserId(), peerId);
    this.canSend = false;
    void this.getFirstMessage(peerId);
    this.listenListMessage(peerId);
  }

  setCanSend(canSend: boolean): void {
    this.canSend = canSend;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  clearMessages(): void {
    this.messages = this.hasPlaceholder ? [null] : [];
  }

  async getFirstMessage(peerId: string): Promise<void> {
    let cached = '';
    try {
      cached = await LocalCacheHelper.getDataByKey(this.messageCacheKey);
    } catch (e) {
      logFailure('Read detail message from local', e);
    }
    const fromCache = cached === '' ? null : decodeCache(cached);
    if (fromCache) {
      this._merge(fromCache);
      logDebug(`Get detail message from local ${fromCache.length}`);
      if (fromCache.length > 0) this.setLoading(false);
    }

    const known = this.realMessages;
    if (known.length > 0) {
      logDebug('get next message');
      const newest = known[known.length - 1];
      let fresh: Message[];
      try {
        fresh = await ChatManager.getNewListMessageByDate(peerId, sendDateOf(newest));
      } catch (e) {
        logFailure('get next message', e);
        this.scrollToBottomListView();
        return;
      }
      // The newest known message comes back (the bound is inclusive) and is dropped by its id.
      if (fresh.some((m) => m.id === newest.id)) {
        for (const m of fresh) this.addMessage(m);
        this.scrollToBottomListView();
        return;
      }
      // The newest known message is no longer stored: the conversation was removed since.
      logDebug('Known messages are gone from the database');
      this.clearMessages();
    }

    logDebug('getListMessageByDate');
    let page: Message[];
    try {
      page = await ChatManager.getListMessageByDate(peerId, databaseNow(nowMs()));
    } catch (e) {
      logFailure('getListMessageByDate', e);
      this.setLoading(false);
      return;
    }
    logDebug('done getListMessageByDate');
    // Live messages may have landed while the page was on its way: merge, do not replace.
    this._merge(page);
    this.setLoading(false);
    this.scrollToBottomListView();
    this._saveCache();
  }

  listenListMessage(peerId: string): void {
    if (this.messageSubscription) return;
    this.messageSubscription = ChatManager.listenListMessage(peerId, (message) => {
      this.addMessage(message);
      this.scrollToBottomListView();
    });
  }

  /** Merges one entry; null puts the loading row at the top. */
  addMessage(entry: MessageEntry): void {
    if (entry === null) {
      if (!this.hasPlaceholder) this.messages = [null, ...this.messages];
      return;
    }
    const real = this.realMessages;
    if (real.some((m) => m.id === entry.id)) return;
    const sorted = [...real, entry].sort(byTime);
    this.messages = this.hasPlaceholder ? [null, ...sorted] : sorted;
    this._saveCache();
    logDebug(`Save detail message to local ${this.messageCacheKey} ${sorted.length}`);
  }

  removePlaceholder(): void {
    if (this.hasPlaceholder) this.messages = this.messages.slice(1);
  }

  /** Called after the screen has put the loading row at the top. */
  async loadMoreListMessage(peerId: string): Promise<void> {
    if (this.messages.length < 3) {
      this.removePlaceholder();
      return;
    }
    const oldest = this.realMessages[0];
    try {
      const page = await ChatManager.getListMessageByDate(peerId, sendDateOf(oldest));
      for (const m of page) {
        this.removePlaceholder();
        // The bound message comes back (the bound is inclusive) and is dropped by its id.
        this.addMessage(m);
      }
    } catch (e) {
      logFailure('Load more message', e);
    } finally {
      // A page that failed or brought nothing must not leave the loading row standing.
      this.removePlaceholder();
    }
  }

  scrollToBottomListView(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      const scroll = this._scrollController;
      if (scroll?.isAttached) scroll.animateToEnd(SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
    this._timers.add(timer);
  }

  unListenListMessage(): void {
    this.messageSubscription?.();
    this.messageSubscription = null;
  }

  onClose(): void {
    logDebug('On close Sub');
    if (this.messageSubscription) {
      logDebug('Cancel Sub');
      this.unListenListMessage();
    }
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  /** Adds the messages not yet listed, by id, keeping the order and the loading row. */
  private _merge(incoming: readonly Message[]): void {
    const real = this.realMessages;
    const ids = new Set(real.map((m) => m.id));
    const added = incoming.filter((m) => {
      if (ids.has(m.id)) return false;
      ids.add(m.id);
      return true;
    });
    const sorted = [...real, ...added].sort(byTime);
    this.messages = this.hasPlaceholder ? [null, ...sorted] : sorted;
  }

  private _saveCache(): void {
    const json = JSON.stringify(this.realMessages.map((m) => m.toJson()));
    // Not awaited; a failed write only costs the next opening a database read.
    fireAndForget('Caching the messages', () => LocalCacheHelper.saveDataByValue(this.messageCacheKey, json));
  }
}

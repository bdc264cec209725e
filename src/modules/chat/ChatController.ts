import { makeAutoObservable, observableRef } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { databaseNow } from '../../configs/dbTime';
import { logDebug } from '../../utils/LoggingHelper';
import { logFailure } from '../../utils/failures';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { ChatManager, type MatchEntry } from '../../managers/ChatManager';
import type { LatestMessage } from '../../models/LatestMessage';
import type { QVUser } from '../../models/QVUser';
import { DatingType, UserAction } from '../../models/UserAction';
import type { Unsubscribe } from '../../platform/database';
import { nowMs } from '../../utils/clock';
import { textForm } from '../../utils/textForm';
import { BoxChatController } from './BoxChatController';
import { UserMatch } from './UserMatch';
import { UserMessage } from './UserMessage';

async function userById(id: string | undefined): Promise<QVUser | null> {
  if (!id) return null;
  try {
    return await QVApiClient.getUserById(id);
  } catch (e) {
    logFailure(`Get user ${id}`, e);
    return null;
  }
}

/** Whether a block stands between me and the user, either way; a failed check counts as none. */
async function isBlocked(id: string): Promise<boolean> {
  try {
    return await ActionDataManager.checkIsUserBlock(LoggedUserHelper.getUserId(), id);
  } catch (e) {
    logFailure(`Check block of ${id}`, e);
    return false;
  }
}

/** The record of a user the lists may offer: none when it cannot be fetched or a block stands between us. */
async function listableUser(id: string | undefined): Promise<QVUser | null> {
  if (!id) return null;
  const [user, blocked] = await Promise.all([userById(id), isBlocked(id)]);
  return blocked ? null : user;
}

/** Whether my recorded action towards the user is a chat without a match; a failed lookup counts as none. */
async function isFlashChat(otherId: string): Promise<boolean> {
  try {
    const action = await QVApiClient.getUserAction(
      new UserAction({
        source_user_id: LoggedUserHelper.getUserId(),
        target_user_id: otherId,
        dating_type: DatingType.chatWithoutMatch,
      }),
    );
    return action?.dating_type === DatingType.chatWithoutMatch;
  } catch {
    return false;
  }
}

/**
 * A head without a date counts as 0: it sorts behind dated ones and cannot replace them.
 */
const lastDateOf = (entry: UserMessage) => entry.latestMessage.lastDate ?? 0;

function bump(generations: Map<string, number>, id: string): void {
  generations.set(id, (generations.get(id) ?? 0) + 1);
}

/** The paired strip and the conversation list of the signed-in user, loaded page by page and kept live. */
export class ChatController {
  /** Newest match first; a placeholder only at the end. */
  userMatches: UserMatch[] = [];
  /**
   * Lets initController run its work once, however often a view calls it. It stays false after
   * onClose, so a closed controller is not started again by another call.
   */
  isFirstInit = true;
  /** Newest conversation first, one per other user; a placeholder only at the end. */
  userMessages: UserMessage[] = [];
  /**
   * Both flags start raised, before any request is made. The first finished entry or the end of
   * the first page lowers them, whichever comes first.
   */
  isLoadingMatches = true;
  isLoadingConversations = true;
  showBanner = false;
  subscriptions: Unsubscribe[] = [];

  // An entry is completed with the other user's record after its event; meanwhile the entry may
  // leave (removed, or its user blocked) or a newer head of it arrive. Per other user, these drop
  // a completion that was overtaken: a generation that a leave bumps, and the order of the head
  // last listed.
  private readonly _matchGenerations = new Map<string, number>();
  private readonly _headGenerations = new Map<string, number>();
  private readonly _headListed = new Map<string, number>();
  private _headOrder = 0;

  constructor() {
    // The lists are replaced on every change, which is what announces it.
    makeAutoObservable<
      ChatController,
      '_matchGenerations' | '_headGenerations' | '_headListed' | '_headOrder'
    >(
      this,
      {
        userMatches: observableRef,
        userMessages: observableRef,
        isFirstInit: false,
        subscriptions: false,
        _matchGenerations: false,
        _headGenerations: false,
        _headListed: false,
        _headOrder: false,
      },
      { autoBind: true },
    );
  }

  /**
   * The pages are not awaited, so a live event may be merged before the page that also holds its
   * record. The add methods must accept either order.
   */
  initController(): void {
    if (!this.isFirstInit) return;
    void this.getListUserMatched();
    this.listenUserMatch();
    void this.getListConversation();
    this.listenListConversation();
    this.isFirstInit = false;
  }

  onClose(): void {
    // splice(0) empties the array while handing out its functions, so a second close has nothing
    // left to cancel.
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  setShowBanner(show: boolean): void {
    this.showBanner = show;
  }

  /**
   * MobX treats only the part of an async method before its first await as an action. Changing the
   * flag through a method keeps later writes inside an action too.
   */
  setLoadingMatches(loading: boolean): void {
    this.isLoadingMatches = loading;
  }

  setLoadingConversations(loading: boolean): void {
    this.isLoadingConversations = loading;
  }

  // Matches

  async getListUserMatched(): Promise<void> {
    let page: MatchEntry;
    try {
      page = await ChatManager.getUserMatchByDate(databaseNow(nowMs()));
    } catch (e) {
      logFailure('Get user match', e);
      this.setLoadingMatches(false);
      return;
    }
    const entries = Object.entries(page);
    logDebug(`Get user match from server ${entries.length}`);
    if (entries.length === 0) {
      this.setLoadingMatches(false);
      return;
    }
    await Promise.allSettled(
      entries.filter(([id]) => !this._hasMatch(id)).map(([id, date]) => this._completeMatch(id, date)),
    );
    // Every record of the page may have been dropped: the spinner must not stay for good.
    this.setLoadingMatches(false);
  }

  listenUserMatch(): void {
    this.subscriptions.push(
      ChatManager.listenListUserMatch((match) => {
        for (const [id, date] of Object.entries(match))
          if (!this._hasMatch(id)) void this._completeMatch(id, date);
      }),
      ChatManager.listenRemoveUserMatch((match) => {
        logDebug(`Remove user match ${textForm(match)}`);
        for (const id of Object.keys(match)) {
          bump(this._matchGenerations, id);
          this.removeUserMatch(id);
        }
      }),
    );
  }

  /**
   * A user already listed is ignored, so the first date and flash mark stay as they are;
   * conversations differ here, as a newer head replaces the old one. The placeholder is taken out
   * before sorting and put back last, so its own date has no say in the order.
   */
  addUserMatch(entry: UserMatch): void {
    const placeholder = this.userMatches.find((m) => m.isPlaceholder);
    if (entry.isPlaceholder) {
      if (!placeholder) this.userMatches = [...this.userMatches, entry];
      return;
    }
    if (this._hasMatch(entry.qvUser?.id)) return;
    const real = [...this.userMatches.filter((m) => !m.isPlaceholder), entry].sort((a, b) => b.date - a.date);
    this.userMatches = placeholder ? [...real, placeholder] : real;
  }

  removeUserMatch(userId: string): void {
    this.userMatches = this.userMatches.filter((m) => m.isPlaceholder || m.qvUser?.id !== userId);
  }

  removeMatchPlaceholder(): void {
    // Looking first avoids replacing the list, and so telling its observers, when there is nothing
    // to remove.
    if (this.userMatches.some((m) => m.isPlaceholder)) {
      this.userMatches = this.userMatches.filter((m) => !m.isPlaceholder);
    }
  }

  async loadMoreListUserMatched(): Promise<void> {
    if (this.userMatches.length < 3) {
      this.removeMatchPlaceholder();
      return;
    }
    const real = this.userMatches.filter((m) => !m.isPlaceholder);
    const bound = real[real.length - 1].date;
    logDebug(`Load more matched from date ${bound}`);
    try {
      const page = await ChatManager.getUserMatchByDate(bound);
      await Promise.allSettled(
        Object.entries(page).map(async ([id, date]) => {
          const entry = await this._matchEntry(id, date);
          if (!entry) return;
          this.removeMatchPlaceholder();
          this.addUserMatch(entry);
        }),
      );
    } catch (e) {
      logFailure('Load more matched', e);
    } finally {
      // A page that failed or brought nothing must not leave the loading tile standing.
      this.removeMatchPlaceholder();
    }
  }

  private _hasMatch(userId: string | undefined): boolean {
    return this.userMatches.some((m) => !m.isPlaceholder && m.qvUser?.id === userId);
  }

  /** The match's entry once its record is in; none when it cannot be listed or it left meanwhile. */
  private async _matchEntry(id: string, date: number): Promise<UserMatch | null> {
    const generation = this._matchGenerations.get(id) ?? 0;
    const user = await listableUser(id);
    if (!user) return null;
    const flash = await isFlashChat(id);
    if ((this._matchGenerations.get(id) ?? 0) !== generation) return null;
    return new UserMatch(user, flash, date);
  }

  private async _completeMatch(id: string, date: number): Promise<void> {
    const entry = await this._matchEntry(id, date);
    if (!entry) return;
    this.addUserMatch(entry);
    this.setLoadingMatches(false);
  }

  // Conversations

  async getListConversation(): Promise<void> {
    let page: LatestMessage[];
    try {
      page = await ChatManager.getListLatestMessageByDate(databaseNow(nowMs()));
    } catch (e) {
      logFailure('Get list latest message', e);
      this.setLoadingConversations(false);
      return;
    }
    logDebug(`Get list latest message from server ${page.length}`);
    if (page.length === 0) {
      this.setLoadingConversations(false);
      return;
    }
    await Promise.allSettled(
      page
        .filter((head) => head.lastMessage !== undefined && head.lastMessage !== '')
        .map((head) =>
          this._completeConversation(head, undefined, () => this.setLoadingConversations(false)),
        ),
    );
    this.setLoadingConversations(false);
  }

  /**
   * Added and changed heads take the same road: a changed head of a conversation not listed (its
   * record could not be fetched before, say) is listed as new.
   */
  listenListConversation(): void {
    this.subscriptions.push(
      ...ChatManager.listenListConversation((head) => void this._completeConversation(head)),
      ChatManager.listenDeleteConversation((head) => {
        logDebug(`Remove conversation ${textForm(head.uid)}`);
        const peerId = head.uid ?? '';
        bump(this._headGenerations, peerId);
        this.removeConversation(peerId);
        // Either side removed it: the history cached on this device goes with it.
        BoxChatController.forgetConversation(LoggedUserHelper.getUserId(), peerId);
      }),
    );
  }

  /**
   * Lists the head once its user's record is in, unless the conversation left meanwhile or a head
   * that arrived after this one is listed already (records can come back in any order).
   */
  private async _completeConversation(
    head: LatestMessage,
    beforeAdd?: () => void,
    afterAdd?: () => void,
  ): Promise<void> {
    const id = head.uid ?? '';
    const generation = this._headGenerations.get(id) ?? 0;
    const order = ++this._headOrder;
    const user = await listableUser(id);
    if (!user || (this._headGenerations.get(id) ?? 0) !== generation) return;
    if ((this._headListed.get(id) ?? 0) > order) return;
    this._headListed.set(id, order);
    beforeAdd?.();
    this.addConversation(new UserMessage(user, head));
    afterAdd?.();
  }

  /**
   * The user was blocked from this device: their entries leave both lists at once, and what is
   * still on its way for them is dropped (the loads leave out blocked users from then on).
   */
  removeBlockedUser(userId: string): void {
    bump(this._matchGenerations, userId);
    bump(this._headGenerations, userId);
    this.removeUserMatch(userId);
    this.removeConversation(userId);
  }

  /**
   * Merges one entry: a head for a user already listed replaces that entry unless it is older (a
   * late answer of a page must not undo a newer live head), then the list is ordered newest first.
   */
  addConversation(entry: UserMessage): void {
    const placeholder = this.userMessages.find((m) => m.isPlaceholder);
    if (entry.isPlaceholder) {
      if (!placeholder) this.userMessages = [...this.userMessages, entry];
      return;
    }
    const id = entry.qvUser?.id;
    const listed = this.userMessages.find((m) => !m.isPlaceholder && m.qvUser?.id === id);
    // With a listed date of 110, a head of 100 is dropped, while 110 or 120 replaces the entry.
    // Letting equal dates through allows a changed head with the same time to show.
    if (listed && lastDateOf(entry) < lastDateOf(listed)) return;
    const real = [...this.userMessages.filter((m) => !m.isPlaceholder && m.qvUser?.id !== id), entry].sort(
      (a, b) => lastDateOf(b) - lastDateOf(a),
    );
    this.userMessages = placeholder ? [...real, placeholder] : real;
  }

  removeConversation(userId: string): void {
    this.userMessages = this.userMessages.filter((m) => m.isPlaceholder || m.qvUser?.id !== userId);
  }

  removeConversationPlaceholder(): void {
    if (this.userMessages.some((m) => m.isPlaceholder)) {
      this.userMessages = this.userMessages.filter((m) => !m.isPlaceholder);
    }
  }

  async loadMoreListConversation(): Promise<void> {
    if (this.userMessages.length < 3) {
      this.removeConversationPlaceholder();
      return;
    }
    const real = this.userMessages.filter((m) => !m.isPlaceholder);
    const bound = lastDateOf(real[real.length - 1]);
    try {
      const page = await ChatManager.getListLatestMessageByDate(bound);
      await Promise.allSettled(
        page.map((head) => this._completeConversation(head, () => this.removeConversationPlaceholder())),
      );
    } catch (e) {
      logFailure('Load more conversations', e);
    } finally {
      this.removeConversationPlaceholder();
    }
  }

  /** Announces a change made inside an entry (the unread mark cleared on tap). */
  refreshListLatestMessage(): void {
    this.userMessages = [...this.userMessages];
  }
}

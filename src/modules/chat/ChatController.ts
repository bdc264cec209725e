/*
 * Keeps the signed-in user's matches and conversations as two sorted lists for the views to
 * observe. initController starts the first pages and the live listeners side by side, and a record
 * becomes an entry only once its user has been fetched, so entries arrive in any order. Both paths
 * therefore meet in addUserMatch and addConversation, which settle duplicates, sort by date and
 * hold the loading placeholder at the end. Older pages are asked from the date of the oldest
 * listed entry. onClose cancels the listeners gathered in subscriptions.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { databaseNow } from '../../configs/dbTime';
import { LoggingHelper } from '../../helpers/LoggingHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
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

const log = (m: string) => LoggingHelper.instance.logDebug(m);

/**
 * A missing id and a failed request both end as null, so callers have a single case for dropping a
 * record, and one bad user cannot break a whole page.
 */
async function userById(id: string | undefined): Promise<QVUser | null> {
  if (!id) return null;
  try {
    return await QVApiClient.getUserById(id);
  } catch (e) {
    log(`Get user ${id} failed: ${textForm(e)}`);
    return null;
  }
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

  /**
   * autoBind ties the methods to this instance, so they can be handed over as plain callbacks. The
   * two fields marked false are bookkeeping that no observer is told about.
   */
  constructor() {
    // The lists are replaced on every change, which is what announces it.
    makeAutoObservable(
      this,
      { userMatches: observableRef, userMessages: observableRef, isFirstInit: false, subscriptions: false },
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
      // Bounding by the current time makes this the newest page; loadMoreListUserMatched passes an
      // older date to the same call.
      page = await ChatManager.getUserMatchByDate(databaseNow(nowMs()));
    } catch (e) {
      log(`Get user match failed: ${textForm(e)}`);
      this.setLoadingMatches(false);
      return;
    }
    const entries = Object.entries(page);
    log(`Get user match from server ${entries.length}`);
    if (entries.length === 0) {
      this.setLoadingMatches(false);
      return;
    }
    // allSettled waits for all records even when one rejects. Matches that a live event has listed
    // meanwhile are left out, which saves their lookups.
    await Promise.allSettled(
      entries.filter(([id]) => !this._hasMatch(id)).map(([id, date]) => this._completeMatch(id, date)),
    );
    // Every record of the page may have been dropped: the spinner must not stay for good.
    this.setLoadingMatches(false);
  }

  listenUserMatch(): void {
    this.subscriptions.push(
      ChatManager.listenListUserMatch((match) => {
        for (const [id, date] of Object.entries(match)) void this._completeMatch(id, date);
      }),
      ChatManager.listenRemoveUserMatch((match) => {
        log(`Remove user match ${textForm(match)}`);
        for (const id of Object.keys(match)) this.removeUserMatch(id);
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
    // The list holds at most one placeholder, so a length of 3 or more leaves at least two real
    // entries and the last index is valid. Being sorted newest first, the last one carries the
    // oldest date.
    const real = this.userMatches.filter((m) => !m.isPlaceholder);
    const bound = real[real.length - 1].date;
    log(`Load more matched from date ${bound}`);
    try {
      // The page may contain the bound entry again; addUserMatch drops it by user id.
      const page = await ChatManager.getUserMatchByDate(bound);
      await Promise.allSettled(
        Object.entries(page).map(async ([id, date]) => {
          const user = await userById(id);
          if (!user) return;
          const flash = await isFlashChat(id);
          // The tile leaves with the first record that is ready, without waiting for the rest of
          // the page.
          this.removeMatchPlaceholder();
          this.addUserMatch(new UserMatch(user, flash, date));
        }),
      );
    } catch (e) {
      log(`Load more matched failed: ${textForm(e)}`);
    } finally {
      // A page that failed or brought nothing must not leave the loading tile standing.
      this.removeMatchPlaceholder();
    }
  }

  private _hasMatch(userId: string | undefined): boolean {
    return this.userMatches.some((m) => !m.isPlaceholder && m.qvUser?.id === userId);
  }

  /**
   * Shared by the first page and the live listener. The flash lookup runs only for a user that
   * exists, and the loading flag drops with the first entry, so the strip shows while others are
   * still being fetched.
   */
  private async _completeMatch(id: string, date: number): Promise<void> {
    const user = await userById(id);
    if (!user) return;
    const flash = await isFlashChat(id);
    this.addUserMatch(new UserMatch(user, flash, date));
    this.setLoadingMatches(false);
  }

  // Conversations

  async getListConversation(): Promise<void> {
    let page: LatestMessage[];
    try {
      page = await ChatManager.getListLatestMessageByDate(databaseNow(nowMs()));
    } catch (e) {
      log(`Get list latest message failed: ${textForm(e)}`);
      this.setLoadingConversations(false);
      return;
    }
    log(`Get list latest message from server ${page.length}`);
    if (page.length === 0) {
      this.setLoadingConversations(false);
      return;
    }
    // Unlike matches, users already listed are fetched again, because a head for them may be newer
    // than the listed one; addConversation decides by date.
    await Promise.allSettled(
      page
        .filter((head) => head.lastMessage !== undefined && head.lastMessage !== '')
        .map(async (head) => {
          const user = await userById(head.uid);
          if (!user) return;
          this.addConversation(new UserMessage(user, head));
          this.setLoadingConversations(false);
        }),
    );
    // Needed when all heads were filtered out or their users not found, since no entry has lowered
    // the flag then.
    this.setLoadingConversations(false);
  }

  listenListConversation(): void {
    // The conversation listener returns several cancel functions, hence the spread; the deletion
    // listener returns one.
    this.subscriptions.push(
      ...ChatManager.listenListConversation((head) => {
        // Lookups of two heads for the same user can finish in the wrong order. The date check in
        // addConversation keeps the older one from winning.
        void userById(head.uid).then((user) => {
          if (user) this.addConversation(new UserMessage(user, head));
        });
      }),
      ChatManager.listenDeleteConversation((head) => {
        log(`Remove conversation ${textForm(head.uid)}`);
        const peerId = head.uid ?? '';
        this.removeConversation(peerId);
        // Either side removed it: the history cached on this device goes with it.
        BoxChatController.forgetConversation(LoggedUserHelper.getUserId(), peerId);
      }),
    );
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
    // Several heads can share this date, and some may have missed the previous page. Those already
    // listed are replaced and not doubled, so asking from the bound itself loses none of them.
    const bound = lastDateOf(real[real.length - 1]);
    try {
      const page = await ChatManager.getListLatestMessageByDate(bound);
      await Promise.allSettled(
        page.map(async (head) => {
          const user = await userById(head.uid);
          if (!user) return;
          this.removeConversationPlaceholder();
          this.addConversation(new UserMessage(user, head));
        }),
      );
    } catch (e) {
      log(`Load more conversations failed: ${textForm(e)}`);
    } finally {
      // Also covers a page whose users could not be fetched, where no record got as far as
      // removing the placeholder.
      this.removeConversationPlaceholder();
    }
  }

  /** Announces a change made inside an entry (the unread mark cleared on tap). */
  refreshListLatestMessage(): void {
    this.userMessages = [...this.userMessages];
  }
}

import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { ImageCache } from '../../helpers/imageCache';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { RemoteConfigManager } from '../../managers/RemoteConfigManager';
import { UserDataManager } from '../../managers/UserDataManager';
import type { Post } from '../../models/Post';
import { QVUser } from '../../models/QVUser';
import { DatingType, UserAction } from '../../models/UserAction';
import { fireAndForget, logFailure } from '../../utils/failures';

/** How many cards ahead have their pictures fetched. */
export const PRELOAD_CARDS = 3;
/** The review deck is the last profiles of this many, by key. */
export const STATIC_PROFILES = 100;

/** Most recently signed in first; a record without a sign-in time goes last. Stable. */
export function sortByLastSignIn(users: QVUser[]): QVUser[] {
  const time = (u: QVUser) => (typeof u.lastDateSigned === 'number' ? u.lastDateSigned : -Infinity);
  return users.sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** Uniform shuffle in place (Fisher–Yates). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The card's pictures to fetch ahead: the avatar, then the rest of the gallery. */
export function pictureAddressesOf(user: QVUser): string[] {
  const gallery = (user.userPhotos ?? []).map((p) => p.url);
  const hasAvatar = typeof user.avatar === 'string' && user.avatar !== '';
  return (hasAvatar ? [user.avatar as string, ...gallery] : gallery).filter((a) => a !== '');
}

/** Whether the stored action of the other user towards me is a like or an extra like. */
export function isLikeOfMe(answer: UserAction | null): boolean {
  if (!answer || answer.source_user_id === '') return false;
  return answer.dating_type === DatingType.like || answer.dating_type === DatingType.extraLike;
}

interface LoadAnswer {
  users: QVUser[];
  /** Whether the first cards' pictures are fetched ahead. */
  warm: boolean;
}

/** The suggestion deck: its cards, the passes that can be undone and the deck screen's display flags. */
export class SuggestController {
  suggestUsers: QVUser[] = [];
  isLoading = false;
  sheetOffset = 0;
  showBanner = false;
  showNopeStamp = false;
  showLikeStamp = false;
  showExtraLikeStamp = false;
  nopeHistory: QVUser[] = [];
  /** Bumped to announce a change inside a card (its posts stored). */
  deckRevision = 0;
  // Each load takes a number; only the answer of the latest one is put in place.
  private _loadSeq = 0;

  constructor() {
    makeAutoObservable<SuggestController, '_loadSeq'>(this, {
      suggestUsers: observableShallow,
      nopeHistory: observableShallow,
      _loadSeq: false,
      checkUserMatched: false,
      preloadImageOfUser: false,
    });
  }

  onInit(): void {
    this.initController();
  }

  onClose(): void {
    // No listeners to cancel; a load still in flight must not land after sign-out.
    this._loadSeq++;
  }

  /** Picks the source by the review version and starts a load; returns at once. */
  initController(): void {
    // One load from the start: the spinner shows while the source is being chosen.
    void this._load(async () => {
      if (!(await RemoteConfigManager.checkIsReviewVersion())) {
        logDebug('Get from api');
        return this._readSuggestUsers();
      }
      logDebug('Get from static');
      return this._readStaticUsers();
    });
  }

  /** A load from the REST suggestion endpoint. */
  getListSuggestUsers(): void {
    void this._load(() => this._readSuggestUsers());
  }

  private async _readSuggestUsers(): Promise<LoadAnswer> {
    const seeking = session.currentUserSeeking;
    if (!seeking) throw new Error('No search filter is loaded');
    const users = await QVApiClient.getDailySuggestUser(JSON.stringify(seeking.toJson()));
    return { users: sortByLastSignIn(users), warm: true };
  }

  /** The review deck; neither sorted nor warmed up. */
  private async _readStaticUsers(): Promise<LoadAnswer> {
    const users = await UserDataManager.getStaticUsers(STATIC_PROFILES, 'last');
    return { users: shuffle(users), warm: false };
  }

  /**
   * Runs one load. The latest load's answer replaces the deck whatever order answers arrive in;
   * a failed latest load leaves an empty deck, so the screen offers a reload instead of a spinner.
   */
  private async _load(read: () => Promise<LoadAnswer>): Promise<void> {
    const seq = ++this._loadSeq;
    this.isLoading = true;
    let answer: LoadAnswer;
    try {
      answer = await read();
    } catch (e) {
      logFailure('Suggest load', e);
      answer = { users: [], warm: false };
    }
    if (seq !== this._loadSeq) return;
    runInAction(() => {
      this.suggestUsers = answer.users;
      this.isLoading = false;
    });
    if (answer.warm) this.preloadImageOfUser();
  }

  /** Fetches the pictures of the first cards into the image cache. */
  preloadImageOfUser(): void {
    const addresses = this.suggestUsers.slice(0, PRELOAD_CARDS).flatMap(pictureAddressesOf);
    if (addresses.length === 0) return;
    fireAndForget("Preloading the cards' pictures", ImageCache.preload(addresses));
  }

  /** Takes the card out of the deck: the same record, or one for the same user after a reload. */
  private _removeCard(card: QVUser): void {
    const i = this.suggestUsers.indexOf(card);
    const index = i >= 0 ? i : this.suggestUsers.findIndex((u) => u.id !== undefined && u.id === card.id);
    if (index >= 0) this.suggestUsers.splice(index, 1);
  }

  /** Likes the card (the top card unless one was captured earlier), then drops it. */
  doLikeUser(card: QVUser | undefined = this.suggestUsers[0]): void {
    if (!card) return;
    fireAndForget('Like', () =>
      ActionDataManager.createLikeAction(LoggedUserHelper.getUserId(), card.id ?? ''),
    );
    this._removeCard(card);
    this.preloadImageOfUser();
  }

  doExtraLikeUser(card: QVUser | undefined = this.suggestUsers[0]): void {
    if (!card) return;
    fireAndForget('Extra like', () =>
      ActionDataManager.createExtraLikeAction(LoggedUserHelper.getUserId(), card.id ?? ''),
    );
    this._removeCard(card);
    this.preloadImageOfUser();
  }

  doNopeUser(card: QVUser | undefined = this.suggestUsers[0]): void {
    if (!card) return;
    this.nopeHistory.push(card);
    this._removeCard(card);
    fireAndForget('Pass', () =>
      ActionDataManager.createNopeAction(LoggedUserHelper.getUserId(), card.id ?? ''),
    );
    this.preloadImageOfUser();
  }

  /** Puts the last passed user back on top and removes the pass. */
  doReverseUser(): void {
    const last = this.nopeHistory[this.nopeHistory.length - 1];
    if (!last) return;
    fireAndForget('Undo pass', () =>
      ActionDataManager.deleteNopeAction(LoggedUserHelper.getUserId(), last.id ?? ''),
    );
    this.suggestUsers.unshift(last);
    this.nopeHistory.pop();
  }

  /** Whether the user has already liked or extra-liked me; rejects when the request fails. */
  async checkUserMatched(user: QVUser): Promise<boolean> {
    const question = new UserAction({
      source_user_id: user.id ?? '',
      target_user_id: LoggedUserHelper.getUserId(),
      dating_type: DatingType.pass,
    });
    return isLikeOfMe(await QVApiClient.getUserAction(question));
  }

  /** Stores the posts on the card and announces it. */
  setCardPosts(card: QVUser, posts: Post[]): void {
    card.setUserPost(posts);
    this.deckRevision++;
  }

  setSheetOffset(offset: number): void {
    this.sheetOffset = offset;
  }

  setShowBanner(show: boolean): void {
    this.showBanner = show;
  }

  setStamp(stamp: 'nope' | 'like' | 'extraLike', visible: boolean): void {
    if (stamp === 'nope') this.showNopeStamp = visible;
    else if (stamp === 'like') this.showLikeStamp = visible;
    else this.showExtraLikeStamp = visible;
  }
}

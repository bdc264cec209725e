import { action, makeObservable, observableRef } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { settings } from '../../configs/settings';
import { AppLovinMaxHelper } from '../../helpers/AppLovinMaxHelper';
import { showInterstitialByDecision } from '../../helpers/ads';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LoggingHelper } from '../../utils/LoggingHelper';
import { logFailure } from '../../utils/failures';
import type { ScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { PushNotificationType } from '../../models/PushNotificationType';
import type { QVUser } from '../../models/QVUser';
import { registry } from '../../state/registry';
import { openConversation } from './deckRoutes';
import { POSTS_EXTENT, rowBase, SHEET_MIN_EXTENT, sheetOffsetFor, VIEW_EXTENT } from './deckLayout';
import { checkShowPairDialog, sendExtraLikePush } from './pairing';
import { SuggestController } from './SuggestController';

/** How long the pass and like stamps stay before the action runs. */
export const STAMP_MS = 300;
/** The extra like's stamp stays longer. */
export const EXTRA_LIKE_STAMP_MS = 500;
/** After a conversation opened by chat now closes with a message sent, the like follows this much later. */
export const CHAT_NOW_LIKE_MS = 500;

/** The sheet's lines come with every move: made only when printed. */
function logMove(message: () => string): void {
  LoggingHelper.instance.logDebugLazy(message);
}

function me(): string {
  return LoggedUserHelper.getUserId();
}

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The deck screen's state. It outlives the screen's view (the main screen builds only the pages
 * next to the one shown), so a pending action, the views already recorded and the sheet's
 * position last as long as the main screen.
 */
export class SuggestScreenState {
  _suggestController: SuggestController;
  busy = false;
  _appLovinMaxHelper: AppLovinMaxHelper | null = null;
  readonly viewedUserIds = new Map<string, boolean>();
  /** The sheet's extent, kept for the next time the view is built. */
  extent = SHEET_MIN_EXTENT;
  /** The card the kept extent belongs to. */
  private _sheetCard: QVUser | null = null;
  private readonly _cardKeys = new WeakMap<QVUser, number>();
  private _lastCardKey = 0;
  screenSize: ScreenSize;
  context: ScreenContext;
  private _started = false;
  /**
   * Posts requests by card: one is out, or the last one ended without posts to store (failed,
   * empty, or the card had moved on). Stored posts end the asking for that card.
   */
  private readonly _postsAsks = new WeakMap<QVUser, 'out' | 'unstored'>();

  constructor(context: ScreenContext, screenSize: ScreenSize) {
    this.context = context;
    this.screenSize = screenSize;
    // The registry's instance; when none is there yet, the set-up registers this one (its first
    // registration starts a load), not the render that makes the state.
    this._suggestController = registry.find(SuggestController) ?? new SuggestController();
    makeObservable(this, { screenSize: observableRef, setScreenSize: action });
  }

  /** The rest of the set-up step; runs once, however often the view is built again. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    this._suggestController = registry.put(this._suggestController);
    this._suggestController.setShowBanner(true);
    this._appLovinMaxHelper = new AppLovinMaxHelper({
      interstitialAdId: settings.adUnitIds.suggestInterstitial,
    });
  }

  setScreenSize(size: ScreenSize): void {
    if (size.width !== this.screenSize.width || size.height !== this.screenSize.height)
      this.screenSize = size;
  }

  /** Where the button row rests with the sheet at its minimum. */
  get rowBase(): number {
    return rowBase(this.screenSize.height, this._suggestController.showBanner);
  }

  // The sheet

  /** One key per card shown: the card's sheet and photos are its own, not the previous card's. */
  cardKey(card: QVUser): number {
    let key = this._cardKeys.get(card);
    if (key === undefined) {
      key = ++this._lastCardKey;
      this._cardKeys.set(card, key);
    }
    return key;
  }

  /** Where the card's sheet opens: where it was left for the card it was left at, else at rest. */
  sheetExtentFor(card: QVUser): number {
    return card === this._sheetCard ? this.extent : SHEET_MIN_EXTENT;
  }

  /** A card is on top: a new one starts with its sheet at rest and the buttons where they rest. */
  showCard(card: QVUser): void {
    if (card === this._sheetCard) return;
    this._sheetCard = card;
    this.extent = SHEET_MIN_EXTENT;
    this._suggestController.setSheetOffset(0);
  }

  /** Every extent the sheet reports while it moves. */
  onSheetExtent(e: number): void {
    const before = this.extent;
    this.extent = e;
    logMove(() => `Noti ${e}`);
    const c = this._suggestController;
    const top = c.suggestUsers[0];
    if (e >= POSTS_EXTENT && top && top.getUserPost().length === 0) {
      this._askPosts(top, before < POSTS_EXTENT);
    }
    if (e >= VIEW_EXTENT) {
      void showInterstitialByDecision(() => this._appLovinMaxHelper).catch((err: unknown) =>
        logFailure('Interstitial', err),
      );
      this._createViewProfile();
    }
    const offset = sheetOffsetFor(e, this.rowBase);
    c.setSheetOffset(offset);
    logMove(() => `Padding ${offset}`);
  }

  /**
   * Asks for the card's posts the first time the sheet is up for it; after a request that stored
   * nothing, again only when the sheet passes the threshold anew, so a drag does not flood the API.
   * The client answers a failed request with an empty list, so empty counts as not stored.
   */
  private _askPosts(card: QVUser, passedThreshold: boolean): void {
    const id = card.id;
    const asked = this._postsAsks.get(card);
    if (!id || asked === 'out' || (asked === 'unstored' && !passedThreshold)) return;
    this._postsAsks.set(card, 'out');
    QVApiClient.getListUserPost(id)
      .then(
        (posts) => {
          const c = this._suggestController;
          const top = c.suggestUsers[0];
          // The card may have moved on while the request was out.
          if (posts.length === 0 || !top || posts[0].creator_id !== top.id) return;
          c.setCardPosts(top, posts);
        },
        (e: unknown) => logFailure(`Posts of ${id}`, e),
      )
      .finally(() => this._postsAsks.set(card, 'unstored'));
  }

  /** Records the view of the top card, once per user while the main screen lives. */
  _createViewProfile(): void {
    const top = this._suggestController.suggestUsers[0];
    const id = top?.id;
    if (!top || !id || this.viewedUserIds.has(id)) return;
    try {
      ActionDataManager.createViewAction(me(), id);
    } catch (e) {
      logFailure('View', e);
      return;
    }
    NotificationHelper.sendPush(PushNotificationType.newView, id);
    this.viewedUserIds.set(id, true);
  }

  // The buttons. Each acts on the card on top when it was pressed.

  _pressReverseButton(): void {
    if (this.busy) return;
    this.busy = true;
    const c = this._suggestController;
    if (c.nopeHistory.length > 0) c.doReverseUser();
    this.busy = false;
  }

  _pressNopeButton(): void {
    const c = this._suggestController;
    const card = c.suggestUsers[0];
    if (this.busy || !card) return;
    this.busy = true;
    c.setStamp('nope', true);
    setTimeout(() => {
      c.setStamp('nope', false);
      c.doNopeUser(card);
      this.busy = false;
    }, STAMP_MS);
  }

  _pressLikeButton(): void {
    const c = this._suggestController;
    const card = c.suggestUsers[0];
    if (this.busy || !card) return;
    this.busy = true;
    c.setStamp('like', true);
    setTimeout(() => {
      c.setStamp('like', false);
      this._checkShowPairDialog(card);
      NotificationHelper.sendPush(PushNotificationType.newLike, card.id ?? '');
      c.doLikeUser(card);
      this.busy = false;
    }, STAMP_MS);
  }

  _pressExtraLikeButton(): void {
    const c = this._suggestController;
    const card = c.suggestUsers[0];
    if (this.busy || !card) return;
    this.busy = true;
    c.setStamp('extraLike', true);
    setTimeout(() => {
      this._checkShowPairDialog(card);
      sendExtraLikePush(card.id ?? '');
      c.doExtraLikeUser(card);
      c.setStamp('extraLike', false);
      this.busy = false;
    }, EXTRA_LIKE_STAMP_MS);
  }

  _pressFlashChatButton(): void {
    const c = this._suggestController;
    const card = c.suggestUsers[0];
    if (this.busy || !card) return;
    openConversation(this.context, card, (sentSomething) => {
      if (!sentSomething) return;
      // The like goes to the user of the conversation, whatever is on top by then.
      setTimeout(() => {
        NotificationHelper.sendPush(PushNotificationType.newLike, card.id ?? '');
        c.doLikeUser(card);
      }, CHAT_NOW_LIKE_MS);
    });
  }

  /** Asks whether the liked user had liked me; on a match records it and shows the pairing. */
  _checkShowPairDialog(card: QVUser): void {
    void checkShowPairDialog(this._suggestController, this.context, card, (user) =>
      openConversation(this.context, user),
    );
  }
}

// One state per main screen: the view is built again after a tab further away was shown.
let kept: { key: string; state: SuggestScreenState } | null = null;

/** The deck state of the main screen the view lives in (by its screen context). */
export function suggestScreenStateFor(context: ScreenContext, size: ScreenSize): SuggestScreenState {
  const key = context.kind === 'page' ? context.routeId : context.kind;
  if (kept?.key !== key) kept = { key, state: new SuggestScreenState(context, size) };
  kept.state.context = context;
  return kept.state;
}

/** Forgets the kept state (tests). */
export function forgetSuggestScreenState(): void {
  kept = null;
}

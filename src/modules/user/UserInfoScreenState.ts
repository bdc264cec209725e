/*
 * Holds what a profile page offers and carries out its presses. Starting it sends independent
 * requests for the block check, the posts and my recorded action; each answer updates the state or
 * shows a dialog when it arrives, and the one about my action decides the buttons. A press starts
 * its writes and pushes without waiting, then swaps the whole set of buttons at once. The open
 * flag ties late answers to the page's life, while a second flag keeps a repeated mount from
 * sending everything again.
 */
import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { showSharedInterstitial } from '../../helpers/ads';
import type { AppLovinMaxHelper } from '../../helpers/AppLovinMaxHelper';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { ImageCache } from '../../helpers/imageCache';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ShowScreenHelper, type ScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { ActionDataManager } from '../../managers/ActionDataManager';
import type { Post } from '../../models/Post';
import { PushNotificationType } from '../../models/PushNotificationType';
import type { QVUser } from '../../models/QVUser';
import { DatingType, UserAction } from '../../models/UserAction';
import { registry } from '../../state/registry';
import { openBoxChat } from '../chat/openBoxChat';
import { CommonWidget } from '../dialogs/CommonWidget';
import { checkShowPairDialog, sendExtraLikePush } from '../suggest/pairing';
import { SuggestController } from '../suggest/SuggestController';
import {
  buttonsForAction,
  CHAT_ONLY,
  FRESH_BUTTONS,
  recordedActionCode,
  UNDO_ONLY,
  type ActionButtons,
} from './actionButtons';
import { fireAndForget, logFailure } from '../../utils/failures';

/**
 * Asked for at each use instead of stored, so an action is recorded for whoever is signed in at
 * that moment.
 */
function me(): string {
  return LoggedUserHelper.getUserId();
}

export interface UserInfoScreenProps {
  qvUser: QVUser;
  /** Opened from that user's conversation: only chat now is offered, and it returns there. */
  fromChatScreen: boolean;
  /** The like button is never offered. */
  fromAdvanceScreen: boolean;
  /** Runs after the user shown has been blocked from this page. */
  onBlocked?: () => void;
}

/** The profile page's state: what is offered, the photos and posts, and what each button does. */
export class UserInfoScreenState implements ActionButtons {
  readonly qvUser: QVUser;
  readonly fromChatScreen: boolean;
  readonly fromAdvanceScreen: boolean;
  readonly onBlocked?: () => void;
  /**
   * Replaced by the screen on each render, so callbacks should read it when they run and not keep
   * a copy.
   */
  context: ScreenContext;

  /**
   * All flags start false, so nothing can be pressed before my recorded action is known.
   */
  showLikeButton = false;
  showReverseButton = false;
  showNopeButton = false;
  showChatButton = false;
  showExtraLikeButton = false;
  photoUrls: string[] = [];
  posts: Post[] = [];
  adHelper: AppLovinMaxHelper | null = null;

  /**
   * True between initState and dispose. Answers that would change the buttons or show the blocked
   * alert check it first.
   */
  private _open = false;
  /**
   * Set once and not cleared by dispose, which is what limits the requests to one round for each
   * state object.
   */
  private _started = false;

  /**
   * The second type argument names the private fields, which TypeScript would otherwise reject as
   * keys. photoUrls is tracked by reference, so it must be replaced and not changed in place;
   * posts is tracked as a list, but the Post objects in it are left as they are. Fields marked
   * false never cause a redraw.
   */
  constructor(props: UserInfoScreenProps, context: ScreenContext) {
    this.qvUser = props.qvUser;
    this.fromChatScreen = props.fromChatScreen;
    this.fromAdvanceScreen = props.fromAdvanceScreen;
    this.onBlocked = props.onBlocked;
    this.context = context;
    makeAutoObservable<UserInfoScreenState, '_open' | '_started'>(this, {
      qvUser: false,
      context: false,
      onBlocked: false,
      photoUrls: observableRef,
      posts: observableShallow,
      adHelper: false,
      _open: false,
      _started: false,
    });
  }

  /** The like button, unless the page was opened where liking is not offered. */
  get likeOffered(): boolean {
    // Applied on reading, so no assignment to the flags can bring like back. With
    // fromAdvanceScreen true, the fresh set turns showLikeButton on and this still gives false.
    return this.showLikeButton && !this.fromAdvanceScreen;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private get userId(): string {
    return this.qvUser.id ?? '';
  }

  /** The set-up step; what it starts runs once per opening, however often the view mounts. */
  initState(): void {
    // Set before the early return: a view that unmounts and mounts again must accept the answers
    // still under way from its first start.
    this._open = true;
    if (this._started) return;
    this._started = true;
    const id = this.userId;
    reportScreen('UserInfoScreen');

    // The alert does not hold up the rest of the opening, so the page fills in behind it. If the
    // check fails, that is logged and no alert appears.
    ActionDataManager.checkIsUserBlock(me(), id).then(
      (blocked) => {
        if (blocked && this._open) CommonWidget.showBlockedDialog(this.context);
      },
      (e: unknown) => logFailure('Check block', e),
    );

    // Runs in an action because the callback comes after initState has ended. A failure leaves the
    // list empty, and the page then draws no posts section.
    QVApiClient.getListUserPost(id).then(
      (posts) => runInAction(() => (this.posts = posts)),
      (e: unknown) => logFailure(`Posts of ${id}`, e),
    );

    this._showInterstitial();
    this._createViewProfile();

    this.photoUrls = this.qvUser.getListUserPhotos();
    // The slideshow turns without waiting for its next picture.
    const ahead = this.photoUrls.slice(1).filter((a) => a !== '');
    // The first photo is left out because the slideshow loads it at once: of three photos, the
    // second and third are fetched ahead.
    if (ahead.length > 0) fireAndForget('Preloading the photos', ImageCache.preload(ahead));

    // The return comes before the lookup, as the answer would replace the chat-only set.
    if (this.fromChatScreen) {
      this._setButtons(CHAT_ONLY);
      return;
    }
    const question = new UserAction({
      source_user_id: me(),
      target_user_id: id,
      dating_type: DatingType.pass,
    });
    // An answer that comes after closing is dropped. A failed lookup is treated like having no
    // recorded action, so the page does not stay without buttons.
    QVApiClient.getUserAction(question).then(
      (answer) => {
        if (this._open) this._setButtons(buttonsForAction(recordedActionCode(answer)));
      },
      (e: unknown) => {
        logFailure('Action lookup', e);
        if (this._open) this._setButtons(FRESH_BUTTONS);
      },
    );
  }

  /** The tear-down step. */
  dispose(): void {
    // Requests under way are not cancelled; lowering the flag only makes their guarded results be
    // ignored.
    this._open = false;
  }

  private _showInterstitial(): void {
    showSharedInterstitial((helper) => (this.adHelper = helper));
  }

  /**
   * The push does not wait for the record, so a slow or failed write does not hold it back.
   */
  _createViewProfile(): void {
    const id = this.userId;
    fireAndForget('View', () => ActionDataManager.createViewAction(me(), id));
    NotificationHelper.sendPush(PushNotificationType.newView, id);
  }

  /**
   * The values are copied one by one because the sets passed in are shared constants. As one
   * action, the five assignments reach observers together, so no half-changed row is drawn.
   */
  private _setButtons(buttons: Readonly<ActionButtons>): void {
    this.showReverseButton = buttons.showReverseButton;
    this.showNopeButton = buttons.showNopeButton;
    this.showChatButton = buttons.showChatButton;
    this.showLikeButton = buttons.showLikeButton;
    this.showExtraLikeButton = buttons.showExtraLikeButton;
  }

  /** Which buttons are offered right now. */
  get buttons(): ActionButtons {
    // likeOffered stands in for the raw flag here; this is the set the page draws.
    return {
      showReverseButton: this.showReverseButton,
      showNopeButton: this.showNopeButton,
      showChatButton: this.showChatButton,
      showLikeButton: this.likeOffered,
      showExtraLikeButton: this.showExtraLikeButton,
    };
  }

  // The action buttons act at once; the writes they start are not waited for.

  _doNopeUser(): void {
    // The button set changes right after the write is started, so pass cannot be pressed twice; if
    // the write fails the buttons are not put back.
    fireAndForget('Pass', () => ActionDataManager.createNopeAction(me(), this.userId));
    this._setButtons(UNDO_ONLY);
  }

  _pressReverseButton(): void {
    fireAndForget('Undo pass', () => ActionDataManager.deleteNopeAction(me(), this.userId));
    this._setButtons(FRESH_BUTTONS);
  }

  /**
   * The match test starts first, but its outcome arrives later, so the like's push goes out before
   * a match push. Switching to chat only removes the like buttons at once, which prevents a second
   * like.
   */
  _pressLikeButton(): void {
    this._checkShowPairDialog();
    NotificationHelper.sendPush(PushNotificationType.newLike, this.userId);
    fireAndForget('Like', () => ActionDataManager.createLikeAction(me(), this.userId));
    this._setButtons(CHAT_ONLY);
  }

  /**
   * Same course as a like, except that the push carries my name and picture and the record is that
   * of an extra like.
   */
  _pressExtraLikeButton(): void {
    this._checkShowPairDialog();
    sendExtraLikePush(this.userId);
    fireAndForget('Extra like', () => ActionDataManager.createExtraLikeAction(me(), this.userId));
    this._setButtons(CHAT_ONLY);
  }

  /** Whether the user had liked me; on a match records it both ways, pushes and shows the pairing. */
  _checkShowPairDialog(): Promise<void> {
    // Uses the deck's controller when one is registered; otherwise one is made for this test alone
    // and is not registered.
    const suggest = registry.find(SuggestController) ?? new SuggestController();
    // The chat callback reads the context when its button is pressed, while the dialog opens with
    // the context of the moment the test began.
    return checkShowPairDialog(suggest, this.context, this.qvUser, (matched) =>
      openBoxChat(this.context, matched),
    );
  }

  /**
   * Coming from the conversation, closing this page is enough; opening it again would stack a
   * second copy on top of the first.
   */
  _pressFlashChatButton(): void {
    if (this.fromChatScreen) {
      // The conversation below shows again.
      ShowScreenHelper.popScreen(this.context);
      return;
    }
    openBoxChat(this.context, this.qvUser);
  }

  _pressReport(): void {
    CommonWidget.showReportThisUserOption(this.context, this.qvUser);
  }

  _pressBlock(): void {
    CommonWidget.showBlockUserOption(this.context, this.qvUser, {
      // The page closes before the opener is told, so whatever onBlocked does happens after this
      // page has been asked to leave.
      callBack: () => {
        ShowScreenHelper.popScreen(this.context);
        this.onBlocked?.();
      },
    });
  }

  _pressClose(): void {
    ShowScreenHelper.popScreen(this.context);
  }
}

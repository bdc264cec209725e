/*
 * Shows one conversation as a header, a message list or spinner, and an input, all around one
 * controller registered for the two user ids. The mount effect checks for a block, lends the
 * controller a scroll handle, starts its listening and clears the unread mark; its clean-up takes
 * these back and reports to the opener. Text and pictures leave through one `sender`, which reads
 * and sets refs of the screen. Sent text is not added to the list here: rows come from the
 * controller. Reaching the top puts in a null placeholder, then asks for older messages.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { logFailure } from '../../utils/failures';
import { PageRouteHelper, ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { ActionDataManager } from '../../managers/ActionDataManager';
import { ChatManager } from '../../managers/ChatManager';
import type { QVUser } from '../../models/QVUser';
import { nowSeconds } from '../../utils/clock';
import { DisposeLevel } from '../../widgets/photo_viewer/viewerGesture';
import { PhotoViewerScreen } from '../../widgets/photo_viewer/PhotoViewerScreen';
import { CommonWidget } from '../dialogs/CommonWidget';
import { openUserInfo } from '../user/openUserInfo';
import { registry } from '../../state/registry';
import {
  BoxChatController,
  boxChatTag,
  type ChatScrollController,
  type MessageEntry,
} from './BoxChatController';
import { ChatController } from './ChatController';
import { ChatInput } from './ChatInput';
import { pickImage, sendText, takePhoto, type ChatSender } from './chatActions';
import { useKeyboardInset, useKeyboardShown } from './keyboardInset';
import { isOnlineInHeader } from './onlineState';
import { MessageList } from './MessageList';
import './boxChat.css';
import { useRegisteredController } from '../../state/useController';
import { textClass } from '../../utils/textClass';

/** Rows a conversation must hold before reaching its top asks for older messages. */
const PAGE_TO_ASK_MORE = 10;

export interface BoxChatScreenProps {
  qvUser: QVUser;
  /** Told, when the screen goes, whether a text or a picture was sent from it. */
  onClosed?: (sentSomething: boolean) => void;
}

/** A plain cross, drawn across most of its 24-px box so it reads at a glance. */
function CloseIcon() {
  // Drawn in `currentColor`, so it follows the button's text colour. It is hidden from screen
  // readers because the button carries the label.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.25"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PeerHeader({
  qvUser,
  onClose,
  onMenu,
}: {
  qvUser: QVUser;
  onClose: () => void;
  onMenu: () => void;
}) {
  // Worked out at render time from the current second; no timer here refreshes it.
  const online = isOnlineInHeader(qvUser, nowSeconds());
  const context = useScreenContext();
  const openProfile = () => openUserInfo(context, qvUser, { fromChatScreen: true });
  return (
    <div className="qv-boxchat-header">
      <button type="button" className="qv-boxchat-round-button" aria-label={tr('txtClose')} onClick={onClose}>
        <CloseIcon />
      </button>
      <button type="button" className="qv-boxchat-peer" onClick={openProfile}>
        {CommonWidget.getCircleImage(qvUser.avatar ?? '', 25)}
        <span className="qv-boxchat-peer-text">
          <span className={`qv-boxchat-name ${textClass(16, 400)}`} dir="auto">
            {qvUser.getNameOfUserWithoutAge()}
          </span>
          <span className="qv-boxchat-status" data-online={online}>
            <span className={`qv-boxchat-dot ${online ? 'qv-chat-online' : 'qv-chat-offline'}`} />
            <span className={textClass(12, 400, online ? 'black' : 'rgba(0, 0, 0, 0.45)')}>
              {tr(online ? 'txtOnline' : 'txtOffline')}
            </span>
          </span>
        </span>
      </button>
      <button type="button" className="qv-boxchat-round-button" aria-label={tr('txtMenu')} onClick={onMenu}>
        <img src="/assets/images/ic-more-vc.svg" alt="" />
      </button>
    </div>
  );
}

/**
 * This part is the MobX observer, while the screen around it is not. Observable controller fields
 * that decide what is shown must be read in here, or a change to them would not redraw the list.
 */
const MessageArea = observer(function MessageArea({
  controller,
  me,
  listRef,
  onScroll,
  onOpenPicture,
}: {
  controller: BoxChatController;
  me: string;
  listRef: React.RefObject<ChatScrollController | null>;
  onScroll: (el: HTMLDivElement) => void;
  onOpenPicture: (url: string) => void;
}) {
  // A tap among the messages takes the focus from the input, which puts the phone's keyboard away.
  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  if (controller.isLoading) {
    return (
      <div className="qv-boxchat-messages qv-boxchat-messages-loading" onClick={blur}>
        <IonSpinner />
      </div>
    );
  }
  // The placeholder for older messages goes to the list as a flag, apart from the real rows.
  return (
    <div className="qv-boxchat-messages" onClick={blur}>
      <MessageList
        ref={listRef}
        messages={controller.realMessages}
        me={me}
        loadingOlder={controller.hasPlaceholder}
        onScroll={onScroll}
        onOpenPicture={onOpenPicture}
      />
    </div>
  );
});

/** The conversation with one user: live messages, older pages on request, text and pictures out. */
export default function BoxChatScreen({ qvUser, onClosed }: BoxChatScreenProps) {
  const context = useScreenContext();
  // Read once, at the first render, so the controller tag, the block check and the sender keep the
  // same id for as long as the screen lives.
  const [me] = useState(() => LoggedUserHelper.getUserId());
  const peerId = qvUser.id ?? '';
  const controller = useRegisteredController(
    BoxChatController,
    () => new BoxChatController(),
    boxChatTag(me, peerId),
  );
  const [text, setText] = useState('');
  const listRef = useRef<ChatScrollController | null>(null);
  // A ref, since it is written by a send and read after the screen has gone; no render depends on
  // it.
  const sentSomething = useRef(false);
  // Set when a block is found at opening or made from the menu: nothing more is sent.
  const blocked = useRef(false);
  // Holds the newest callback for the clean-up. Were `onClosed` a dependency of the effect
  // instead, an opener passing an inline function would make the listener stop and start at its
  // every render.
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  const keyboardInset = useKeyboardInset();

  // One stable object that looks up the list at call time. While the spinner shows, the ref is
  // null: `isAttached` is then false and `animateToEnd` does nothing.
  const scrollController = useMemo<ChatScrollController>(
    () => ({
      get isAttached() {
        return listRef.current?.isAttached ?? false;
      },
      animateToEnd: (ms) => listRef.current?.animateToEnd(ms),
    }),
    [],
  );

  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    reportScreen('BoxChatScreen');
    ActionDataManager.checkIsUserBlock(me, peerId)
      .then((isBlocked) => {
        if (!isBlocked) return;
        blocked.current = true;
        CommonWidget.showBlockedDialog(context);
      })
      .catch((e: unknown) => logFailure('Check block', e));
    // Set before `initController`, so the handle is in place when messages start to arrive.
    controller._scrollController = scrollController;
    controller.initController(peerId);
    ChatManager.updateUnreadMessage(me, peerId).catch((e: unknown) => logFailure('Clear unread', e));
    return () => {
      // Lowered here and raised again if the set-up reruns at once, as when a dependency changes.
      // The timeout below then finds it true and the opener hears nothing; after a real unmount it
      // stays false.
      mounted.current = false;
      // The controller is shared by tag, so another mount may have put in its own handle already;
      // that one must stay.
      if (controller._scrollController === scrollController) controller._scrollController = undefined;
      controller.unListenListMessage();
      // A development re-run of the set-up comes straight back: only a real tear-down tells the opener.
      setTimeout(() => {
        if (!mounted.current) onClosedRef.current?.(sentSomething.current);
      });
    };
  }, [context, controller, me, peerId, scrollController]);

  useKeyboardShown(useCallback(() => controller.scrollToBottomListView(), [controller]));

  // `isBlocked` is a function that reads the ref at each call, so a block found after this object
  // was made still counts.
  const sender: ChatSender = useMemo(
    () => ({
      me,
      peer: qvUser,
      onSent: () => (sentSomething.current = true),
      isBlocked: () => blocked.current,
    }),
    [me, qvUser],
  );

  /** Blocking ends the conversation: it leaves the lists and the screen closes. */
  const _afterBlock = useCallback(() => {
    // Set before the screen is popped, so a send started during the closing is held back as well.
    blocked.current = true;
    // The list controller may not be registered, in which case there is no list to clean.
    registry.find(ChatController)?.removeBlockedUser(peerId);
    ShowScreenHelper.popScreen(context);
  }, [context, peerId]);

  const _pressSendMessage = () => {
    // When nothing was sent, for example for blank text, the field keeps what was typed.
    if (!sendText(sender, text)) return;
    setText('');
    // Emptying the field from code raises no change event, so the flag behind the send button has
    // to be lowered here.
    controller.setCanSend(false);
  };

  const _scrollListener = useCallback(
    (el: HTMLDivElement) => {
      // Tests for above zero rather than for exactly zero, since a bouncing scroll can report a
      // negative top.
      if (el.scrollTop > 0) return;
      logDebug('Load more message');
      const messages: readonly MessageEntry[] = controller.messages;
      // With 9 entries nothing is asked for. With 10 a page is requested, unless the first is
      // null, which means a request is already out; 9 messages plus the placeholder also make 10
      // and stop at that second test.
      if (messages.length < PAGE_TO_ASK_MORE || messages[0] === null) return;
      // The placeholder goes in before the request starts, so further scroll events at the top are
      // turned away by the test above.
      controller.addMessage(null);
      void controller.loadMoreListMessage(peerId);
    },
    [controller, peerId],
  );

  // The picture box takes the full width and 4/3 of it as height: on a screen 390 px wide that is
  // 520 px.
  const openPicture = useCallback(
    (url: string) =>
      ShowScreenHelper.pushToScreen(
        context,
        PageRouteHelper.bottomToTopRouteFor(
          <PhotoViewerScreen
            image={
              <div className="qv-boxchat-photo">
                {CommonWidget.getCachedImage(url, '100vw', 'calc(100vw * 4 / 3)', { boxFit: 'fitWidth' })}
              </div>
            }
            disposeLevel={DisposeLevel.Medium}
          />,
        ),
      ),
    [context],
  );

  // Closing from the header and blocking from the menu both just pop the screen; the opener is
  // told by the effect's clean-up, so any other way of leaving reports too.
  return (
    <IonPage data-screen="BoxChatScreen" className="qv-boxchat">
      <div className="qv-boxchat-safe">
        <PeerHeader
          qvUser={qvUser}
          onClose={() => ShowScreenHelper.popScreen(context)}
          onMenu={() => CommonWidget.showReportMessageOption(context, qvUser, _afterBlock)}
        />
        <MessageArea
          controller={controller}
          me={me}
          listRef={listRef}
          onScroll={_scrollListener}
          onOpenPicture={openPicture}
        />
        <ChatInput
          controller={controller}
          text={text}
          onChangeText={setText}
          onSend={_pressSendMessage}
          onTakePhoto={() => void takePhoto(sender)}
          onPickImage={() => void pickImage(sender)}
          keyboardInset={keyboardInset}
        />
      </div>
    </IonPage>
  );
}

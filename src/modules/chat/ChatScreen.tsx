/*
 * Shows the paired strip above the conversation list and asks for older entries when either list
 * is drawn to its end. `ChatScreen` starts the controller and owns the handlers; `ChatScreenView`
 * observes the controller and redraws as its lists and loading flags change. On reaching an end, a
 * handler adds a placeholder row and then starts the load, which takes that row away again when it
 * finishes.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { settings } from '../../configs/settings';
import { AdBanner } from '../../helpers/ads';
import { useReportScreenWhenShown } from '../../helpers/pageActivity';
import { logDebug } from '../../utils/LoggingHelper';
import { useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { registry } from '../../state/registry';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { CommonWidget } from '../dialogs/CommonWidget';
import { MainController } from '../main/MainController';
import { ChatController } from './ChatController';
import { openBoxChat } from './openBoxChat';
import { UserMatch } from './UserMatch';
import { UserMessage } from './UserMessage';
import './chat.css';
import { useRegisteredController } from '../../state/useController';
import { textClass } from '../../utils/textClass';

/**
 * Page index handed to the main screen's `changePage`.
 */
const SUGGEST_PAGE = 1;

/**
 * Callers pass `user.online === 1`, so a missing or different value shows as offline.
 */
function OnlineDot({ online }: { online: boolean }) {
  return <span className={`qv-chat-list-dot ${online ? 'qv-chat-online' : 'qv-chat-offline'}`} />;
}

/**
 * An entry without a user is the placeholder and draws a spinner in place of the avatar button.
 * The gap goes before each item except the first, so the strip starts flush with its edge.
 */
function PairedItem({ entry, first, onOpen }: { entry: UserMatch; first: boolean; onOpen: () => void }) {
  const user = entry.qvUser;
  return (
    <div className="qv-paired-item" style={{ paddingInlineStart: first ? 0 : 8 }}>
      {user ? (
        <button
          type="button"
          className="qv-paired-avatar"
          aria-label={user.getNameOfUserWithoutAge()}
          data-user-id={user.id}
          onClick={onOpen}
        >
          {CommonWidget.getCircleImage(user.avatar ?? '', 25)}
          {entry.isFlashChat ? (
            <img className="qv-paired-flash" src="/assets/images/flash.svg" alt="" />
          ) : null}
          <OnlineDot online={user.online === 1} />
        </button>
      ) : (
        <div className="qv-paired-loading" data-testid="loading-matches">
          <IonSpinner name="lines-small" />
        </div>
      )}
    </div>
  );
}

function MessageItem({ entry, onOpen }: { entry: UserMessage; onOpen: () => void }) {
  const user = entry.qvUser;
  // The placeholder at the end of the list has no user and nothing to open, so it is a plain
  // spinner row and not a button.
  if (!user) {
    return (
      <div className="qv-conversation-item qv-conversation-loading" data-testid="loading-conversations">
        <IonSpinner name="lines-small" />
      </div>
    );
  }
  const head = entry.latestMessage;
  // Only exactly 1 means unread, which turns both name and last message bold; `openConversation`
  // sets it to 0, which brings back the lighter weights.
  const unread = head.unreadMessage === 1;
  return (
    <button
      type="button"
      className="qv-conversation-item"
      data-testid="conversation"
      data-user-id={user.id}
      data-unread={unread}
      onClick={onOpen}
    >
      <span className="qv-conversation-avatar">
        {CommonWidget.getCircleImage(user.avatar ?? '', 25)}
        <OnlineDot online={user.online === 1} />
      </span>
      <span className="qv-conversation-text">
        <span className={`qv-conversation-name ${textClass(16, unread ? 700 : 400)}`} dir="auto">
          {user.getNameOfUserWithoutAge()}
        </span>
        <span className="qv-conversation-line">
          <span className={`qv-conversation-last ${textClass(16, unread ? 700 : 300)}`} dir="auto">
            {head.lastMessage}
          </span>
          <span className="qv-conversation-sep" />
          <span className={`qv-conversation-time ${textClass(12, 300, 'rgba(0, 0, 0, 0.87)')}`} dir="ltr">
            {FunctionHelper.getTimeAgo(Math.trunc(head.lastDate ?? 0))}
          </span>
        </span>
      </span>
    </button>
  );
}

function EmptyConversations() {
  // When the registry has no main controller, the tap does nothing.
  const goToSuggest = () => registry.find(MainController)?.changePage(SUGGEST_PAGE);
  return (
    <div className="qv-chat-empty">
      <img className="qv-chat-empty-picture" src="/assets/raw/message-empty.gif" alt="" />
      <div className={`qv-chat-empty-text ${textClass(16, 700)}`}>{tr('txtNoMessageData')}</div>
      <button type="button" className="qv-chat-empty-button" onClick={goToSuggest}>
        <span className={textClass(14, 700, 'white')}>{tr('txtGoToSuggest')}</span>
      </button>
    </div>
  );
}

/** Page 0 of the main screen: the users I am matched with and my conversations. */
function ChatScreen() {
  const context = useScreenContext();
  const controller = useRegisteredController(ChatController, () => new ChatController());
  // Length of each list when its last load was started. It starts at -1, below any real length, so
  // the first end signal gets through.
  const lastMatchCount = useRef(-1);
  const lastConversationCount = useRef(-1);

  useReportScreenWhenShown('ChatScreen');

  useEffect(() => {
    // Repeated calls are harmless: the controller returns early once started, so its listeners are
    // not registered twice.
    controller.initController();
    controller.setShowBanner(true);
  }, [controller]);

  // Both run on the list's own end-reached signal (its last row drawn), which also comes when the
  // list cannot scroll at all and whatever fraction of a pixel the scroll position stops at.
  const _matchScrollListener = () => {
    const list = controller.userMatches;
    // Loads only if the list has grown since the last attempt and no load is showing its
    // placeholder. With 20 matches the first signal stores 20 and loads; if nothing came, 20 >= 20
    // stops further requests, while a growth to 30 allows the next one.
    if (lastMatchCount.current >= list.length || list.at(-1)?.isPlaceholder) return;
    // Taken before the placeholder goes in, so the count covers real entries only.
    lastMatchCount.current = list.length;
    // Must come before the load, which counts this row too: one match plus the placeholder makes
    // 2, below its minimum of 3, so it just removes the row; two matches make 3 and a page is
    // fetched.
    controller.addUserMatch(UserMatch.placeholder());
    void controller.loadMoreListUserMatched();
  };

  const _messageScrollListener = () => {
    logDebug('Load more');
    const list = controller.userMessages;
    // Same guard as for the matches, with its own count. A new message in a listed conversation
    // replaces that entry and leaves the length alone, so it does not trigger a load by itself.
    if (lastConversationCount.current >= list.length || list.at(-1)?.isPlaceholder) return;
    lastConversationCount.current = list.length;
    controller.addConversation(UserMessage.placeholder());
    void controller.loadMoreListConversation();
  };

  const openConversation = (entry: UserMessage) => {
    if (!entry.qvUser) return;
    // The mark is changed inside the entry, while the controller's list announces only its own
    // replacement. The refresh must therefore follow this line, or the row could stay bold.
    entry.latestMessage.unreadMessage = 0;
    controller.refreshListLatestMessage();
    openBoxChat(context, entry.qvUser);
  };

  // This component is not an observer and reads the lists only inside its handlers, at the moment
  // they run, so list changes redraw the view below and not this one.
  return (
    <ChatScreenView
      controller={controller}
      onMatchesEnd={_matchScrollListener}
      onMessagesEnd={_messageScrollListener}
      onOpenMatch={(entry) => entry.qvUser && openBoxChat(context, entry.qvUser)}
      onOpenConversation={openConversation}
    />
  );
}

/**
 * Each row is keyed by its user's id, or by `loading` for the placeholder. Those keys stay unique
 * because the controller keeps one entry per user and at most one placeholder in each list.
 */
const ChatScreenView = observer(function ChatScreenView({
  controller,
  onMatchesEnd,
  onMessagesEnd,
  onOpenMatch,
  onOpenConversation,
}: {
  controller: ChatController;
  onMatchesEnd: () => void;
  onMessagesEnd: () => void;
  onOpenMatch: (entry: UserMatch) => void;
  onOpenConversation: (entry: UserMessage) => void;
}) {
  const matches = controller.userMatches;
  const conversations = controller.userMessages;
  // While loading, the section shows its title and a spinner; once loading ends with no matches,
  // it disappears altogether, title included.
  const showPaired = controller.isLoadingMatches || matches.length > 0;
  // When loading ends with no conversations, the empty picture takes the place of title and list.
  // A live conversation arriving during the first load is already in the list but stays behind the
  // spinner until the controller clears the flag.
  const showMessages = controller.isLoadingConversations || conversations.length > 0;
  return (
    <div className="qv-tab-page qv-chat-screen" data-screen="ChatScreen">
      {showPaired ? (
        <section className="qv-chat-section qv-chat-paired">
          <h2 className={`qv-chat-title ${textClass(18, 700)}`}>{tr('txtPaired')}</h2>
          <div className="qv-paired-strip">
            {controller.isLoadingMatches ? (
              <div className="qv-chat-centre">
                <IonSpinner />
              </div>
            ) : (
              // A sideways flick on the strip scrolls the strip, not the main screen's pages.
              <Virtuoso<UserMatch>
                horizontalDirection
                className="qv-paired-list swiper-no-swiping"
                data-testid="paired-list"
                data={matches}
                computeItemKey={(_i, entry) => entry.qvUser?.id ?? 'loading'}
                endReached={onMatchesEnd}
                itemContent={(i, entry) => (
                  <PairedItem entry={entry} first={i === 0} onOpen={() => onOpenMatch(entry)} />
                )}
              />
            )}
          </div>
        </section>
      ) : null}
      <section className="qv-chat-section qv-chat-messages">
        {showMessages ? (
          <>
            <h2 className={`qv-chat-title ${textClass(18, 700)}`}>{tr('txtMessages')}</h2>
            {controller.isLoadingConversations ? (
              <div className="qv-chat-centre qv-chat-fill">
                <IonSpinner />
              </div>
            ) : (
              <Virtuoso<UserMessage>
                className="qv-conversation-list"
                data-testid="conversation-list"
                data={conversations}
                computeItemKey={(_i, entry) => entry.qvUser?.id ?? 'loading'}
                endReached={onMessagesEnd}
                itemContent={(_i, entry) => (
                  <MessageItem entry={entry} onOpen={() => onOpenConversation(entry)} />
                )}
              />
            )}
          </>
        ) : (
          <EmptyConversations />
        )}
      </section>
      {controller.showBanner ? <AdBanner adUnitId={settings.adUnitIds.chatBanner} /> : null}
    </div>
  );
});

export default ChatScreen;

import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Message } from '../../models/Message';
import type { ChatScrollController } from './BoxChatController';
import { estimateMessageHeight, LoadingOlderRow, MessageRow } from './MessageRow';

/**
 * Virtuoso counts rows from this index; older messages put in front lower it by their number, so
 * the rows on screen stay where they are.
 */
const FIRST_INDEX = 1_000_000;
const PADDING = 16;

const keyOf = (m: Message) => m.id ?? '';

export interface MessageListProps {
  messages: readonly Message[];
  me: string;
  /** The loading row of older messages is shown above the first message. */
  loadingOlder: boolean;
  onScroll: (scroller: HTMLDivElement) => void;
  onOpenPicture: (url: string) => void;
  ref?: Ref<ChatScrollController>;
}

function Top({ context }: { context?: { loadingOlder: boolean } }) {
  return <div style={{ paddingTop: PADDING }}>{context?.loadingOlder ? <LoadingOlderRow /> : null}</div>;
}

function Bottom() {
  return <div style={{ height: PADDING }} />;
}

const components = { Header: Top, Footer: Bottom };
// Read once, when the list is made.
const AT_NEWEST = { index: 'LAST', align: 'end' } as const;

/**
 * The conversation's messages, oldest first, drawing only the rows near the view. It opens at the
 * newest message and keeps the rows on screen in place when older ones are put in front; new
 * messages are followed by the controller (`scrollToBottomListView` through `animateToEnd`).
 */
export function MessageList({ messages, me, loadingOlder, onScroll, onOpenPicture, ref }: MessageListProps) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // The first message the list showed: every message before it was put in front later.
  const [originKey, setOriginKey] = useState(() => (messages[0] ? keyOf(messages[0]) : null));
  useEffect(() => {
    if (originKey === null && messages[0]) setOriginKey(keyOf(messages[0]));
  }, [originKey, messages]);
  const firstItemIndex = useMemo(() => {
    if (originKey === null) return FIRST_INDEX;
    const before = messages.findIndex((m) => keyOf(m) === originKey);
    return FIRST_INDEX - Math.max(0, before);
  }, [messages, originKey]);

  useImperativeHandle(
    ref,
    () => ({
      get isAttached() {
        return scroller.current?.isConnected ?? false;
      },
      animateToEnd: () =>
        virtuoso.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }),
    }),
    [],
  );

  return (
    <Virtuoso<Message, { loadingOlder: boolean }>
      ref={virtuoso}
      scrollerRef={(el) => {
        scroller.current = el instanceof HTMLElement ? el : null;
      }}
      className="qv-boxchat-list"
      data-count={messages.length}
      data-first-key={messages[0] ? keyOf(messages[0]) : undefined}
      data={messages}
      context={{ loadingOlder }}
      components={components}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={AT_NEWEST}
      computeItemKey={(_index, m) => keyOf(m)}
      defaultItemHeight={messages[0] ? estimateMessageHeight(messages[0]) : undefined}
      increaseViewportBy={400}
      onScroll={(e) => onScroll(e.currentTarget)}
      itemContent={(_index, m) => (
        <MessageRow message={m} sent={m.uid === me} onOpenPicture={onOpenPicture} />
      )}
    />
  );
}

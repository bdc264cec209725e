import { IonSpinner } from '@ionic/react';
import { memo } from 'react';
import type { Message } from '../../models/Message';
import { MessageKind } from '../../models/Message';
import { tr } from '../../utils/Translations';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { CommonWidget } from '../dialogs/CommonWidget';

/** The loading row of older messages, at the top of the list. */
export function LoadingOlderRow() {
  return (
    <div className="qv-chat-loading-older" data-testid="loading-older">
      <IonSpinner name="lines-small" />
    </div>
  );
}

/** A first guess of a row's height before it is drawn: one line of text, or a picture. */
export function estimateMessageHeight(message: Message): number {
  if (message.messageType !== MessageKind.text) return (window.innerWidth * 0.6 * 3) / 4 + 16;
  const lines = Math.max(1, Math.ceil((message.detail?.length ?? 0) / 28));
  return 74 + lines * 22;
}

interface MessageRowProps {
  message: Message;
  sent: boolean;
  onOpenPicture: (url: string) => void;
}

/** One message: a text bubble with its time, or a picture (any kind other than text). */
export const MessageRow = memo(function MessageRow({ message, sent, onOpenPicture }: MessageRowProps) {
  const side = sent ? 'sent' : 'received';
  if (message.messageType === MessageKind.text) {
    const time = FunctionHelper.convertEpochTimestampToString(Math.trunc(message.sendDate ?? 0));
    return (
      <div className={`qv-chat-row qv-chat-row-${side}`} data-testid="message" data-side={side}>
        <div className={`qv-chat-bubble qv-chat-bubble-${side}`}>
          <div className="qv-chat-text" dir="auto">
            {message.detail}
          </div>
          {/* An English-format time by design: kept in its own order inside right-to-left text. */}
          <div className="qv-chat-time">
            <span dir="ltr">{time}</span>
          </div>
        </div>
      </div>
    );
  }
  const url = message.detail ?? '';
  return (
    <div
      className={`qv-chat-row qv-chat-picture-row qv-chat-row-${side}`}
      data-testid="message"
      data-side={side}
    >
      <button
        type="button"
        className="qv-chat-picture"
        aria-label={tr('txtViewImage')}
        onClick={(e) => {
          e.stopPropagation();
          onOpenPicture(url);
        }}
      >
        {CommonWidget.getCachedImage(url, '60vw', '45vw', { radius: 12 })}
      </button>
    </div>
  );
});

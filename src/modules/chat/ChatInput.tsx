/*
 * Draws the message field and its buttons without holding any state of its own: the text comes
 * from the parent and goes back through `onChangeText`, while whether it can be sent lives in the
 * controller. Each edit updates both, and each new text makes the field measure itself again.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../utils/Translations';
import type { BoxChatController } from './BoxChatController';

export const INPUT_MAX_LINES = 5;

interface ChatInputProps {
  controller: BoxChatController;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onTakePhoto: () => void;
  onPickImage: () => void;
  /** Bottom space kept free for the on-screen keyboard. */
  keyboardInset: number;
}

/** Grows the field with its text from one line up to five, then scrolls inside it. */
function fitToLines(el: HTMLTextAreaElement): void {
  const style = getComputedStyle(el);
  // `lineHeight` can be the word `normal`, which parses to NaN; 22 then stands in for it.
  const line = parseFloat(style.lineHeight) || 22;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const max = line * INPUT_MAX_LINES + padding;
  // The old height has to go first: `scrollHeight` is never less than the current height, so the
  // field would grow but not shrink after a deletion.
  el.style.height = 'auto';
  // `scrollHeight` includes the padding, so both bounds do too. With a line of 22 and 16 of
  // padding, three lines want 82 and get it; seven want 170, are cut to 126 and scroll.
  const wanted = Math.max(el.scrollHeight, line + padding);
  el.style.height = `${Math.min(wanted, max)}px`;
  el.style.overflowY = wanted > max ? 'auto' : 'hidden';
}

/** The text field with its send button, and the camera and gallery buttons below. */
export const ChatInput = observer(function ChatInput({
  controller,
  text,
  onChangeText,
  onSend,
  onTakePhoto,
  onPickImage,
  keyboardInset,
}: ChatInputProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Runs before the browser paints, so the old height does not flash, and also covers text the
  // parent changes itself, such as clearing it.
  useLayoutEffect(() => {
    if (field.current) fitToLines(field.current);
  }, [text]);

  const sendIcon = controller.canSend ? 'ic-send-message.svg' : 'ic-send-message-disable.svg';
  // Buttons keep the focus in the field, so the keyboard stays up while sending.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <div className="qv-chat-input-area" style={{ paddingBottom: 16 + keyboardInset }}>
      <div className="qv-chat-input-box">
        <textarea
          ref={field}
          className="qv-chat-field"
          rows={1}
          value={text}
          placeholder={tr('txtTextHere')}
          aria-label={tr('txtTextHere')}
          enterKeyHint="enter"
          onChange={(e) => {
            onChangeText(e.target.value);
            // Spaces or line breaks alone do not count as sendable, though they stay in the field.
            // This runs on user edits only; text set by the parent leaves `canSend` as it was.
            controller.setCanSend(e.target.value.trim() !== '');
          }}
        />
        <button
          type="button"
          className="qv-chat-send"
          aria-label={tr('txtSend')}
          data-can-send={controller.canSend}
          onMouseDown={keepFocus}
          onClick={onSend}
        >
          <img src={`/assets/images/${sendIcon}`} alt="" width={28} height={28} />
        </button>
      </div>
      <div className="qv-chat-media-buttons">
        <button
          type="button"
          className="qv-chat-media-button"
          aria-label={tr('txtAddPhoto')}
          onMouseDown={keepFocus}
          onClick={onTakePhoto}
        >
          <img src="/assets/images/ic-camera-message-disable.svg" alt="" width={28} height={28} />
        </button>
        <button
          type="button"
          className="qv-chat-media-button"
          aria-label={tr('txtPhotos')}
          onMouseDown={keepFocus}
          onClick={onPickImage}
        >
          <img src="/assets/images/ic-photolib-message-disable.svg" alt="" width={28} height={28} />
        </button>
      </div>
    </div>
  );
});

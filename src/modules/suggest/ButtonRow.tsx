/*
 * Draws the deck's action buttons side by side and forwards each press to a method of the screen's
 * state, keeping no state here. `ButtonRow` is a mobx observer, so it renders again when an
 * observable it reads while rendering changes. `DeckButton` gets plain values and does no reading
 * of its own.
 */
import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { assetUrl } from '../../widgets/images';
import { deckActionLabel } from './actionLabels';
import { slotWidth } from './deckLayout';
import type { SuggestScreenState } from './SuggestScreenState';

interface DeckButtonProps {
  action: string;
  label: string;
  icon: string;
  /**
   * Becomes the end of a class name, `qv-deck-round-50` for example, so a new look needs a
   * matching style rule. Only `bare` also gets an inline size, the slot's full width by 70 pixels.
   */
  look: 'round-50' | 'round-60' | 'bare';
  width: number;
  onPress: () => void;
}

function DeckButton({ action, label, icon, look, width, onPress }: DeckButtonProps) {
  return (
    <div className="qv-deck-slot" style={{ width }}>
      <button
        type="button"
        className={`qv-deck-button qv-deck-${look}`}
        style={look === 'bare' ? { width, height: 70 } : undefined}
        data-action={action}
        aria-label={label}
        onClick={onPress}
      >
        <img src={assetUrl(icon)} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * The five buttons over the card. Its height above the card's bottom follows the sheet, written to
 * its transform by the screen, so it never renders while the sheet moves.
 */
export const ButtonRow = observer(function ButtonRow({
  state,
  rowRef,
}: {
  state: SuggestScreenState;
  /**
   * Ends up on the outer `div`. That element gets no `style` from React, so a render here leaves a
   * transform written through the ref in place.
   */
  rowRef: Ref<HTMLDivElement>;
}) {
  const c = state._suggestController;
  // One width serves all the slots, which keeps the buttons evenly spaced.
  const width = slotWidth(state.screenSize.width);
  // Picks the icon and nothing more: the button is not disabled, so `_pressReverseButton` is also
  // called while the history is empty.
  const canUndo = c.nopeHistory.length > 0;
  return (
    <div ref={rowRef} className="qv-deck-row">
      <DeckButton
        action="reverse"
        label={deckActionLabel.reverse()}
        icon={canUndo ? 'assets/images/ic-btn-reverse.svg' : 'assets/images/ic-btn-reverse-deactive.svg'}
        look="round-50"
        width={width}
        onPress={() => state._pressReverseButton()}
      />
      <DeckButton
        action="nope"
        label={deckActionLabel.nope()}
        icon="assets/images/ic-btn-close.svg"
        look="round-60"
        width={width}
        onPress={() => state._pressNopeButton()}
      />
      <DeckButton
        action="extra-like"
        label={deckActionLabel.extraLike()}
        icon="assets/images/super_like.svg"
        look="round-50"
        width={width}
        onPress={() => state._pressExtraLikeButton()}
      />
      <DeckButton
        action="like"
        label={deckActionLabel.like()}
        icon="assets/images/ic-btn-like.svg"
        look="bare"
        width={width}
        onPress={() => state._pressLikeButton()}
      />
      <DeckButton
        action="chat-now"
        label={deckActionLabel.chatNow()}
        icon="assets/images/ic-btn-chatnow.svg"
        look="round-50"
        width={width}
        onPress={() => state._pressFlashChatButton()}
      />
    </div>
  );
});

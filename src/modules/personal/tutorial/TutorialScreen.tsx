/*
 * Draws the walkthrough of the deck's buttons: a demo photo, a row of five buttons, a dimming
 * layer, and a second row in which just the explained button appears, with its text.
 * TutorialScreenState holds the current step; its timer and taps on the first row change it, and
 * Body, a MobX observer, redraws from it. The button that closes the screen is added once the
 * highlight has passed the last step.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { session } from '../../../managers/signedInUser';
import { ShowScreenHelper, useScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl, buildHeaderBlock } from '../../../widgets/images';
import { deckActionLabel } from '../../suggest/actionLabels';
import { slotWidth } from '../../suggest/deckLayout';
import { useScreenSize } from '../../user/useScreenSize';
import { demoPhotoFor, getTextByIndex, TutorialScreenState } from './TutorialScreenState';
import '../../suggest/suggest.css';
import './tutorial.css';

/**
 * One table feeds both rows, so a button and its highlighted copy cannot differ.
 */
interface Button {
  /**
   * Compared with highlightStep and handed to pressStep, so the values must cover 1 to
   * TUTORIAL_STEPS; a step without a button here would leave the highlight row empty.
   */
  step: number;
  action: string;
  /**
   * A function, so the text is looked up at render and not when the module loads.
   */
  label: () => string;
  icon: string;
  look: 'round-50' | 'round-60' | 'bare';
}

// The deck's five buttons, in its order.
const buttons: readonly Button[] = [
  {
    step: 1,
    action: 'reverse',
    label: deckActionLabel.reverse,
    icon: 'assets/images/ic-btn-reverse.svg',
    look: 'round-50',
  },
  {
    step: 2,
    action: 'nope',
    label: deckActionLabel.nope,
    icon: 'assets/images/ic-btn-close.svg',
    look: 'round-60',
  },
  {
    step: 3,
    action: 'extra-like',
    label: deckActionLabel.extraLike,
    icon: 'assets/images/super_like.svg',
    look: 'round-50',
  },
  {
    step: 4,
    action: 'like',
    label: deckActionLabel.like,
    icon: 'assets/images/ic-btn-like.svg',
    look: 'bare',
  },
  {
    step: 5,
    action: 'chat-now',
    label: deckActionLabel.chatNow,
    icon: 'assets/images/ic-btn-chatnow.svg',
    look: 'round-50',
  },
];

/**
 * An empty slot keeps its width, so at step 3 the highlighted button still stands in third place,
 * in line with its twin in the full row.
 */
function ButtonSlot({
  button,
  width,
  shown,
  onPress,
}: {
  button: Button;
  width: number;
  shown: boolean;
  /**
   * Left out for the highlighted copy, which then drops out of the tab order and is hidden from
   * screen readers, as the same button is already reachable in the first row.
   */
  onPress?: () => void;
}) {
  return (
    <div className="qv-deck-slot" style={{ width }}>
      {shown && (
        <button
          type="button"
          className={`qv-deck-button qv-deck-${button.look}`}
          style={button.look === 'bare' ? { width, height: 70 } : undefined}
          data-action={button.action}
          aria-label={button.label()}
          tabIndex={onPress ? undefined : -1}
          aria-hidden={onPress ? undefined : true}
          onClick={onPress}
        >
          <img src={assetUrl(button.icon)} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

const Body = observer(function Body({ state, onClose }: { state: TutorialScreenState; onClose: () => void }) {
  const { width } = useScreenSize();
  // Both rows share this width; different values would shift the highlighted button away from its
  // twin.
  const slot = slotWidth(width);
  return (
    <div className="qv-tutorial-stack">
      <img
        className="qv-tutorial-photo"
        src={assetUrl(demoPhotoFor(session.currentUser?.type))}
        style={{ height: (width * 4) / 3 }}
        alt=""
        draggable={false}
      />
      <div className="qv-tutorial-row" data-testid="tutorial-buttons">
        {buttons.map((b) => (
          <ButtonSlot key={b.step} button={b} width={slot} shown onPress={() => state.pressStep(b.step)} />
        ))}
      </div>
      <div className="qv-tutorial-dim" />
      <div className="qv-tutorial-row qv-tutorial-highlight" data-testid="tutorial-highlight">
        {buttons.map((b) => (
          <ButtonSlot key={b.step} button={b} width={slot} shown={b.step === state.highlightStep} />
        ))}
      </div>
      <div
        className={`qv-tutorial-text ${textClass(16, 500)}`}
        data-testid="tutorial-text"
        data-step={state.highlightStep}
        aria-live="polite"
        style={{ width: width - 100 }}
      >
        {tr(getTextByIndex(state.highlightStep))}
      </div>
      {state.roundFinished && (
        <button
          type="button"
          className="qv-tutorial-understand"
          data-testid="tutorial-understand"
          onClick={onClose}
        >
          <span className={textClass(14, 700)}>{tr('txtIUnderstand')}</span>
        </button>
      )}
    </div>
  );
});

/** Explains the deck's five buttons one at a time over a demo photo. */
export default function TutorialScreen() {
  const context = useScreenContext();
  // The initializer runs on mount, so re-renders keep the same step and timer.
  const [state] = useState(() => new TutorialScreenState());

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // This component is no observer: a tick redraws Body and leaves the header alone.
  return (
    <IonPage data-screen="TutorialScreen" className="qv-tutorial-screen">
      {buildHeaderBlock(context, tr('txtTutorial'))}
      <Body state={state} onClose={() => ShowScreenHelper.popScreen(context)} />
    </IonPage>
  );
}

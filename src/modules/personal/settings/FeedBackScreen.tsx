/*
 * Draws the feedback form: a header, a text field and a send button. The text lives in
 * FeedBackScreenState; each change goes through `setText` and comes back as the field's value, so
 * clearing it there empties the field. Only the form observes that text, so typing does not redraw
 * the page around it.
 */
import { LONG_TEXT_MAX_LENGTH } from '../../../shared/profileLimits';
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import { FeedBackScreenState } from './FeedBackScreenState';
import './feedBack.css';

/** The keyboard's action is "done": it closes the keyboard and adds no line. */
function closeKeyboardOnDone(e: KeyboardEvent<HTMLTextAreaElement>): void {
  // Shift+Enter still adds a line, and an Enter that confirms an input method's composition must
  // reach that method.
  if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
  // Stops the browser from inserting the line break before the field loses focus.
  e.preventDefault();
  e.currentTarget.blur();
}

const FeedBackForm = observer(function FeedBackForm({ state }: { state: FeedBackScreenState }) {
  return (
    <div className="qv-feedback-body">
      <textarea
        className={`qv-feedback-field ${textClass(14, 400)}`}
        data-testid="feedback-field"
        aria-label={tr('txtFeedBack')}
        placeholder={tr('txtWriteSomething')}
        dir="auto"
        rows={10}
        maxLength={LONG_TEXT_MAX_LENGTH}
        enterKeyHint="done"
        value={state._textEditingController}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={closeKeyboardOnDone}
      />
      <button type="button" className="qv-primary-button qv-feedback-send" onClick={() => state._pressSend()}>
        <span className={textClass(14, 700, 'white')}>{tr('txtSend').toUpperCase()}</span>
      </button>
    </div>
  );
});

/** A free-text note to the app's operators. */
export default function FeedBackScreen() {
  const context = useScreenContext();
  // The initializer function runs on the first render only, so the note survives later renders.
  const [state] = useState(() => new FeedBackScreenState(context));
  useEffect(() => {
    state.initState();
  }, [state]);
  return (
    <IonPage data-screen="FeedBackScreen" className="qv-feedback-screen">
      {buildHeaderBlock(context, tr('txtFeedBack'))}
      <FeedBackForm state={state} />
    </IonPage>
  );
}

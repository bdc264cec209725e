/*
 * Shows a small form that asks for an e-mail address and requests a password-reset mail for it.
 * The caller owns the holder object: the form starts from its text and writes each keystroke back,
 * so a half-typed address is there again at the next opening. An empty address or a failed request
 * leaves the box open, and a successful one closes it and shows an info dialog.
 */
import { useState } from 'react';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { dialogStore } from '../dialogs/dialogStore';
import { showInfoDialog } from '../dialogs';
import { sendResetMail } from './loginActions';
import { textClass } from '../../utils/textClass';

/** The reset dialog's text, kept by the sign-in screen between openings. */
export interface TextHolder {
  text: string;
}

function ForgotPasswordDialog({ holder }: { holder: TextHolder }) {
  const context = useScreenContext();
  // The holder is a plain object and changing it renders nothing, so the input needs this state as
  // well; the holder's text is read just once, on mounting.
  const [text, setText] = useState(holder.text);

  const _pressSendResetPassword = async () => {
    // Trimmed for the check and the request only, so an entry of spaces counts as empty while the
    // field keeps what was typed.
    const email = text.trim();
    if (email === '') {
      showInfoDialog(context, tr('txtInfo'), tr('txtEmailNullError'));
      return;
    }
    // The dialog stays open for another try.
    if (!(await sendResetMail(email))) return;
    // The form is popped first, so that the pop takes away this box and not the info dialog opened
    // next.
    ShowScreenHelper.popScreen(context);
    showInfoDialog(context, tr('txtInfo'), tr('txtPleaseCheckEmailResetPassword'));
  };

  return (
    <div className="qv-dialog-content qv-forgot-dialog">
      <div className={textClass(16, 700)}>{tr('txtInsertYourResetEmail')}</div>
      <label className={`qv-forgot-label ${textClass(14, 700)}`}>
        {tr('txtEmail')}
        <input
          className={`qv-edit-value-field ${textClass(14, 400)}`}
          type="text"
          inputMode="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="send"
          placeholder={tr('txtEmail')}
          value={text}
          onChange={(e) => {
            holder.text = e.target.value;
            setText(e.target.value);
          }}
        />
      </label>
      <button
        type="button"
        className="qv-primary-button qv-dialog-button qv-forgot-send"
        onClick={() => void _pressSendResetPassword()}
      >
        <span className={textClass(14, 700, 'white')}>{tr('txtSendResetPassword').toUpperCase()}</span>
      </button>
    </div>
  );
}

/** The password-reset box; a tap outside or back closes it without sending. */
export function showForgotPasswordDialog(_context: ScreenContext, holder: TextHolder): void {
  dialogStore.show('box', <ForgotPasswordDialog holder={holder} />);
}

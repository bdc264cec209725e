/*
 * Draws the sign-in form and hands each action on to a helper: the field check and the two sign-in
 * calls live in other modules, and this component supplies the typed values and the callbacks they
 * need. E-mail and password are React state, while the reset dialog's text sits in a ref that the
 * dialog changes directly. The password sign-in is reached only through the field check; the
 * Google one skips it, as it uses neither field.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { PageRouteHelper, ShowScreenHelper, useRootScreen, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { showInfoDialog } from '../dialogs';
import { RegisterScreen } from '../screens';
import { _buildTitleBlock, blockClipboard, closeKeyboardOnEnter, EmailField } from './loginParts';
import { showForgotPasswordDialog, type TextHolder } from './ForgotPasswordDialog';
import { loginWithEmailPassword, loginWithGoogle, type LoginUi } from './loginActions';
import { checkLoginFields } from './loginValidation';
import './login.css';
import { textClass } from '../../utils/textClass';

/** Where a signed-out person arrives: e-mail or Google sign-in, password reset, registration. */
export default function LoginScreen() {
  useRootScreen();
  const context = useScreenContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the e-mail field's "next" key move the focus on to the password.
  const passwordField = useRef<HTMLInputElement>(null);
  // The reset dialog's text lives as long as this screen.
  const forgotEmail = useRef<TextHolder>({ text: '' });

  // The empty dependency list reports the screen once per mount, not on each keystroke that
  // renders it again.
  useEffect(() => {
    reportScreen('LoginScreen');
  }, []);

  // The sign-in functions get their way back to the screen through this object: one callback for
  // messages and one that sends the signed-in user onward. That keeps the navigation context out
  // of their parameters.
  const ui: LoginUi = {
    showInfo: (message) => showInfoDialog(context, tr('txtInfo'), message),
    route: () => LoggedUserHelper.checkUserDataStep(context),
  };

  const _loginWithEmailPassword = (checkedEmail: string, checkedPassword: string) =>
    loginWithEmailPassword(checkedEmail, checkedPassword, ui);

  const _pressLoginButton = () => {
    // The check answers with either an error, which is a translation key, or an ok part holding
    // the values to use. With an error nothing is sent and the person sees the translated text.
    const checked = checkLoginFields(email, password);
    if ('error' in checked) {
      ui.showInfo(tr(checked.error));
      return;
    }
    // The values come from the check's result and not from the state, so whatever form the check
    // returns them in is what gets sent.
    void _loginWithEmailPassword(checked.ok.email, checked.ok.password);
  };

  const _loginWithGoogle = () => {
    void loginWithGoogle(ui);
  };

  // Passes the holder object itself, not its text, so that what is typed in the dialog is still in
  // the ref when it is opened again.
  const _pressForgotPassword = () => showForgotPasswordDialog(context, forgotEmail.current);

  // An ordinary push: this screen stays underneath, and the back button of the registration screen
  // pops to it.
  const _pressRegister = () =>
    ShowScreenHelper.pushToScreen(context, PageRouteHelper.leftToRightRouteFor(<RegisterScreen />));

  return (
    <IonPage data-screen="LoginScreen">
      <IonContent fullscreen className="qv-login">
        <div className="qv-login-column">
          {_buildTitleBlock()}
          <div className="qv-login-form">
            <EmailField value={email} onChange={setEmail} onNext={() => passwordField.current?.focus()} />
            <input
              ref={passwordField}
              className={`qv-login-field qv-login-field-bottom ${textClass(16, 400)}`}
              type="password"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              enterKeyHint="done"
              placeholder={tr('txtPassword')}
              aria-label={tr('txtPassword')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={closeKeyboardOnEnter}
              onCopy={blockClipboard}
              onCut={blockClipboard}
            />
            <div className="qv-login-forgot-row">
              <button type="button" className="qv-login-text-button" onClick={_pressForgotPassword}>
                <span className={textClass(14, 400, 'white')}>{tr('txtForgotPassword')}</span>
              </button>
            </div>
            <button type="button" className="qv-login-button" onClick={_pressLoginButton}>
              <span className={textClass(16, 700)}>{tr('txtLogin')}</span>
            </button>
            <div style={{ height: 8 }} />
            <button type="button" className="qv-login-button" onClick={_pressRegister}>
              <span className={textClass(16, 700)}>{tr('txtRegisterAccount')}</span>
            </button>
            {remoteConfigGlobals.showGoogleLogin === 1 && _buildGoogleBlock(_loginWithGoogle)}
            <div style={{ height: 32 }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The divider and the Google button come as one fragment, so they appear or vanish together. The
 * screen asks for them only when showGoogleLogin is exactly 1; both 0 and 2 leave them out. As the
 * value is a plain global read during rendering, a later change shows up at the next render and
 * does not cause one.
 */
function _buildGoogleBlock(onPress: () => void) {
  return (
    <>
      <div className={`qv-login-or ${textClass(16, 300, 'white')}`}>{tr('txtOr').toUpperCase()}</div>
      <button type="button" className="qv-login-button qv-login-google" onClick={onPress}>
        <img src="/assets/images/google_icon.svg" width={24} height={24} alt="" />
        <span className={textClass(16, 700, 'white')}>{tr('txtLoginWithGoogle')}</span>
      </button>
    </>
  );
}

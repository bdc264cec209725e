/*
 * Draws the registration form and leaves the work to a RegisterScreenState, which gets the three
 * typed values together with callbacks for showing a message and for opening the first profile.
 * The fields are React state, whereas the controller sits in a ref and is the same object for the
 * screen's whole life. The footer's links to the terms and the privacy policy go through
 * openWebPage and do not touch the form.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../configs/settings';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { PageRouteHelper, ShowScreenHelper, useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { showInfoDialog } from '../dialogs';
import { FirstInfoScreen } from '../screens';
import { _buildTitleBlock, blockClipboard, closeKeyboardOnEnter, EmailField } from './loginParts';
import { openWebPage } from './openWebPage';
import { RegisterScreenState, type RegisterUi } from './RegisterScreenState';
import './login.css';
import { textClass } from '../../utils/textClass';

/**
 * Shared by both password fields, which spread it first and then add what differs: ref, position
 * class, key hint and texts. Copy and cut are handled by blockClipboard, paste is not. The const
 * assertion keeps literal types such as 'off', which the input's typed attributes accept where a
 * plain string may not fit.
 */
const passwordFieldProps = {
  type: 'password',
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'off',
  spellCheck: false,
  onCopy: blockClipboard,
  onCut: blockClipboard,
} as const;

/** Creates an account with e-mail and password, then starts the first profile. */
export default function RegisterScreen() {
  const context = useScreenContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // The two refs form the keyboard path: the e-mail field moves on to the password, the password
  // to its confirmation, and there Enter closes the keyboard.
  const passwordField = useRef<HTMLInputElement>(null);
  const confirmField = useRef<HTMLInputElement>(null);
  // One per screen: its busy flag has to outlive re-renders and be seen at once by a second tap.
  const controller = useRef<RegisterScreenState | null>(null);
  // Created on the first render only. Writing new RegisterScreenState() as the ref's initial value
  // would build another one at each render and throw it away.
  if (!controller.current) controller.current = new RegisterScreenState();

  useEffect(() => {
    reportScreen('RegisterScreen');
  }, []);

  // Rebuilt with each render, so the controller receives it with each press and does not have to
  // store it.
  const ui: RegisterUi = {
    showInfo: (message) => showInfoDialog(context, tr('txtInfo'), message),
    openFirstInfo: () =>
      ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(<FirstInfoScreen />)),
  };

  const _pressRegisterAccount = () => {
    // The values go in as typed, including the confirmation, since this component does no check of
    // its own. The assertion holds because the ref is filled during the first render, before any
    // button can be pressed.
    void controller.current!.pressRegisterAccount(email, password, confirmPassword, ui);
  };

  // Pops to the screen below, where the sign-in form was left when it pushed this one.
  const _pressBack = () => ShowScreenHelper.popScreen(context);

  return (
    <IonPage data-screen="RegisterScreen">
      <IonContent fullscreen className="qv-login">
        <div className="qv-login-column qv-register-column">
          {_buildTitleBlock()}
          <div className="qv-login-form">
            <EmailField value={email} onChange={setEmail} onNext={() => passwordField.current?.focus()} />
            <input
              {...passwordFieldProps}
              ref={passwordField}
              className={`qv-login-field qv-login-field-middle ${textClass(16, 400)}`}
              enterKeyHint="next"
              placeholder={tr('txtPassword')}
              aria-label={tr('txtPassword')}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Enter moves the focus on instead of registering; the account is requested only
                // by the button.
                if (e.key === 'Enter') confirmField.current?.focus();
              }}
            />
            <input
              {...passwordFieldProps}
              ref={confirmField}
              className={`qv-login-field qv-login-field-bottom ${textClass(16, 400)}`}
              enterKeyHint="done"
              placeholder={tr('txtConfirmPassword')}
              aria-label={tr('txtConfirmPassword')}
              value={confirmPassword}
              onChange={(e) => setConfirmPassword(e.target.value)}
              onKeyDown={closeKeyboardOnEnter}
            />
            <div style={{ height: 32 }} />
            <button type="button" className="qv-login-button" onClick={_pressRegisterAccount}>
              <span className={textClass(16, 700)}>{tr('txtRegisterAccount')}</span>
            </button>
            <button type="button" className="qv-login-text-button qv-register-back" onClick={_pressBack}>
              <span className="qv-register-back-box">
                <img src="/assets/images/ic_back.svg" width={12} height={12} alt="" />
              </span>
              <span className={textClass(16, 400, 'white')}>{tr('txtBack')}</span>
            </button>
          </div>
          {_buildFooterBlock()}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A plain function outside the component: it needs neither state nor context, just the two
 * addresses from the settings. The sentence is put together from separately translated pieces,
 * with the spaces between them written out here, so a translation can change the words but not
 * their order.
 */
function _buildFooterBlock() {
  const white = textClass(14, 300, 'white');
  const link = textClass(14, 300, '#2196F3');
  return (
    <div className="qv-register-footer">
      <p className="qv-register-terms">
        <span className={white}>{tr('txtByRegisterYouAgreeToOur')} </span>
        <a
          className={`qv-register-link ${link}`}
          href={settings.termsOfUseUrl}
          onClick={(e) => {
            // The href keeps this a real link, but following it would navigate away from the app's
            // own page, so the default is stopped and openWebPage takes the address.
            e.preventDefault();
            void openWebPage(settings.termsOfUseUrl);
          }}
        >
          {tr('txtTermsOfUse')}{' '}
        </a>
        <span className={white}> {tr('txtAnd')} </span>
        <a
          className={`qv-register-link ${link}`}
          href={settings.privacyPolicyUrl}
          onClick={(e) => {
            e.preventDefault();
            void openWebPage(settings.privacyPolicyUrl);
          }}
        >
          {tr('txtPrivacyPolicy')}
        </a>
      </p>
    </div>
  );
}

import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { platform } from '../../platform';
import type { AuthPort } from '../../platform/auth';
import { logFailure } from '../../utils/failures';
import { errorText } from './errorText';
import { LOGIN_TYPE_EMAIL, saveUserToDB } from './firstRecord';
import { checkRegisterFields } from './loginValidation';

/** What the registration needs from its screen. */
export interface RegisterUi {
  /** The info dialog titled "txtInfo" with this message. */
  showInfo(message: string): void;
  /** Replaces the whole stack with the first profile input. */
  openFirstInfo(): void;
}

/** Creates one account at a time; the screen keeps one for its life. */
export class RegisterScreenState {
  /** True while an account is being created; presses meanwhile do nothing. */
  busy = false;

  constructor(private readonly _auth: () => AuthPort = () => platform().auth) {}

  async pressRegisterAccount(
    email: string,
    password: string,
    confirmPassword: string,
    ui: RegisterUi,
  ): Promise<void> {
    if (this.busy) return;
    const checked = checkRegisterFields(email, password, confirmPassword);
    if ('error' in checked) {
      ui.showInfo(tr(checked.error));
      return;
    }
    // Set before the first wait, so a second tap in the same moment finds it.
    this.busy = true;
    void ProgressHud.show();
    try {
      const auth = this._auth();
      const user = await auth.createUserWithEmailAndPassword(checked.ok.email, checked.ok.password);
      auth.sendEmailVerification().catch((e: unknown) => {
        logFailure('Sending the verification mail', e);
      });
      await saveUserToDB(user.uid, LOGIN_TYPE_EMAIL);
    } catch (e) {
      this.busy = false;
      await ProgressHud.dismiss();
      ui.showInfo(errorText(e));
      return;
    }
    await ProgressHud.dismiss();
    ui.openFirstInfo();
    this.busy = false;
  }
}

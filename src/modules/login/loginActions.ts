import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { platform, type Platform } from '../../platform';
import { logFailure } from '../../utils/failures';
import { errorText } from './errorText';
import { LOGIN_TYPE_EMAIL, LOGIN_TYPE_GOOGLE, saveUserToDB } from './firstRecord';

/** What the sign-in flows need from the screen. */
export interface LoginUi {
  /** The info dialog titled "txtInfo" with this message. */
  showInfo(message: string): void;
  /** Hands over to the routing by registration step. */
  route(): void;
}

const GOOGLE_FAILED = 'Something went wrong';

/**
 * An account without a record (a Google account's first sign-in, or an e-mail account whose first
 * record never got stored) gets its first record; the routing that follows does not wait for it.
 */
function startFirstRecordIfMissing(uid: string, loginType: number) {
  if (session.currentUser) return;
  saveUserToDB(uid, loginType).catch((e: unknown) => {
    logFailure('Saving the first record', e);
  });
}

export async function loginWithEmailPassword(
  email: string,
  password: string,
  ui: LoginUi,
  { auth }: Pick<Platform, 'auth'> = platform(),
): Promise<void> {
  void ProgressHud.show();
  let uid: string;
  try {
    const account = await auth.signInWithEmailAndPassword(email, password);
    uid = account.uid;
    await LoggedUserHelper.getLoggedUserById(uid);
  } catch (e) {
    const text = errorText(e);
    logDebug(`Logged error ${text}`);
    await ProgressHud.dismiss();
    ui.showInfo(`Something went wrong ${text}`);
    return;
  }
  logDebug('Logged success');
  await ProgressHud.dismiss();
  startFirstRecordIfMissing(uid, LOGIN_TYPE_EMAIL);
  ui.route();
}

export async function loginWithGoogle(
  ui: LoginUi,
  { auth }: Pick<Platform, 'auth'> = platform(),
): Promise<void> {
  let credential;
  try {
    credential = await auth.pickGoogleAccount();
  } catch (e) {
    // The picker could not open at all (a blocked pop-up): say so rather than doing nothing.
    logDebug(`Logged error ${errorText(e)}`);
    ui.showInfo(GOOGLE_FAILED);
    return;
  }
  void ProgressHud.show();
  if (!credential) {
    await ProgressHud.dismiss();
    return;
  }
  console.log('Login success');
  let account;
  try {
    await auth.signInWithCredential(credential);
    account = auth.currentUser();
    if (account) await LoggedUserHelper.getLoggedUserById(account.uid);
  } catch (e) {
    logDebug(`Logged error ${errorText(e)}`);
    account = null;
  }
  if (!account) {
    await ProgressHud.dismiss();
    ui.showInfo(GOOGLE_FAILED);
    return;
  }
  logDebug('Logged success');
  await ProgressHud.dismiss();
  startFirstRecordIfMissing(account.uid, LOGIN_TYPE_GOOGLE);
  ui.route();
}

/** Sends the password-reset mail; whether it went (a failure is logged, the dialog stays for another try). */
export async function sendResetMail(
  email: string,
  { auth }: Pick<Platform, 'auth'> = platform(),
): Promise<boolean> {
  try {
    await auth.sendPasswordResetEmail(email);
    return true;
  } catch (e) {
    logFailure('Reset mail', e);
    return false;
  }
}

import { QVApiClient } from '../../clients/QVApiClient';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { platform, type Platform } from '../../platform/index';
import type { AuthPort } from '../../platform/auth';
import { fireAndForget, logFailure } from '../../utils/failures';
import { startFeatureControllers } from '../featureControllers';

/** A position reading that takes longer counts as refused. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * Sends the position when location is allowed, then starts the feature
 * controllers whatever the answer. A position that cannot be read or sent
 * counts as a refusal.
 */
export async function checkPermissionLocation(
  timeLimitMs: number = POSITION_TIME_LIMIT_MS,
  { location }: Pick<Platform, 'location'> = platform(),
): Promise<boolean> {
  let granted = false;
  try {
    granted = (await location.checkPermission()) === 'granted';
  } catch (e) {
    logFailure('Location permission', e);
  }
  if (granted) {
    void ProgressHud.show();
    try {
      const { latitude, longitude } = await location.getCurrentPosition(timeLimitMs);
      await QVApiClient.upsertUserLocationApi(LoggedUserHelper.getUserId(), latitude, longitude);
    } catch (e) {
      logFailure('Share location', e);
      granted = false;
    }
    await ProgressHud.dismiss();
  }
  startFeatureControllers();
  return granted;
}

/** Asks for location while the app is in use, waits for the answer, then checks it. */
export async function requestLocationPermission(
  timeLimitMs?: number,
  ports: Pick<Platform, 'location'> = platform(),
): Promise<boolean> {
  try {
    await ports.location.requestPermission();
  } catch (e) {
    logFailure('Location request', e);
  }
  return checkPermissionLocation(timeLimitMs, ports);
}

/** The location step's state: the stored record reloaded as it opens, and one request at a time. */
export class ShareLocationScreenState {
  private _asking = false;

  constructor(private readonly _auth: () => AuthPort = () => platform().auth) {}

  initState(): void {
    reportScreen('ShareLocationScreen');
    const uid = this._auth().currentUser()?.uid;
    // The stored record and filter replace the held ones.
    if (uid) fireAndForget('Loading the user', LoggedUserHelper.getLoggedUserById(uid));
  }

  /**
   * Asks for the location and sends it when allowed; true once the main screen may open, whatever
   * the answer, false when a request was already out.
   */
  async requestPermission(): Promise<boolean> {
    if (this._asking) return false;
    this._asking = true;
    try {
      await requestLocationPermission();
    } catch (e) {
      // Whatever went wrong, the main screen opens.
      logFailure('Share location step', e);
    }
    return true;
  }
}

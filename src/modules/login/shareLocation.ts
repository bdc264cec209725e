import { QVApiClient } from '../../clients/QVApiClient';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { platform } from '../../platform/index';
import { textForm } from '../../utils/textForm';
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
): Promise<boolean> {
  const location = platform().location;
  let granted = false;
  try {
    granted = (await location.checkPermission()) === 'granted';
  } catch (e) {
    logDebug(`Location permission unknown ${textForm(e)}`);
  }
  if (granted) {
    void ProgressHud.show();
    try {
      const { latitude, longitude } = await location.getCurrentPosition(timeLimitMs);
      await QVApiClient.upsertUserLocationApi(LoggedUserHelper.getUserId(), latitude, longitude);
    } catch (e) {
      logDebug(`Share location failed ${textForm(e)}`);
      granted = false;
    }
    await ProgressHud.dismiss();
  }
  startFeatureControllers();
  return granted;
}

/** Asks for location while the app is in use, waits for the answer, then checks it. */
export async function requestLocationPermission(timeLimitMs?: number): Promise<boolean> {
  try {
    await platform().location.requestPermission();
  } catch (e) {
    logDebug(`Location request failed ${textForm(e)}`);
  }
  return checkPermissionLocation(timeLimitMs);
}

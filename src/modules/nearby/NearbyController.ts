import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { LocalCacheHelper, nearbyMeasureKey } from '../../managers/LocalCacheHelper';
import { logDebug } from '../../utils/LoggingHelper';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { RemoteConfigManager, remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { PushNotificationType } from '../../models/PushNotificationType';
import { UserDataManager } from '../../managers/UserDataManager';
import { QVUserDistance } from '../../models/QVUserDistance';
import { platform, type LocationPort, type Platform } from '../../platform/index';
import { fireAndForget, logFailure } from '../../utils/failures';
import { shuffle } from '../suggest/SuggestController';
import { distanceUnitOf, type DistanceUnit } from './distanceUnit';

/** The review grid shows the first profiles of this many, by key. */
export const STATIC_PROFILES = 100;
/** A position reading that takes longer counts as none. */
export const POSITION_TIME_LIMIT_MS = 10_000;

export const NEARBY_PUSH_TITLE = 'Nearby';
export const NEARBY_PUSH_BODY = 'Someone near you is active. Check them out now';

/** Whether location may be used while the app is in use; asks nothing. An unreadable status is a no. */
export async function isLocationGranted(
  { location }: Pick<Platform, 'location'> = platform(),
): Promise<boolean> {
  try {
    return (await location.checkPermission()) === 'granted';
  } catch (e) {
    logFailure('Location permission', e);
    return false;
  }
}

/** The entries that get the nearby push: up to the limit, inclusive. */
export function entriesToNotify(entries: readonly QVUserDistance[], limit: number): QVUserDistance[] {
  return entries.filter((e) => e.distance <= limit);
}

function sendNearbyPush(entry: QVUserDistance): void {
  NotificationHelper.sendPush(
    PushNotificationType.nearby,
    entry.user_data.id ?? '',
    { title: NEARBY_PUSH_TITLE, body: NEARBY_PUSH_BODY },
    'Nearby push',
  );
}

/** The users near the signed-in user, with their distance in kilometres. */
export class NearbyController {
  isLoading = true;
  nearbyUsers: QVUserDistance[] = [];
  /** The review grid's distances and order; a seam for tests. */
  random: () => number = Math.random;
  private _closed = false;

  constructor(private readonly _location: () => LocationPort = () => platform().location) {
    makeAutoObservable<NearbyController, '_closed' | '_location'>(this, {
      nearbyUsers: observableShallow,
      random: false,
      _closed: false,
      _location: false,
      getListNearbyUser: false,
      _checkPermissionLocation: false,
      checkPermissionAndLoad: false,
      reloadNearby: false,
      checkLocalCache: false,
      saveDistanceUnit: false,
      openAppSettings: false,
    });
  }

  onInit(): void {
    this.initController();
  }

  onClose(): void {
    // No listeners; a load still in flight must neither land nor push after sign-out.
    this._closed = true;
  }

  /** Starts a load from the static profiles in a review build, else from the REST API; returns at once. */
  initController(): void {
    this.isLoading = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      if (await RemoteConfigManager.checkIsReviewVersion()) {
        logDebug('Get nearby from static');
        await this._loadStatic();
      } else {
        logDebug('Get from api');
        await this.getListNearbyUser();
      }
    } catch (e) {
      // Whatever failed, the grid must not stay on its spinner; the list keeps what it held.
      logFailure('Nearby load', e);
      this._setLoading(false);
    }
  }

  private async _loadStatic(): Promise<void> {
    const users = await UserDataManager.getStaticUsers(STATIC_PROFILES, 'first');
    if (users.length > 0) logDebug(`Len nearby ${users.length}`);
    const entries = shuffle(users, this.random).map(
      (user) => new QVUserDistance({ user_data: user, distance: this.random() }),
    );
    // An absent node shows an empty grid.
    this._put(entries);
  }

  /** The REST load: the position stored, the nearby list, then the nearby pushes. */
  async getListNearbyUser(): Promise<void> {
    const location = this._location();
    if (!(await isLocationGranted({ location }))) {
      this._setLoading(false);
      return;
    }
    const { latitude, longitude } = await location.getCurrentPosition(POSITION_TIME_LIMIT_MS);
    fireAndForget(
      'Store position',
      QVApiClient.upsertUserLocationApi(LoggedUserHelper.getUserId(), latitude, longitude),
    );
    const seeking = session.currentUserSeeking;
    if (!seeking) throw new Error('No search filter is loaded');
    const entries = await QVApiClient.getNearbyUserV2(JSON.stringify(seeking.toJson()), latitude, longitude);
    if (this._closed) return;
    this._put(entries);
    logDebug(`Load nearby success ${entries.length}`);
    for (const entry of entriesToNotify(entries, remoteConfigGlobals.nearbyDistanceNotify)) {
      sendNearbyPush(entry);
    }
  }

  /**
   * Whether location may be used, asking nothing; when it may, the position is stored first. A
   * position that cannot be read or stored still counts as allowed: the grid's own load copes with it.
   */
  async _checkPermissionLocation(): Promise<boolean> {
    const location = this._location();
    if (!(await isLocationGranted({ location }))) return false;
    try {
      const { latitude, longitude } = await location.getCurrentPosition(POSITION_TIME_LIMIT_MS);
      await QVApiClient.upsertUserLocationApi(LoggedUserHelper.getUserId(), latitude, longitude);
    } catch (e) {
      logFailure('Store position', e);
    }
    return true;
  }

  /**
   * The nearby page's permission check: when location may be used (and the page is still shown),
   * the grid loads. Gives the answer, or null when the page went away meanwhile.
   */
  async checkPermissionAndLoad(isShown: () => boolean): Promise<boolean | null> {
    const granted = await this._checkPermissionLocation();
    if (!isShown()) return null;
    if (granted) this.initController();
    return granted;
  }

  /** The page's Reload: the same check under the progress overlay, which goes whatever it answered. */
  async reloadNearby(isShown: () => boolean): Promise<boolean | null> {
    void ProgressHud.show();
    let granted: boolean;
    try {
      granted = await this._checkPermissionLocation();
    } finally {
      await ProgressHud.dismiss();
    }
    if (!isShown()) return null;
    if (granted) this.initController();
    return granted;
  }

  /** The distance unit kept on this device, or null when none (or an unknown one) is kept. */
  async checkLocalCache(): Promise<DistanceUnit | null> {
    let stored = '';
    try {
      stored = await LocalCacheHelper.getDataByKey(nearbyMeasureKey);
    } catch (e) {
      logFailure('Read unit', e);
    }
    return distanceUnitOf(stored);
  }

  saveDistanceUnit(unit: DistanceUnit): void {
    fireAndForget('Save unit', LocalCacheHelper.saveDataByValue(nearbyMeasureKey, unit));
  }

  openAppSettings(): void {
    fireAndForget('Open settings', () => this._location().openAppSettings());
  }

  private _put(entries: QVUserDistance[]): void {
    if (this._closed) return;
    runInAction(() => {
      this.nearbyUsers = entries;
      this.isLoading = false;
    });
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}

import { settings } from '../configs/settings';
import { RemoteConfigDB } from './db/RemoteConfigDB';
import { logDebug } from '../utils/LoggingHelper';
import { platform } from '../platform/index';
import type { DataSnapshot } from '../platform/database';

function initialGlobals() {
  return {
    /** Base address of the face-detection service; the build's own address until the key is read. */
    checkFaceApiUrl: settings.checkFaceApiUrl,
    /** Base address of the face-verification service. */
    verifyFaceApiUrl: settings.verifyFaceApiUrl,
    /** Kilometres up to which a listed nearby user gets the nearby push. */
    nearbyDistanceNotify: 2.0,
    showGoogleLogin: 1,
    bannerShowAdsLovin: 1,
    /** Share (0 to 100) of interstitials offered to the first ad network. */
    percentShowAdsLovin: 100,
    /** Builds at or above this number are review builds. */
    reviewVersion: 0,
    showFirstTutorial: false,
  };
}

export type RemoteConfigGlobals = ReturnType<typeof initialGlobals>;

/** Run-time settings; each keeps its initial value until its key has been read. */
export const remoteConfigGlobals: RemoteConfigGlobals = initialGlobals();

/** Restores the initial values (tests; each start of the app begins with them). */
export function resetRemoteConfigGlobals(): void {
  Object.assign(remoteConfigGlobals, initialGlobals());
}

class RemoteConfigTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`Remote config "${key}": expected ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'RemoteConfigTypeError';
  }
}

function asText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new RemoteConfigTypeError(key, 'a text', value);
  return value;
}

function asInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RemoteConfigTypeError(key, 'an integer', value);
  }
  return value;
}

function asNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RemoteConfigTypeError(key, 'a number', value);
  }
  return value;
}

async function readKey(key: string): Promise<DataSnapshot> {
  return RemoteConfigDB.RemoteDB.child(key).get();
}

// Read in this order; a value of the wrong type stops the reads there.
const startKeys: ReadonlyArray<[key: string, store: (value: unknown) => void]> = [
  ['CheckFaceApi', (v) => (remoteConfigGlobals.checkFaceApiUrl = asText('CheckFaceApi', v))],
  ['VerifyFaceApi', (v) => (remoteConfigGlobals.verifyFaceApiUrl = asText('VerifyFaceApi', v))],
  [
    'NearbyDistanceNotify',
    (v) => (remoteConfigGlobals.nearbyDistanceNotify = asNumber('NearbyDistanceNotify', v)),
  ],
  ['ShowGoogleLogin', (v) => (remoteConfigGlobals.showGoogleLogin = asInt('ShowGoogleLogin', v))],
  ['BannerShowAdsLovin', (v) => (remoteConfigGlobals.bannerShowAdsLovin = asInt('BannerShowAdsLovin', v))],
  ['PercentShowAdsLovin', (v) => (remoteConfigGlobals.percentShowAdsLovin = asInt('PercentShowAdsLovin', v))],
];

const FETCH_TIMEOUT_MS = 10_000;

/** The app's run-time settings: the configuration database's keys and the remote-configuration service. */
export class RemoteConfigManager {
  /** Reads the start-up keys once, one after the other. */
  static async getRemoteConfig(): Promise<void> {
    for (const [key, store] of startKeys) {
      const snap = await readKey(key);
      if (snap.exists()) store(snap.val());
    }
  }

  static async getReviewVersion(): Promise<void> {
    const snap = await readKey('ReviewVersion');
    if (snap.exists()) remoteConfigGlobals.reviewVersion = asInt('ReviewVersion', snap.val());
    logDebug(`Version ${remoteConfigGlobals.reviewVersion}`);
  }

  /** Fetches the remote-configuration service's values on every call. */
  static async initRemoteConfig(): Promise<void> {
    const service = platform().remoteConfig;
    await service.setConfigSettings({ fetchTimeoutMillis: FETCH_TIMEOUT_MS, minimumFetchIntervalMillis: 0 });
    await service.fetchAndActivate();
    logDebug('Load remote config successful ');
    remoteConfigGlobals.showFirstTutorial = service.getBoolean('showFirstTutorial');
  }

  /** Whether the installed build is at or above the review version; asked afresh each time. */
  static async checkIsReviewVersion(): Promise<boolean> {
    const text = await platform().appInfo.getBuildNumber();
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Build number "${text}" is not an integer`);
    return Number.parseInt(text.trim(), 10) >= remoteConfigGlobals.reviewVersion;
  }

  /** The latest published build, 0 when the key is absent. */
  static async getLatestVersionCode(): Promise<number> {
    const snap = await readKey('LatestVersion');
    return snap.exists() ? asInt('LatestVersion', snap.val()) : 0;
  }
}

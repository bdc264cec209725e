// Settings fixed at build time. The web build reads them from Vite's
// environment (VITE_*); the local stack reads the same .env through
// readSettings(process.env), so both sides agree on shared values such as
// the access-token mixing characters.

export type Backend = 'local' | 'firebase';

export interface FirebaseProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AdUnitIds {
  suggestInterstitial: string;
  sharedInterstitial: string;
  suggestBanner: string;
  nearbyBanner: string;
  chatBanner: string;
  userInfoBanner: string;
  feedBanner: string;
}

export interface Settings {
  backend: Backend;
  /** Base address of the REST API, no trailing slash. */
  apiBaseUrl: string;
  /** Full address of the image-upload endpoint ("/upload-image"). */
  imageUploadUrl: string;
  /** Default database instance (comes with the Firebase project in production). */
  defaultDatabaseUrl: string;
  touchActionDatabaseUrl: string;
  chatDatabaseUrl: string;
  reportAndFeedbackDatabaseUrl: string;
  remoteConfigDatabaseUrl: string;
  /** Push relay ("/fcm/send"); it holds the server key, the app never does. */
  pushSendUrl: string;
  /**
   * Local stack: the origin its services answer on and its picture addresses carry; the page's
   * own, unless a development server stands in front of the stack.
   */
  stackOrigin: string;
  /** Local stack: the identity service and the device side of messaging. */
  authUrl: string;
  pushSocketUrl: string;
  databaseSocketUrl: string;
  storageUrl: string;
  analyticsUrl: string;
  remoteConfigUrl: string;
  /** Built-in defaults of the face services (remote configuration may override). */
  checkFaceApiUrl: string;
  verifyFaceApiUrl: string;
  crashReportDsn: string;
  adSdkKey: string;
  appOpenAdUnitId: string;
  adUnitIds: AdUnitIds;
  websiteUrl: string;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
  storeListingUrl: string;
  accessTokenPrefix: string;
  accessTokenSuffix: string;
  appBuildNumber: string;
  firebase: FirebaseProjectConfig;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds the settings from an environment; local defaults derive from origin. */
export function readSettings(env: Env, origin: string): Settings {
  const base = trimSlash(origin);
  const wsBase = base.replace(/^http/, 'ws');
  const backend: Backend = text(env, 'VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  const dbUrl = (name: string, key: string) => text(env, key, `${base}/db/${name}`);
  // In production the page's origin hosts no face service: without a setting the bases stay
  // empty until remote configuration delivers them, and a request before that fails (no host).
  const faceDefault = backend === 'firebase' ? '' : `${base}/face`;
  return {
    backend,
    apiBaseUrl: trimSlash(text(env, 'VITE_API_BASE_URL', `${base}/api`)),
    imageUploadUrl: text(env, 'VITE_IMAGE_UPLOAD_URL', `${base}/upload-image`),
    defaultDatabaseUrl: dbUrl('default', 'VITE_FIREBASE_DATABASE_URL'),
    touchActionDatabaseUrl: dbUrl('touch', 'VITE_TOUCH_ACTION_DATABASE_URL'),
    chatDatabaseUrl: dbUrl('chat', 'VITE_CHAT_DATABASE_URL'),
    reportAndFeedbackDatabaseUrl: dbUrl('report', 'VITE_REPORT_AND_FEEDBACK_DATABASE_URL'),
    remoteConfigDatabaseUrl: dbUrl('config', 'VITE_REMOTE_CONFIG_DATABASE_URL'),
    pushSendUrl: text(env, 'VITE_PUSH_SEND_URL', `${base}/fcm/send`),
    stackOrigin: trimSlash(text(env, 'VITE_STACK_ORIGIN', base)),
    authUrl: `${base}/auth`,
    pushSocketUrl: `${wsBase}/push`,
    databaseSocketUrl: `${wsBase}/db`,
    storageUrl: `${base}/storage`,
    analyticsUrl: `${base}/analytics`,
    remoteConfigUrl: `${base}/remote-config`,
    checkFaceApiUrl: trimSlash(text(env, 'VITE_CHECK_FACE_API_URL', faceDefault)),
    verifyFaceApiUrl: trimSlash(text(env, 'VITE_VERIFY_FACE_API_URL', faceDefault)),
    crashReportDsn: text(env, 'VITE_CRASH_REPORT_DSN', ''),
    adSdkKey: text(env, 'VITE_AD_SDK_KEY', ''),
    appOpenAdUnitId: text(env, 'VITE_APP_OPEN_AD_UNIT_ID', ''),
    adUnitIds: {
      suggestInterstitial: text(env, 'VITE_SUGGEST_INTERSTITIAL_AD_UNIT_ID', ''),
      sharedInterstitial: text(env, 'VITE_SHARED_INTERSTITIAL_AD_UNIT_ID', ''),
      suggestBanner: text(env, 'VITE_SUGGEST_BANNER_AD_UNIT_ID', ''),
      nearbyBanner: text(env, 'VITE_NEARBY_BANNER_AD_UNIT_ID', ''),
      chatBanner: text(env, 'VITE_CHAT_BANNER_AD_UNIT_ID', ''),
      userInfoBanner: text(env, 'VITE_USER_INFO_BANNER_AD_UNIT_ID', ''),
      feedBanner: text(env, 'VITE_FEED_BANNER_AD_UNIT_ID', ''),
    },
    websiteUrl: text(env, 'VITE_WEBSITE_URL', ''),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', ''),
    termsOfUseUrl: text(env, 'VITE_TERMS_OF_USE_URL', ''),
    storeListingUrl: text(env, 'VITE_STORE_LISTING_URL', ''),
    accessTokenPrefix: text(env, 'VITE_ACCESS_TOKEN_PREFIX', ''),
    accessTokenSuffix: text(env, 'VITE_ACCESS_TOKEN_SUFFIX', ''),
    appBuildNumber: text(env, 'VITE_APP_BUILD_NUMBER', '1'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL', ''),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
      measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID', ''),
    },
  };
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8100';
}

function buildEnv(): Env {
  // Written out literally so Vite can put the build's values in place; under
  // plain Node (the local stack) import.meta.env does not exist.
  return (import.meta.env as Env | undefined) ?? {};
}

/** The app's settings, read once. */
export const settings: Settings = readSettings(buildEnv(), pageOrigin());

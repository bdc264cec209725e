// Test support: the main screen's platform, with the realtime engine in process and the
// device facilities recorded.
import { createLocalAds } from '../platform/local/ads';
import { createManagerTestBed, type ManagerTestBed } from './managerTestBed';
import type { MessageListener } from '../platform/messaging';
import { platform, setPlatform, type Platform } from '../platform/index';
import type { PlatformOverrides } from './fakePlatform';

export interface MainTestRecord {
  /** Screen names sent to analytics. */
  reported: string[];
  windowFlags: number[];
  /** Topics subscribed, in order. */
  topics: string[];
  /** Times the app-open ad was asked whether it is ready. */
  appOpenAdChecks: number;
  /** REST requests sent ("POST /user-data-api/create" and the body). */
  rest: { call: string; body: unknown }[];
}

export interface MainTestBed extends ManagerTestBed {
  rec: MainTestRecord;
  resumeListeners: Set<() => void>;
  /** The app comes back to the foreground. */
  resume(): void;
}

export function createMainTestBed(build = '1'): MainTestBed {
  const resumeListeners = new Set<() => void>();
  const noop = () => undefined;
  const state: MainTestRecord = { reported: [], windowFlags: [], topics: [], appOpenAdChecks: 0, rest: [] };
  const extra: PlatformOverrides = {
    analytics: {
      setScreenName: async (name: string) => void state.reported.push(name),
      logEvent: async () => undefined,
    },
    appInfo: { getBuildNumber: async () => build },
    appWindow: { addFlags: async (flags: number) => void state.windowFlags.push(flags) },
    lifecycle: {
      onResume: (listener: () => void) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    messaging: {
      subscribeToTopic: async (topic: string) => void state.topics.push(topic),
      unsubscribeFromTopic: async () => undefined,
      getInitialMessage: async () => null,
      onMessage: (_l: MessageListener) => noop,
      onMessageOpenedApp: (_l: MessageListener) => noop,
      deleteToken: async () => undefined,
    },
    localNotifications: {
      createChannel: async () => undefined,
      initialize: async () => undefined,
      show: async () => undefined,
      saveLargeIcon: async () => '',
      clearAll: async () => undefined,
    },
    ads: {
      // Banners and interstitials as the house-ad layer shows them, for the pages that have them.
      ...createLocalAds({ loadDelayMs: 0 }),
      setAppOpenAdListener: noop,
      loadAppOpenAd: noop,
      isAppOpenAdReady: async () => {
        state.appOpenAdChecks += 1;
        return false;
      },
      showAppOpenAd: noop,
    },
  };
  const bed = createManagerTestBed(extra);
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : null;
    state.rest.push({ call: `${init?.method ?? 'GET'} ${path}`, body });
    return new Response('{}', { status: 200 });
  };
  const realFetch = globalThis.fetch;
  const { close, signIn } = bed;
  return Object.assign(bed, {
    rec: state,
    close() {
      globalThis.fetch = realFetch;
      close();
    },
    signIn(uid: string | null) {
      signIn(uid);
      // REST calls are signed with a token and answered here; nothing leaves the test.
      const p = platform();
      setPlatform({ ...p, auth: { ...p.auth, getIdToken: async () => 'test-token' } } as Platform);
      globalThis.fetch = fetch as typeof globalThis.fetch;
    },
    resumeListeners,
    resume: () => {
      for (const l of [...resumeListeners]) l();
    },
  });
}

import { settings } from '../../configs/settings';
import type { AnalyticsPort } from '../analytics';
import { postJson } from './http';

/** Sends analytics to the local stack, which keeps them in its analytics outbox. */
export function createLocalAnalytics(url = settings.analyticsUrl): AnalyticsPort {
  return {
    async setScreenName(name) {
      await postJson(url, { kind: 'screen', name });
    },
    async logEvent(name, params) {
      await postJson(url, { kind: 'event', name, params });
    },
  };
}

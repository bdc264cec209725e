import { Browser } from '@capacitor/browser';
import type { BrowserPort } from '../device';

/** The external browser on Capacitor Browser (a new window on the web). */
export function createCapacitorBrowser(): BrowserPort {
  return {
    async canOpen(url) {
      try {
        const { protocol } = new URL(url);
        return protocol === 'https:' || protocol === 'http:';
      } catch {
        return false;
      }
    },
    // Neither Custom Tabs through the plugin nor window.open can add request headers: they are dropped.
    async open(url) {
      await Browser.open({ url });
    },
  };
}

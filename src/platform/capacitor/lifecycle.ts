import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from '../device';
import { logFailure } from '../../utils/failures';

/** Capacitor App's "resume" (on the web: the page becoming visible again). */
export function createCapacitorLifecycle(): AppLifecyclePort {
  return {
    onResume(listener) {
      let cancelled = false;
      let handle: PluginListenerHandle | null = null;
      App.addListener('resume', listener)
        .then((h) => {
          handle = h;
          // Cancelled before the plugin answered: remove it as soon as it is there.
          if (cancelled) void h.remove();
        })
        .catch((e: unknown) => logFailure('Resume listener', e));
      return () => {
        cancelled = true;
        void handle?.remove();
      };
    },
  };
}

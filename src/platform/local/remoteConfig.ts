/*
 * Fetches a JSON map over HTTP, holds it in memory and answers boolean reads from it. Reads never
 * touch the network, so they see the previous map until a new one has arrived and passed its
 * checks.
 */
import { settings } from '../../configs/settings';
import { remoteValueAsBoolean, type RemoteConfigPort, type RemoteConfigSettings } from '../remoteConfig';

export interface LocalRemoteConfigOptions {
  /** The local stack's values, e.g. http://127.0.0.1:8100/remote-config. */
  url?: string;
  now?: () => number;
}

/** Remote configuration served by the local stack as one JSON map of keys to values. */
export function createLocalRemoteConfig(options: LocalRemoteConfigOptions = {}): RemoteConfigPort {
  const url = options.url ?? settings.remoteConfigUrl;
  const now = options.now ?? (() => Date.now());
  let config: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  let active: Record<string, unknown> = {};
  let lastFetch: number | null = null;

  return {
    async setConfigSettings(next) {
      config = { ...next };
    },
    async fetchAndActivate() {
      // Compared with null because 0 is a valid fetch time. Under the default of 43,200,000 ms, a
      // call within 12 hours of the last success returns false.
      if (lastFetch !== null && now() - lastFetch < config.minimumFetchIntervalMillis) return false;
      const res = await fetch(url, { signal: AbortSignal.timeout(config.fetchTimeoutMillis) });
      if (!res.ok) throw new Error(`remote config: ${url} answered ${res.status}`);
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('remote config: the answer is not a map');
      }
      // Reached only after every check, so a failed fetch changes neither the values nor the time.
      active = body as Record<string, unknown>;
      lastFetch = now();
      return true;
    },
    getBoolean(key) {
      return remoteValueAsBoolean(
        Object.prototype.hasOwnProperty.call(active, key) ? active[key] : undefined,
      );
    },
  };
}

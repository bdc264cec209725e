/*
 * Reads switches from Firebase Remote Config through one object made on first use. Settings must
 * be in place before the fetch they should govern, and fetched values count only once activated.
 */
import { fetchAndActivate, getBoolean, getRemoteConfig, type RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPort } from '../remoteConfig';
import { getFirebaseApp } from './app';

let instance: RemoteConfig | null = null;
function remoteConfig(): RemoteConfig {
  if (!instance) instance = getRemoteConfig(getFirebaseApp());
  return instance;
}

export function createFirebaseRemoteConfig(): RemoteConfigPort {
  return {
    async setConfigSettings(next) {
      remoteConfig().settings = {
        fetchTimeoutMillis: next.fetchTimeoutMillis,
        minimumFetchIntervalMillis: next.minimumFetchIntervalMillis,
      };
    },
    fetchAndActivate: () => fetchAndActivate(remoteConfig()),
    // A key with neither a fetched nor a default value reads as false.
    getBoolean: (key) => getBoolean(remoteConfig(), key),
  };
}

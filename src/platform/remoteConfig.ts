// The remote-configuration service (feature switches fetched at run time),
// shaped after Firebase Remote Config.

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one is answered from the held values. */
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the values and makes them the active ones; fails when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value read as a boolean; false when the service has no such key. */
  getBoolean(key: string): boolean;
}

// The service's own reading of a value as a boolean.
const truthy = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** Reads a fetched value the way the service's clients do. */
export function remoteValueAsBoolean(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return truthy.has(String(value).toLowerCase());
}

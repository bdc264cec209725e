// Device facilities.

/** The device's key-value store: named texts that survive restarts of the app. */
export interface KeyValueStore {
  /** The text under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A key-value store held in memory, for tests and tools. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** "none" when the device has no connection, else the kind of connection. */
export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'other';

/** The device's connectivity: a one-time check and a stream of changes. */
export interface ConnectivityPort {
  check(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../device';

/** The key-value store on Capacitor Preferences (localStorage in the browser build). */
export function createPreferencesKeyValue(): KeyValueStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

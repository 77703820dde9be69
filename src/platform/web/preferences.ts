import type { PreferencesPort } from "../preferences";

/**
 * Where Capacitor's web Preferences plugin keeps its values: localStorage, each key under the
 * prefix of its default group. Earlier builds stored the settings through that plugin, so
 * reading the same keys keeps everything an update finds.
 */
export const STORAGE_PREFIX = "CapacitorStorage.";

/** Key/value texts in the browser's localStorage, in the layout Capacitor's web plugin uses. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<string | null> {
    try {
      return this.storage().getItem(STORAGE_PREFIX + key);
    } catch {
      // Storage switched off (a privacy setting): nothing was kept, and the app still starts.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(STORAGE_PREFIX + key, value);
  }

  async keys(): Promise<string[]> {
    try {
      const storage = this.storage();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
      }
      return keys;
    } catch {
      return [];
    }
  }
}

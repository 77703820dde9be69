import { Preferences } from "@capacitor/preferences";
import type { PreferencesPort } from "../preferences";

/** Native key/value storage; on the web the plugin keeps the values in localStorage. */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

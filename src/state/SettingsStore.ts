// The persisted settings over the preferences port, mirrored in memory so reads are synchronous.
//
// Encoding: each value is stored as its JSON text ("true", "\"kovomart\""), so a
// boolean reads back as a boolean and a text that says "true" stays a text.

import type { PreferencesPort } from "../platform/ports";

export type SettingValue = string | boolean;

export interface SettingsStore {
  /** Loads every key into memory; call once at launch before any read. */
  load(): Promise<void>;
  /** The value, or undefined for a key never written. Synchronous after `load`. */
  get(key: SettingKey): SettingValue | undefined;
  /** Text value or undefined (booleans are returned as undefined here). */
  text(key: SettingKey): string | undefined;
  /** Writes the key; every later read sees it at once; persisted in the background. */
  set(key: SettingKey, value: SettingValue): void;
  /** Resolves when every write so far has reached the preferences port. */
  flush(): Promise<void>;
}

/** Every persisted key; nothing else is stored. */
export const settingKeys = [
  "kovo_crm_url",
  "first_load",
  "bunit",
  "device_uuid",
  "global_app_id",
  "global_app_uid",
  "global_app_title",
  "global_app_build",
  "fb_client_ID",
  "stripePublishableKey",
] as const;

export type SettingKey = (typeof settingKeys)[number];

function decode(stored: string | null): SettingValue | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === "string" || typeof value === "boolean") return value;
  } catch {
    // Not JSON: a raw text written by something else; keep it as a text.
  }
  return stored;
}

export function createSettingsStore(prefs: PreferencesPort): SettingsStore {
  const mirror = new Map<SettingKey, SettingValue>();
  // Keys set in this run; a load finishing later must not overwrite them.
  const written = new Set<SettingKey>();
  let pending: Promise<void> = Promise.resolve();

  return {
    async load() {
      const values = await Promise.all(settingKeys.map(async (key) => [key, decode(await prefs.get(key))] as const));
      for (const [key, value] of values) {
        if (value !== undefined && !written.has(key)) mirror.set(key, value);
      }
    },
    get(key) {
      return mirror.get(key);
    },
    text(key) {
      const value = mirror.get(key);
      return typeof value === "string" ? value : undefined;
    },
    set(key, value) {
      mirror.set(key, value);
      written.add(key);
      const encoded = JSON.stringify(value);
      // Chained so the port receives the writes in the order they were made.
      pending = pending
        .then(() => prefs.set(key, encoded))
        .catch((error: unknown) => {
          // The value stays in memory for this run; only its persistence failed.
          console.error(`Could not store setting ${key}`, error);
        });
    },
    flush() {
      return pending;
    },
  };
}

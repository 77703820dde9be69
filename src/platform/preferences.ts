/** Key/value texts kept on the phone between runs. */
export interface PreferencesPort {
  /** The text stored under `key`; null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
}

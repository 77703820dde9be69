/*
 * Checks that settings written through CapacitorPreferences read back through WebPreferences, and
 * the reverse. The first test goes through a settings store on each side, the second compares raw
 * localStorage entries, and the third gives WebPreferences a storage getter that throws.
 * localStorage is the state the tests share, so it is cleared after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CapacitorPreferences } from "../../../../src/platform/capacitor/preferences";
import { STORAGE_PREFIX, WebPreferences } from "../../../../src/platform/web/preferences";
import { createSettingsStore, type SettingKey, type SettingValue } from "../../../../src/state/SettingsStore";

afterEach(() => localStorage.clear());

// What the last build left in the browser: its settings written through Capacitor's web plugin.
const EARLIER: [SettingKey, SettingValue][] = [
  ["global_app_id", "4242"],
  ["global_app_uid", "5f3a9c2b1d4e7"],
  ["device_uuid", "0b3d5e8a-1c2f-4a6b-9d7e-2f4a6c8e0b1d"],
  ["first_load", true],
  ["stripePublishableKey", 'pk_test_"quoted"'],
];

describe("the browser's preferences after an update from the Capacitor build", () => {
  it("reads every setting the earlier build stored, so the offline start still finds the business", async () => {
    const earlier = createSettingsStore(new CapacitorPreferences());
    for (const [key, value] of EARLIER) earlier.set(key, value);
    // The set calls are not awaited, so the writes have to be flushed before a second store loads
    // from the same localStorage.
    await earlier.flush();

    const now = createSettingsStore(new WebPreferences());
    await now.load();
    for (const [key, value] of EARLIER) expect(now.get(key)).toEqual(value);
    // A key that was not written must stay undefined after a load, not turn into null or a
    // default.
    expect(now.get("fb_client_ID")).toBeUndefined();
  });

  it("writes in the same layout, keys included, leaving other storage alone", async () => {
    localStorage.setItem("_capuid", "device");
    localStorage.setItem("unrelated", "x");
    const prefs = new WebPreferences();
    // The value already carries its JSON quotes. Preferences deal in raw strings, so the quotes
    // must come back exactly as given, with no second encoding.
    await prefs.set("bunit", '"kovomart"');

    expect(localStorage.getItem(`${STORAGE_PREFIX}bunit`)).toBe('"kovomart"');
    expect(await new CapacitorPreferences().get("bunit")).toBe('"kovomart"');
    // The keys come back with the prefix taken off, and the two foreign entries are not listed.
    expect(await prefs.keys()).toEqual(["bunit"]);
    expect(await prefs.get("unrelated")).toBeNull();
  });

  it("starts with nothing stored where storage is switched off, rather than failing the start", async () => {
    const refused = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    const prefs = new WebPreferences(refused);
    expect(await prefs.get("global_app_id")).toBeNull();
    expect(await prefs.keys()).toEqual([]);
    const store = createSettingsStore(prefs);
    await store.load();
    expect(store.get("global_app_id")).toBeUndefined();
  });
});

/*
 * Runs the settings store against an in-memory preferences port to pin down how its synchronous
 * reads relate to its asynchronous storage. Values enter memory through load or set, get and text
 * read them back, and flush waits until pending writes have settled. The port holds plain strings,
 * so the tests can seed or inspect the stored JSON directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createSettingsStore } from "../../../src/state/SettingsStore";
import type { PreferencesPort } from "../../../src/platform/ports";

/** Preferences kept in a Map; `writes` records what reached the port, in order; `hold` delays writes. */
function memoryPrefs(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  let gate: Promise<void> = Promise.resolve();
  const port: PreferencesPort = {
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      // The gate is read when the port is called, so hold() must come before the writes it should
      // delay.
      await gate;
      data.set(key, value);
      writes.push([key, value]);
    },
    async keys() {
      return [...data.keys()];
    },
  };
  const hold = () => {
    // The promise executor runs synchronously, so open is already the real resolver when the
    // release function is returned.
    let open = () => {};
    gate = new Promise((resolve) => (open = resolve));
    return () => open();
  };
  return { port, data, writes, hold };
}

describe("SettingsStore", () => {
  it("round-trips texts and booleans through the preferences of a later run", async () => {
    const prefs = memoryPrefs();
    const first = createSettingsStore(prefs.port);
    await first.load();
    first.set("first_load", true);
    first.set("bunit", "kovomart");
    first.set("global_app_id", "0");
    // The text "true" must stay distinct from the boolean: it is stored with JSON quotes, as "a"
    // is stored as '"a"' below.
    first.set("fb_client_ID", "true");
    await first.flush();

    const second = createSettingsStore(prefs.port);
    await second.load();
    expect(second.get("first_load")).toBe(true);
    expect(second.get("bunit")).toBe("kovomart");
    expect(second.get("global_app_id")).toBe("0");
    expect(second.get("fb_client_ID")).toBe("true");
    // text() yields a value only when it is a string, so a boolean setting reads as undefined.
    expect(second.text("first_load")).toBeUndefined();
    expect(second.text("bunit")).toBe("kovomart");
  });

  it("reads synchronously after load; a key never written reads undefined", async () => {
    const prefs = memoryPrefs({ device_uuid: '"abc-1"', first_load: "false" });
    const store = createSettingsStore(prefs.port);
    expect(store.get("device_uuid")).toBeUndefined();
    await store.load();
    expect(store.get("device_uuid")).toBe("abc-1");
    expect(store.get("first_load")).toBe(false);
    expect(store.get("global_app_uid")).toBeUndefined();
  });

  it("sees a write at once, before it reaches the port, and sends writes in order", async () => {
    const prefs = memoryPrefs();
    const store = createSettingsStore(prefs.port);
    await store.load();
    const release = prefs.hold();
    store.set("bunit", "a");
    store.set("device_uuid", "d");
    store.set("bunit", "b");
    expect(store.get("bunit")).toBe("b");
    // The gate is still closed, so the "b" just read can only have come from memory.
    expect(prefs.writes).toEqual([]);
    release();
    await store.flush();
    // Both bunit writes reach the port instead of being merged; their order is what leaves "b"
    // stored last.
    expect(prefs.writes).toEqual([
      ["bunit", '"a"'],
      ["device_uuid", '"d"'],
      ["bunit", '"b"'],
    ]);
    expect(prefs.data.get("bunit")).toBe('"b"');
  });

  it("a load finishing after a write does not bring back the stored older value", async () => {
    const prefs = memoryPrefs({ kovo_crm_url: '"https://old.example"' });
    const store = createSettingsStore(prefs.port);
    const loading = store.load();
    // The load is deliberately not awaited yet, so this write lands while the stored value is
    // still being read.
    store.set("kovo_crm_url", "https://new.example");
    await loading;
    expect(store.get("kovo_crm_url")).toBe("https://new.example");
  });

  it("keeps a stored value that is not JSON as a text", async () => {
    const store = createSettingsStore(memoryPrefs({ global_app_build: "3.0.10" }).port);
    await store.load();
    expect(store.get("global_app_build")).toBe("3.0.10");
  });

  it("a failed write keeps the value in memory and later writes still go", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const prefs = memoryPrefs();
    let fail = true;
    const port: PreferencesPort = {
      ...prefs.port,
      // The flag is cleared before the rejection is returned, so bunit fails and device_uuid goes
      // through.
      set: (key, value) => (fail ? ((fail = false), Promise.reject(new Error("quota"))) : prefs.port.set(key, value)),
    };
    const store = createSettingsStore(port);
    store.set("bunit", "a");
    store.set("device_uuid", "d");
    // flush must resolve even though a write failed; a rejection here would fail the test.
    await store.flush();
    expect(store.get("bunit")).toBe("a");
    expect(prefs.writes).toEqual([["device_uuid", '"d"']]);
    vi.restoreAllMocks();
  });
});

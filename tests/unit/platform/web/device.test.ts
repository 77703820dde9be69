/*
 * Compares WebDevice with Capacitor's own web implementation under a range of simulated browsers,
 * and checks how the device id is created, stored and shared between the two. A browser is
 * simulated by overriding navigator and window properties. Each override pushes an undo step onto
 * a shared list, which the hook after each test runs before it clears localStorage.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DeviceWeb } from "@capacitor/device/dist/esm/web.js";
import { CapacitorDevice } from "../../../../src/platform/capacitor/device";
import { DEVICE_ID_KEY, WebDevice } from "../../../../src/platform/web/device";

const restore: (() => void)[] = [];

/**
 * Places an own property on the target and records how to undo it. userAgent and vendor normally
 * sit on the prototype, so there may be no own descriptor to save; deleting the override then
 * uncovers the inherited value again.
 */
function override(target: object, key: string, value: unknown): void {
  const own = Object.getOwnPropertyDescriptor(target, key);
  // configurable is what allows the later delete or redefinition; without it the undo step would
  // fail.
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
  restore.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}

afterEach(() => {
  // The newest override is undone first, so a property overridden twice would still end up with
  // its first value.
  while (restore.length) restore.pop()!();
  localStorage.clear();
});

/**
 * Traits of one simulated browser. chrome and safari do not affect the user agent text: they say
 * whether window.chrome and window.ApplePaySession are set.
 */
interface Browser {
  ua: string;
  vendor: string;
  chrome?: boolean;
  safari?: boolean;
  oscpu?: string;
}

/**
 * Sets only what the browser has. A flag that is absent leaves the property as the test
 * environment provides it, rather than removing it.
 */
function browse({ ua, vendor, chrome, safari, oscpu }: Browser): void {
  override(navigator, "userAgent", ua);
  override(navigator, "vendor", vendor);
  if (oscpu) override(navigator, "oscpu", oscpu);
  if (chrome) override(window, "chrome", {});
  if (safari) override(window, "ApplePaySession", function ApplePaySession() {});
}

// Phones and browsers that open the web app, as their user agents read.
const BROWSERS: [string, Browser][] = [
  [
    "Chrome on Android",
    {
      ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.71 Mobile Safari/537.36",
      vendor: "Google Inc.",
      chrome: true,
    },
  ],
  [
    "an Android web view",
    {
      ua: "Mozilla/5.0 (Linux; Android 11; SM-A515F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Mobile Safari/537.36",
      vendor: "Google Inc.",
      chrome: true,
    },
  ],
  [
    "Safari on iPhone",
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      vendor: "Apple Computer, Inc.",
      safari: true,
    },
  ],
  [
    "Chrome on iPhone",
    {
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
      vendor: "Apple Computer, Inc.",
    },
  ],
  [
    "Firefox on iPad",
    {
      ua: "Mozilla/5.0 (iPad; CPU OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/101.0 Mobile/15E148 Safari/605.1.15",
      vendor: "Apple Computer, Inc.",
    },
  ],
  [
    "Firefox on Windows",
    {
      ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0",
      vendor: "",
      oscpu: "Windows NT 10.0; Win64; x64",
    },
  ],
  [
    "Edge on Windows",
    {
      ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.68",
      vendor: "Google Inc.",
      chrome: true,
    },
  ],
  [
    "Safari on a Mac",
    {
      ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      vendor: "Apple Computer, Inc.",
      safari: true,
    },
  ],
  ["an unknown client", { ua: "KovoBot/1.0", vendor: "" }],
];

describe("the browser as the device", () => {
  it.each(BROWSERS)("describes %s field for field as Capacitor's web plugin did", async (_name, browser) => {
    // Has to come first, since both descriptions below are read from the overridden navigator and
    // window.
    browse(browser);
    const before = await new DeviceWeb().getInfo();
    const now = await new WebDevice().info();
    // toEqual ignores the order of keys, which is why the records are compared again as text
    // below.
    expect(now).toEqual({ ...before });
    expect(now.platform).toBe("web");
    // The backend receives the record as JSON text: the same text, keys in the same order.
    expect(JSON.stringify(now)).toBe(JSON.stringify(before));
  });

  it("keeps the id the Capacitor build registered, so an update does not register the phone again", async () => {
    // Storage is empty at this point, so the Capacitor class creates the id. WebDevice must then
    // find it under the same localStorage key instead of making its own.
    const earlier = await new CapacitorDevice().uniqueId();
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(earlier);
    expect(await new WebDevice().uniqueId()).toBe(earlier);
  });

  it("makes a random version-4 id on first start and keeps it for later starts", async () => {
    const first = await new WebDevice().uniqueId();
    // The 4 that opens the third group marks the version, and 8, 9, a or b opening the fourth
    // marks the variant; the other digits are free.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A new instance returns the same id, so it comes from storage and not from the object. The
    // next line shows the sharing in the other direction: the Capacitor class takes over an id
    // that WebDevice made.
    expect(await new WebDevice().uniqueId()).toBe(first);
    expect(await new CapacitorDevice().uniqueId()).toBe(first);
  });

  it("still gives an id where storage is refused", async () => {
    // Where storage is blocked, merely reading the localStorage property can throw, before any
    // getItem call. The proxy imitates that and hands on every other property.
    const refusing = new Proxy(window, {
      get: (target, key) => {
        if (key === "localStorage") throw new DOMException("The operation is insecure.", "SecurityError");
        // With no receiver given, window's getters run on the real window; run on the proxy, they
        // could reject it as the wrong kind of object.
        return Reflect.get(target, key);
      },
    });
    const id = await new WebDevice(refusing).uniqueId();
    // Only the shape is checked, 36 hex digits and dashes; without storage the id cannot be
    // expected to return on a later start.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("reports the web platform and is ready once the page is", async () => {
    const device = new WebDevice();
    expect(await device.platformName()).toBe("web");
    await expect(device.ready()).resolves.toBeUndefined();
  });
});

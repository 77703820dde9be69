/*
 * Builds the platform with createPlatform and checks which adapters it picks, what closing the app
 * stops, and when the service worker is registered. A window.androidBridge property is what makes
 * the platform take its native side. The cases change window, navigator and the clock, which the
 * whole file shares, so the afterEach hooks undo this; a bridge left behind would turn a later
 * browser case into a native one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuildSettings } from "../../../src/app/buildSettings";
import { createPlatform } from "../../../src/app/compose";
import { readBuildSettings } from "../../../src/app/buildSettings";
import { CLOSED_TEXT } from "../../../src/platform/web/closedPage";
import { loadLaterCode } from "../../../src/app/shell/laterCode";
import { FetchRequests } from "../../../src/platform/web/request";
import { NativeRequests } from "../../../src/platform/capacitor/request";

/**
 * vi.mock is moved above the imports, so the mock it hands out has to be created by vi.hoisted; an
 * ordinary const would not be initialised yet.
 */
const { registerSW } = vi.hoisted(() => ({ registerSW: vi.fn() }));
vi.mock("virtual:pwa-register", () => ({ registerSW }));

// The production defaults, with the app's own origin as backend.
const build: BuildSettings = readBuildSettings({ VITE_CRM_URL: "" });

// The service worker cases wait on real timeouts and would hang if a faked clock were left in
// place.
afterEach(() => {
  vi.useRealTimers();
});

describe("the platform in a browser", () => {
  it("uses the browser forms where the phone services are missing", async () => {
    const platform = await createPlatform(build);
    expect(platform.keyboard.available).toBe(false);
    expect(platform.statusBar.available).toBe(false);
    expect(await platform.device.platformName()).toBe("web");
    await expect(platform.device.ready()).resolves.toBeUndefined();
  });

  it("stops polls and connectivity events once the app is closed", async () => {
    // Faked before the platform is created, so that the timers it sets up run on the faked clock.
    vi.useFakeTimers();
    const unmounted: string[] = [];
    const platform = await createPlatform(build, { onWebExit: () => unmounted.push("app") });
    const ticks: string[] = [];
    platform.timers.setInterval(() => ticks.push("poll"), 120000);
    platform.timers.setTimeout(() => ticks.push("later"), 1000);
    platform.network.onOffline(() => ticks.push("offline"));

    await platform.lifecycle.exit();
    // 240000 ms is two periods of the 120000 ms poll and far past the 1000 ms timeout, so a
    // surviving timer would have left a tick.
    vi.advanceTimersByTime(240000);
    window.dispatchEvent(new Event("offline"));

    expect(unmounted).toEqual(["app"]);
    expect(ticks).toEqual([]);
    expect(document.body.textContent).toBe(CLOSED_TEXT);
  });
});

describe("requests to the business's server", () => {
  afterEach(() => void Reflect.deleteProperty(window, "androidBridge"));

  it.each([
    ["go through the browser's fetch in a browser", false, FetchRequests],
    ["go through the phone's own HTTP stack inside the app shell", true, NativeRequests],
  ])("%s", async (_case, native, adapter) => {
    // configurable is what lets afterEach delete the property again.
    if (native) Object.defineProperty(window, "androidBridge", { configurable: true, value: {} });
    const platform = await createPlatform(build);
    expect(platform.requests).toBeInstanceOf(adapter);
  });
});

describe("the service worker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, "serviceWorker");
    Reflect.deleteProperty(window, "androidBridge");
  });

  it.each([
    ["in a browser, once the app has started", false, 1],
    ["not inside the phone's app shell, which has the files already", true, 0],
  ])("is registered %s", async (_case, native, registrations) => {
    // The bridge the Android shell puts in the page.
    if (native) Object.defineProperty(window, "androidBridge", { configurable: true, value: {} });
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { getRegistration: async () => undefined } });
    // The mock is shared by the file and earlier tests create platforms too, so the count has to
    // start from zero.
    registerSW.mockClear();
    await createPlatform(build);
    // After load, at idle: not before the start is over.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Creating the platform does not register the worker by itself; loadLaterCode has to be called
    // first.
    expect(registerSW).toHaveBeenCalledTimes(0);
    loadLaterCode();
    // Real time for the later code to run. The native row waits just as long, otherwise its count
    // of zero would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(registerSW).toHaveBeenCalledTimes(registrations);
  });
});

/*
 * Passes window-like objects to check how the platform is told from the globals a shell leaves.
 * The bridge decides, so a webkit object without one is still a browser, and a custom platform
 * wins over androidBridge.
 */
import { describe, expect, it } from "vitest";
import { isNativeRuntime, runtimePlatform } from "../../../../src/platform/capacitor/runtime";

// The page's window as each shell leaves it before any app script runs.
describe("telling the app shell from a browser without loading Capacitor", () => {
  it.each([
    ["a browser", {}, "web"],
    ["the Android shell", { androidBridge: {} }, "android"],
    ["the iOS shell", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["Safari, whose webkit object has no bridge", { webkit: { messageHandlers: {} } }, "web"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" }, androidBridge: {} }, "electron"],
  ])("%s", (_name, win, platform) => {
    expect(runtimePlatform(win)).toBe(platform);
    // Whatever is not "web" counts as native, the custom "electron" included.
    expect(isNativeRuntime(win)).toBe(platform !== "web");
  });

  it("reads the page's own window by default", () => {
    expect(isNativeRuntime()).toBe(false);
  });
});

/*
 * Checks how the look ("ios" or "md") is chosen from a window's user agent and pointer type, and
 * how the choice is written on the document element. The choice is tested on hand-made windows,
 * the marking on the test's real document.
 */
import { describe, expect, it } from "vitest";
import { appMode, applyAppMode } from "../../../../src/app/shell/ionicMode";

/** A window with just what the mode is decided from. */
function fakeWindow(userAgent: string, coarsePointer: boolean): Window {
  return {
    navigator: { userAgent },
    // Answers true for this exact query text alone; the same query with a space after the colon
    // would report no coarse pointer.
    matchMedia: (query: string) => ({ matches: query === "(any-pointer:coarse)" && coarsePointer }),
  } as unknown as Window;
}

describe("the app's look", () => {
  // Both Macintosh rows carry the same user agent, so the pointer alone decides: coarse gives
  // "ios", otherwise "md".
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15", false, "ios"],
    ["an iPad that says so", "Mozilla/5.0 (iPad; CPU OS 15_8 like Mac OS X) AppleWebKit/605.1.15", true, "ios"],
    ["an iPad that says it is a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", true, "ios"],
    ["a Mac with a mouse", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", false, "md"],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 Mobile", true, "md"],
    ["a desktop browser", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", false, "md"],
  ])("on %s is %s", (_name, agent, coarse, mode) => {
    expect(appMode(fakeWindow(agent, coarse))).toBe(mode);
  });

  it("marks the document as Ionic's set-up does, so that Ionic keeps that look", () => {
    applyAppMode(document, "ios");
    expect(document.documentElement.classList.contains("ios")).toBe(true);
    expect(document.documentElement.getAttribute("mode")).toBe("ios");
  });
});

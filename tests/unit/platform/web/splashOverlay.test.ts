/*
 * Drives the splash overlay through show and hide against the real document body, which is emptied
 * after each test. An element with the id "splash" is the state that matters: show may leave only
 * one, and hide resolves once it is gone, even when there was none.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSplashOverlay } from "../../../../src/platform/web/splashOverlay";

afterEach(() => {
  document.body.replaceChildren();
});

describe("web splash overlay", () => {
  it("is created on show, once, with the app's name, and removed on hide", async () => {
    document.title = "Kovo <Shop>";
    const splash = new WebSplashOverlay();
    await splash.show();
    await splash.show();
    const overlays = document.querySelectorAll("#splash");
    expect(overlays).toHaveLength(1);
    expect(overlays[0].getAttribute("role")).toBe("status");
    expect(overlays[0].getAttribute("aria-label")).toBe("Loading");
    // The angle brackets must survive as text. Parsed as markup, "<Shop>" would become an element
    // and drop out of textContent.
    expect(overlays[0].textContent).toBe("Kovo <Shop>");

    await splash.hide();
    expect(document.getElementById("splash")).toBeNull();
    await splash.hide();
  });

  it("stays up when shown again while fading out", async () => {
    const splash = new WebSplashOverlay();
    await splash.show();
    // Not awaited, so that the next show arrives while this hide is still under way.
    const hiding = splash.hide();
    await splash.show();
    await hiding;
    const overlays = document.querySelectorAll<HTMLElement>("#splash");
    expect(overlays).toHaveLength(1);
    // The fade is undone, not left at full transparency.
    expect(overlays[0].getAnimations()).toHaveLength(0);
    expect(overlays[0].style.pointerEvents).toBe("auto");
    await splash.hide();
    expect(document.getElementById("splash")).toBeNull();
  });
});

/*
 * Checks the order in which WebLifecycle ends the app and when it reports a resume, using the test
 * page's real document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CLOSED_TEXT } from "../../../../src/platform/web/closedPage";
import { WebLifecycle } from "../../../../src/platform/web/lifecycle";

function setVisibility(state: DocumentVisibilityState) {
  // The property is a read-only getter, so it is overridden on the document itself; `configurable`
  // allows the next call to redefine it. The override fires no event, hence the dispatch below.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  // exit() replaces the body's content, so each test needs the app's markup back.
  document.body.innerHTML = '<div id="app"><ion-app>menu and screens</ion-app></div><div id="splash"></div>';
});

describe("web life cycle", () => {
  it("ends the app by unmounting it, then leaves only the closed page", async () => {
    const seen: (Element | null)[] = [];
    // Looks the element up at the moment of unmounting; a non-null entry proves the page was still
    // in place then.
    const lifecycle = new WebLifecycle(() => seen.push(document.getElementById("app")));
    await lifecycle.exit();

    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBeNull();
    expect(document.body.children).toHaveLength(1);
    expect(document.body.textContent).toBe(CLOSED_TEXT);
    expect(document.body.firstElementChild?.tagName).toBe("MAIN");
  });

  it("leaves the closed page even when unmounting fails, and closes only once", async () => {
    let closes = 0;
    const lifecycle = new WebLifecycle(() => {
      closes++;
      throw new Error("unmount failed");
    });
    await expect(lifecycle.exit()).resolves.toBeUndefined();
    // The first attempt threw inside the callback, yet it counts as the close, so the callback
    // must not run again.
    await lifecycle.exit();
    expect(closes).toBe(1);
    expect(document.body.textContent).toBe(CLOSED_TEXT);
  });

  it("resumes when the page becomes visible again, and no more once closed", async () => {
    const lifecycle = new WebLifecycle(() => undefined);
    let resumes = 0;
    lifecycle.onResume(() => resumes++);
    setVisibility("hidden");
    setVisibility("visible");
    expect(resumes).toBe(1);
    await lifecycle.exit();
    // This listener is added after the exit and the earlier one is still registered; the count
    // staying at 1 covers both.
    lifecycle.onResume(() => resumes++);
    setVisibility("hidden");
    setVisibility("visible");
    expect(resumes).toBe(1);
  });
});

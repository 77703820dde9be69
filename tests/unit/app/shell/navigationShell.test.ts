/*
 * Drives the navigation shell without a router and reads the outcome from `current` (state,
 * params, URL) and `view` (shown key, back buttons, transition). The second group sends back
 * presses through a fake lifecycle, which must be the one the shell was created with, and records
 * which interceptors were asked.
 */
import { describe, expect, it } from "vitest";
import { createNavigationShell } from "../../../../src/app/shell/navigationShell";
import type { ShellService } from "../../../../src/app/shell/contracts";
import { FakeLifecycle } from "../../../../src/platform/fake/index";

const shownState = (shell: ShellService) => shell.current.state;

describe("navigation shell", () => {
  it("keeps only the URL's parameters of a state", () => {
    const shell = createNavigationShell();
    shell.go({ state: "vendor.prodlist", params: { name: "Pizza & Pasta", term_id: "3", extra: "x" } });
    expect(shell.current.params).toEqual({ name: "Pizza & Pasta", term_id: "3" });
    expect(shell.current.url).toBe("/vendor/prodlist/Pizza%20&%20Pasta/3");
  });

  it("reports which live screens have a back button", () => {
    const shell = createNavigationShell();
    // Keys are read while their screen is shown, since shownKey moves on with the next go().
    const home = shell.view.shownKey;
    shell.go({ state: "app.global_aboutus" });
    const about = shell.view.shownKey;
    expect(shell.view.backable).toEqual({ [home]: false, [about]: true });
    shell.root({ state: "app.global_shopsnearby" });
    // After a root move the screen left behind still has its entry, now false, because nothing is
    // left to go back to.
    expect(shell.view.backable[about]).toBe(false);
    expect(shell.view.transition).toBe("none");
  });
});

describe("the phone's back key", () => {
  it("offers the key to interceptors, last registered first, before going back", () => {
    const lifecycle = new FakeLifecycle();
    const shell = createNavigationShell({ lifecycle });
    shell.go({ state: "app.global_aboutus" });
    const calls: string[] = [];
    let sheetOpen = true;
    shell.interceptBack(() => {
      calls.push("first");
      return false;
    });
    const stop = shell.interceptBack(() => {
      calls.push("sheet");
      // Returning false passes the key on. The first press closes the sheet and stops here; the
      // second falls through to "first", which also declines, and so the shell goes back.
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });

    lifecycle.pressBack();
    expect(calls).toEqual(["sheet"]);
    expect(shownState(shell)).toBe("app.global_aboutus");

    lifecycle.pressBack();
    expect(calls).toEqual(["sheet", "sheet", "first"]);
    expect(shownState(shell)).toBe("app.home");

    stop();
    lifecycle.pressBack();
    expect(calls).toEqual(["sheet", "sheet", "first", "first"]);
  });
});

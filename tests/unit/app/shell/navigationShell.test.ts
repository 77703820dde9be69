import { describe, expect, it } from "vitest";
import { createApp } from "vue";
import { createMemoryHistory } from "vue-router";
import { createNavigationShell, createShellRouter, type ShellService } from "../../../../src/app/shell/navigationShell";
import { FakeLifecycle } from "../../../../src/platform/fake/index";

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** A shell installed in an app with a router over memory history, started at `loaded`. */
async function installed(loaded = "/") {
  const lifecycle = new FakeLifecycle();
  const shell = createNavigationShell({ lifecycle });
  const history = createMemoryHistory();
  history.replace(loaded);
  const router = createShellRouter(history);
  shell.install(createApp({ render: () => null }), router);
  await router.isReady();
  await settle();
  const url = () => router.currentRoute.value.fullPath;
  return { shell, router, history, lifecycle, url };
}

const shownState = (shell: ShellService) => shell.current.state;

describe("navigation shell and the URL", () => {
  it.each(["/", "/vendor/cart", "/nowhere/at/all"])("starts on /app/home whatever URL was loaded (%s)", async (loaded) => {
    const { shell, url } = await installed(loaded);
    expect(url()).toBe("/app/home");
    expect(shell.current).toEqual({ state: "app.home", params: {}, url: "/app/home" });
    expect(shell.view.canGoBack).toBe(false);
  });

  it("pushes forward moves, goes back in the browser history on back, and keeps model and URL together", async () => {
    const { shell, url, history } = await installed();
    shell.go({ state: "app.global_vendors", params: { tag_term_id: "7" } });
    shell.go("/vendor/vendor_info/abc");
    await settle();
    expect(url()).toBe("/vendor/vendor_info/abc");
    expect(shell.current.params).toEqual({ VUID: "abc" });

    expect(shell.back()).toBe(true);
    await settle();
    expect(url()).toBe("/app/global_vendors/7");
    expect(shownState(shell)).toBe("app.global_vendors");

    // The browser's own back is the shell's back.
    history.go(-1);
    await settle();
    expect(shownState(shell)).toBe("app.home");
    expect(url()).toBe("/app/home");
    expect(shell.back()).toBe(false);
  });

  it("a root move replaces the URL; a browser back beyond it opens that page as a new start", async () => {
    const { shell, url, history } = await installed();
    shell.go({ state: "app.global_vendors", params: { tag_term_id: "7" } });
    shell.root({ state: "app.global_aboutus" });
    await settle();
    expect(url()).toBe("/app/global_aboutus");
    expect(shell.view.canGoBack).toBe(false);

    history.go(-1);
    await settle();
    expect(shownState(shell)).toBe("app.home");
    expect(shell.view.canGoBack).toBe(false);
  });

  it("a browser forward opens the page again as the next step", async () => {
    const { shell, url, history } = await installed();
    shell.go({ state: "app.global_shopsnearby" });
    await settle();
    history.go(-1);
    await settle();
    expect(shownState(shell)).toBe("app.home");
    history.go(1);
    await settle();
    expect(shownState(shell)).toBe("app.global_shopsnearby");
    expect(shell.view.canGoBack).toBe(true);
    expect(url()).toBe("/app/global_shopsnearby");
  });

  it("reads parameters with reserved characters back from the URL", async () => {
    const { shell, url, history } = await installed();
    shell.go({ state: "vendor.vendor_info", params: { VUID: "v" } });
    shell.go({ state: "vendor.prodlist", params: { name: "Pizza & Pasta/50% off", term_id: "3" } });
    await settle();
    expect(url()).toBe("/vendor/prodlist/Pizza%20%26%20Pasta%2F50%25%20off/3");
    history.go(-1);
    await settle();
    history.go(1);
    await settle();
    expect(shell.current.params).toEqual({ name: "Pizza & Pasta/50% off", term_id: "3" });
  });

  it("runs quick successive moves one URL change at a time", async () => {
    const { shell, url, history } = await installed();
    shell.go({ state: "app.global_vendors", params: { tag_term_id: "1" } });
    shell.go({ state: "vendor.vendor_info", params: { VUID: "v" } });
    shell.go({ state: "vendor.cart" });
    shell.back();
    await settle();
    expect(url()).toBe("/vendor/vendor_info/v");
    history.go(-1);
    await settle();
    expect(url()).toBe("/app/global_vendors/1");
    expect(shownState(shell)).toBe("app.global_vendors");
  });

  it("opens home for a target that names no state", async () => {
    const { shell, url } = await installed();
    shell.go({ state: "app.global_aboutus" });
    shell.go("/no/such/screen");
    await settle();
    expect(shownState(shell)).toBe("app.home");
    expect(url()).toBe("/app/home");
  });

  it("keeps only the URL's parameters of a state", () => {
    const shell = createNavigationShell();
    shell.go({ state: "vendor.prodlist", params: { name: "Pizza & Pasta", term_id: "3", extra: "x" } });
    expect(shell.current.params).toEqual({ name: "Pizza & Pasta", term_id: "3" });
    expect(shell.current.url).toBe("/vendor/prodlist/Pizza%20%26%20Pasta/3");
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

describe("screen handles", () => {
  it("sends content-loaded once, only to listeners subscribed before it", () => {
    const shell = createNavigationShell();
    const handle = shell.handle(shell.view.shownKey);
    const seen: string[] = [];
    const off = handle.onContentLoaded(() => seen.push("early"));
    handle.onContentLoaded(() => seen.push("kept"));
    off();
    handle.contentLoaded();
    handle.onContentLoaded(() => seen.push("late"));
    handle.contentLoaded();
    expect(seen).toEqual(["kept"]);
  });

  it("runs drop listeners once when the host drops the instance", () => {
    const shell = createNavigationShell();
    const handle = shell.handle("s1");
    let drops = 0;
    handle.onDrop(() => drops++);
    handle.dropped();
    handle.dropped();
    expect(drops).toBe(1);
    expect(shell.handle("s1")).not.toBe(handle);
  });

  it("reports which live screens have a back button", () => {
    const shell = createNavigationShell();
    const home = shell.view.shownKey;
    shell.go({ state: "app.global_aboutus" });
    const about = shell.view.shownKey;
    expect(shell.view.backable).toEqual({ [home]: false, [about]: true });
    shell.root({ state: "app.global_shopsnearby" });
    expect(shell.view.backable[about]).toBe(false);
    expect(shell.view.transition).toBe("none");
  });
});

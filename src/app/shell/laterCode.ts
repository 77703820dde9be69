// Code the first screen does not show, fetched once the app has started and the page is
// idle: the side menus, the vendor header's cart badge, and the alert popup, so that a
// popup still shows when the network drops later. Until then a menu tap or a popup loads
// what it needs itself.
import { markRaw, type Component } from "vue";
import { loadOnce } from "../../lib/loadOnce";
import { prefetchAlerts } from "./popups";
import { loadSideMenus } from "./sideMenus";
import { whenIdle } from "./idle";

export const loadHeaderCart = loadOnce(async (): Promise<Component> => markRaw((await import("./HeaderCart.vue")).default));

export function loadLaterCode(): void {
  whenIdle(() => {
    // A failed load (offline) is tried again by the first tap or popup.
    loadSideMenus().catch(() => undefined);
    prefetchAlerts().catch(() => undefined);
    loadHeaderCart().catch(() => undefined);
  });
}

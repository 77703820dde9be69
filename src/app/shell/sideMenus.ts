// The frames' side menus come after start: they are not part of the first screen's picture,
// and Ionic's menu is a large part of the first download. They load when the page is idle
// after start (laterCode.ts), or with the first tap on a menu button, which waits for them.
import { markRaw, nextTick, shallowRef, type Component } from "vue";
import { loadOnce } from "../../lib/loadOnce";

/** The side menu component once loaded; the frame layouts render it from then on. */
export const sideMenu = shallowRef<Component>();

const loadParts = loadOnce(async () => {
  const parts = await import("./sideMenuParts");
  sideMenu.value = markRaw(parts.SideMenu);
  return parts;
});

/** Loads the side menus (once; a failed load is tried again by the next call). */
export async function loadSideMenus(): Promise<void> {
  await loadParts();
}

/** Opens the menu `menuId`, waiting for the menus to be loaded and drawn first. */
export async function openSideMenu(menuId: string): Promise<boolean> {
  const { menuController } = await loadParts();
  await nextTick();
  return menuController.open(menuId);
}

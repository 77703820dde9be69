// The frames' side menus come after start: they are not part of the first screen's picture,
// and Ionic's menu is a large part of the first download. Their code comes with the later
// parts (laterCode.ts); a frame draws its menu when its menu button is first tapped, which
// waits for the code and the drawing before the menu slides in. Drawing every menu at start
// would be one long task of the page for a menu the customer may never open.
import { markRaw, nextTick, reactive, shallowRef, type Component } from "vue";
import { loadLaterParts } from "./laterCode";

const sideMenu = shallowRef<Component>();
/** The menus asked for so far, by menu id. */
const wanted = reactive(new Set<string>());

/** The side menu component for the menu `menuId`, once it has been asked for and loaded. */
export function sideMenuFor(menuId: string): Component | undefined {
  return wanted.has(menuId) ? sideMenu.value : undefined;
}

/** Opens the menu `menuId`, drawing it first if need be. */
export async function openSideMenu(menuId: string): Promise<boolean> {
  wanted.add(menuId);
  const { SideMenu, menuController } = await loadLaterParts();
  sideMenu.value ??= markRaw(SideMenu);
  await nextTick();
  return menuController.open(menuId);
}

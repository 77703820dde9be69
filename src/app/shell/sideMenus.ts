// The frames' side menus come after start: they are not part of the first screen's picture,
// and Ionic's menu is a large part of the first download. Their code comes with the later
// parts (laterCode.ts). Drawing them is one long task of the page, so it waits too: for the
// page to be idle after the customer's first tap or key (from then on a new frame draws its
// menu at once, and the menus open by swiping too), or for a menu button's tap, which waits
// for the drawing before the menu slides in.
import { markRaw, nextTick, reactive, shallowRef, type Component } from "vue";
import { loadLaterParts, onFirstUse } from "./laterCode";

const sideMenu = shallowRef<Component>();
const drawn = reactive({ all: false, asked: new Set<string>() });

async function loadSideMenu(): Promise<Awaited<ReturnType<typeof loadLaterParts>>> {
  const parts = await loadLaterParts();
  sideMenu.value ??= markRaw(parts.SideMenu);
  return parts;
}

onFirstUse(() => {
  loadSideMenu().then(
    () => (drawn.all = true),
    () => undefined,
  );
});

/** The side menu component for the menu `menuId`, once it is to be drawn and loaded. */
export function sideMenuFor(menuId: string): Component | undefined {
  return drawn.all || drawn.asked.has(menuId) ? sideMenu.value : undefined;
}

/** Opens the menu `menuId`, drawing it first if need be. */
export async function openSideMenu(menuId: string): Promise<boolean> {
  drawn.asked.add(menuId);
  const { menuController } = await loadSideMenu();
  await nextTick();
  return menuController.open(menuId);
}

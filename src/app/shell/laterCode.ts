// Code the first screen does not show, fetched after start so that it is there when the
// network drops later: the alert popup once the page is idle after start (an offline popup
// must always come up), the side menus and the cart badge (laterParts.ts) once the customer
// starts using the app. Until then a popup, a menu tap or a vendor screen loads what it needs.
import { loadOnce } from "../../lib/loadOnce";
import { prefetchAlerts } from "./popups";
import { whenIdle } from "./idle";

/** Loads the later parts (once; a failed load is tried again by the next call). */
export const loadLaterParts = loadOnce(() => import("./laterParts"));

const FIRST_USE = ["pointerdown", "keydown"] as const;

/** Runs once the app has started; a failed load (offline) is tried again by the first use. */
export function loadLaterCode(): void {
  whenIdle(() => void prefetchAlerts().catch(() => undefined));
  const firstUse = () => {
    for (const type of FIRST_USE) window.removeEventListener(type, firstUse, true);
    whenIdle(() => void loadLaterParts().catch(() => undefined));
  };
  for (const type of FIRST_USE) window.addEventListener(type, firstUse, { capture: true, passive: true });
}

// Code the first screen does not show, fetched after start so that it is there when the
// network drops later: Ionic's app root and the alert popup once the page is idle after start
// and the first screen's picture is on screen (an offline popup must always come up); the side
// menus and the cart badge (laterParts.ts), and whatever the composition root asks for
// (onFirstUse), once the customer starts using the app. Until then a popup, a menu tap or a
// vendor screen loads what it needs itself.
import { readonly, shallowRef } from "vue";
import { loadOnce } from "../../lib/loadOnce";
import { prefetchAlerts } from "./popups";
import { whenIdle } from "./idle";
import { afterPicturesShown } from "./firstPicture";

/** Loads the later parts (once; a failed load is tried again by the next call). */
export const loadLaterParts = loadOnce(() => import("./laterParts"));

let markStarted: () => void = () => undefined;
/** Resolves when the page is first idle after the app has started and its first picture shows. */
export const afterStart = new Promise<void>((resolve) => (markStarted = resolve));

const startedFlag = shallowRef(false);
void afterStart.then(() => (startedFlag.value = true));
/** Whether `afterStart` has resolved: for what a screen draws only once the app has started. */
export const hasStarted = readonly(startedFlag);

const FIRST_USE = ["pointerdown", "keydown"] as const;
const firstUseTasks: (() => void)[] = [(): void => void loadLaterParts().catch(() => undefined)];
let used = false;

/** Runs `task` when the page is idle after the customer's first tap or key (at once if that was). */
export function onFirstUse(task: () => void): void {
  if (used) whenIdle(task);
  else firstUseTasks.push(task);
}

function firstUse(): void {
  for (const type of FIRST_USE) window.removeEventListener(type, firstUse, true);
  used = true;
  whenIdle(() => {
    for (const task of firstUseTasks.splice(0)) task();
  });
}

/** Runs once the app has started; a failed load (offline) is tried again by the first use. */
export function loadLaterCode(): void {
  whenIdle(() =>
    afterPicturesShown(() => {
      markStarted();
      import("./ionicRoot").then(
        (root) => root.defineAppRoot(),
        () => undefined,
      );
      prefetchAlerts().catch(() => undefined);
    }),
  );
  for (const type of FIRST_USE) window.addEventListener(type, firstUse, { capture: true, passive: true });
}

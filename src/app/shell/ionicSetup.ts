// Ionic's global set-up (config, mode, platform), as @ionic/vue's plugin does it, without
// pulling in @ionic/vue's component module (see ../components/ionElement.ts). It runs before
// the first of Ionic's elements is defined, not at start: the first screen is drawn without
// Ionic's code (AppScreen.vue), which then stays out of the first download.
import { initialize } from "@ionic/core/components";
import { appMode } from "./ionicMode";

let done = false;

/** Sets Ionic up once; every place that defines one of Ionic's elements calls it first. */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  // Ionic's custom-elements build: no element waits for hydration.
  document.documentElement.classList.add("ion-ce");
  // Rich texts are sanitised before they reach an alert, which then shows them as HTML. The
  // mode is the one the first screen was drawn in.
  initialize({ innerHTMLTemplatesEnabled: true, mode: appMode(window) });
}

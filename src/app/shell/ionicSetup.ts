// Ionic's global set-up (config, mode, platform), as @ionic/vue's plugin does it, without
// pulling in @ionic/vue's component module (see ../components/ionElement.ts).
import { initialize, type IonicConfig } from "@ionic/core/components";

export function setUpIonic(config: IonicConfig): void {
  // Ionic's custom-elements build: no element waits for hydration.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}

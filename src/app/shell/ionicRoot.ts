// Ionic's app root and alert element, with Ionic's set-up: in the file fetched after start
// (laterCode.ts), or fetched by the first popup if that comes sooner.
import { componentOnReady } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineAlertElement } from "@ionic/core/components/ion-alert.js";
import { defineIonic } from "../components/ionElement";

/** Ionic's app root: its helpers (tap feedback, focus ring, keyboard assist, the phone's back key for Ionic's overlays) start once it is defined. */
export function defineAppRoot(): void {
  defineIonic(defineApp);
}

export function defineAlert(): void {
  defineIonic(defineAlertElement);
}

/** Resolves once a new alert element has drawn itself. */
export function alertReady(alert: HTMLElement): Promise<void> {
  return new Promise((resolve) => componentOnReady(alert, () => resolve()));
}

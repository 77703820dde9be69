/*
 * Wraps ion-button for Vue, passing attributes, listeners and default slot through.
 */
import { defineCustomElement } from "@ionic/core/components/ion-button.js";
import { ionElement } from "../ionElement";

export const IonButton = /* @__PURE__ */ ionElement("ion-button", defineCustomElement);
